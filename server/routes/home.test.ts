// @vitest-environment node
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { CLIP_DIR } from '../standins/clips'
import { useServer } from '../testkit'

/**
 * The `/__test/home-videos` hook that setVideos posts to depends on testHooks. The describes below
 * all work through this one `server` handle, so a test that switches something on has to switch it
 * off again.
 */
const server = useServer({ testHooks: true })
const api = server.client()

/**
 * Anchored at both ends, so a relative address, a query string or an empty string fails. A match
 * therefore also proves that a picture is present.
 */
const MEDIA = /^http:\/\/localhost:80\/media\/v2\/[a-z]+\/\d+\.jpg$/

/**
 * Just the fields these tests read; the route also sends `id` and `title`. Banners, topic slides
 * and news slides share this shape.
 */
interface Slide {
  image: string
  thumb: string
  skipType: number
  url: string
  relationId: number | null
}

/**
 * Unwraps `data` and drops the envelope's code, whereas topicPage returns the whole envelope so
 * that refusals can be compared too.
 */
const home = async () => (await api.get('/app/home/page')).data
const topicPage = (id: number, pageNum: number, pageSize = 3) => api.get('/app/home/topic/work', { id, pageNum, pageSize })
/**
 * The setting outlasts the call, so whoever sends 1 must send 0 afterwards.
 */
const setVideos = (on: 0 | 1) => api.json('/__test/home-videos', { on })

describe('the home page', () => {
  it('has a banner of every skip type, leading to records that exist', async () => {
    const { banners } = (await home()) as { banners: Slide[] }
    // Comparing sets fails on a missing type as well as on an unknown one. It also guarantees that
    // the `find` calls below have a banner to return.
    expect(new Set(banners.map((b) => b.skipType))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    for (const b of banners) {
      expect(b.image || b.thumb).toMatch(MEDIA)
      if (b.image === '') expect(b.thumb).toMatch(MEDIA)
    }
    // Without at least one thumb-only banner, the fallback from `image` to `thumb` would go
    // unexercised.
    expect(banners.some((b) => b.image === '' && b.thumb !== '')).toBe(true)

    const pages = banners.filter((b) => b.skipType === 1)
    // Both kinds must occur among the skip type 1 banners, in whatever order: one with an empty
    // address and one with a real address, which the next step opens.
    expect(pages.map((b) => b.url === '')).toEqual(expect.arrayContaining([true, false]))
    // an absolute address of our own record page, with "?" and "&" in it
    const page = pages.find((b) => b.url)!.url
    expect(page).toMatch(/^http:\/\/localhost:80\/standin\/provenance\?no=HL\d+&from=app$/)
    // inject gets the path and query without the origin. The query has to stay, because it carries
    // the record number.
    expect((await server.app.inject({ url: new URL(page).pathname + new URL(page).search })).statusCode).toBe(200)

    // Takes the first banner of a type. Its relationId is an artist for type 2, a work for type 3
    // and an article for type 4, so each is looked up at a different endpoint.
    const target = (type: number) => banners.find((b) => b.skipType === type)!.relationId
    expect((await api.get('/app/artist/detail', { id: target(2)! })).code).toBe(200)
    expect((await api.json(`/app/art/details?workId=${target(3)}`, {})).code).toBe(200)
    expect((await api.form('/app/news/newsDetails', { id: target(4)! })).code).toBe(200)
  })

  it('has topics with carousels of their works (one slide leading nowhere) and the news section', async () => {
    const data = await home()
    expect(data.workTopics.length).toBeGreaterThanOrEqual(3)
    for (const topic of data.workTopics as { id: number; name: string; topicSkipVO: Slide[] }[]) {
      expect(topic.name).not.toBe('')
      expect(topic.topicSkipVO.length).toBeGreaterThan(0)
      // A page size of 100 fetches the topic's works in one request; a topic with more than 100
      // would need further pages here.
      const all = (await topicPage(topic.id, 1, 100)).data.data.map((w: { id: number }) => w.id)
      for (const slide of topic.topicSkipVO) {
        expect(slide.image).toMatch(MEDIA)
        if (slide.relationId !== null) expect(all).toContain(slide.relationId)
      }
    }
    // Makes sure the null case skipped in the loop above really occurs in some topic.
    expect(data.workTopics.flatMap((t: { topicSkipVO: Slide[] }) => t.topicSkipVO).some((s: Slide) => s.relationId === null)).toBe(true)

    expect(data.newsTopic.name).toBe('艺术资讯')
    expect(data.newsTopic.topicSkipVO.length).toBeGreaterThan(0)
    for (const slide of data.newsTopic.topicSkipVO as Slide[]) expect((await api.form('/app/news/newsDetails', { id: slide.relationId! })).code).toBe(200)
    // The route lists up to 4 articles; the bounds leave room for one more or one fewer.
    expect(data.news.length).toBeGreaterThanOrEqual(3)
    expect(data.news.length).toBeLessThanOrEqual(5)
    expect(data.news[0]).toEqual({
      id: expect.any(Number),
      thumb: expect.stringMatching(MEDIA),
      title: expect.any(String),
      introduction: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(data.introduceTitle).not.toBe('')
  })

  it('introduces the platform with pictures of every shape, or with two videos', async () => {
    const pictures = (await home()).introduce
    expect(pictures).toMatchObject({ category: 1, videoVoList: null })
    // Sorts entries as a client would: a bare string is an address, a non-empty `image` wins, and
    // an empty `image` means the picture is in `thumb`.
    const shapes = pictures.imageList.map((p: string | { image: string; thumb?: string }) => (typeof p === 'string' ? 'url' : p.image ? 'image' : 'thumb'))
    expect(new Set(shapes)).toEqual(new Set(['url', 'image', 'thumb']))

    // The finally block restores the pictures even when an assertion fails, so later tests don't
    // inherit the videos.
    try {
      expect(await setVideos(1)).toMatchObject({ code: 200, data: { videos: true } })
      const videos = (await home()).introduce
      expect(videos).toMatchObject({ category: 2, imageList: null })
      expect(videos.videoVoList).toEqual([
        { title: expect.any(String), cover: expect.stringMatching(MEDIA), videoUrl: 'http://localhost:80/standin/media/intro-1.mp4' },
        { title: expect.any(String), cover: expect.stringMatching(MEDIA), videoUrl: 'http://localhost:80/standin/media/intro-2.mp4' },
      ])
    } finally {
      await setVideos(0)
    }
    // Confirms that the hook is off again, so the 2 expected below can come only from the
    // environment variable.
    expect((await home()).introduce.category).toBe(1)

    // The variable is stubbed while the server is already running, so this passes only if the
    // category is worked out on each request.
    vi.stubEnv('MALL_HOME_VIDEOS', '1')
    try {
      expect((await home()).introduce.category).toBe(2)
    } finally {
      vi.unstubAllEnvs()
    }
  })
})

describe('a topic’s works', () => {
  // Finds a topic by its reported total instead of a fixed id, and throws if none fits, so changed
  // seed data gives a clear message.
  const topicOf = async (size: number) => {
    for (const t of (await home()).workTopics as { id: number }[]) if ((await topicPage(t.id, 1)).data.totalNums === size) return t.id
    throw new Error(`no topic of ${size} works`)
  }

  it('pages a topic of 7 works by 3: 3, 3 and 1, each work once', async () => {
    const id = await topicOf(7)
    // Seven works by 3 make ceil(7 / 3) = 3 pages. Page 4 lies past the end and must give an empty
    // list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => topicPage(id, n)))
    expect(pages.map((p) => p.data.data.length)).toEqual([3, 3, 1, 0])
    expect(pages[0].data).toMatchObject({ pageNum: 1, totalNums: 7, totalPages: 3 })
    const ids = pages.flatMap((p) => p.data.data.map((w: { id: number }) => w.id))
    // The pages hold 3 + 3 + 1 = 7 ids, so 7 distinct ones mean that none repeats. The route's
    // tie-break on the work's id keeps the order stable between requests.
    expect(new Set(ids).size).toBe(7)
    expect(pages[0].data.data[0]).toMatchObject({
      id: expect.any(Number),
      image: expect.stringMatching(MEDIA),
      workName: expect.any(String),
      price: expect.any(Number),
      workSize: expect.stringMatching(/cm$/),
    })
  })

  it('has a topic whose first page of 3 is the whole topic', async () => {
    const id = await topicOf(3)
    expect((await topicPage(id, 1)).data).toMatchObject({ totalNums: 3, totalPages: 1 })
  })

  // The route reads the id, then the paging, then looks up the topic. Bad paging is thus a 400
  // whether or not the topic exists, and the 404 needs well-formed fields.
  it.each([
    [
      { id: 999, pageNum: 1, pageSize: 3 },
      { code: 404, msg: '专题不存在', data: null },
    ],
    [
      { pageNum: 1, pageSize: 3 },
      { code: 400, msg: '缺少参数：id', data: null },
    ],
    [
      { id: 'one', pageNum: 1, pageSize: 3 },
      { code: 400, msg: '参数格式错误：id', data: null },
    ],
    [
      { id: 1, pageNum: 0, pageSize: 3 },
      { code: 400, msg: '参数超出范围：pageNum', data: null },
    ],
  ])('refuses %j', async (query, envelope) => {
    expect(await api.get('/app/home/topic/work', query)).toEqual(envelope)
  })
})

describe('the featured artists', () => {
  it('come as an object whose data is the list, three rows of three', async () => {
    const reply = await api.get('/app/home/artist')
    expect(reply.code).toBe(200)
    expect(reply.data.data).toHaveLength(9)
    expect(reply.data.data[0]).toEqual({ id: expect.any(Number), avatar: expect.stringMatching(MEDIA), realName: expect.any(String), association: expect.any(String) })
  })
})

describe('the introduction clips', () => {
  const clip = '/standin/media/intro-1.mp4'

  it('are small MP4 files, served whole or by range', async () => {
    const size = statSync(join(CLIP_DIR, 'intro-1.mp4')).size
    expect(size).toBeLessThan(300 * 1024)
    expect(statSync(join(CLIP_DIR, 'intro-2.mp4')).size).toBeLessThan(300 * 1024)

    const whole = await server.app.inject({ url: clip })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.rawPayload.length).toBe(size)
    // an MP4 starts with its "ftyp" box
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')

    const part = await server.app.inject({ url: clip, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`)
    // Range ends are inclusive while subarray's end is exclusive, so bytes 100-199 are
    // subarray(100, 200), 100 bytes in all.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)

    // A range with no start counts from the end: the last 16 bytes, not bytes 0 to 16.
    const tail = await server.app.inject({ url: clip, headers: { range: 'bytes=-16' } })
    expect(tail.statusCode).toBe(206)
    expect(tail.rawPayload.equals(whole.rawPayload.subarray(size - 16))).toBe(true)
  })

  it.each(['/standin/media/intro-9.mp4', '/standin/media/makeIntroVideos.ts', '/standin/media/../provenance.ts', '/standin/media/'])(
    'answers %s with a 404',
    async (url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404)
    },
  )
})
