/*
 * Mounts the order detail page over mocked order requests, document viewer, messages and
 * navigation, with fake timers driving the payment countdown. The tests first fix what each order
 * status displays, then how the clock runs, ends and restarts, then what each button sends and how
 * the page changes afterwards. The reply of the detail request is the state they steer by: serve
 * sets it, and changing it after opening decides what the next load brings. Opened pages are
 * collected and unloaded after each test so that no countdown outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/common/api/my'
import type { Order } from '@/common/api/my'
import { RequestError } from '@/common/request'
import * as device from '@/platform/device'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import { mountPage, reportedFailures } from '@/test/page'
import { button, dialogCard, dialogOpen } from '@/test/dom'
import { reply } from '@/test/reply'
import DealOrder from './dealOrder.vue'

vi.mock('@/common/api/my', () => import('@/test/orders').then((m) => m.mockOrderService()))
// handed the contract's address on its way, as the tab opens at once
vi.mock('@/platform/device', () => ({ openDocument: vi.fn(async (url: unknown) => void (await url)) }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const detail = vi.mocked(api.getOrderDetail)
const cancel = vi.mocked(api.cancelOrder)
const confirm = vi.mocked(api.confirmGoods)
const sign = vi.mocked(api.signContract)
const contract = vi.mocked(api.getContractPDF)

/**
 * An unpaid order with 5400000 ms left, which is one and a half hours and shows as 1:30:00. Its
 * empty payTime stands for not yet paid, and the row for it is then left out.
 */
const ORDER: Order = {
  id: 42,
  orderSn: 'HL2026042',
  status: 1,
  workName: '山居图',
  imageUrl: '/w42.jpg',
  artistName: '王五',
  workType: '国画',
  workSize: '68x68cm',
  totalAmount: '1200.00',
  orderRemainingTime: 5400000,
  createTime: '2026-01-02 10:00:00',
  payTime: '',
  addressSimple: '浙江省杭州市西湖区',
  street: '文三路 1 号',
  contact: '张三',
  contactPhone: '13800000001',
}
/**
 * Replaces the reply for all later loads until the next call. Fields not given come from ORDER and
 * not from an earlier serve.
 */
const serve = (over: Partial<Order> = {}) => detail.mockResolvedValue(reply({ ...ORDER, ...over }))

/**
 * Collected so that the cleanup can unload the pages, including those of a test that failed
 * halfway.
 */
let pages: ReturnType<typeof mountPage>[] = []
async function open() {
  // The id is text here, as a query gives it, while the order's own id is the number 42. The calls
  // asserted below differ for that reason.
  const p = mountPage(DealOrder, { query: { id: '42' }, global: reportedFailures })
  pages.push(p)
  await flushPromises()
  return p
}
type Page = Awaited<ReturnType<typeof open>>

/** Shows the page again and waits for its load to end, failure included. */
async function showAgain(p: Page) {
  p.hide()
  p.entry.showing = true
  // Runs the show hooks directly and waits for each to settle. A load that rejects then does not
  // fail the test, which can go on to look at what the page shows.
  await Promise.allSettled(p.entry.hooks.show.map((h) => h() as unknown))
  await flushPromises()
}

/** What the app's polite live region says beyond its messages. */
const said = () => [...document.querySelectorAll('[role="status"] > span')].map((s) => s.textContent)
/**
 * Returns an empty text when nothing matches, so a missing element shows up as a failed comparison
 * and not as an exception.
 */
const text = (p: Page, sel: string) => (p.wrapper.find(sel).exists() ? p.wrapper.find(sel).text() : '')
const clock = (p: Page) => text(p, '[role="timer"]')
const facts = (p: Page) => p.wrapper.findAll('.deal__row').map((r) => `${r.find('dt').text()}${r.find('dd').text()}`)
const bar = (p: Page) => p.wrapper.findAll('.bottom-bar button').map((b) => b.text())
/**
 * Looks only inside the bottom bar, so a button with a similar label elsewhere on the page cannot
 * be hit.
 */
const barButton = (p: Page, label: string) => button(p.wrapper.find('.bottom-bar'), label)
async function tap(p: Page, label: string) {
  await barButton(p, label).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Must come before any page is mounted: a countdown started on the real clock would not follow
  // the advances made in the tests.
  vi.useFakeTimers()
  vi.clearAllMocks()
  serve()
  cancel.mockResolvedValue(reply(null))
  confirm.mockResolvedValue(reply(null))
  sign.mockResolvedValue(reply({ signUrl: 'https://sign.example/s?flow=9&token=a', startFileImages: [] }))
  contract.mockResolvedValue(reply({ endFile: 'https://files.example/c/42.pdf' }))
})
afterEach(() => {
  // Unloading comes before the return to real timers, so the countdowns are stopped on the same
  // fake clock that started them.
  pages.forEach((p) => p.unload())
  pages = []
  vi.useRealTimers()
  // The announcements are found in the document and not in a page's wrapper, so they are removed
  // here; otherwise said() would also return those of earlier tests.
  document.querySelectorAll('[role="status"] > span').forEach((s) => s.remove())
})

describe('order detail: what it shows', () => {
  it('draws nothing until the order is there; a first load that fails leaves the way back and "重试"', async () => {
    let answer!: (r: unknown) => void
    // Holds the first reply back, so the page can be observed while it waits. Nothing may be drawn
    // then, not even an empty main element.
    detail.mockImplementationOnce(() => new Promise((r) => (answer = r as never)))
    const p = await open()
    expect(detail.mock.calls).toEqual([['42']])
    expect(p.wrapper.find('main').exists()).toBe(false)
    answer(reply({ ...ORDER }))
    await flushPromises()
    expect(text(p, '.deal__state-title')).toBe('待付款')

    detail.mockRejectedValueOnce(new RequestError('网络异常'))
    // With open set to false the test runs load and show itself, and can wait for the failing show
    // through showAgain.
    const failed = mountPage(DealOrder, { query: { id: '42' }, global: reportedFailures, open: false })
    pages.push(failed)
    failed.load()
    await showAgain(failed)
    expect(failed.wrapper.find('.deal__state').exists()).toBe(false)
    expect(failed.wrapper.text()).toContain('加载失败')
    await failed.wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
    // The rejection was for one call only, so the retry gets the normal order and the state block
    // appears.
    await button(failed.wrapper, '重试').trigger('click')
    await flushPromises()
    expect(text(failed, '.deal__state-title')).toBe('待付款')
  })

  // Each row gives a status with its icon, title, line and the labels in the bar. Status 1 is left
  // out because its line holds the running clock; the tests on time left cover it.
  it.each([
    [2, 'icon_order_confirm', '待确认', '平台确认中，请耐心等待...', []],
    [3, 'icon_order_sign', '待签署', '请签署合同，完成订单', ['签署合同']],
    [4, 'icon_order_ship', '待发货', '商家正在发货中...', ['查看合同']],
    [5, 'icon_order_shiped', '已发货', '商家已发货，请确认收货...', ['查看合同', '确认收货']],
    [6, 'icon_order_finish', '已完成', '交易成功', ['查看合同']],
    [-1, 'icon_order_cancel', '已取消', '交易失败，未在指定时间完成付款', []],
  ])('state %s: icon %s, "%s" / "%s", bar %j', async (status, icon, title, line, buttons) => {
    serve({ status })
    const p = await open()
    // Only the end of the address is compared, so whatever base path comes before static does not
    // matter.
    expect(p.wrapper.find('.deal__state-icon').attributes('src')).toMatch(new RegExp(`static/my/${icon}\\.png$`))
    expect(text(p, '.deal__state-title')).toBe(title)
    expect(text(p, '.deal__state-line')).toBe(line)
    expect(p.wrapper.find('[role="timer"]').exists()).toBe(false)
    expect(bar(p)).toEqual(buttons)
  })

  // For a status without a display entry the state block and the bar are left out, but the facts
  // must remain. There are eight because a pay time is given; without it there would be seven.
  it.each([-2, 7, 8])('state %s: no icon, title or line, no bar, but every fact', async (status) => {
    serve({ status, payTime: '2026-01-02 11:00:00' })
    const p = await open()
    expect(p.wrapper.find('.deal__state').exists()).toBe(false)
    expect(p.wrapper.find('.bottom-bar').exists()).toBe(false)
    expect(facts(p)).toHaveLength(8)
  })

  it('the facts, the address and the total; the state title from the table, no pay time before payment', async () => {
    serve({ status: 5 })
    const p = await open()
    expect(text(p, '.deal__state-title')).toBe('已发货')
    // The same status 5 has two wordings: 已发货 as the title above and 待收货 in this list. They come
    // out differently on purpose of this comparison, so changing one must not change the other.
    expect(facts(p)).toEqual([
      '订单状态:待收货',
      '订单号:HL2026042',
      '下单时间:2026-01-02 10:00:00',
      '收货地址:浙江省杭州市西湖区',
      '详情地址:文三路 1 号',
      '收货人:张三',
      '手机号码:13800000001',
    ])
    expect(text(p, '.deal__total')).toBe('总价：￥1200.00')
  })

  it('a paid order shows its pay time', async () => {
    serve({ status: 2, payTime: '2026-01-02 11:00:00' })
    const p = await open()
    expect(facts(p)).toContain('支付时间:2026-01-02 11:00:00')
  })

  it('the card shows the number and the work, no state title and no buttons, and its work row does nothing', async () => {
    const p = await open()
    const card = p.wrapper.find('.order-card')
    expect(card.find('.order-card__number').text()).toBe('订单号：HL2026042')
    expect(card.find('.order-card__status').exists()).toBe(false)
    expect(card.find('.order-card__actions').exists()).toBe(false)
    // A DIV and not a button, because the detail page is already open and the row leads nowhere
    // from here.
    expect(card.find('.order-card__work').element.tagName).toBe('DIV')
    await card.find('.order-card__work').trigger('click')
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('the back arrow goes back one page', async () => {
    const p = await open()
    await p.wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })
})

describe('order detail: time left to pay', () => {
  // Hours are not folded into days: 90061000 ms is 90061 s, which is 25 hours, 1 minute and 1
  // second. Parts of a second are dropped, so 61500 ms shows 0:01:01.
  it.each([
    [5400000, '1:30:00'],
    [90061000, '25:01:01'],
    [61500, '0:01:01'],
  ])('%s ms shows %s, never days, and counts down once a second', async (ms, shown) => {
    serve({ orderRemainingTime: ms })
    const p = await open()
    expect(text(p, '.deal__state-line')).toBe(`还有${shown}订单即将取消`)
    const before = clock(p)
    // The async variant also lets promise callbacks run between timers, so the new time is
    // rendered before it is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(p)).not.toBe(before)
  })

  it('0 shows zero and does not move; nothing reloads and both buttons stay', async () => {
    serve({ orderRemainingTime: 0 })
    const p = await open()
    expect(clock(p)).toBe('0:00:00')
    // An order that arrives with 0 never counted down, so the event of reaching zero must not
    // fire. If it did, a server that keeps answering 0 would be asked again and again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(clock(p)).toBe('0:00:00')
    expect(detail).toHaveBeenCalledTimes(1)
    expect(bar(p)).toEqual(['取消订单', '付款'])
  })

  it('reaching zero says so, asks for the order again and shows and says the state the server closed it to', async () => {
    serve({ orderRemainingTime: 3000 })
    const p = await open()
    // Set after the page has opened, so only the reload at zero receives the closed order.
    serve({ status: -1, orderRemainingTime: 0 })
    await vi.advanceTimersByTimeAsync(2900)
    expect(detail).toHaveBeenCalledTimes(1)
    // 2900 ms and 200 ms make 3100, just past the 3000 given. The first step shows that no reload
    // comes early, the second that it comes once.
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(detail).toHaveBeenCalledTimes(2)
    expect(said()).toEqual(['支付时间已到', '已取消，交易失败，未在指定时间完成付款'])
    expect(text(p, '.deal__state-title')).toBe('已取消')
    expect(bar(p)).toEqual([])
  })

  it('reaching zero while the server still gives time starts the clock again from it', async () => {
    serve({ orderRemainingTime: 1000 })
    const p = await open()
    // The order is still unpaid on the server with a minute left, so the page must go by that
    // reply and not treat its own zero as final.
    serve({ orderRemainingTime: 60000 })
    await vi.advanceTimersByTimeAsync(1100)
    await flushPromises()
    // Only the end of the time is announced. The status is unchanged after the reload, so no state
    // follows it, unlike in the test above.
    expect(said()).toEqual(['支付时间已到'])
    // running again, from the new minute
    expect(clock(p)).toBe('0:00:59')
    expect(bar(p)).toEqual(['取消订单', '付款'])
  })

  it('starts again from the new time at every show', async () => {
    const p = await open()
    await vi.advanceTimersByTimeAsync(10000)
    // Ten seconds after 1:30:00. The same reply at the next show must bring the full time back,
    // which rules out a clock that simply runs on.
    expect(clock(p)).toBe('1:29:50')
    serve({ orderRemainingTime: 5400000 })
    p.hide()
    p.show()
    await flushPromises()
    expect(clock(p)).toBe('1:30:00')
  })

  it('stops the clock when the page closes', async () => {
    const p = await open()
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    p.unload()
    // No timer may be left at all, since one that survives the page would keep running and could
    // trigger a reload for it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('order detail: actions', () => {
  it('"取消订单" asks; "确认" cancels and shows the closed state without reloading', async () => {
    const p = await open()
    await tap(p, '取消订单')
    expect(cancel).not.toHaveBeenCalled()
    expect(dialogOpen(p.wrapper)).toBe(true)
    expect(text(p, '.dialog-card h2')).toBe('取消提醒')
    expect(text(p, '.dialog-card p')).toBe('确定要取消订单吗?')

    await button(dialogCard(p.wrapper)!, '确认').trigger('click')
    await flushPromises()
    // The number from the loaded order is sent, not the text from the query.
    expect(cancel.mock.calls).toEqual([[42]])
    expect(text(p, '.deal__state-title')).toBe('已取消')
    expect(text(p, '.deal__state-line')).toBe('交易失败，未在指定时间完成付款')
    expect(p.wrapper.find('.bottom-bar').exists()).toBe(false)
    expect(messages.showToast).toHaveBeenCalledWith({ title: '已取消订单', icon: 'success', mask: true, duration: 1500 })
    // Still only the opening load, so the closed state above was set by the page itself after the
    // request succeeded.
    expect(detail).toHaveBeenCalledTimes(1)
  })

  it('"取消" in the dialog only closes it', async () => {
    const p = await open()
    await tap(p, '取消订单')
    await button(dialogCard(p.wrapper)!, '取消').trigger('click')
    await flushPromises()
    expect(dialogOpen(p.wrapper)).toBe(false)
    expect(cancel).not.toHaveBeenCalled()
    expect(text(p, '.deal__state-title')).toBe('待付款')
  })

  it('"付款" loads the order again and opens the cashier from that fresh reply', async () => {
    const p = await open()
    // Price and time change after opening, so the values in the cashier's address show which reply
    // they were taken from.
    serve({ orderRemainingTime: 300000, totalAmount: '1180.00' })
    await tap(p, '付款')
    // The opening load uses the query's text '42'; the reload before paying uses the order's
    // number 42.
    expect(detail.mock.calls).toEqual([['42'], [42]])
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/shop/cashiser/cashiser?id=HL2026042&price=1180.00&time=300000&orderId=42')
  })

  it('"签署合同" opens the signing address as it came, with no notice first', async () => {
    serve({ status: 3 })
    const p = await open()
    await tap(p, '签署合同')
    expect(sign.mock.calls).toEqual([[42]])
    expect(dialogOpen(p.wrapper)).toBe(false)
    // The signing address is appended unencoded, with its own question mark and ampersand, so the
    // receiving page has to expect it in that form.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/webView/webView?src=https://sign.example/s?flow=9&token=a')
  })

  it('"查看合同" opens the finished contract in the document viewer', async () => {
    serve({ status: 4 })
    const p = await open()
    await tap(p, '查看合同')
    expect(contract.mock.calls).toEqual([[42]])
    // The viewer is given a promise of the address and not the address itself, so the argument has
    // to be awaited before comparing.
    expect(await vi.mocked(device.openDocument).mock.calls[0][0]).toBe('https://files.example/c/42.pdf')
  })

  it('"确认收货" asks nothing and shows the completed order; the next show brings the server\'s state', async () => {
    serve({ status: 5 })
    const p = await open()
    await tap(p, '确认收货')
    expect(confirm.mock.calls).toEqual([[42]])
    expect(dialogOpen(p.wrapper)).toBe(false)
    expect(text(p, '.deal__state-title')).toBe('已完成')
    expect(text(p, '.deal__state-line')).toBe('交易成功')
    expect(bar(p)).toEqual(['查看合同'])
    expect(messages.showToast).toHaveBeenCalledWith({ title: '已确认收货', icon: 'success', mask: true, duration: 1500 })

    // The server still answers with status 5. The completed state was set locally, and the next
    // show overwrites it with what the server says.
    p.hide()
    p.show()
    await flushPromises()
    expect(text(p, '.deal__state-title')).toBe('已发货')
  })

  it.each([
    [1, '取消订单', () => cancel],
    [1, '付款', () => detail],
    [3, '签署合同', () => sign],
    [4, '查看合同', () => contract],
    [5, '确认收货', () => confirm],
  ])('a failed action in state %s ("%s") changes nothing and opens nothing', async (status, label, call) => {
    serve({ status })
    const p = await open()
    // The rejection is set after opening. This matters for 付款, whose request is the same one that
    // loads the page.
    call().mockRejectedValue(new RequestError('服务器繁忙，请重试'))
    const before = p.wrapper.html()
    await tap(p, label)
    // Cancelling is the one action here that sends its request only after the dialog is confirmed.
    if (label === '取消订单') {
      await button(dialogCard(p.wrapper)!, '确认').trigger('click')
      await flushPromises()
    }
    expect(call()).toHaveBeenCalled()
    expect(text(p, '.deal__state-title')).toBe(
      new Map([
        [1, '待付款'],
        [3, '待签署'],
        [4, '待发货'],
        [5, '已发货'],
      ]).get(status),
    )
    expect(bar(p).length).toBeGreaterThan(0)
    expect(messages.showToast).not.toHaveBeenCalled()
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    // "查看合同" hands its address over on its way: none came
    for (const [url] of vi.mocked(device.openDocument).mock.calls) await expect(url).rejects.toThrow()
    // The markup is compared whole except for cancelling, where the dialog was opened in between
    // and may leave its traces in it.
    if (label !== '取消订单') expect(p.wrapper.html()).toBe(before)
  })

  it('a later load that fails keeps the order shown', async () => {
    const p = await open()
    detail.mockRejectedValueOnce(new RequestError('网络异常'))
    // Uses the tolerant helper because this load rejects. The order from the first load must
    // remain on screen, unlike after a failed first load, which shows the retry view.
    await showAgain(p)
    expect(detail).toHaveBeenCalledTimes(2)
    expect(text(p, '.deal__state-title')).toBe('待付款')
  })
})
