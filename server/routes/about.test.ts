// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from '../testkit'

const server = useServer()
const api = server.client()

describe('the about entries', () => {
  it('come whole in one page of 1000, with the questions (8) and the contact (9), each with its icon', async () => {
    const reply = await api.get('/app/about/explainPage', { pageNumber: 1, pageSize: 1000 })
    expect(reply.code).toBe(200)
    const entries = reply.data.data as { id: number; title: string; image: string }[]
    // The total comes from a count of its own, so equality with the rows received shows that the
    // page cut nothing off.
    expect(reply.data.totalNums).toBe(entries.length)
    expect(entries).toEqual(expect.arrayContaining([expect.objectContaining({ id: 8, title: '常见问题' }), expect.objectContaining({ id: 9, title: '联系我们' })]))
    for (const e of entries) {
      // The pattern also fails on "", which the route answers for an entry without an image, so
      // every entry here must have one.
      expect(e.image).toMatch(/^http:\/\/localhost:80\/media\/v2\/about\/\d+\.jpg$/)
      expect((await server.app.inject({ url: new URL(e.image).pathname })).headers['content-type']).toBe('image/jpeg')
    }
    // One above the entry list's limit: a page size out of range is refused, not cut down to 1000.
    expect((await api.get('/app/about/explainPage', { pageNumber: 1, pageSize: 1001 })).code).toBe(400)
  })

  it('each have a rich text, one with a picture written in capitals and one without any', async () => {
    const { data } = await api.get('/app/about/explainPage', { pageNumber: 1, pageSize: 1000 })
    const pages = await Promise.all(data.data.map(async (e: { id: number }) => (await api.get('/app/about/info', { id: e.id })).data.content as string))
    expect(pages.every((c) => c.length > 0 && !c.includes('{{media}}'))).toBe(true)
    // Without the `i` flag this matches only a tag written in capitals, so it shows that the
    // address is filled in there too. The next check uses `i`, to rule out an image in either
    // spelling.
    expect(pages.some((c) => /<IMG SRC="http:\/\/localhost:80\/media\/v2\/intro\/\d+\.jpg"/.test(c))).toBe(true)
    expect(pages.some((c) => c.includes('<h3>') && !/<img/i.test(c))).toBe(true)
    expect((await api.get('/app/about/info', { id: 8 })).data.content).not.toBe('')
  })

  // The cases take separate ways out: 5 is a well-formed id without a row (404), while a missing
  // id and "8;" fail in `readInt` (400). "8;" must not pass as 8, which `parseInt` would make of
  // it.
  it.each([
    [{ id: 5 }, { code: 404, msg: '内容不存在', data: null }],
    [{}, { code: 400, msg: '缺少参数：id', data: null }],
    [{ id: '8;' }, { code: 400, msg: '参数格式错误：id', data: null }],
  ])('info %j is refused', async (query, envelope) => {
    expect(await api.get('/app/about/info', query)).toEqual(envelope)
  })
})

describe('the questions', () => {
  it('are 105: a page of 100 and a page of 5, plain text', async () => {
    // With 100 to a page the offsets are 0 and 100, so 105 rows give ceil(105 / 100) = 2 pages,
    // the second holding 5.
    const [first, second] = await Promise.all([1, 2].map((pageNumber) => api.form('/app/about/explainList', { pageNumber, pageSize: 100 })))
    expect(first.data).toMatchObject({ pageNum: 1, totalNums: 105, totalPages: 2 })
    expect(first.data.data).toHaveLength(100)
    expect(second.data.data).toHaveLength(5)
    const all = [...first.data.data, ...second.data.data] as { title: string; content: string }[]
    // Titles are compared across both pages: a question repeated on the second page, in place of
    // one left out, would make the set smaller than 105.
    expect(new Set(all.map((q) => q.title)).size).toBe(105)
    for (const q of all) {
      expect(q.title).toMatch(/[？?]$/)
      expect(q.content).not.toMatch(/[<>{}]/)
    }
  })
})

describe('the contact details', () => {
  it('are three lines of text', async () => {
    const reply = await api.form('/app/about/contact', {})
    // `toEqual` fixes the three field names exactly, while the matchers leave the wording of each
    // text open.
    expect(reply.data).toEqual({
      contactAddress: expect.stringContaining('鹤岭美术馆'),
      coordinate: expect.stringMatching(/\d/),
      contactPhone: expect.stringMatching(/\d{3}-\d{3}-\d{4}/),
    })
  })
})
