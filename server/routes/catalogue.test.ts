// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { seededValues, seededWorks, type SeededValue, type SeededWork } from '../catalogue/seeded'
import { useServer } from '../testkit'

/**
 * The searches run against this one server, and what they should find is worked out in plain
 * TypeScript from the seeded rows, apart from the SQL being tested.
 */
const server = useServer()
const api = server.client()
let works: SeededWork[]
let values: SeededValue[]

// Both lists are read once before the first test; the helpers below look things up in them and
// must not change them.
beforeAll(() => {
  works = seededWorks(server.db)
  values = seededValues(server.db)
})

/**
 * The label is looked up within one group by its cateId. A label that isn't seeded gives
 * undefined, and the test fails as soon as it reads a field of it.
 */
const value = (cateId: number, label: string) => values.find((v) => v.cateId === cateId && v.value === label)!
/**
 * The lower bound belongs to the band and the upper one doesn't; null leaves that side open. For
 * 10 to 20, 10 and 19.9 are in and 20 is out, so a border value falls into just one of two
 * adjoining bands.
 */
const inRange = (v: SeededValue, x: number) => (v.low === null || x >= v.low) && (v.high === null || x < v.high)
/**
 * The list is copied because sort works in place and the works are shared. Creation times are
 * compared as text, and the higher id wins a tie.
 */
const newestFirst = (list: SeededWork[]) => [...list].sort((a, b) => b.created.localeCompare(a.created) || b.id - a.id).map((w) => w.id)

/** Every id the list answers for a search, walking all its pages. */
async function listAll(search: unknown, query = ''): Promise<number[]> {
  const ids: number[] = []
  // The loop has no condition of its own and ends through the return below, once the last page is
  // in.
  for (let page = 1; ; page++) {
    const reply = await api.json(`/app/art/list?pageNumber=${page}&pageSize=100${query}`, search)
    // The whole reply goes along as the message, so a refused search shows its reason in the
    // failure.
    expect(reply.code, JSON.stringify(reply)).toBe(200)
    ids.push(...reply.data.data.map((w: { id: number }) => w.id))
    // The test is >= and not ===, because a search without results has 0 pages: page 1 would go
    // past that number and the loop would not end.
    if (page >= reply.data.totalPages) return ids
  }
}

describe('the works list', () => {
  it('answers a page of cards with absolute picture addresses and real picture sizes', async () => {
    const reply = await api.json('/app/art/list?pageNumber=1&pageSize=4', {})
    expect(reply).toMatchObject({ code: 200, data: { pageNum: 1, totalNums: works.length, totalPages: Math.ceil(works.length / 4) } })
    const card = reply.data.data[0]
    // toEqual allows no other fields. image carries the same address as imageUrl, under a second
    // name.
    expect(card).toEqual({
      id: expect.any(Number),
      workName: expect.any(String),
      imageUrl: expect.stringMatching(/^http:\/\/localhost:80\/media\/v2\/work\/\d+\.jpg$/),
      image: card.imageUrl,
      imageWidth: expect.any(Number),
      imageHeight: expect.any(Number),
      workTime: expect.stringMatching(/^\d{4}年$/),
      workSize: expect.stringMatching(/^\d+(\.\d)?×\d+(\.\d)?cm$/),
      price: expect.any(Number),
      authorAvatar: expect.stringMatching(/^http:\/\/localhost:80\/media\/v2\/artist\/\d+\.jpg$/),
      artistId: expect.any(Number),
      artistName: expect.any(String),
      workStatus: expect.any(Number),
    })
    // The longer side of the picture is 800 pixels, whichever side that is.
    expect(Math.max(card.imageWidth, card.imageHeight)).toBe(800)
    const seeded = works.find((w) => w.id === card.id)!
    // The picture's proportions are compared with the work's in centimetres. One decimal place
    // leaves room for whole pixels: 60×40 cm as 800×533 gives 1.501 against 1.5.
    expect(card.imageWidth / card.imageHeight).toBeCloseTo(seeded.widthCm / seeded.heightCm, 1)
  })

  it('filters by every field of the search', async () => {
    // The sites are taken in display order, and the second one serves for the site cases.
    const site = (server.db.prepare('SELECT id FROM site ORDER BY position').all() as { id: number }[])[1].id
    const mount = value(9, '立轴')
    const inscription = value(10, '题诗')
    // Each case is a name, a search body and the rule for the works it should keep. Size bands go
    // by the longer side and shapes by width over height: 50×100 cm counts as size 100 and shape
    // 0.5. The two attribution lists are read as pairs by position, and a work has to satisfy all
    // the pairs. An id from the wrong group or an unknown one finds nothing and is no error.
    const cases: [string, unknown, (w: SeededWork) => boolean][] = [
      ['nothing', {}, () => true],
      [
        'only nulls and empty lists',
        { name: null, priceSort: null, yearSort: null, sizeSort: null, siteId: '', attributionIds: [], attributionValueIds: [] },
        () => true,
      ],
      ['on sale', { workStatus: 0 }, (w) => w.status === 0],
      ['sold', { workStatus: 1 }, (w) => w.status === 1],
      ['a site', { siteId: site }, (w) => w.siteId === site],
      ['all sites', { siteId: '' }, () => true],
      ...values
        .filter((v) => v.cateId === 1)
        .map((v): [string, unknown, (w: SeededWork) => boolean] => [`price ${v.value}`, { priceId: v.id }, (w) => inRange(v, w.price)]),
      ...values
        .filter((v) => v.cateId === 2 || v.cateId === 8)
        .map((v): [string, unknown, (w: SeededWork) => boolean] => [`size ${v.value}`, { sizeId: v.id }, (w) => inRange(v, Math.max(w.widthCm, w.heightCm))]),
      ...values
        .filter((v) => v.cateId === 4)
        .map((v): [string, unknown, (w: SeededWork) => boolean] => [`shape ${v.value}`, { shapeId: v.id }, (w) => inRange(v, w.widthCm / w.heightCm)]),
      ['colour', { colourId: value(3, '#B23A25').id }, (w) => w.values.has(value(3, '#B23A25').id)],
      ['category', { categoryId: value(5, '书法').id }, (w) => w.values.has(value(5, '书法').id)],
      ['theme', { themeId: value(6, '山水').id }, (w) => w.values.has(value(6, '山水').id)],
      ['style', { styleId: value(7, '工笔').id }, (w) => w.values.has(value(7, '工笔').id)],
      ['one further attribute', { attributionIds: [mount.groupId], attributionValueIds: [mount.id] }, (w) => w.values.has(mount.id)],
      [
        'two further attributes',
        { attributionIds: [mount.groupId, inscription.groupId], attributionValueIds: [mount.id, inscription.id] },
        (w) => w.values.has(mount.id) && w.values.has(inscription.id),
      ],
      ['a pair whose value is of another group', { attributionIds: [inscription.groupId], attributionValueIds: [mount.id] }, () => false],
      ['a price id that is a colour', { priceId: value(3, '#B23A25').id }, () => false],
      ['an unknown value', { colourId: 99999 }, () => false],
      ['part of a work or artist name', { name: '山' }, (w) => w.name.includes('山') || w.artist.includes('山')],
      ['an artist name', { name: '沈清远' }, (w) => w.artist === '沈清远'],
      ['part of an artist name, spaced', { name: ' 清远 ' }, (w) => w.name.includes('清远') || w.artist.includes('清远')],
      ['a name nobody has', { name: '毕加索' }, () => false],
      ['SQL and LIKE characters as text', { name: "%' OR 1=1 --" }, () => false],
      [
        'several filters at once',
        { workStatus: 0, categoryId: value(5, '国画').id, priceId: value(1, '1万-3万').id },
        (w) => w.status === 0 && w.values.has(value(5, '国画').id) && inRange(value(1, '1万-3万'), w.price),
      ],
      ['numbers as strings', { workStatus: '1', siteId: String(site) }, (w) => w.status === 1 && w.siteId === site],
    ]
    for (const [name, search, keep] of cases) {
      // The comparison covers the order as well as the choice of works; the case name tells which
      // search failed.
      expect(await listAll(search), name).toEqual(newestFirst(works.filter(keep)))
    }
  })

  // Without this, a band that no seeded work falls into would pass the filter test by comparing
  // one empty list with another.
  it('finds works in every price band, size class and shape the panel offers', () => {
    for (const v of values.filter((v) => [1, 2, 4, 8].includes(v.cateId))) {
      // The measure matches the filter of the group: price for 1, width over height for 4, the
      // longer side for 2 and 8.
      const measure = (w: SeededWork) => (v.cateId === 1 ? w.price : v.cateId === 4 ? w.widthCm / w.heightCm : Math.max(w.widthCm, w.heightCm))
      expect(
        works.some((w) => inRange(v, measure(w))),
        v.value,
      ).toBe(true)
    }
  })

  it('sorts by price, year and size both ways, ties by id, and by listing time when unsorted', async () => {
    // Sorting by size goes by area, while the size filter goes by the longer side. A 60×60 cm work
    // (3600) sorts above one of 30×100 cm (3000), though its longer side is the shorter of the
    // two.
    const keys = { priceSort: (w: SeededWork) => w.price, yearSort: (w: SeededWork) => w.year, sizeSort: (w: SeededWork) => w.widthCm * w.heightCm }
    for (const [field, key] of Object.entries(keys)) {
      // Of equal keys the lower id comes first when ascending.
      const ascending = [...works].sort((a, b) => key(a) - key(b) || a.id - b.id).map((w) => w.id)
      expect(await listAll({ [field]: 0 }), `${field} 0`).toEqual(ascending)
      // Descending is the exact reverse, so works with equal keys then run from the higher id to
      // the lower.
      expect(await listAll({ [field]: 1 }), `${field} 1`).toEqual([...ascending].reverse())
      // A null sort field counts as not given, and the list falls back to newest first.
      expect(await listAll({ [field]: null }), `${field} null`).toEqual(newestFirst(works))
    }
    // a sort applies to the filtered list
    const sold = works.filter((w) => w.status === 1).sort((a, b) => b.price - a.price || b.id - a.id)
    expect(await listAll({ workStatus: 1, priceSort: 1 })).toEqual(sold.map((w) => w.id))
  })

  it('pages from 1 and says how many pages there are', async () => {
    const all = newestFirst(works)
    const page = (n: number, size: number) => api.json(`/app/art/list?pageNumber=${n}&pageSize=${size}`, {}).then((r) => r.data)
    const second = await page(2, 7)
    expect(second).toMatchObject({ pageNum: 2, totalNums: all.length, totalPages: Math.ceil(all.length / 7) })
    // Page 2 at 7 a page is the 8th to the 14th work, at indexes 7 to 13; slice leaves out its
    // end.
    expect(second.data.map((w: { id: number }) => w.id)).toEqual(all.slice(7, 14))
    const last = await page(second.totalPages, 7)
    // The last page holds what the full pages before it leave over: 30 works would make 5 pages,
    // with 30 − 28 = 2 on the last.
    expect(last.data).toHaveLength(all.length - (second.totalPages - 1) * 7)
    // A page past the end is an empty list and not an error.
    expect((await page(second.totalPages + 1, 7)).data).toEqual([])
    const none = await api.json('/app/art/list?pageNumber=1&pageSize=10', { name: '毕加索' })
    expect(none.data).toEqual({ data: [], pageNum: 1, totalNums: 0, totalPages: 0 })
    // without paging fields: page 1 of 10
    expect((await api.json('/app/art/list', {})).data).toMatchObject({ pageNum: 1, totalPages: Math.ceil(all.length / 10) })
  })

  it('ignores iosArt: iOS gets the same catalogue', async () => {
    // The two answers are compared with each other, works and order alike, so the extra query
    // field must change nothing.
    expect(await listAll({ workStatus: 0 }, '&iosArt=1')).toEqual(await listAll({ workStatus: 0 }))
  })

  // The messages tell three faults apart: a value of the wrong type, a number out of range and a
  // text too long, each with the name of its field. The name of 51 characters is one over the
  // limit. The attribution lists must be equally long, as each id is paired with the value at the
  // same place.
  it.each([
    ['a word for an id', { priceId: 'cheap' }, '参数格式错误：priceId'],
    ['a fraction for an id', { colourId: 1.5 }, '参数格式错误：colourId'],
    ['a list for an id', { sizeId: [1] }, '参数格式错误：sizeId'],
    ['work status 2', { workStatus: 2 }, '参数超出范围：workStatus'],
    ['sort 5', { priceSort: 5 }, '参数超出范围：priceSort'],
    ['a boolean sort', { yearSort: true }, '参数格式错误：yearSort'],
    ['a number for a name', { name: { text: 'x' } }, '参数格式错误：name'],
    ['a name of 51 characters', { name: '山'.repeat(51) }, '参数过长：name（最多 50 个字符）'],
    ['lists of different lengths', { attributionIds: [9, 10], attributionValueIds: [40] }, '参数格式错误：attributionIds 与 attributionValueIds 的个数不一致'],
    ['a word in a list', { attributionIds: ['nine'], attributionValueIds: [40] }, '参数格式错误：attributionIds'],
    ['an object for a list', { attributionIds: { a: 1 }, attributionValueIds: [] }, '参数格式错误：attributionIds'],
  ])('refuses %s with an envelope 400', async (_name, search, msg) => {
    expect(await api.json('/app/art/list?pageNumber=1&pageSize=10', search)).toEqual({ code: 400, msg, data: null })
  })

  // The page fields come from the query while the search is in the body; here the body is a good
  // empty search, so the refusal can only come from the query.
  it.each([
    ['page 0', 'pageNumber=0&pageSize=10', '参数超出范围：pageNumber'],
    ['a page size of 1000', 'pageNumber=1&pageSize=1000', '参数超出范围：pageSize'],
    ['a word for the page', 'pageNumber=two&pageSize=10', '参数格式错误：pageNumber'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await api.json(`/app/art/list?${query}`, {})).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a body that is not JSON', async () => {
    // The cut-off text is sent as it stands, under a JSON content type. The failure comes before
    // any field can be read, yet it has to come out in the usual envelope.
    const res = await server.app.inject({ method: 'POST', url: '/app/art/list', headers: { 'content-type': 'application/json' }, payload: '{"name":' })
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })
})

describe('one work', () => {
  // The work id travels in the query although the route takes a POST, and no body is sent. The
  // third argument carries headers, which the favourite test uses for its tokens.
  const detail = (workId: number | string, headers: Record<string, string> = {}) => api.json(`/app/art/details?workId=${workId}`, undefined, headers)

  it('answers the full record: pictures in both forms, artist, certificates', async () => {
    const reply = await detail(works[0].id)
    expect(reply.code).toBe(200)
    const d = reply.data
    // toMatchObject checks only the fields named here. No token is sent, so collectId is the empty
    // text and not null or missing.
    expect(d).toMatchObject({
      id: works[0].id,
      workNo: expect.stringMatching(/^HL\d{10}$/),
      workName: works[0].name,
      price: works[0].price,
      workStatus: works[0].status,
      artistName: works[0].artist,
      workTime: `${works[0].year}年`,
      size: expect.stringMatching(/cm$/),
      category: expect.stringMatching(/^(国画|书法|彩墨)$/),
      collectId: '',
      artistVO: { id: works[0].artistId, realName: works[0].artist, avatar: expect.stringMatching(/^http:\/\/localhost:80\//) },
    })
    expect(d.image.length).toBeGreaterThanOrEqual(2)
    expect(d.image.length).toBeLessThanOrEqual(4)
    // the banner carries the same pictures, as addresses or as records
    const shown = d.imageUrl.map((p: string | { image: string; thumb: string }) => (typeof p === 'string' ? p : p.image || p.thumb))
    // The banner entries, brought to plain addresses, must be the same pictures in the same order
    // as the image list. In a record the thumb stands in where image is empty.
    expect(shown).toEqual(d.image)
    for (const url of d.image) expect(url).toMatch(/^http:\/\/localhost:80\/media\/v2\/work\/\d+\.jpg$/)
    expect(d.certificateVoList.map((g: { name: string }) => g.name)).toEqual(['收藏证书', '鉴定证书'])
  })

  it('mixes the forms the client has to cope with across the catalogue', async () => {
    const db = server.db
    // Any query will do as long as its column is called id; the first row counts. With no matching
    // row the read of id throws, so the seed data must hold each of the forms asked for below.
    const pick = (sql: string) => (db.prepare(sql).get() as { id: number }).id
    // SQLite's LIKE takes <img and <IMG as the same, while GLOB minds the case. It is the GLOB
    // that makes sure of a small-letter tag here and of a capital one in the next query.
    const withImg = await detail(pick("SELECT id FROM work WHERE description LIKE '%<img %' AND description GLOB '*<img *'"))
    const withCaps = await detail(pick("SELECT id FROM work WHERE description GLOB '*<IMG *'"))
    const empty = await detail(pick("SELECT id FROM work WHERE description = ''"))
    expect(withImg.data.workDesc).toMatch(/<img src="http:\/\/localhost:80\/media\/v2\/work\/\d+\.jpg"/)
    expect(withCaps.data.workDesc).toMatch(/<IMG src="http:\/\/localhost:80\/media\/v2\/work\/\d+\.jpg"/)
    // The stored text has a {{media}} mark where the address belongs; none may be left in the
    // answer.
    expect(withImg.data.workDesc).not.toContain('{{media}}')
    // A work without a description answers with an empty text.
    expect(empty.data.workDesc).toBe('')

    const audited = await detail(pick('SELECT work_id AS id FROM work_audit'))
    const unaudited = await detail(pick('SELECT id FROM work WHERE id NOT IN (SELECT work_id FROM work_audit)'))
    expect(audited.data.certificateAuditVo).toEqual({
      name: '艺术品鉴定报告',
      imageUrl: expect.stringMatching(/\/media\/v2\/audit\/\d+\.jpg$/),
      redirectUrl: expect.stringMatching(/\/media\/v2\/audit\/\d+\.html$/),
    })
    // Without an audit the field is null, and not an object with empty addresses.
    expect(unaudited.data.certificateAuditVo).toBeNull()

    const pictures = audited.data.certificateVoList.flatMap((g: { imageVos: object[] }) => g.imageVos)
    // Certificate pictures come in two forms, with a page address in url and without one; the
    // audited work must have at least one of each.
    expect(pictures).toContainEqual({ thumbnail: expect.any(String), imageUrl: expect.any(String), url: expect.stringMatching(/\.html$/) })
    expect(pictures).toContainEqual({ thumbnail: expect.any(String), imageUrl: expect.any(String) })
  })

  it('carries the member’s favourite with a valid token and nothing otherwise', async () => {
    const work = works[3].id
    const token = server.tokenOf(0)
    // The favourite is added for the first demo member; the tokens below are all tried on the same
    // work.
    const added = await api.form('/app/collect/add', { workId: work }, { token })
    // No token, an empty one, an unknown one and another member's good one: the record is public,
    // so each gets it with code 200, and only collectId stays empty.
    for (const headers of [{}, { token: '' }, { token: 'not-a-session' }, { token: server.tokenOf(1) }] as Record<string, string>[]) {
      const reply = await detail(work, headers)
      expect(reply.code).toBe(200)
      expect(reply.data.collectId).toBe('')
    }
    // The favourite's id is the one that adding it gave back, so the client can go on using
    // either.
    expect((await detail(work, { token })).data.collectId).toBe(added.data.id)
  })

  // An empty workId in the query counts as missing, which gives another message than a word that
  // isn't a number.
  it.each([
    ['an unknown work', 99999, { code: 404, msg: '作品不存在', data: null }],
    ['no work id', '', { code: 400, msg: '缺少参数：workId', data: null }],
    ['a word for the id', 'abc', { code: 400, msg: '参数格式错误：workId', data: null }],
  ])('answers %s with an envelope', async (_name, id, envelope) => {
    expect(await detail(id)).toEqual(envelope)
  })
})

describe('filter panels', () => {
  it('lists the attribute groups in display order, with squares, colours and shape pictures', async () => {
    // The request is sent with neither body nor content type, and the route has to answer it all
    // the same.
    const reply = await server.app.inject({ method: 'POST', url: '/app/art/artAttributionList' }).then((r) => r.json())
    expect(reply.code).toBe(200)
    const groups = reply.data as { id: number; cateId: number; name: string; valueList: { id: number; value: string; width?: number; image?: string }[] }[]
    // The groups come in the order of their cateId, 1 to 10, with none left out or added.
    expect(groups.map((g) => g.cateId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    const byCate = (c: number) => groups.find((g) => g.cateId === c)!
    expect(byCate(2).valueList.length).toBeGreaterThan(3)
    // The size group gives each value the width of its square; the loops below check the colours
    // as six capital hex digits and the shapes by their pictures.
    for (const v of byCate(2).valueList) expect(v.width).toBeGreaterThan(0)
    for (const v of byCate(3).valueList) expect(v.value).toMatch(/^#[0-9A-F]{6}$/)
    for (const v of byCate(4).valueList) expect(v.image).toMatch(/^http:\/\/localhost:80\/media\/v2\/shape\/\d+\.jpg$/)
    expect(byCate(9)).toMatchObject({ name: '装裱', valueList: expect.arrayContaining([expect.objectContaining({ value: '立轴' })]) })
  })

  it('lists the sites, with or without a form body', async () => {
    const plain = await server.app.inject({ method: 'POST', url: '/app/art/siteList' }).then((r) => r.json())
    const form = await api.form('/app/art/siteList', {})
    // A call without a body and one with an empty form must get the same answer, envelope
    // included.
    expect(plain).toEqual(form)
    // arrayContaining leaves the order open and allows further sites; the three named here must be
    // among them.
    expect(plain.data.map((s: { siteName: string }) => s.siteName)).toEqual(expect.arrayContaining(['北京站', '杭州站', '深圳站']))
    // A site shows its id and name and nothing else, so columns such as its position stay inside.
    expect(plain.data[0]).toEqual({ id: expect.any(Number), siteName: expect.any(String) })
  })
})
