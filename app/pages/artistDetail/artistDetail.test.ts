import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'
import type { Artwork } from '@/common/api/shop'
import * as api from '@/common/api/artist'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import ArtistDetail from './artistDetail.vue'
import waterFillArt from '@/components/waterFillArt.vue'

vi.mock('@/common/api/artist', () => ({ getArtistDetail: vi.fn(), getArtistWork: vi.fn() }))
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(async () => {}), showLoading: vi.fn(async () => {}), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))

const detail = vi.mocked(api.getArtistDetail)
const works = vi.mocked(api.getArtistWork)

const reply = <T>(data: T) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } }) as never
const work = (id: number, workStatus = 0): Artwork => ({ id, workName: `作品${id}`, price: 100, workStatus })
const profile = { id: 12, avatar: '', realName: '李二', briefAbout: '', about: '', personShowNum: 0, personShow: [], groupShowNum: 0, groupShow: [] }

function mountPage(component: Component, query: Record<string, string>) {
  const hooks: PageEntry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const entry = { hooks, query, title: ref('') } as unknown as PageEntry
  const wrapper = mount(component, { global: { provide: { [PAGE as symbol]: entry } } })
  // the page's load is asynchronous: keep what it returns so a test can wait for its failure
  loaded = hooks.load.map((h) => h(query) as unknown)
  for (const h of hooks.show) h()
  return wrapper
}
let loaded: unknown[] = []

// All sold: every works reply carries the same counts; the list depends on the filter.
function serveAllSold() {
  const all = [work(1, 1), work(2, 1)]
  works.mockImplementation(async ({ workStatus }) =>
    reply({ allNum: 2, onSaleNum: 0, outSaleNum: 2, workList: all.filter((w) => workStatus === 2 || w.workStatus === workStatus) }),
  )
}

const chip = (w: ReturnType<typeof mount>, label: string) => w.findAll('button').find((b) => b.text().startsWith(label + '('))!
const sortButton = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text().includes('排序'))!

beforeEach(() => {
  vi.clearAllMocks()
  detail.mockResolvedValue(reply(profile))
  serveAllSold()
})

describe('artist detail', () => {
  it('loads the profile and all works behind the loading indicator, then draws the counts', async () => {
    const wrapper = mountPage(ArtistDetail, { id: '12' })
    expect(messages.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(wrapper.text()).toBe('')
    await flushPromises()
    expect(detail).toHaveBeenCalledWith({ id: '12' })
    expect(works).toHaveBeenCalledWith({ id: '12', sort: 0, workStatus: 2 })
    expect(messages.hideLoading).toHaveBeenCalled()
    expect(wrapper.text()).toContain('全部作品(2)')
    expect(wrapper.text()).toContain('在售(0)')
    expect(wrapper.text()).toContain('已售(2)')

    wrapper.findComponent(waterFillArt).vm.$emit('click', 2)
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/shop/shopdetail?id=2')
  })

  it('re-tapping the chosen chip sends nothing; another chip reloads with its status', async () => {
    const wrapper = mountPage(ArtistDetail, { id: '12' })
    await flushPromises()
    await chip(wrapper, '全部作品').trigger('click')
    expect(works).toHaveBeenCalledTimes(1)

    await chip(wrapper, '在售').trigger('click')
    await flushPromises()
    expect(works).toHaveBeenLastCalledWith({ id: '12', sort: 0, workStatus: 0 })
    expect(chip(wrapper, '在售').attributes('aria-pressed')).toBe('true')
    // all sold: nothing under the tool row
    expect(wrapper.findComponent(waterFillArt).exists()).toBe(false)
    await chip(wrapper, '在售').trigger('click')
    expect(works).toHaveBeenCalledTimes(2)
  })

  it('"排序" twice sends sort 1 and then 0, with the current filter', async () => {
    const wrapper = mountPage(ArtistDetail, { id: '12' })
    await flushPromises()
    await chip(wrapper, '已售').trigger('click')
    await sortButton(wrapper).trigger('click')
    await sortButton(wrapper).trigger('click')
    expect(works.mock.calls.slice(2).map(([q]) => q)).toEqual([
      { id: '12', sort: 1, workStatus: 1 },
      { id: '12', sort: 0, workStatus: 1 },
    ])
  })

  it('when choices change quickly, only the latest reply fills the list', async () => {
    const wrapper = mountPage(ArtistDetail, { id: '12' })
    await flushPromises()
    let releaseOnSale!: (v: unknown) => void
    works.mockImplementationOnce(() => new Promise((r) => (releaseOnSale = r)) as never)
    await chip(wrapper, '在售').trigger('click')
    await chip(wrapper, '全部作品').trigger('click')
    await flushPromises()
    releaseOnSale(reply({ allNum: 2, onSaleNum: 0, outSaleNum: 2, workList: [] }))
    await flushPromises()
    expect(wrapper.findComponent(waterFillArt).props('flowList')).toHaveLength(2)
  })

  it('a failed first load leaves the page blank and takes the indicator away', async () => {
    detail.mockRejectedValueOnce(new Error('failed'))
    const wrapper = mountPage(ArtistDetail, { id: '12' })
    await expect(loaded[0]).rejects.toThrow('failed')
    await flushPromises()
    expect(messages.hideLoading).toHaveBeenCalled()
    expect(works).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe('')
  })
})
