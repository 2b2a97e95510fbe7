import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/shop'
import * as navigation from '@/platform/navigation'
import * as system from '@/platform/system'
import type { NavigationContext } from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { button } from '@/test/dom'
import { reply } from '@/test/reply'
import Shop from './shop.vue'
import sortArrow3 from '@/components/sortArrow3.vue'
import waterFillArt from '@/components/waterFillArt.vue'

vi.mock('@/common/api/shop', () => ({ getShopList: vi.fn(), getArtAttributionList: vi.fn(), getArtSitList: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  getSystemInfo: vi.fn(),
}))

const list = vi.mocked(api.getShopList)

function setPlatform(platform: system.PlatformName) {
  vi.mocked(system.getSystemInfo).mockReturnValue({ platform, statusBarHeight: 0, windowWidth: 375, windowHeight: 812, screenHeight: 812 })
}

const mountShop = () => mountPage(Shop, { attach: false })

/** The body and the query of the last works request. */
const lastSent = () => list.mock.calls.at(-1)!
const lastBody = () => lastSent()[0]
const arrowTypes = (w: VueWrapper) => w.findAllComponents(sortArrow3).map((a) => a.props('type'))
const interceptor = () => vi.mocked(navigation.addInterceptor).mock.calls[0][1] as (url: string, ctx: NavigationContext) => unknown

async function search(w: VueWrapper, text: string) {
  await w.find('input[type="search"]').setValue(text)
  await w.find('form').trigger('submit')
}

const WORK = { id: 7, workName: '山居', price: 100, workStatus: 0 }
const GROUPS = [
  { id: 1, cateId: 3, name: '颜色', valueList: [{ id: 31, value: '#aa0000' }] },
  { id: 2, cateId: 9, name: '装裱', valueList: [{ id: 41, value: '立轴' }] },
]

beforeEach(() => {
  vi.clearAllMocks()
  setPlatform('android')
  list.mockResolvedValue(reply({ data: [WORK], pageNum: 1, totalNums: 1, totalPages: 1 }))
  vi.mocked(api.getArtAttributionList).mockResolvedValue(reply(GROUPS))
  vi.mocked(api.getArtSitList).mockResolvedValue(reply([{ id: 3, siteName: '北京' }]))
})

describe('works tab', () => {
  it('with nothing chosen asks for page 1 with an empty body; a card opens its detail page', async () => {
    const { wrapper } = mountShop()
    await flushPromises()
    expect(list.mock.calls).toEqual([[{}, { pageNumber: 1, pageSize: 10 }]])
    wrapper.findComponent(waterFillArt).vm.$emit('click', 7)
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/shop/shopdetail?id=7')
  })

  it('on iOS every request carries iosArt 1', async () => {
    setPlatform('ios')
    const { wrapper } = mountShop()
    await flushPromises()
    await button(wrapper, '在售').trigger('click')
    expect(list.mock.calls.map((c) => c[1])).toEqual([
      { pageNumber: 1, pageSize: 10, iosArt: 1 },
      { pageNumber: 1, pageSize: 10, iosArt: 1 },
    ])
  })

  it('a sort key cycles 0, 1, null with its arrows; another key sorts alone', async () => {
    const { wrapper } = mountShop()
    await flushPromises()
    const sent: unknown[] = []
    const arrows: unknown[] = []
    for (let i = 0; i < 3; i++) {
      await button(wrapper, '价格').trigger('click')
      sent.push(lastBody())
      arrows.push(arrowTypes(wrapper))
    }
    expect(sent).toStrictEqual([{ priceSort: 0 }, { priceSort: 1 }, { priceSort: null }])
    expect(arrows).toEqual([
      [2, 0, 0],
      [1, 0, 0],
      [0, 0, 0],
    ])

    await button(wrapper, '价格').trigger('click')
    await button(wrapper, '年代').trigger('click')
    expect(lastBody()).toStrictEqual({ yearSort: 0 })
    expect(arrowTypes(wrapper)).toEqual([0, 2, 0])
  })

  it('a tab sends its status, a tap on the selected tab sends nothing; an emptied search sends name null', async () => {
    const { wrapper } = mountShop()
    await flushPromises()
    await button(wrapper, '已售').trigger('click')
    expect(lastBody()).toStrictEqual({ workStatus: 1 })
    await button(wrapper, '已售').trigger('click')
    expect(list).toHaveBeenCalledTimes(2)
    await button(wrapper, '全部').trigger('click')
    expect(lastBody()).toStrictEqual({})

    await search(wrapper, '山水')
    expect(lastBody()).toStrictEqual({ name: '山水' })
    await search(wrapper, '')
    expect(lastBody()).toStrictEqual({ name: null })
  })

  it('a filter and a site keep each other, either way round, and come back on show', async () => {
    const { wrapper, show } = mountShop()
    await flushPromises()
    const filter = { colourId: 31, attributionIds: [], attributionValueIds: [] }

    await button(wrapper, '全国').trigger('click')
    await button(wrapper, '北京').trigger('click')
    await wrapper.findAll('.site-popup__foot button')[1].trigger('click')
    expect(lastBody()).toStrictEqual({ siteId: 3 })
    expect(wrapper.find('.shop__site').text()).toBe('北京')

    wrapper.findComponent({ name: 'shopFilterPopup' }).vm.$emit('handleConfirm', filter)
    expect(lastBody()).toStrictEqual({ ...filter, siteId: 3 })

    wrapper.findComponent({ name: 'shopSitFilterPopup' }).vm.$emit('handleConfirm', { siteId: 5 })
    expect(lastBody()).toStrictEqual({ ...filter, siteId: 5 })

    await button(wrapper, '在售').trigger('click')
    const calls = list.mock.calls.length
    show()
    expect(list).toHaveBeenCalledTimes(calls + 1)
    expect(lastBody()).toStrictEqual({ ...filter, siteId: 5, workStatus: 0 })
  })

  it.each([
    { name: 'a switch by path resets search, sorting, tab and panel marks', ctx: {}, resets: true },
    { name: 'a tap on the tab bar keeps them', ctx: { fromTabBar: true }, resets: false },
  ])('$name', async ({ ctx, resets }) => {
    const { wrapper, show } = mountShop()
    await flushPromises()
    expect(navigation.addInterceptor).toHaveBeenCalledTimes(1)
    const filter = { colourId: 31, attributionIds: [], attributionValueIds: [] }
    wrapper.findComponent({ name: 'shopSitFilterPopup' }).vm.$emit('handleConfirm', { siteId: 3 })
    wrapper.findComponent({ name: 'shopFilterPopup' }).vm.$emit('handleConfirm', filter)
    await button(wrapper, '价格').trigger('click')
    await button(wrapper, '在售').trigger('click')
    await search(wrapper, '山水')
    await button(wrapper, '筛选').trigger('click')
    await flushPromises()
    const colour = wrapper.find('.filter-popup__values--swatch button')
    await colour.trigger('click')
    const before = list.mock.calls.length

    expect(interceptor()('/pages/shop/shop', ctx)).not.toBe(false)
    expect(interceptor()('/pages/cart/cart', {})).not.toBe(false)
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(resets ? before + 1 : before)
    if (resets) {
      expect(lastBody()).toStrictEqual({})
      expect(arrowTypes(wrapper)).toEqual([0, 0, 0])
      expect(button(wrapper, '全部').attributes('aria-selected')).toBe('true')
      expect((wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
      expect(colour.attributes('aria-pressed')).toBe('false')
    } else {
      expect(colour.attributes('aria-pressed')).toBe('true')
    }

    // the show that follows the switch applies the last confirmed filter and site again
    show()
    expect(lastBody()).toStrictEqual(resets ? { ...filter, siteId: 3 } : { ...filter, siteId: 3, priceSort: 0, workStatus: 0, name: '山水' })
    await button(wrapper, '价格').trigger('click')
    expect(lastBody()).toMatchObject({ priceSort: resets ? 0 : 1 })
  })
})

describe('replies whose data is missing or of another shape', () => {
  const page = (data: unknown) => ({ data, pageNum: 1, totalNums: 1, totalPages: 1 })
  it.each([
    { name: 'all three null', works: null, groups: null, sites: null, cards: 0, sections: [], siteNames: ['全国'] },
    { name: 'no page, no list of groups or sites', works: {}, groups: {}, sites: { id: 3 }, cards: 0, sections: [], siteNames: ['全国'] },
    { name: 'lists that are not lists', works: page('山居'), groups: 'x', sites: 7, cards: 0, sections: [], siteNames: ['全国'] },
    {
      name: 'lists with holes and a group without values',
      works: page([null, WORK]),
      groups: [null, { ...GROUPS[0], valueList: null }, GROUPS[1]],
      sites: [null, { id: 3, siteName: '北京' }],
      cards: 1,
      sections: ['装裱'],
      siteNames: ['全国', '北京'],
    },
  ])('$name: the tab shows what it has and keeps working', async ({ works, groups, sites, cards, sections, siteNames }) => {
    list.mockResolvedValueOnce(reply(works))
    vi.mocked(api.getArtAttributionList).mockResolvedValue(reply(groups))
    vi.mocked(api.getArtSitList).mockResolvedValue(reply(sites))
    const { wrapper } = mountShop()
    await flushPromises()
    await button(wrapper, '筛选').trigger('click')
    await button(wrapper, '全国').trigger('click')
    expect(wrapper.findAll('.wf__card')).toHaveLength(cards)
    expect(wrapper.findAll('.filter-popup__name').map((h) => h.text())).toEqual(sections)
    expect(wrapper.findAll('.site-popup__value').map((b) => b.text())).toEqual(siteNames)

    await button(wrapper, '在售').trigger('click')
    await flushPromises()
    expect(lastBody()).toStrictEqual({ workStatus: 0 })
    expect(wrapper.findAll('.wf__card')).toHaveLength(1)
    await wrapper.findAll('.filter-popup__foot button')[1].trigger('click')
    expect(lastBody()).toStrictEqual({ attributionIds: [], attributionValueIds: [], workStatus: 0 })
  })
})
