// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { seededWorks, type SeededWork } from '../catalogue/seeded'
import { ALL_SOLD_ARTIST, ARTISTS, TWELVE_WORKS_ARTIST } from '../db/seed/catalogueData'
import { useServer } from '../testkit'

/**
 * The artist routes only read, so all the tests can share one seeded catalogue without getting in
 * each other's way.
 */
const server = useServer()
const api = server.client()
let works: SeededWork[]

// The seeded works are read once before the first test, and the expected lists are worked out from
// them instead of being written down as ids.
beforeAll(() => {
  works = seededWorks(server.db)
})

/**
 * The name has to be one of the seeded artists: for an unknown one get gives undefined, and
 * reading its id throws.
 */
const artistId = (name: string) => (server.db.prepare('SELECT id FROM artist WHERE real_name = ?').get(name) as { id: number }).id
const info = (id: number, sort: number, workStatus: number) => api.get('/app/artist/work/info', { id, sort, workStatus })

describe('the artist list', () => {
  it('pages all artists by 12: 12, 12 and the rest', async () => {
    // The fourth page lies past the end on purpose: it has to come back empty and not as an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => api.get('/app/artist/page', { realName: '', pageNum, pageSize: 12 })))
    // This and the total of 3 pages hold for 25 to 36 seeded artists; 30, for example, would give
    // 12, 12, 6 and 0.
    expect(pages.map((p) => p.data.data.length)).toEqual([12, 12, ARTISTS.length - 24, 0])
    expect(pages[0].data).toMatchObject({ pageNum: 1, totalNums: ARTISTS.length, totalPages: 3 })
    // The pages joined together must equal the seed list in its order, which would show an artist
    // repeated, left out or misplaced between pages.
    expect(pages.flatMap((p) => p.data.data.map((a: { realName: string }) => a.realName))).toEqual(ARTISTS.map((a) => a.name))
    expect(pages[0].data.data[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^http:\/\/localhost:80\/media\/v2\/artist\/\d+\.jpg$/),
      realName: ARTISTS[0].name,
      association: ARTISTS[0].association,
    })
  })

  it('filters by part of the name', async () => {
    const reply = await api.get('/app/artist/page', { realName: '清', pageNum: 1, pageSize: 12 })
    // The expected names keep the seed order, so the filter may drop artists but not rearrange
    // them.
    expect(reply.data.data.map((a: { realName: string }) => a.realName)).toEqual(ARTISTS.map((a) => a.name).filter((n) => n.includes('清')))
    expect((await api.get('/app/artist/page', { realName: '毕加索', pageNum: 1, pageSize: 12 })).data).toEqual({ data: [], pageNum: 1, totalNums: 0, totalPages: 0 })
  })
})

describe('one artist', () => {
  it('answers the full record with both exhibition lists and their counts', async () => {
    const reply = await api.get('/app/artist/detail', { id: artistId(TWELVE_WORKS_ARTIST) })
    expect(reply.code).toBe(200)
    const d = reply.data
    expect(d).toMatchObject({ realName: TWELVE_WORKS_ARTIST, briefAbout: expect.any(String), about: expect.stringContaining(TWELVE_WORKS_ARTIST) })
    // The counts are checked against the lengths of the lists sent with them, so the two can't
    // drift apart.
    expect(d.personShowNum).toBe(d.personShow.length)
    expect(d.groupShowNum).toBe(d.groupShow.length)
    for (const entry of [...d.personShow, ...d.groupShow]) expect(entry).toEqual({ experienceTime: expect.stringMatching(/^\d{4}$/), content: expect.any(String) })
  })

  it('has artists without any exhibitions and with group shows only', async () => {
    // The artists are found by their shows mark in the seed data, which must keep at least one of
    // each kind.
    const none = ARTISTS.find((a) => a.shows === 'none')!
    const groupOnly = ARTISTS.find((a) => a.shows === 'group')!
    expect((await api.get('/app/artist/detail', { id: artistId(none.name) })).data).toMatchObject({ personShowNum: 0, personShow: [], groupShowNum: 0, groupShow: [] })
    const g = (await api.get('/app/artist/detail', { id: artistId(groupOnly.name) })).data
    expect(g.personShowNum).toBe(0)
    expect(g.groupShowNum).toBeGreaterThan(0)
  })

  // The rows give route, query and the whole envelope. A bad sort or workStatus is refused before
  // the artist is looked up, so those rows get 400 whether or not artist 1 exists.
  it.each([
    ['/app/artist/detail', { id: 9999 }, { code: 404, msg: '艺术家不存在', data: null }],
    ['/app/artist/detail', {}, { code: 400, msg: '缺少参数：id', data: null }],
    ['/app/artist/work/info', { id: 9999, sort: 0, workStatus: 2 }, { code: 404, msg: '艺术家不存在', data: null }],
    ['/app/artist/work/info', { id: 1, sort: 3, workStatus: 2 }, { code: 400, msg: '参数超出范围：sort', data: null }],
    ['/app/artist/work/info', { id: 1, sort: 0, workStatus: 5 }, { code: 400, msg: '参数超出范围：workStatus', data: null }],
    ['/app/artist/page', { realName: '', pageNum: 'one', pageSize: 12 }, { code: 400, msg: '参数格式错误：pageNum', data: null }],
  ])('%s %j is refused', async (url, query, envelope) => {
    expect(await api.get(url, query)).toEqual(envelope)
  })
})

describe('an artist’s works', () => {
  it('counts all works whatever the filter and lists the filtered ones, newest or oldest first', async () => {
    const id = artistId(TWELVE_WORKS_ARTIST)
    const own = works.filter((w) => w.artistId === id)
    // The total is a fixed 12 and not own.length, which also holds the seed data to this artist's
    // number of works.
    const counts = { allNum: 12, onSaleNum: own.filter((w) => w.status === 0).length, outSaleNum: own.filter((w) => w.status === 1).length }
    // With no work in one of the two states, the filter for it would be tested against an empty
    // list and prove little.
    expect(counts.onSaleNum).toBeGreaterThan(0)
    expect(counts.outSaleNum).toBeGreaterThan(0)
    // Sorting works in place, so the list is copied first. Works of one year go by the higher id:
    // ids 5 and 9 of the same year come out as 9, 5.
    const byYear = (list: SeededWork[]) => [...list].sort((a, b) => b.year - a.year || b.id - a.id).map((w) => w.id)
    // Each pair is a workStatus and the works it should keep; as const makes them tuples, so that
    // the number and the function keep their own types.
    for (const [workStatus, keep] of [
      [2, () => true],
      [0, (w: SeededWork) => w.status === 0],
      [1, (w: SeededWork) => w.status === 1],
    ] as const) {
      const newest = await info(id, 0, workStatus)
      // The counts stay the same for all three filters, while the list below changes.
      expect(newest.data).toMatchObject(counts)
      expect(newest.data.workList.map((w: { id: number }) => w.id)).toEqual(byYear(own.filter(keep)))
      const oldest = await info(id, 1, workStatus)
      // Oldest first is the exact reverse, ties included, because the route turns the direction of
      // both the year and the id.
      expect(oldest.data.workList.map((w: { id: number }) => w.id)).toEqual(byYear(own.filter(keep)).reverse())
    }
    expect((await info(id, 0, 2)).data.workList[0]).toMatchObject({ artistName: TWELVE_WORKS_ARTIST, imageWidth: expect.any(Number), workSize: expect.any(String) })
  })

  it('shows nothing on sale for an artist whose works are all sold', async () => {
    const reply = await info(artistId(ALL_SOLD_ARTIST), 0, 0)
    expect(reply.data).toMatchObject({ onSaleNum: 0, workList: [] })
    expect(reply.data.outSaleNum).toBe(reply.data.allNum)
    // This rules out an artist with no works at all, for whom the two checks above would hold as
    // well.
    expect(reply.data.allNum).toBeGreaterThan(0)
  })
})
