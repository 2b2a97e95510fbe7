import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/shop'
import * as navigation from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { button } from '@/test/dom'
import { reply } from '@/test/reply'
import SearchResult from './searchResult.vue'
import sortArrow2 from '@/components/sortArrow2.vue'

vi.mock('@/common/api/shop', () => ({ getShopList: vi.fn(), getArtAttributionList: vi.fn(), getArtSitList: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  getSystemInfo: vi.fn(() => ({ platform: 'ios', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, screenHeight: 812 })),
}))

const list = vi.mocked(api.getShopList)

async function open(query: Record<string, string>) {
  const page = mountPage(SearchResult, { query, attach: false })
  await flushPromises()
  return page
}

const input = (w: VueWrapper) => w.find('input[type="search"]')

beforeEach(() => {
  vi.clearAllMocks()
  list.mockResolvedValue(reply({ data: [], pageNum: 1, totalNums: 0, totalPages: 0 }))
  vi.mocked(api.getArtAttributionList).mockResolvedValue(reply([]))
})

describe('search results', () => {
  it('finding nothing says so with a picture, and "去选画" switches to the works tab', async () => {
    const { wrapper } = await open({ value: '不存在的画' })
    expect(wrapper.find('.empty-state__text').text()).toBe('没有找到相关作品')
    expect(wrapper.text()).not.toContain('暂无数据')
    await button(wrapper, '去选画').trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/shop/shop')
  })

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
