import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as cart from '@/common/api/cart'
import * as my from '@/common/api/my'
import { RequestError } from '@/common/request'
import type { OrderAccount, PlacedOrder } from '@/common/api/cart'
import * as navigation from '@/platform/navigation'
import * as messages from '@/platform/messages'
import * as device from '@/platform/device'
import { mountPage } from '@/test/page'
import { button, findButton } from '@/test/dom'
import { reply } from '@/test/reply'
import Cashier from './cashiser.vue'

vi.mock('@/common/api/cart', async (importActual) => ({
  PAY_TYPE_OFFLINE: (await importActual<typeof import('@/common/api/cart')>()).PAY_TYPE_OFFLINE,
  offlineOnePayInfo: vi.fn(),
  offlinePayInfo: vi.fn(),
  getPayTypeList: vi.fn(),
  payOfflineForOrderList: vi.fn(),
}))
vi.mock('@/common/api/my', () => ({ getOrderDetail: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))
vi.mock('@/platform/device', () => ({ setClipboardData: vi.fn(async () => {}) }))
// a phone 375 px wide: 1 px is 2 rpx
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ platform: 'other', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, screenHeight: 812 }) }))

const onePayInfo = vi.mocked(cart.offlineOnePayInfo)
const payInfo = vi.mocked(cart.offlinePayInfo)
const payOne = vi.mocked(cart.getPayTypeList)
const paySeveral = vi.mocked(cart.payOfflineForOrderList)
const detail = vi.mocked(my.getOrderDetail)
/** The server's state of every order asked for. */
const stateIs = (status: number) => detail.mockImplementation(async (id) => reply({ id: Number(id), status }) as never)

const ACCOUNT = { acctName: '和乐艺术品有限公司', acctNo: '6222 0000 1111', acctBank: '工商银行北京分行' }
const account = (n: number): OrderAccount => ({ acctName: `公司${n}`, acctNo: `ACC${n}`, acctBank: `银行${n}`, workName: `作品${n}`, workImage: `w${n}.jpg` })
const order = (n: number, over: Partial<PlacedOrder> = {}): PlacedOrder => ({ orderNo: `NO${n}`, price: 100 * n, timeSecond: 600000, id: 50 + n, ...over })

const ONE = { id: 'NO9', price: '1200', time: '3723000', orderId: '77' }

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const clock = (w: VueWrapper) => w.find('[role="timer"]').text()
/** What the app's polite live region says beyond its messages. */
const said = () => [...document.querySelectorAll('[role="status"] > span')].map((s) => s.textContent)

let pages: ReturnType<typeof mountPage>[] = []
async function open(query: Record<string, string>) {
  const page = mountPage(Cashier, { query })
  pages.push(page)
  await flushPromises()
  return page
}
const openSeveral = (orders: PlacedOrder[]) => open({ orders: JSON.stringify(orders) })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  onePayInfo.mockResolvedValue(reply(ACCOUNT))
  payInfo.mockResolvedValue(reply([account(1), account(2), account(3)]))
  payOne.mockResolvedValue(reply(null))
  paySeveral.mockResolvedValue(reply(null))
  stateIs(1)
})
afterEach(() => {
  pages.forEach((p) => p.unload())
  pages = []
  vi.useRealTimers()
  document.querySelectorAll('[role="status"] > span').forEach((s) => s.remove())
})

describe('one order', () => {
  it('shows the amount as passed, the time left and the account of the order number', async () => {
    const { wrapper } = await open(ONE)
    expect(onePayInfo).toHaveBeenCalledWith('NO9')
    expect(wrapper.find('.cashier__amount').text()).toBe('￥1200')
    expect(clock(wrapper)).toBe('1:02:03')
    expect(wrapper.text()).toContain('线下支付')
    expect(wrapper.find('.cashier__mark').exists()).toBe(true)
    const box = wrapper.find('.account__box').text()
    for (const v of Object.values(ACCOUNT)) expect(box).toContain(v)
  })

  it('counts down once a second and shows a day or more as hours', async () => {
    const { wrapper } = await open({ ...ONE, time: String(25 * 3600000 + 1500) })
    expect(clock(wrapper)).toBe('25:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(wrapper)).toBe('25:00:00')
  })

  it('stops at zero, says so and asks how the order stands; while the server still waits for payment, paying is allowed', async () => {
    const { wrapper } = await open({ ...ONE, time: '2000' })
    await vi.advanceTimersByTimeAsync(2100)
    expect(said()).toEqual(['支付时间已到'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(clock(wrapper)).toBe('0:00:00')
    expect(vi.getTimerCount()).toBe(0)
    expect(detail.mock.calls).toEqual([['77']])
    expect(navigation.redirectTo).not.toHaveBeenCalled()
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(payOne).toHaveBeenCalledTimes(1)
  })

  it('at zero an order the server has closed shows and says its state, and "确认" is no longer offered', async () => {
    stateIs(-1)
    const { wrapper } = await open({ ...ONE, time: '2000' })
    await vi.advanceTimersByTimeAsync(2100)
    await flushPromises()
    expect(said()).toEqual(['支付时间已到', '订单状态：交易关闭'])
    expect(wrapper.find('.cashier__closed').text()).toBe('订单状态：交易关闭')
    expect(findButton(wrapper, '确认')).toBeUndefined()
  })

  it('a report the server refuses asks how the order stands; one lost on the way asks nothing', async () => {
    stateIs(-1)
    payOne.mockRejectedValueOnce(new RequestError('网络异常'))
    const { wrapper } = await open(ONE)
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(detail).not.toHaveBeenCalled()
    payOne.mockRejectedValueOnce(new RequestError('订单已关闭，不能付款', { statusCode: 200 }))
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(detail.mock.calls).toEqual([['77']])
    expect(findButton(wrapper, '确认')).toBeUndefined()
    expect(wrapper.find('.cashier__closed').text()).toBe('订单状态：交易关闭')
  })

  it('stops the clock when the page closes', async () => {
    const page = await open(ONE)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [{ id: 'NO9', time: '1000' }, '￥0'],
    [{ id: 'NO9', price: '88.5', time: 'soon' }, '￥88.5'],
  ])('with the query %o shows %s and a clock at zero or the time', async (query, amount) => {
    const { wrapper } = await open(query)
    expect(wrapper.find('.cashier__amount').text()).toBe(amount)
    expect(clock(wrapper)).toMatch(/^0:00:0[01]$/)
  })

  it('reports the transfer as a JSON text, then shows the wait and leads to the order', async () => {
    const { wrapper } = await open(ONE)
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(payOne).toHaveBeenCalledWith(JSON.stringify({ orderNo: 'NO9', payType: 3 }))
    expect(messages.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    expect(wrapper.text()).toContain('订单待平台确认')
    expect(wrapper.find('.cashier__amount').text()).toBe('￥1200')
    expect(wrapper.find('.cashier__done-method').text()).toBe('支付方式线下支付')
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)

    await button(wrapper, '查看订单').trigger('click')
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pages/my/dealOrder/dealOrder?id=77')
  })

  it('reports once for a second tap while the report is on its way; a refused one leaves the page waiting for payment', async () => {
    const report = deferred<never>()
    payOne.mockReturnValueOnce(report.promise)
    const { wrapper } = await open(ONE)
    await button(wrapper, '确认').trigger('click')
    await button(wrapper, '确认').trigger('click')
    expect(payOne).toHaveBeenCalledTimes(1)
    report.resolve(undefined as never)
    await flushPromises()
    expect(wrapper.text()).not.toContain('订单待平台确认')
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(payOne).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('订单待平台确认')
  })

  it('copies the account name and number, and the order number as the transfer note under them, and says so', async () => {
    const { wrapper } = await open(ONE)
    expect(wrapper.find('.account__note').text()).toBe('转账备注：订单号 NO9复制')
    const copies = wrapper.findAll('.account__copy')
    for (const copy of copies) await copy.trigger('click')
    await flushPromises()
    expect(vi.mocked(device.setClipboardData).mock.calls).toEqual([[ACCOUNT.acctName], [ACCOUNT.acctNo], ['NO9']])
    expect(messages.showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'none' })
  })

  it.each([null, 'x', []])('an account reply with data %o shows empty values and still pays', async (data) => {
    onePayInfo.mockResolvedValue(reply(data))
    const { wrapper } = await open(ONE)
    expect(wrapper.find('.account__box').text()).toBe('对公账户名：复制对公账户号：复制账户开户行：')
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('订单待平台确认')
  })
})

describe('several orders', () => {
  it("shows the sum, the first order's time and one cell per account; the fixed row has no mark", async () => {
    const { wrapper } = await openSeveral([order(1, { price: 100, timeSecond: 3723000 }), order(2, { price: 200.5, timeSecond: 10 })])
    expect(payInfo).toHaveBeenCalledWith(['NO1', 'NO2'])
    expect(onePayInfo).not.toHaveBeenCalled()
    expect(wrapper.find('.cashier__amount').text()).toBe('￥300.5')
    expect(clock(wrapper)).toBe('1:02:03')
    expect(wrapper.find('.cashier__mark').exists()).toBe(false)
    expect(wrapper.findAll('.cashier__cell').map((c) => c.text())).toEqual(['作品1', '作品2', '作品3'])
  })

  it('selecting the second cell moves the pointer by 300 and shows its account and its order number as the note', async () => {
    const { wrapper } = await openSeveral([order(1), order(2)])
    const pointer = () => wrapper.find('.account__pointer').attributes('style')
    const note = () => wrapper.find('.account__note').text()
    expect(wrapper.find('.account__box').text()).toContain('公司1')
    expect(note()).toBe('转账备注：订单号 NO1复制')
    expect(pointer()).toContain('* 140)')
    await wrapper.findAll('.cashier__cell')[1].trigger('click')
    expect(wrapper.find('.account__box').text()).toContain('ACC2')
    expect(note()).toBe('转账备注：订单号 NO2复制')
    expect(pointer()).toContain('* 440)')
    const copies = wrapper.findAll('.account__copy')
    await copies[1].trigger('click')
    await copies[2].trigger('click')
    expect(vi.mocked(device.setClipboardData).mock.calls).toEqual([['ACC2'], ['NO2']])
  })

  // offset = 300 × cell + 140 − scroll (px × 2 on this phone)
  it.each([
    [0, 0, true],
    [0, 69.5, true],
    [0, 70, false],
    [0, 100, false],
    [1, 150, true],
    [2, 0, false],
    [2, 21, false],
    [2, 21.5, true],
  ])('cell %i with the strip scrolled %f px: pointer shown %s', async (cell, px, shown) => {
    const { wrapper } = await openSeveral([order(1), order(2), order(3)])
    await wrapper.findAll('.cashier__cell')[cell].trigger('click')
    const strip = wrapper.find('.cashier__strip')
    strip.element.scrollLeft = px
    await strip.trigger('scroll')
    expect(wrapper.find('.account__pointer').attributes('style')?.includes('hidden')).toBe(!shown)
  })

  it('measures the strip again on show', async () => {
    const page = await openSeveral([order(1), order(2)])
    page.wrapper.find('.cashier__strip').element.scrollLeft = 100
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('.account__pointer').attributes('style')).toContain('hidden')
  })

  it('at zero asks for every order; one the server no longer waits for closes the way to pay', async () => {
    detail.mockImplementation(async (id) => reply({ id: Number(id), status: id === 52 ? 2 : 1 }) as never)
    const { wrapper } = await openSeveral([order(1, { timeSecond: 1000 }), order(2, { timeSecond: 1000 })])
    await vi.advanceTimersByTimeAsync(1100)
    await flushPromises()
    expect(detail.mock.calls).toEqual([[51], [52]])
    expect(wrapper.find('.cashier__closed').text()).toBe('订单状态：待确认')
    expect(findButton(wrapper, '确认')).toBeUndefined()
  })

  it('reports all orders as a list, then leads to the first order', async () => {
    const { wrapper } = await openSeveral([order(1), order(2)])
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(paySeveral).toHaveBeenCalledWith([
      { orderNo: 'NO1', payType: 3 },
      { orderNo: 'NO2', payType: 3 },
    ])
    expect(payOne).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('订单待平台确认')
    expect(wrapper.find('.cashier__amount').text()).toBe('￥300')
    await button(wrapper, '查看订单').trigger('click')
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pages/my/dealOrder/dealOrder?id=51')
  })

  it('without an account reply shows no account box and still pays', async () => {
    payInfo.mockResolvedValue(reply(null))
    const { wrapper } = await openSeveral([order(1), order(2)])
    expect(wrapper.find('.account__box').exists()).toBe(false)
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(paySeveral).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['not JSON', '[{"orderNo":"NO1"', 0, '￥0'],
    ['not a list', '{"orderNo":"NO1","price":100,"timeSecond":3723000,"id":51}', 1, '￥100'],
    ['a list with holes and strangers', '[null,5,{"orderNo":"NO1","price":"100","timeSecond":3723000,"id":51},{"price":9}]', 1, '￥100'],
  ])('orders %s: shows what it can', async (_case, text, count, amount) => {
    const { wrapper } = await open({ orders: text })
    expect(wrapper.find('.cashier__amount').text()).toBe(amount)
    expect(wrapper.text()).toContain('剩余支付时间：')
    expect(payInfo).toHaveBeenCalledTimes(count)
    await button(wrapper, '确认').trigger('click')
    await flushPromises()
    expect(paySeveral).toHaveBeenCalledTimes(count)
  })
})
