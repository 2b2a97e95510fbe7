// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { jpegSize, newServer, useServer } from '../testkit'

const server = useServer()
/**
 * Holds the database file of the cache test, and gives the font test a path where no font exists.
 */
const dir = mkdtempSync(join(tmpdir(), 'mall-media-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The list gives absolute addresses, while the injected requests need only the path.
 */
const path = (url: string) => new URL(url).pathname
const fetchMedia = (from: FastifyInstance, url: string) => from.inject({ url })

describe('pictures', () => {
  it('serves a work’s main picture as an immutable JPEG of the size the list announced', async () => {
    const list = await server.client().json('/app/art/list?pageNumber=1&pageSize=3', {})
    for (const card of list.data.data) {
      const res = await fetchMedia(server.app, path(card.image))
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(await jpegSize(res.rawPayload)).toEqual([card.imageWidth, card.imageHeight])
      // The bounds are in bytes: a nearly blank picture should fall below the lower one, a
      // needlessly heavy one above the upper.
      expect(res.rawPayload.length).toBeGreaterThan(15_000)
      expect(res.rawPayload.length).toBeLessThan(150_000)
    }
  })

  // Equal bytes are possible because drawings take their randomness from seeds such as `work 7`,
  // not from the clock or the process.
  it('draws every kind of picture at its own size, the same bytes in every server', async () => {
    const db = server.db
    // Reads the `id` column, so a query on another column has to alias it, as the audit one does
    // with `work_id AS id`.
    const one = (sql: string) => (db.prepare(sql).get() as { id: number }).id
    const urls: [string, [number, number] | undefined][] = [
      [`/media/v2/artist/${one('SELECT id FROM artist LIMIT 1')}.jpg`, [640, 640]],
      [`/media/v2/certificate/${one('SELECT id FROM certificate_image LIMIT 1')}.jpg`, [800, 566]],
      [`/media/v2/audit/${one('SELECT work_id AS id FROM work_audit LIMIT 1')}.jpg`, [800, 566]],
      [`/media/v2/shape/${one('SELECT v.id FROM attr_value v JOIN attr_group g ON g.id = v.group_id WHERE g.cate_id = 4 LIMIT 1')}.jpg`, [240, 240]],
    ]
    for (const view of ['detail', 'framed']) {
      const image = db.prepare('SELECT id, width, height FROM work_image WHERE view = ? LIMIT 1').get(view) as { id: number; width: number; height: number }
      // The path takes the id of the `work_image` row, not the work's, since one work has several
      // pictures, each with its own size.
      urls.push([`/media/v2/work/${image.id}.jpg`, [image.width, image.height]])
    }
    const other = await newServer()
    try {
      for (const [url, size] of urls) {
        const res = await fetchMedia(server.app, url)
        expect(res.statusCode, url).toBe(200)
        expect(await jpegSize(res.rawPayload), url).toEqual(size)
        expect((await fetchMedia(other, url)).rawPayload.equals(res.rawPayload), url).toBe(true)
      }
    } finally {
      await other.close()
    }
  })

  // The cases stop at different points. `999999` is well formed but should have no row; `0`,
  // `1.png` and `1.jpg.html` fail the file name pattern, as does the encoded `../../mall.db` once
  // decoded; `v0` is the wrong version. `constructor` and `__proto__` would find something on a
  // plain object but not in the Map of kinds. `/media/v2/work` lacks a segment the route needs,
  // and `artist/1.html` is a kind without pages.
  it.each([
    '/media/v2/work/999999.jpg',
    '/media/v2/artist/0.jpg',
    '/media/v2/painting/1.jpg',
    '/media/v2/constructor/1.jpg',
    '/media/v2/__proto__/1.jpg',
    '/media/v0/work/1.jpg',
    '/media/v2/work/1.png',
    '/media/v2/work/..%2F..%2Fmall.db',
    '/media/v2/work/1.jpg.html',
    '/media/v2/work',
    '/media/v2/artist/1.html',
  ])('answers %s with a plain 404', async (url) => {
    const res = await fetchMedia(server.app, url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toBe('image/jpeg')
  })
})

describe('verification pages', () => {
  it('shows a certificate that has a page, escaped and loading only its own picture', async () => {
    const db = server.db
    const withPage = (db.prepare('SELECT id FROM certificate_image WHERE has_page = 1 LIMIT 1').get() as { id: number }).id
    const without = (db.prepare('SELECT id FROM certificate_image WHERE has_page = 0 LIMIT 1').get() as { id: number }).id
    // a title that would break out of the page if it were not escaped
    db.prepare(
      "UPDATE work SET work_name = '<script>alert(1)</script>' WHERE id = (SELECT g.work_id FROM certificate_image c JOIN certificate_group g ON g.id = c.group_id WHERE c.id = ?)",
    ).run(withPage)
    const res = await fetchMedia(server.app, `/media/v2/certificate/${withPage}.html`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // The picture's address is built from the request, and an injected request without a host
    // counts as `localhost:80`.
    expect(res.body).toContain(`src="http://localhost:80/media/v2/certificate/${withPage}.jpg"`)
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    // The page's own markup has no script element, so a match could only come from the title.
    expect(res.body).not.toContain('<script>')
    // This certificate exists, but its `has_page` is 0, which gives no page.
    expect((await fetchMedia(server.app, `/media/v2/certificate/${without}.html`)).statusCode).toBe(404)
  })

  it('shows the appraisal of an audited work only', async () => {
    const db = server.db
    const audited = (db.prepare('SELECT work_id AS id FROM work_audit LIMIT 1').get() as { id: number }).id
    const plain = (db.prepare('SELECT id FROM work WHERE id NOT IN (SELECT work_id FROM work_audit) LIMIT 1').get() as { id: number }).id
    const res = await fetchMedia(server.app, `/media/v2/audit/${audited}.html`)
    expect(res.statusCode).toBe(200)
    // This heading is the `name` stored in the `work_audit` row; the page template does not
    // contain it.
    expect(res.body).toContain('艺术品鉴定报告')
    expect((await fetchMedia(server.app, `/media/v2/audit/${plain}.html`)).statusCode).toBe(404)
  })
})

describe('the picture cache', () => {
  it('keeps pictures in files beside a database file and serves them from there after a restart', async () => {
    const dbPath = join(dir, 'mall.db')
    const first = await newServer({ dbPath })
    const url = `/media/v2/artist/3.jpg`
    // The cache key `v2/artist/3.jpg` under a folder named after the database file plus `.media`.
    const file = join(dir, 'mall.db.media', 'v2', 'artist', '3.jpg')
    try {
      const drawn = await fetchMedia(first, url)
      // Read straight after the reply, so the file has to be complete by the time the picture is
      // sent.
      expect(readFileSync(file).equals(drawn.rawPayload)).toBe(true)
    } finally {
      await first.close()
    }
    // a changed file proves the next server reads the file rather than drawing again
    const marked = Buffer.concat([readFileSync(file), Buffer.from('kept')])
    writeFileSync(file, marked)
    const second = await newServer({ dbPath })
    try {
      expect((await fetchMedia(second, url)).rawPayload.equals(marked)).toBe(true)
    } finally {
      await second.close()
    }
  })

  it('keeps nothing on disk for an in-memory database', async () => {
    await fetchMedia(server.app, '/media/v2/artist/4.jpg')
    // `:memory:` is the name such a database reports; taken as a file name, it would put the cache
    // folder in the working directory.
    expect(existsSync(join(process.cwd(), ':memory:.media'))).toBe(false)
  })
})

describe('drawing without the CJK font', () => {
  it('writes brush strokes or ruled lines where characters would be, so nothing needs the font', async () => {
    vi.stubEnv('PICTURES_FONT', join(dir, 'no-such-font.ttc'))
    // Vitest keeps modules it has already loaded. Without the reset, the imports below could
    // return copies set up under the earlier environment.
    vi.resetModules()
    try {
      // Imported here rather than at the top of the file, where they would load before the font
      // path is changed.
      const { workSvg } = await import('./draw/work')
      const { certificateSvg } = await import('./draw/certificate')
      const { bannerSvg, scenery } = await import('./draw/poster')
      const { introFrameSvg } = await import('./draw/intro')
      const { renderJpeg } = await import('./render')
      // Calligraphy writes its inscription and signs itself. The second case below changes only
      // the motif to landscape, which goes through the separate signature with title and artist
      // instead.
      const drawing = {
        workId: 7,
        motif: 'calligraphy' as const,
        accent: '#2B2B2B',
        title: '行书·宁静致远',
        artist: '周砚秋',
        inscription: '宁静致远',
        script: '行书',
        width: 800,
        height: 800,
      }
      const facts = { title: '收藏证书', workNo: 'HL2023060001', workName: '宁静致远', artist: '周砚秋', size: '68×68cm', workTime: '2019年', issued: '2023-06-01' }
      for (const [svg, w, h] of [
        [workSvg(drawing, 'whole', 800, 800, 1), 800, 800],
        [workSvg({ ...drawing, motif: 'landscape' }, 'whole', 800, 800, 1), 800, 800],
        [certificateSvg(facts, drawing), 800, 566],
        [bannerSvg(960, 390, { kind: 'work', drawing: scenery(1) }, { title: '鹤岭', subtitle: '品质书画', tag: '精品' }, '#84321C'), 960, 390],
        [introFrameSvg(1, 3, 640, 360), 640, 360],
        [introFrameSvg(2, 3, 640, 360), 640, 360],
      ] as const) {
        // The character after `<text` must be a space or `>`, so longer element names such as
        // `<textPath>` do not match.
        expect(svg).not.toMatch(/<text[\s>]/)
        // Rendered in the test's own thread, without the pool, so the stubbed environment and the
        // fresh modules apply.
        expect(await jpegSize(renderJpeg(svg, { width: w, height: h }))).toEqual([w, h])
      }
    } finally {
      vi.unstubAllEnvs()
      // Drops the modules loaded without the font, so later imports do not get them.
      vi.resetModules()
    }
  })
})
