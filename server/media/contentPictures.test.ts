// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { jpegSize, newServer, useServer } from '../testkit'
import { BANNER_SIZE, ICON_SIZE, NEWS_BANNER_SIZE, NEWS_THUMB_SIZE, SLIDE_SIZE } from './contentPictures'

const server = useServer()

/**
 * Puts a size into the [width, height] form of the pairs below, so toEqual can compare it with
 * what jpegSize reads.
 */
const size = (s: { width: number; height: number }): [number, number] => [s.width, s.height]

describe('the content pages’ pictures', () => {
  // draws about twenty pictures twice: give a busy machine time
  it('are drawn at the size of their kind, for every address the replies carry', { timeout: 60_000 }, async () => {
    const api = server.client()
    const home = (await api.get('/app/home/page')).data
    const categories = (await api.form('/app/news/categoryList', {})).data
    const entries = (await api.get('/app/about/explainPage', { pageNumber: 1, pageSize: 1000 })).data.data
    // Introduction pictures have no fixed size: each row carries its own width and height, so the
    // expected numbers have to come from the table.
    const intro = server.db.prepare('SELECT id, kind, width, height FROM home_intro ORDER BY position').all() as {
      id: number
      kind: string
      width: number
      height: number
    }[]
    // Pairs of address and expected size. Most addresses are taken from the replies themselves, so
    // a reply that points to a wrong path fails here too; the introduction pictures and covers are
    // built by hand from the row ids.
    const expected: [string, [number, number]][] = [
      [home.banners[0].image, size(BANNER_SIZE)],
      [home.banners.find((b: { image: string }) => b.image === '').thumb, size(BANNER_SIZE)],
      [home.workTopics[0].topicSkipVO[0].image, size(SLIDE_SIZE)],
      [home.newsTopic.topicSkipVO[0].image, size(SLIDE_SIZE)],
      [home.news[0].thumb, size(NEWS_THUMB_SIZE)],
      [categories[0].bannerList[0], size(NEWS_BANNER_SIZE)],
      [entries.find((e: { image: string }) => e.image).image, [ICON_SIZE, ICON_SIZE]],
      ...intro.filter((i) => i.kind === 'picture').map((i): [string, [number, number]] => [`http://localhost:80/media/v2/intro/${i.id}.jpg`, [i.width, i.height]]),
      ...intro.filter((i) => i.kind === 'video').map((i): [string, [number, number]] => [`http://localhost:80/media/v2/cover/${i.id}.jpg`, [960, 540]]),
    ]
    // A second server draws the same paths for itself. Its bytes must equal the first server's,
    // which fails as soon as a drawing depends on anything that differs between runs, such as the
    // clock or an unseeded random number.
    const other = await newServer()
    try {
      for (const [url, dimensions] of expected) {
        // Only the path is requested, so the host and port in an address play no part in the
        // outcome.
        const path = new URL(url).pathname
        const res = await server.app.inject({ url: path })
        expect(res.statusCode, url).toBe(200)
        expect(res.headers['content-type']).toBe('image/jpeg')
        expect(await jpegSize(res.rawPayload), url).toEqual(dimensions)
        expect(res.rawPayload.length, url).toBeLessThan(150_000)
        expect((await other.inject({ url: path })).rawPayload.equals(res.rawPayload), url).toBe(true)
      }
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server open.
      await other.close()
    }
  })

  it.each(['/media/v2/banner/999.jpg', '/media/v2/slide/0.jpg', '/media/v2/news/99999.jpg', '/media/v2/cover/1.jpg', '/media/v2/intro/5.jpg', '/media/v2/about/99.jpg'])(
    'answers %s with a 404',
    async (url) => {
      // intro 5 is a video and cover 1 a picture; there is no entry 99
      expect((await server.app.inject({ url })).statusCode).toBe(404)
    },
  )
})
