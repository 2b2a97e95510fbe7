import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'
import * as api from '@/common/api/shop'
import * as navigation from '@/platform/navigation'
import * as system from '@/platform/system'
import SearchResult from './searchResult.vue'
import sortArrow2 from '@/components/sortArrow2.vue'

vi.mock('@/common/api/shop', () => ({ getShopList: vi.fn(), getArtAttributionList: vi.fn(), getArtSitList: vi.fn() }))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  getSystemInfo: vi.fn(() => ({ platform: 'ios', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, screenHeight: 812 })),
}))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
  navigateBack: vi.fn(() => true),
}))

const reply = <T>(data: T) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } }) as never
const list = vi.mocked(api.getShopList)

async function open(query: Record<string, string>) {
  const hooks: PageEntry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const entry = { hooks, query, title: ref(''), def: { path: 'pages/searchResult/searchResult' } } as unknown as PageEntry
  const wrapper = mount(SearchResult, { global: { provide: { [PAGE as symbol]: entry } } })
  for (const h of hooks.load) h(query)
  const show = () => hooks.show.forEach((h) => h())
  show()
  await flushPromises()
  return { wrapper, show }
}

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const input = (w: VueWrapper) => w.find('input[type="search"]')

beforeEach(() => {
  vi.clearAllMocks()
  list.mockResolvedValue(reply({ data: [], pageNum: 1, totalNums: 0, totalPages: 0 }))
  vi.mocked(api.getArtAttributionList).mockResolvedValue(reply([]))
})

describe('search results', () => {
  it.each([
    { value: '山水', name: '山水' },
    { value: '', name: null },
  ])('opened with "$value" asks once, with name $name and without iosArt even on iOS', async ({ value, name }) => {
    const { wrapper } = await open({ value })
    expect(list.mock.calls).toStrictEqual([[{ name }, { pageNumber: 1, pageSize: 10 }]])
    expect((input(wrapper).element as HTMLInputElement).value).toBe(value)
    expect(api.getArtSitList).not.toHaveBeenCalled()
  })

  it('searches again, sorts, filters and switches tabs; a show does not reload', async () => {
    const { wrapper, show } = await open({ value: '山水' })
    await input(wrapper).setValue('花鸟')
    await wrapper.find('form').trigger('submit')
    expect(list.mock.calls.at(-1)![0]).toStrictEqual({ name: '花鸟' })

    await button(wrapper, '尺寸').trigger('click')
    await button(wrapper, '尺寸').trigger('click')
    expect(wrapper.findAllComponents(sortArrow2).map((a) => a.props('type'))).toEqual([0, 0, 1])
    await button(wrapper, '在售').trigger('click')
    wrapper.findComponent({ name: 'shopFilterPopup' }).vm.$emit('handleConfirm', { priceId: 4, attributionIds: [], attributionValueIds: [] })
    expect(list.mock.calls.at(-1)![0]).toStrictEqual({
      priceId: 4,
      attributionIds: [],
      attributionValueIds: [],
      workStatus: 0,
      name: '花鸟',
      sizeSort: 1,
    })

    const calls = list.mock.calls.length
    show()
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(calls)
  })

  it('the back arrow goes back one page', async () => {
    const { wrapper } = await open({ value: '' })
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })
})
