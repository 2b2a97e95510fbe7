/*
 * Mounts the member home against two mocked requests, one for the member and one for the order
 * counts, and checks what is drawn as their replies arrive, fail or stay away. The two are
 * independent: a failure of one must leave the other's part updating. Both requests are sent again
 * at each show, so many tests queue a one-time answer, call show, flush and compare with what was
 * there before. A token has to be in storage before the page is mounted, which the setup takes
 * care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/common/api/my'
import type { Member, OrderCounts } from '@/common/api/my'
import * as nav from '@/platform/navigation'
import { setToken } from '@/common/session'
import { RequestError } from '@/common/request'
import { mountPage, reportedFailures } from '@/test/page'
import { reply } from '@/test/reply'
import { button } from '@/test/dom'
import { useMemoryStorage } from '@/test/storage'
import My from './my.vue'

vi.mock('@/common/api/my', () => ({ getUserInfo: vi.fn(), getOrderCount: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

/**
 * One store serves all the tests, so the setup empties it before storing the token again.
 */
const storage = useMemoryStorage()
const user = vi.mocked(api.getUserInfo)
const counts = vi.mocked(api.getOrderCount)

/**
 * The given fields are spread last and win over the defaults: member({ isBankAuth: 1 }) keeps the
 * name and picture and changes that flag alone.
 */
const member = (m: Partial<Member>) => reply({ nickName: '墨香', avatar: 'https://pic.example/a.png', isIdAuth: 0, isBankAuth: 0, ...m })

/**
 * Returns once the first replies are drawn. Tests that need the state before a reply, or a page
 * whose first request fails, mount it themselves.
 */
async function openMy() {
  const p = mountPage(My)
  await flushPromises()
  return p
}
type Page = Awaited<ReturnType<typeof openMy>>
const badges = (p: Page) => p.wrapper.findAll('.van-badge').map((b) => b.text())
const avatar = (p: Page) => p.wrapper.get('img[alt="头像"]').attributes('src')

beforeEach(() => {
  storage.clear()
  setToken('t-1')
  // These lasting answers serve every call for which no one-time answer is queued, including a
  // retry or a second show.
  user.mockResolvedValue(member({}))
  counts.mockResolvedValue(reply({ stayPayNum: 0, staySignNum: 0, stayDeliverNum: 0, deliverNum: 0, completionNum: 0 }))
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('member home', () => {
  it('with counts of 0 everywhere draws five entries, each with a badge of 0', async () => {
    const p = await openMy()
    expect(p.wrapper.findAll('.my__tab-title').map((t) => t.text())).toEqual(['待付款', '待签署', '待发货', '待收货', '已完成'])
    expect(badges(p)).toEqual(['0', '0', '0', '0', '0'])
  })

  it('takes the counts in table order, a missing one as 0, and asks again at every show', async () => {
    // The third entry, stayDeliverNum, is left out here and must read 0 without shifting the later
    // ones: 2, 1, 0, 4, 9.
    counts.mockResolvedValueOnce(reply<OrderCounts>({ stayPayNum: 2, staySignNum: 1, deliverNum: 4, completionNum: 9 }))
    const p = await openMy()
    expect(badges(p)).toEqual(['2', '1', '0', '4', '9'])
    counts.mockResolvedValueOnce(reply<OrderCounts>({ stayPayNum: 1, staySignNum: 2 }))
    p.hide()
    p.show()
    await flushPromises()
    expect(counts).toHaveBeenCalledTimes(2)
    expect(user).toHaveBeenCalledTimes(2)
    // The 4 and 9 of the first reply are gone: a new reply replaces the counts as a whole and is
    // not merged into the old ones.
    expect(badges(p)).toEqual(['1', '2', '0', '0', '0'])
  })

  // Either flag at exactly 1 is enough for the verified mark. The last row shows that another
  // non-zero value such as 2 does not count.
  it.each([
    [0, 1, '已认证'],
    [1, 0, '已认证'],
    [0, 0, '未认证'],
    [2, 2, '未认证'],
  ])('isIdAuth %i and isBankAuth %i: "%s"', async (isIdAuth, isBankAuth, mark) => {
    user.mockResolvedValue(member({ isIdAuth, isBankAuth }))
    const p = await openMy()
    expect(p.wrapper.get('.my__auth').text()).toBe(mark)
  })

  it('shows the default picture before a reply and after one without a picture', async () => {
    // The resolver is assigned when the page makes its request, so answer can be called only after
    // mounting. Until then the reply is pending and the default picture must show.
    let answer!: (r: unknown) => void
    user.mockImplementationOnce(() => new Promise((done) => (answer = done as never)))
    const p = mountPage(My)
    await flushPromises()
    expect(avatar(p)).toMatch(/static\/my\/ico_default_avatar\.png$/)
    answer(member({}))
    await flushPromises()
    expect(avatar(p)).toBe('https://pic.example/a.png')

    // An empty picture address must bring the default back and not leave the earlier picture
    // standing.
    user.mockResolvedValueOnce(member({ avatar: '' }))
    p.show()
    await flushPromises()
    expect(avatar(p)).toMatch(/static\/my\/ico_default_avatar\.png$/)
  })

  it('a request that ends without a reply leaves its part as it was, the other part still updates', async () => {
    counts.mockResolvedValueOnce(reply<OrderCounts>({ stayPayNum: 3 }))
    const p = await openMy()
    // An undefined reply is no error: the name stays, while the first badge still moves from 3 to
    // 5.
    user.mockResolvedValueOnce(undefined)
    counts.mockResolvedValueOnce(reply<OrderCounts>({ stayPayNum: 5 }))
    p.show()
    await flushPromises()
    expect(p.wrapper.get('.my__name').text()).toBe('墨香')
    expect(badges(p)[0]).toBe('5')
  })

  it('a member that fails to load on the first show: "重试" in its place, the menu usable; a later failure keeps the member', async () => {
    // Only the first request is rejected, so the tap on "重试" gets the default member from the
    // setup.
    user.mockRejectedValueOnce(new RequestError('网络异常'))
    const p = mountPage(My, { global: reportedFailures })
    await flushPromises()
    expect(p.wrapper.find('.my__name').exists()).toBe(false)
    expect(p.wrapper.findAll('.my__row')).toHaveLength(6)
    await button(p.wrapper, '重试').trigger('click')
    await flushPromises()
    expect(p.wrapper.get('.my__name').text()).toBe('墨香')

    // The same failure now meets a member already on the page, so the name must stay and no
    // failure text may appear.
    user.mockRejectedValueOnce(new RequestError('网络异常'))
    p.hide()
    p.show()
    await flushPromises()
    expect(p.wrapper.get('.my__name').text()).toBe('墨香')
    expect(p.wrapper.text()).not.toContain('加载失败')
  })

  it('counts that fail keep their previous (or zero) values; the member that arrived is shown', async () => {
    counts.mockRejectedValueOnce(new RequestError('网络异常'))
    user.mockResolvedValueOnce(member({ isBankAuth: 1 }))
    const p = mountPage(My, { global: reportedFailures })
    await flushPromises()
    expect(p.wrapper.get('.my__name').text()).toBe('墨香')
    expect(p.wrapper.get('.my__auth').text()).toBe('已认证')
    // The retry button belongs to the member part; failed counts alone must not bring it up.
    expect(p.wrapper.text()).not.toContain('重试')
    expect(badges(p)).toEqual(['0', '0', '0', '0', '0'])

    counts.mockResolvedValueOnce(reply<OrderCounts>({ stayPayNum: 2 }))
    p.show()
    await flushPromises()
    // The previous show set the first badge to 2, so a count reset by the failure would show up as
    // 0.
    counts.mockRejectedValueOnce(new RequestError('网络异常'))
    p.show()
    await flushPromises()
    expect(badges(p)).toEqual(['2', '0', '0', '0', '0'])
  })

  it('opens every place on top of the member home', async () => {
    const p = await openMy()
    const tabs = p.wrapper.findAll('.my__tab')
    for (const name of ['账号管理', '我的订单查看全部']) await button(p.wrapper, name).trigger('click')
    // The entry's position gives the type in the address, counted from 1: index 0 opens type=1 and
    // index 4 opens type=5.
    await tabs[0].trigger('click')
    await tabs[4].trigger('click')
    for (const name of ['我的邀请', '实名认证', '地址管理', '我的收藏', '关于我们']) await button(p.wrapper, name).trigger('click')
    await p.wrapper.findAll('.my__row')[3].trigger('click')
    // The addresses are compared in the order of the taps, so a tap added above needs its address
    // at the same place here. The first and last are equal because the fourth menu row opens the
    // account page too.
    expect(vi.mocked(nav.navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '/pages/my/account/account',
      '/pages/my/order/order',
      '/pages/my/order/order?type=1',
      '/pages/my/order/order?type=5',
      '/pages/my/invite/invite',
      '/pages/my/verify/verify',
      '/pages/my/address/address',
      '/pages/my/collect/collect',
      '/pages/my/about/about',
      '/pages/my/account/account',
    ])
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it("created without a token draws nothing, yet still asks (the server's refusal leads to the login)", async () => {
    // Takes away the token stored by the setup. This has to come before mounting, since a token
    // stored afterwards makes no difference to what is drawn.
    storage.clear()
    const p = await openMy()
    expect(p.wrapper.find('main').exists()).toBe(false)
    expect(user).toHaveBeenCalledTimes(1)
    expect(counts).toHaveBeenCalledTimes(1)
    // a token stored later does not redraw the tab
    setToken('t-2')
    p.show()
    await flushPromises()
    expect(p.wrapper.find('main').exists()).toBe(false)
  })
})
