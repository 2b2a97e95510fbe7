// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from '../testkit'

/**
 * Runs the news routes of a test server through form posts and compares the answers with the
 * articles it is seeded with. The ids travel through the tests the way a client gets them: the
 * category list gives the ids for the article list, and the article list gives those for the
 * details. Tests fetch what they need themselves and the routes only read, so their order doesn't
 * matter. Exact figures such as 25 articles depend on the seed and have to change with it.
 */
const server = useServer()
const api = server.client()

interface Category {
  id: number
  name: string
  bannerList: string[]
}

const categories = async () => (await api.form('/app/news/categoryList', {})).data as Category[]
const list = (categoryId: number | string, pageNumber: number, pageSize = 10) => api.form('/app/news/list', { pageNumber, pageSize, categoryId })
const detail = (id: number | string) => api.form('/app/news/newsDetails', { id })

describe('the news categories', () => {
  it('are the tabs with their banner pictures, one of them without banners', async () => {
    const tabs = await categories()
    expect(tabs.map((c) => c.name)).toEqual(expect.arrayContaining(['行业动态', '展览资讯', '艺术家专访', '收藏知识']))
    expect(tabs.length).toBeGreaterThanOrEqual(4)
    // A category without banners must still carry an empty bannerList, because the length is read
    // on each tab.
    expect(tabs.filter((c) => c.bannerList.length === 0)).toHaveLength(1)
    for (const url of tabs.flatMap((c) => c.bannerList)) expect(url).toMatch(/^http:\/\/localhost:80\/media\/v2\/newsbanner\/\d+\.jpg$/)
  })
})

describe('a category’s articles', () => {
  it('come newest first in pages of 10: 25 articles are 10, 10 and 5', async () => {
    const big = (await categories()).find((c) => c.name === '行业动态')!
    // the client sends the category id as text
    const pages = await Promise.all([1, 2, 3].map((n) => list(String(big.id), n)))
    // The third page starts after 20 rows and holds the last 5; 25 / 10 = 2.5 is rounded up to 3
    // pages.
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 5])
    expect(pages[2].data).toMatchObject({ pageNum: 3, totalNums: 25, totalPages: 3 })
    const rows = pages.flatMap((p) => p.data.data as { id: number; createTime: string }[])
    // 25 distinct ids over three pages show that no article is repeated or lost at a page border.
    expect(new Set(rows.map((r) => r.id)).size).toBe(25)
    const times = rows.map((r) => r.createTime)
    // The times have a fixed width from year down to second, so sorting them as text sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      thumb: expect.stringMatching(/^http:\/\/localhost:80\/media\/v2\/news\/\d+\.jpg$/),
      title: expect.any(String),
      introduction: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it('without a category are every article', async () => {
    // One page per category is enough, since totalNums counts all matching articles and not just
    // the rows of the page.
    const total = (await Promise.all((await categories()).map(async (c) => (await list(c.id, 1)).data.totalNums as number))).reduce((a, b) => a + b, 0)
    expect((await list('', 1)).data.totalNums).toBe(total)
  })
})

describe('an article', () => {
  it('is HTML with paragraphs, headings and pictures at absolute addresses, some tags in capitals', async () => {
    const ids = (await Promise.all([1, 2, 3].map((n) => list(1, n)))).flatMap((p) => p.data.data.map((r: { id: number }) => r.id))
    const articles = await Promise.all(ids.map(async (id: number) => (await detail(id)).data))
    for (const a of articles) {
      expect(a).toMatchObject({ title: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
      expect(a.content).toMatch(/^<p>/)
      expect(a.content).toContain('<h3>')
      // A {{media}} marker left in the text would mean that the picture addresses were not filled
      // in.
      expect(a.content).not.toContain('{{media}}')
    }
    const contents = articles.map((a) => a.content as string)
    expect(contents.some((c) => /<IMG src="http:\/\/localhost:80\/media\/v2\/work\/\d+\.jpg"/.test(c))).toBe(true)
    expect(contents.some((c) => /<img src="http:\/\/localhost:80\/media\/v2\/work\/\d+\.jpg"/.test(c))).toBe(true)
    expect(contents.some((c) => !/<img/i.test(c))).toBe(true)
    // Captures only the path, without the host, for the injected request below. The pattern starts
    // at src, so it matches whichever case the tag is written in.
    const picture = /src="http:\/\/localhost:80(\/media\/v2\/work\/\d+\.jpg)"/.exec(contents.find((c) => /<img/i.test(c))!)![1]
    expect((await server.app.inject({ url: picture })).statusCode).toBe(200)
  })

  it.each([
    ['/app/news/newsDetails', { id: 99999 }, { code: 404, msg: '资讯不存在', data: null }],
    ['/app/news/newsDetails', {}, { code: 400, msg: '缺少参数：id', data: null }],
    ['/app/news/newsDetails', { id: '1 OR 1=1' }, { code: 400, msg: '参数格式错误：id', data: null }],
    ['/app/news/list', { pageNumber: 1, pageSize: 10, categoryId: 999 }, { code: 404, msg: '资讯分类不存在', data: null }],
    ['/app/news/list', { pageNumber: 'x', pageSize: 10, categoryId: 1 }, { code: 400, msg: '参数格式错误：pageNumber', data: null }],
    ['/app/news/list', { pageNumber: 1, pageSize: 500, categoryId: 1 }, { code: 400, msg: '参数超出范围：pageSize', data: null }],
  ])('%s %j is refused', async (url, fields, envelope) => {
    // Compares the whole envelope, so a refusal must also carry data: null. The page size of 500
    // is refused, not cut down to a limit.
    expect(await api.form(url, fields)).toEqual(envelope)
  })
})
