import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'
import * as api from '@/common/api/news'
import type { NewsArticle, NewsCategory } from '@/common/api/news'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import { PAGE_SIZE } from '@/components/PagedList.vue'
import artNewsItem from '@/components/artNewsItem.vue'
import ArtNews from './artNews.vue'

vi.mock('@/common/api/news', () => ({ getNewsTypeList: vi.fn(), getNewsList: vi.fn() }))
vi.mock('@/platform/messages', () => ({ showLoading: vi.fn(async () => {}), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))

const categories = vi.mocked(api.getNewsTypeList)
const list = vi.mocked(api.getNewsList)
const reply = <T>(data: T) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } }) as never

const article = (id: number): NewsArticle => ({ id, thumb: `/n${id}.jpg`, title: `资讯${id}`, introduction: '', createTime: '2024-01-01' })
const tabs: NewsCategory[] = [
  { id: 1, name: '展览', bannerList: ['/b1a.jpg', '/b1b.jpg'] },
  { id: 2, name: '拍卖', bannerList: [] },
]

// Category 1 has 2.5 pages of articles, category 2 a single short page.
function serve() {
  categories.mockResolvedValue(reply(tabs))
  const counts: Record<string, number> = { '1': PAGE_SIZE * 2.5, '2': 3 }
  list.mockImplementation(async ({ pageNumber, pageSize, categoryId }) => {
    const all = Array.from({ length: counts[categoryId] }, (_, i) => article(Number(categoryId) * 1000 + i + 1))
    return reply({ data: all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), pageNum: pageNumber, totalNums: all.length, totalPages: 3 })
  })
}

function mountPage() {
  const hooks: PageEntry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const entry = { hooks, query: {}, title: ref('') } as unknown as PageEntry
  const wrapper = mount(ArtNews, { global: { provide: { [PAGE as symbol]: entry } }, attachTo: document.body })
  for (const h of hooks.load) h({})
  return wrapper
}

const asked = () => list.mock.calls.map(([q]) => [q.categoryId, q.pageNumber])
const bannerPictures = (w: ReturnType<typeof mount>) => w.findAll('.art-news__banner img').map((i) => i.attributes('src'))

beforeEach(() => {
  vi.clearAllMocks()
  serve()
})

describe('art news page', () => {
  it('loads the categories under the loading indicator; only the shown tab asks for its first page', async () => {
    const w = mountPage()
    await flushPromises()
    expect(messages.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(messages.hideLoading).toHaveBeenCalled()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['展览', '拍卖'])
    expect(bannerPictures(w)).toContain('/b1a.jpg')
    expect(list.mock.calls[0][0]).toEqual({ pageNumber: 1, pageSize: PAGE_SIZE, categoryId: '1' })
    expect(asked()).toEqual([['1', 1]])

    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(asked()).toEqual([['1', 1], ['2', 1]])
    // the second tab has no banners: its carousel area is empty
    expect(bannerPictures(w)).toEqual([])
    w.unmount()
  })

  it('pages through 25 articles as pageNumber 1, 2 and 3, then asks no more', async () => {
    const w = mountPage()
    await flushPromises()
    const scroller = w.findAll('.paged-list')[0]
    for (let i = 0; i < 5; i++) {
      await scroller.trigger('scroll')
      await flushPromises()
    }
    expect(asked()).toEqual([['1', 1], ['1', 2], ['1', 3]])
    const rows = w.findAllComponents(artNewsItem).filter((r) => r.props('data')!.id < 2000)
    expect(rows).toHaveLength(PAGE_SIZE * 2.5)
    expect(rows[0].props('row')).toBe(2)

    await rows[4].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/artNewsDetail/artNewsDetail?id=1005')
    w.unmount()
  })

  it('an empty category list shows neither tabs nor lists', async () => {
    categories.mockResolvedValue(reply([]))
    const w = mountPage()
    await flushPromises()
    expect(w.find('[role="tab"]').exists()).toBe(false)
    expect(w.find('.paged-list').exists()).toBe(false)
    expect(list).not.toHaveBeenCalled()
    w.unmount()
  })
})
