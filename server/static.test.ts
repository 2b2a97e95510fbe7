// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { NOT_BUILT_PAGE } from './static'
import { newServer, useServer } from './testkit'

/**
 * The tree is written while the module loads, ahead of the `beforeAll` that builds the server:
 * `installStatic` looks for index.html only once, and without it would register the not-built
 * notice instead.
 */
const dist = mkdtempSync(join(tmpdir(), 'mall-dist-'))
mkdirSync(join(dist, 'assets'))
mkdirSync(join(dist, 'static', 'shop'), { recursive: true })
mkdirSync(join(dist, '.vite'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>mall</title>')
writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
writeFileSync(join(dist, 'static', 'shop', 'banner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
writeFileSync(join(dist, '.vite', 'manifest.json'), '{}')
// This file-level hook runs after the hooks of the `describe` below, so the server is closed
// before its directory goes.
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('the built app on the same origin', () => {
  const server = useServer({ distDir: dist })

  // The path relative to dist/ picks the policy: `assets/index-3f2a9c.js` gets 31536000 seconds
  // (365 days), `static/shop/banner.png` 86400 (one day), and `index.html` matches neither prefix,
  // so `no-cache`.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-3f2a9c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/shop/banner.png', 'image/png', 'public, max-age=86400'],
  ])('serves %s with its cache policy', async (url, type, cache) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('keeps the API, hidden files and paths outside dist/ out of reach of the file server', async () => {
    const api = server.client()
    // The client parses each reply as JSON, so a page from the file server would throw here;
    // `code` is read from the body, not the HTTP status.
    expect(await api.get('/app/member/checkAuth')).toMatchObject({ code: 401 })
    expect(await api.get('/app/no/such')).toMatchObject({ code: 404, msg: '接口不存在' })
    for (const url of ['/.vite/manifest.json', '/static/../../etc/passwd']) expect((await server.app.inject({ url })).statusCode, url).toBe(404)
    expect((await server.app.inject({ url: '/%2e%2e/%2e%2e/etc/passwd' })).statusCode).not.toBe(200)
  })

  it('says to build the app when dist/ is missing', async () => {
    // `newServer` registers no hooks, unlike `useServer`, hence the `finally` that closes it.
    const app = await newServer({ distDir: join(dist, 'missing') })
    try {
      const res = await app.inject({ url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
      expect(res.body).toBe(NOT_BUILT_PAGE)
      expect(res.body).toContain('npm run build')
    } finally {
      await app.close()
    }
  })
})
