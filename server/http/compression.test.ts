// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { useServer } from '../testkit'

/**
 * Builds a miniature built app in a temporary directory, serves it and compares each compressed
 * reply, once unpacked, with the original text. The directory and its files are written before the
 * server is set up on them, and are removed after the last test.
 */
const dist = mkdtempSync(join(tmpdir(), 'mall-dist-'))
/**
 * 24 characters × 100 puts the page above the 1024-byte threshold; a shorter one would go out
 * uncompressed.
 */
const html = `<!doctype html><title>mall</title>${'<div class="home"></div>'.repeat(100)}`
const script = `console.log(${JSON.stringify('x'.repeat(3000))})`
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), html)
writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), script)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const server = useServer({ distDir: dist })

describe('compressed replies', () => {
  it('sends the API’s JSON as brotli, or gzip for a client without it', async () => {
    // The uncompressed reply is the reference for both encodings, so the page has to read the same
    // on each request.
    const plain = await server.app.inject({ url: '/app/home/page' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The client names gzip first and still gets brotli: the server's order of preference decides.
    const br = await server.app.inject({ url: '/app/home/page', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    // Without this a shared cache could hand a brotli reply to a client that cannot read it.
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    // The raw bytes are needed here; decoding them as text would damage them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    const gzip = await server.app.inject({ url: '/app/home/page', headers: { 'accept-encoding': 'gzip' } })
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body)
  })

  it.each([
    ['/', html, 'no-cache'],
    ['/assets/index-3f2a9c.js', script, 'public, max-age=31536000, immutable'],
  ])('sends the built app’s %s compressed, with its cache policy', async (url, content, cache) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe(cache)
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(content)
  })

  it('leaves pictures and replies under a kilobyte as they are', async () => {
    const picture = await server.app.inject({ url: '/media/v2/artist/1.jpg', headers: { 'accept-encoding': 'br' } })
    expect(picture.headers['content-type']).toBe('image/jpeg')
    expect(picture.headers['content-encoding']).toBeUndefined()
    // A JPEG starts with these two bytes, so the picture arrived unpacked.
    expect(picture.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    // Without a token the reply is a short 401 envelope, well below the threshold.
    const small = await server.app.inject({ url: '/app/member/checkAuth', headers: { 'accept-encoding': 'br' } })
    expect(small.json()).toMatchObject({ code: 401 })
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})
