/*
 * Mounts the artist page against mocked artist calls and checks how the profile, the filter chips,
 * the sort button and the works list depend on one another. The profile is requested first and the
 * works follow once it has been answered. Each change of filter or sort sends a new works request
 * carrying both choices. The default mocks are set up again before each test, and single tests
 * queue one-off replies on top of them to play failures, late answers and malformed data.
 */
import { RequestError } from '@/common/request'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Artwork } from '@/common/api/shop'
import * as api from '@/common/api/artist'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { button } from '@/test/dom'
import { reply } from '@/test/reply'
import ArtistDetail from './artistDetail.vue'
import artistBasicInfo from '@/components/artistBasicInfo.vue'
import waterFillArt from '@/components/waterFillArt.vue'

vi.mock('@/common/api/artist', () => ({ getArtistDetail: vi.fn(), getArtistWork: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const detail = vi.mocked(api.getArtistDetail)
const works = vi.mocked(api.getArtistWork)

/**
 * The status uses the same numbers as the filter: 0 for "在售" and 1 for "已售". A filter of 2 stands
 * for all works and is no status of a work.
 */
const work = (id: number, workStatus = 0): Artwork => ({ id, workName: `作品${id}`, price: 100, workStatus })
const profile = { id: 12, avatar: '', realName: '李二', briefAbout: '', about: '', personShowNum: 0, personShow: [], groupShowNum: 0, groupShow: [] }

/**
 * Returns without waiting for the replies, so a test can look at the loading state first and has
 * to flush before it reads any content.
 */
const openArtist = () => mountPage(ArtistDetail, { query: { id: '12' } }).wrapper

// All sold: every works reply carries the same counts; the list depends on the filter.
function serveAllSold() {
  const all = [work(1, 1), work(2, 1)]
  // With both works at status 1, filter 2 and filter 1 return two rows and filter 0 returns none,
  // while the three counts stay the same whichever filter is asked for.
  works.mockImplementation(async ({ workStatus }) =>
    reply({ allNum: 2, onSaleNum: 0, outSaleNum: 2, workList: all.filter((w) => workStatus === 2 || w.workStatus === workStatus) }),
  )
}

/**
 * The label carries a count that changes, as in "已售(2)", so the match stops at the opening
 * bracket, which is escaped twice because the pattern is built from a string.
 */
const chip = (w: VueWrapper, label: string) => button(w, new RegExp(`^${label}\\(`))
const sortButton = (w: VueWrapper) => button(w, /排序/)

beforeEach(() => {
  vi.clearAllMocks()
  detail.mockResolvedValue(reply(profile))
  serveAllSold()
})

describe('artist detail', () => {
  it('loads the profile and all works behind the loading indicator, then draws the counts', async () => {
    const wrapper = openArtist()
    expect(messages.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    // Nothing is drawn until the replies are in, not even chips with counts of 0.
    expect(wrapper.text()).toBe('')
    await flushPromises()
    expect(detail).toHaveBeenCalledWith({ id: '12' })
    expect(works).toHaveBeenCalledWith({ id: '12', sort: 0, workStatus: 2 })
    expect(messages.hideLoading).toHaveBeenCalled()
    expect(wrapper.text()).toContain('全部作品(2)')
    expect(wrapper.text()).toContain('在售(0)')
    expect(wrapper.text()).toContain('已售(2)')

    // The event carries the id of the work, which ends up in the address of the detail page.
    wrapper.findComponent(waterFillArt).vm.$emit('click', 2)
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/shop/shopdetail?id=2')
  })

  it('re-tapping the chosen chip sends nothing; another chip reloads with its status', async () => {
    const wrapper = openArtist()
    await flushPromises()
    await chip(wrapper, '全部作品').trigger('click')
    // The one call is the one made on load; the tap on the chip already chosen added none.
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
    const wrapper = openArtist()
    await flushPromises()
    await chip(wrapper, '已售').trigger('click')
    await sortButton(wrapper).trigger('click')
    await sortButton(wrapper).trigger('click')
    // Skips the first two calls, made by the load and by the "已售" chip, which leaves the two sort
    // taps. Both must still carry status 1, which shows that sorting does not reset the filter.
    expect(works.mock.calls.slice(2).map(([q]) => q)).toEqual([
      { id: '12', sort: 1, workStatus: 1 },
      { id: '12', sort: 0, workStatus: 1 },
    ])
  })

  it('when choices change quickly, only the latest reply fills the list', async () => {
    const wrapper = openArtist()
    await flushPromises()
    let releaseOnSale!: (v: unknown) => void
    // Holds back just the next request, the one for "在售". The tap on "全部作品" after it falls through
    // to the default mock and is answered at once, so the older request finishes last.
    works.mockImplementationOnce(() => new Promise((r) => (releaseOnSale = r)) as never)
    await chip(wrapper, '在售').trigger('click')
    await chip(wrapper, '全部作品').trigger('click')
    await flushPromises()
    releaseOnSale(reply({ allNum: 2, onSaleNum: 0, outSaleNum: 2, workList: [] }))
    await flushPromises()
    // Had the late reply won, its empty list would have removed this component altogether.
    expect(wrapper.findComponent(waterFillArt).props('flowList')).toHaveLength(2)
  })

  it.each([
    ['ends without a reply', () => detail.mockResolvedValueOnce(undefined), ''],
    // the request layer rejects with its own error once it has told the member: a way back
    ['fails', () => detail.mockRejectedValueOnce(new RequestError('网络异常')), '加载失败重试'],
  ])('a first load that %s shows no artist and takes the indicator away', async (_, fail, text) => {
    // Queued before the load hook runs, because the hook sends the profile request straight away.
    fail()
    // Left unopened so that the hooks can be run by hand below, where a rejection can be awaited
    // instead of escaping the test.
    const { wrapper, entry } = mountPage(ArtistDetail, { open: false })
    // the load hook is asynchronous: wait for its end, failure included
    await Promise.allSettled(entry.hooks.load.map((h) => h({ id: '12' }) as unknown))
    await flushPromises()
    expect(messages.hideLoading).toHaveBeenCalled()
    // Without a reply for the profile the works are not asked for. A reply whose data is empty is
    // a different case: the works are still loaded then, as the tests further down show.
    expect(works).not.toHaveBeenCalled()
    expect(wrapper.text()).toBe(text)
  })
})

describe('artist detail with replies that carry no usable data', () => {
  it.each([
    ['null', null],
    ['missing', undefined],
    ['a list', [profile]],
  ])('a profile %s: no card, the works and their chips still work', async (_, data) => {
    detail.mockResolvedValueOnce(reply(data))
    const wrapper = openArtist()
    await flushPromises()
    // Looking inside a component that is not there would throw, so the card component has to be
    // mounted and yet draw no element.
    expect(wrapper.findComponent(artistBasicInfo).find('*').exists()).toBe(false)
    expect(wrapper.text()).toContain('全部作品(2)')
    await chip(wrapper, '已售').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(waterFillArt).props('flowList')).toHaveLength(2)
  })

  // In the last case the count is the string "2". It is not converted but shown as 0, like a
  // missing one.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['fields of other kinds', { allNum: '2', onSaleNum: null, workList: { id: 1 } }],
  ])('works %s: counts of 0, no works, the chips still reload', async (_, data) => {
    works.mockResolvedValueOnce(reply(data))
    const wrapper = openArtist()
    await flushPromises()
    expect(wrapper.text()).toContain('全部作品(0)')
    expect(wrapper.findComponent(waterFillArt).exists()).toBe(false)
    // The malformed reply was queued for one call, so this request gets the default answer and the
    // true counts return.
    await chip(wrapper, '已售').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('已售(2)')
  })

  it('a profile whose exhibition lists are not lists draws the rest of the card', async () => {
    detail.mockResolvedValueOnce(reply({ ...profile, personShowNum: 2, personShow: null, groupShowNum: '1', groupShow: 'x' }))
    const wrapper = openArtist()
    await flushPromises()
    expect(wrapper.text()).toContain('李二')
    // The numeric 2 yields a toggle although its list is null, while the string "1" yields none.
    // That leaves exactly one toggle, and with no usable list there are no entries under it.
    expect(wrapper.findAll('[aria-expanded]').map((b) => b.text())).toEqual(['内容(2)'])
    expect(wrapper.findAll('li')).toHaveLength(0)
  })
})
