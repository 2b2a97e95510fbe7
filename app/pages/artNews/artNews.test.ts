/*
 * Mounts the art news page against mocked news calls, messages and navigation, and checks what it
 * requests and draws. Default replies are set before each test, and a test that needs other data
 * replaces them before it mounts the page. The requests recorded by the list mock show which
 * category and page number were asked for, and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/common/api/news'
import type { NewsArticle, NewsCategory } from '@/common/api/news'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import { PAGE_SIZE } from '@/components/PagedList.vue'
import artNewsItem from '@/components/artNewsItem.vue'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { scrollToEnd, sizeBox } from '@/test/layout'
import ArtNews from './artNews.vue'

// Vitest moves these calls above the imports, so a factory can't use the file's imported names;
// the shared mocks below are therefore loaded by an import inside the factory.
vi.mock('@/common/api/news', () => ({ getNewsTypeList: vi.fn(), getNewsList: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const categories = vi.mocked(api.getNewsTypeList)
const list = vi.mocked(api.getNewsList)

/**
 * The id is repeated in the picture and title, so each article can be told apart by its number
 * alone.
 */
const article = (id: number): NewsArticle => ({ id, thumb: `/n${id}.jpg`, title: `资讯${id}`, introduction: '', createTime: '2024-01-01' })
const tabs: NewsCategory[] = [
  { id: 1, name: '展览', bannerList: ['/b1a.jpg', '/b1b.jpg'] },
  { id: 2, name: '拍卖', bannerList: [] },
]

// Category 1 has 2.5 pages of articles, category 2 a single short page.
function serve() {
  categories.mockResolvedValue(reply(tabs))
  const counts: Record<string, number> = { '1': PAGE_SIZE * 2.5, '2': 3 }
  // Answers as a paging server would: page 3 of category 1 is slice(20, 30) of 25 articles, which
  // leaves 5. Ids start at 1001 for category 1 and 2001 for category 2, so an id tells which list
  // a row belongs to.
  list.mockImplementation(async ({ pageNumber, pageSize, categoryId }) => {
    const all = Array.from({ length: counts[categoryId] }, (_, i) => article(Number(categoryId) * 1000 + i + 1))
    return reply({ data: all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), pageNum: pageNumber, totalNums: all.length, totalPages: 3 })
  })
}

/**
 * Mounting starts the requests, so replies must be set before this is called; the flush lets the
 * categories and the first list arrive.
 */
async function openNews() {
  const page = mountPage(ArtNews)
  await flushPromises()
  return page.wrapper
}

const asked = () => list.mock.calls.map(([q]) => [q.categoryId, q.pageNumber])
const bannerPictures = (w: Awaited<ReturnType<typeof openNews>>) => w.findAll('.art-news__banner img').map((i) => i.attributes('src'))

// Clearing empties the recorded calls that asked() reads, and serve() puts back the defaults a
// previous test replaced.
beforeEach(() => {
  vi.clearAllMocks()
  serve()
})

describe('art news page', () => {
  it('loads the categories under the loading indicator; only the shown tab asks for its first page', async () => {
    const w = await openNews()
    expect(messages.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(messages.hideLoading).toHaveBeenCalled()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['展览', '拍卖'])
    expect(bannerPictures(w)).toContain('/b1a.jpg')
    // The category's id is the number 1, but the request carries it as the string '1'.
    expect(list.mock.calls[0][0]).toEqual({ pageNumber: 1, pageSize: PAGE_SIZE, categoryId: '1' })
    expect(asked()).toEqual([['1', 1]])

    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(asked()).toEqual([
      ['1', 1],
      ['2', 1],
    ])
    // the second tab has no banners: its carousel area is empty
    expect(bannerPictures(w)).toEqual([])
    w.unmount()
  })

  it('pages through 25 articles as pageNumber 1, 2 and 3, then asks no more', async () => {
    const w = await openNews()
    // the first list drawn in a 600 px box, each row 100 px high
    const box = w.findAll('.paged-list')[0]
    // The content height is a function because it grows with the rows: 10 cards make 1000 px, 20
    // make 2000 px.
    sizeBox(box.element, 600, () => box.findAll('.news-page__card').length * 100)
    // Two scrolls are enough to reach page 3; the others show that no page 4 is requested.
    for (let i = 0; i < 4; i++) {
      scrollToEnd(box.element as HTMLElement)
      await flushPromises()
    }
    expect(asked()).toEqual([
      ['1', 1],
      ['1', 2],
      ['1', 3],
    ])
    // Ids below 2000 keep only category 1's rows, so the fifth one, clicked below, is article
    // 1005.
    const rows = w.findAllComponents(artNewsItem).filter((r) => r.props('data')!.id < 2000)
    expect(rows).toHaveLength(PAGE_SIZE * 2.5)
    expect(rows[0].props('row')).toBe(2)

    await rows[4].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/artNewsDetail/artNewsDetail?id=1005')
    w.unmount()
  })

  it('an empty category list shows neither tabs nor lists', async () => {
    categories.mockResolvedValue(reply([]))
    const w = await openNews()
    expect(w.find('[role="tab"]').exists()).toBe(false)
    expect(w.find('.paged-list').exists()).toBe(false)
    expect(list).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('art news with replies that carry no usable data', () => {
  it.each([
    ['null', null],
    ['missing', undefined],
    ['not a list', { data: 'x' }],
  ])('categories %s: no tabs, no lists, the indicator closed', async (_, data) => {
    categories.mockResolvedValue(reply(data))
    const w = await openNews()
    expect(w.find('[role="tab"]').exists()).toBe(false)
    expect(messages.hideLoading).toHaveBeenCalled()
    w.unmount()
  })

  it('categories with holes and banners that are not lists: the others are shown', async () => {
    // 展览 has banners, yet none are expected: with the null entry dropped, 收藏 is the first tab and
    // the one shown.
    categories.mockResolvedValue(reply([null, { id: 3, name: '收藏', bannerList: null }, tabs[0]]))
    const w = await openNews()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['收藏', '展览'])
    expect(bannerPictures(w)).toEqual([])
    w.unmount()
  })

  it.each([
    ['null', null],
    ['missing', undefined],
    ['rows not a list', { data: { id: 1 }, pageNum: 1 }],
  ])('a news page whose data is %s shows no rows and the tabs still switch', async (_, data) => {
    // Only the first list request gets the unusable data; the second tab's request falls back to
    // serve() and receives articles 2001 to 2003.
    list.mockResolvedValueOnce(reply(data))
    const w = await openNews()
    expect(w.findAllComponents(artNewsItem)).toHaveLength(0)
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(w.findAllComponents(artNewsItem).map((r) => r.props('data')!.id)).toEqual([2001, 2002, 2003])
    w.unmount()
  })
})
