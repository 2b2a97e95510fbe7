// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { newServer, useServer } from '../testkit'
import { DrawPool } from './drawPool'

const server = useServer()
/**
 * Made when the module loads and removed after the last test. The database of the restart test
 * lives here, so its picture files can be opened directly and leave nothing behind.
 */
const dir = mkdtempSync(join(tmpdir(), 'mall-widths-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// an artist's portrait is drawn 640 × 640
const PORTRAIT = '/media/v2/artist/2.jpg'
/**
 * Offers AVIF and WebP together; `formatFor` looks for WebP first, so the replies are expected as
 * image/webp despite the order here.
 */
const WEBP = 'image/avif,image/webp,image/apng,*/*;q=0.8'

/**
 * The default stands in only for an omitted `accept`: the empty string in the format table is
 * passed on as it is.
 */
const get = (url: string, accept = WEBP) => server.app.inject({ url, headers: { accept } })
const widthOf = async (bytes: Buffer) => (await sharp(bytes).metadata()).width

describe('pictures at the width asked', () => {
  // Both limits are covered: 481 rounds up to the step 640, while 700 rounds up to 960 and
  // 999999999 falls back to 1920, and both of these then stop at the drawing's own 640.
  it.each([
    [1, 160],
    [160, 160],
    [300, 320],
    [481, 640],
    [700, 640],
    [999999999, 640],
  ])('serves w=%i at %i px wide, never above the drawing', async (w, width) => {
    const res = await get(`${PORTRAIT}?w=${w}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers.vary).toBe('Accept')
    expect(await widthOf(res.rawPayload)).toBe(width)
  })

  it.each([
    [WEBP, 'image/webp', 'webp'],
    ['image/avif,*/*', 'image/avif', 'heif'],
    ['image/webp;q=0, image/avif', 'image/avif', 'heif'],
    ['image/*', 'image/jpeg', 'jpeg'],
    ['', 'image/jpeg', 'jpeg'],
  ])('encodes for Accept "%s" as %s', async (accept, type, format) => {
    const res = await get(`${PORTRAIT}?w=320`, accept)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toBe('Accept')
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([format, 320, 320])
  })

  // `widthStep` gives undefined for each of these: -1, 1e9 and 12.5 fail its digits-only pattern,
  // 0 is refused after parsing, and a repeated `w` arrives as an array, not a string.
  it.each(['', '?w=0', '?w=-1', '?w=1e9', '?w=abc', '?w=12.5', '?w=', '?w=320&w=640'])('serves the drawing as it is for "%s"', async (query) => {
    const original = await server.app.inject({ url: PORTRAIT })
    const res = await get(`${PORTRAIT}${query}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.rawPayload.equals(original.rawPayload)).toBe(true)
    expect(res.headers.vary).toBeUndefined()
  })

  // 1280 is a step but exceeds the 640 drawing. Equal bytes show that the JPEG was not encoded a
  // second time, which a check of width and type alone would miss.
  it('serves the drawing itself for a JPEG at its own width', async () => {
    const original = await server.app.inject({ url: PORTRAIT })
    const res = await get(`${PORTRAIT}?w=1280`, 'image/jpeg')
    expect(res.rawPayload.equals(original.rawPayload)).toBe(true)
  })

  it('answers a missing picture with a 404, whatever the width', async () => {
    expect((await get('/media/v2/artist/999999.jpg?w=320')).statusCode).toBe(404)
  })
})

describe('drawing in worker threads', () => {
  it('draws a picture once for first requests that arrive together, at any widths', async () => {
    // Spying on the prototype before the server starts counts draws of whichever pool instance it
    // uses; the real method still runs.
    const draw = vi.spyOn(DrawPool.prototype, 'draw')
    const app = await newServer()
    try {
      const url = '/media/v2/artist/5.jpg'
      const replies = await Promise.all([app.inject({ url }), app.inject({ url }), app.inject({ url: `${url}?w=320`, headers: { accept: WEBP } })])
      expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200])
      expect(replies[1].rawPayload.equals(replies[0].rawPayload)).toBe(true)
      expect(draw).toHaveBeenCalledTimes(1)
    } finally {
      // Restored even when an assertion fails, so the count cannot leak into the next test.
      draw.mockRestore()
      await app.close()
    }
  })

  it('keeps each width and format in a file beside the drawing, and serves the same bytes again', async () => {
    const dbPath = join(dir, 'mall.db')
    const url = '/media/v2/artist/3.jpg?w=480'
    const first = await newServer({ dbPath })
    let drawn: Buffer
    try {
      drawn = (await first.inject({ url, headers: { accept: WEBP } })).rawPayload
      expect((await first.inject({ url, headers: { accept: WEBP } })).rawPayload.equals(drawn)).toBe(true)
      // Same width, other format: this request accounts for 3-480.jpg, next to 3-480.webp from the
      // earlier ones.
      await first.inject({ url, headers: { accept: 'image/jpeg' } })
    } finally {
      await first.close()
    }
    const files = join(dir, 'mall.db.media', 'v2', 'artist')
    expect(readFileSync(join(files, '3-480.webp')).equals(drawn)).toBe(true)
    expect(existsSync(join(files, '3-480.jpg'))).toBe(true)
    expect(existsSync(join(files, '3.jpg'))).toBe(true)
    // Set up only after the first server has drawn, so the count covers the second server alone,
    // which has to answer from the files.
    const draw = vi.spyOn(DrawPool.prototype, 'draw')
    const second = await newServer({ dbPath })
    try {
      expect((await second.inject({ url, headers: { accept: WEBP } })).rawPayload.equals(drawn)).toBe(true)
      expect(draw).not.toHaveBeenCalled()
    } finally {
      draw.mockRestore()
      await second.close()
    }
  })
})
