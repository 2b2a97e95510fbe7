// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from '../testkit'

/**
 * The tests share this server and its database, and the escape test renames a work without
 * restoring it, so a test added after that one sees the changed name.
 */
const server = useServer()
const api = server.client()

/**
 * `sql` is pasted into the statement as it stands, so it suits fixed clauses written in this file.
 * The cast hides the undefined that `get` answers when no row matches, and the test then fails
 * where it reads `.no`.
 */
const work = (sql: string) => server.db.prepare(`SELECT id, work_no AS no, work_name AS name FROM work ${sql} LIMIT 1`).get() as { id: number; no: string; name: string }
const lookUp = (nameOrNo: string) => api.get('/app/blockchain/workPage', { nameOrNo })
/**
 * Spelled out by hand instead of being built with the route's own helpers, so a change in the
 * origin, the path or the `from` mark makes the tests fail.
 */
const recordAddress = (no: string) => `http://localhost:80/standin/provenance?no=${no}&from=app`
const page = (url: string) => server.app.inject({ url: url.replace('http://localhost:80', '') })

describe('the provenance query', () => {
  it('answers the address of the record page for a work number or a work name', async () => {
    const w = work('WHERE status = 0 ORDER BY id')
    // The route itself just trims, so the lower-case number and the name in 《》 depend on
    // `findWorkNo` to reach the same work. The second argument of `expect` names the spelling that
    // failed.
    for (const typed of [w.no, w.no.toLowerCase(), ` ${w.no} `, w.name, `《${w.name}》`]) {
      expect(await lookUp(typed), typed).toEqual({ code: 200, msg: '操作成功', data: recordAddress(w.no) })
    }
  })

  // Three blanks count as a present value, so they get the 404 of an unknown work and not the 400
  // of a missing parameter. The name of 20 characters is within the limit of 100 and gets as far
  // as the search.
  it.each([['HL000000000'], ['不存在的作品'], ['   '], [`${'长'.repeat(20)}`]])('knows no work for %j', async (typed) => {
    expect(await lookUp(typed)).toEqual({ code: 404, msg: '未查询到该作品的溯源信息', data: null })
  })

  it('refuses a missing or overlong query', async () => {
    expect(await api.get('/app/blockchain/workPage')).toEqual({ code: 400, msg: '缺少参数：nameOrNo', data: null })
    // One character past the route's maximum of 100.
    expect((await lookUp('长'.repeat(101))).code).toBe(400)
  })
})

describe('the record page', () => {
  it('shows the work and its chain of custody, sale included for a sold work, and may be framed', async () => {
    const sold = work('WHERE status = 1 ORDER BY id')
    const res = await page((await lookUp(sold.no)).data)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // Framing needs both headers checked: `frame-ancestors` does not fall back to `default-src`,
    // so `default-src 'none'` alone leaves the page open to frames.
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['content-security-policy']).not.toContain('frame-ancestors')
    for (const step of ['作品创作', '专家鉴定', '确权上链', '上架销售', '售出转让', '已售出', sold.no]) expect(res.body).toContain(step)
    expect(res.body).toMatch(/区块哈希<\/b> 0x[0-9a-f]{64}/)
    // The group leaves out the origin, which gives a path that can be injected to prove the
    // picture really loads.
    const picture = /<img src="http:\/\/localhost:80(\/media\/v2\/work\/\d+\.jpg)"/.exec(res.body)![1]
    expect((await server.app.inject({ url: picture })).statusCode).toBe(200)

    const onSale = await page(recordAddress(work('WHERE status = 0 ORDER BY id').no))
    expect(onSale.body).toContain('上架销售')
    expect(onSale.body).not.toContain('售出转让')
    // the same record every time
    expect((await page(recordAddress(sold.no))).body).toBe(res.body)
  })

  it('escapes every value it shows', async () => {
    const w = work('ORDER BY id DESC')
    const db = server.db
    // The name already holds `&amp;`, which must come out as `&amp;amp;`. An escaper that spared
    // ready-made entities would show a different name from the stored one.
    db.prepare('UPDATE work SET work_name = ? WHERE id = ?').run('<script>alert("名")</script>&amp;', w.id)
    db.prepare('UPDATE artist SET association = ? WHERE id = (SELECT artist_id FROM work WHERE id = ?)').run('<img src=x onerror=alert(1)>', w.id)
    const res = await page(recordAddress(w.no))
    expect(res.body).toContain('&lt;script&gt;alert(&quot;名&quot;)&lt;/script&gt;&amp;amp;')
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toMatch(/<script|<img src=x/)
    // the name works as a query too, exactly as stored
    expect((await lookUp('<script>alert("名")</script>&amp;')).data).toBe(recordAddress(w.no))
  })

  it('says so for a work it does not know', async () => {
    // An unknown number and an absent one get the same page, so a request without `no` must not
    // end in a server error.
    for (const url of ['/standin/provenance?no=HL000', '/standin/provenance']) {
      const res = await server.app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('未查询到该作品的溯源信息')
    }
  })
})
