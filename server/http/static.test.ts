// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rawRequest } from '../fixtures/rawRequest'
import { PAGE_POLICY } from '../media/pages'
import { NOT_BUILT_PAGE } from './static'
import { newServer, useServer } from '../testkit'

/**
 * The folder is filled while the module loads, not in a hook, because `useServer({ distDir: dist
 * })` takes the path as the tests are collected. The page has to exist before a server starts:
 * installStatic hashes its inline blocks once, at registration.
 */
const dist = mkdtempSync(join(tmpdir(), 'mall-dist-'))
mkdirSync(join(dist, 'assets'))
mkdirSync(join(dist, 'static', 'shop'), { recursive: true })
mkdirSync(join(dist, '.vite'))
/**
 * One constant goes into both the page and the expected hash. The hash covers the exact text
 * between the tags, so a single added space would change it.
 */
const BRAND_STYLE = ':root { --brand: #84321C; }'
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>mall</title><style>${BRAND_STYLE}</style>`)
writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
// The first four bytes of a PNG signature are enough here, as the content type comes from the
// file's extension.
writeFileSync(join(dist, 'static', 'shop', 'banner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
// The manifest really exists, so a 404 for it shows that the hidden folder is refused, not that
// the file is absent.
writeFileSync(join(dist, '.vite', 'manifest.json'), '{}')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('the built app on the same origin', () => {
  const server = useServer({ distDir: dist })

  // Each row holds the URL, a part of the content type and the exact Cache-Control. The first two
  // rows reach the last return of cacheControlFor. The other two match its prefixes: 31536000
  // seconds is 365 days, 86400 is one day.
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
    // The file server is mounted at "/", so these two calls show that it does not take over /app:
    // a known path asks for a login and an unknown one gets the API's own envelope.
    expect(await api.get('/app/member/checkAuth')).toMatchObject({ code: 401 })
    expect(await api.get('/app/no/such')).toMatchObject({ code: 404, msg: '接口不存在' })
    for (const url of ['/.vite/manifest.json', '/static/../../etc/passwd']) expect((await server.app.inject({ url })).statusCode, url).toBe(404)
    // Only a 200 is ruled out here. The suite below sends encoded dots to a listening server and
    // checks the whole answer.
    expect((await server.app.inject({ url: '/%2e%2e/%2e%2e/etc/passwd' })).statusCode).not.toBe(200)
  })

  it.each(['/', '/assets/index-3f2a9c.js', '/static/shop/banner.png'])('sends the app’s security headers with %s', async (url) => {
    const res = await server.app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    // The header is split into directives so that each is compared whole. The entry `script-src
    // 'self'` would not match a directive that also listed a hash or another origin.
    const policy = String(res.headers['content-security-policy']).split(/;\s*/)
    expect(policy).toEqual(
      expect.arrayContaining(["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'self'", "worker-src 'self'"]),
    )
    // the page's one inline style is allowed by its hash, not by allowing every inline style element
    const hash = createHash('sha256').update(BRAND_STYLE).digest('base64')
    expect(policy).toContain(`style-src-elem 'self' 'sha256-${hash}'`)
  })

  it('lets the app reach the public origin and the API and picture addresses its build was made for', async () => {
    const other = mkdtempSync(join(tmpdir(), 'mall-dist-'))
    mkdirSync(join(other, '.vite'))
    writeFileSync(join(other, 'index.html'), '<!doctype html><title>mall</title>')
    writeFileSync(join(other, '.vite', 'api-base.txt'), 'http://127.0.0.1:9999/api')
    writeFileSync(join(other, '.vite', 'image-template.txt'), 'https://img.example/fit?src={url}&w={w}')
    const app = await newServer({ distDir: other, publicOrigin: 'https://mall.example' })
    try {
      const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']).split(/;\s*/)
      // The space after the name keeps `script-src` from matching a longer name such as
      // `script-src-attr`. The result still has the directive's name as its first item, as the
      // script-src check below expects.
      const sources = (directive: string) => policy.find((d) => d.startsWith(`${directive} `))?.split(' ')
      for (const directive of ['connect-src', 'img-src', 'media-src', 'frame-src'])
        expect(sources(directive), directive).toEqual(expect.arrayContaining(["'self'", 'https://mall.example', 'http://127.0.0.1:9999', 'https://img.example']))
      // Extra origins are for data, media and frames only. Scripts stay limited to the app's own,
      // and this page has no inline script to add a hash.
      expect(sources('script-src')).toEqual(['script-src', "'self'"])
    } finally {
      await app.close()
      rmSync(other, { recursive: true, force: true })
    }
  })

  it("allows the page's own inline script by its hash, not its data blocks", async () => {
    const other = mkdtempSync(join(tmpdir(), 'mall-dist-'))
    const code = 'document.title="mall"'
    // Three kinds of script element: a JSON block, dropped by its type; an inline script, hashed;
    // and one with `src`, covered by 'self'.
    writeFileSync(
      join(other, 'index.html'),
      `<!doctype html><script type="application/json" id="d">{"a":1}</script><script>${code}</script><script type="module" src="./x.js"></script>`,
    )
    const app = await newServer({ distDir: other })
    try {
      const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']).split(/;\s*/)
      const hash = createHash('sha256').update(code).digest('base64')
      // An exact match, so a hash for the JSON block or for the empty body of the `src` script
      // would fail it.
      expect(policy.find((d) => d.startsWith('script-src '))).toBe(`script-src 'self' 'sha256-${hash}'`)
    } finally {
      await app.close()
      rmSync(other, { recursive: true, force: true })
    }
  })

  it('leaves the stand-in’s own pages their own headers', async () => {
    // The id is taken from the database because only certificates with `has_page = 1` are picked
    // for a page address.
    const certificate = (server.db.prepare('SELECT id FROM certificate_image WHERE has_page = 1 LIMIT 1').get() as { id: number }).id
    const page = await server.app.inject({ url: `/media/v2/certificate/${certificate}.html` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toBe(PAGE_POLICY)
    // the app's web view frames these pages
    expect(page.headers['x-frame-options']).toBeUndefined()
    const esign = await server.app.inject({ url: '/standin/esign/realname?t=unknown' })
    // Unlike the certificate page, this one may not be framed, not even by the app.
    expect(esign.headers['content-security-policy']).toBe(`${PAGE_POLICY}; form-action 'self'; frame-ancestors 'none'`)
  })

  it('says to build the app when dist/ is missing', async () => {
    // With no index.html installStatic returns early and registers only "/", without reading
    // hashes or serving files.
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

describe('file paths that are refused', () => {
  let listening: FastifyInstance
  let base: string
  beforeAll(async () => {
    listening = await newServer({ distDir: dist })
    // Port 0 lets the system pick a free port, so test files running side by side do not collide;
    // `listen` resolves to the address in use.
    base = await listening.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => listening.close())

  it.each([
    '/assets/../../package.json',
    '/static/../../package.json',
    '/%2e%2e/',
    '/%2e%2e/package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/static/..%2f..%2fpackage.json',
    '/assets/index-3f2a9c.js%00.png',
    '/a%00b',
    '/.vite/manifest.json',
    '/static/shop/',
  ])('%s is a plain 404 that tells nothing', async (path) => {
    const res = await rawRequest(base, 'GET', path)
    expect(res.status).toBe(404)
    // The body is the same for a parent path, a NUL byte, a hidden file and a folder without an
    // index, so it does not reveal which rule refused the path.
    expect(JSON.parse(res.body)).toEqual({ code: 404, msg: '资源不存在', data: null })
  })

  it('answers a refused path under /app as an unknown API path', async () => {
    const res = await rawRequest(base, 'GET', '/app/../package.json')
    // API failures carry their code in the envelope under HTTP 200, hence 200 here but 404 for the
    // paths above.
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('still serves the app and its files', async () => {
    // The counterpart of the refusals: the same server does serve files, so the 404s come from the
    // paths themselves.
    for (const path of ['/', '/index.html', '/assets/index-3f2a9c.js', '/static/shop/banner.png']) expect((await rawRequest(base, 'GET', path)).status, path).toBe(200)
  })
})
