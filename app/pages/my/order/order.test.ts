/*
 * Mounts the order list page over a mocked order service that filters and pages one in-memory
 * array, then drives it through tabs, swipes, search, dialogs and card buttons. Requests are
 * checked through the recorded mock calls, results through the rendered cards. The tests share the
 * `orders` array: the list mock reads it at the moment of a request, so a new array, set by a test
 * or by the cancel mock, changes what the next load returns. Orders and mock answers have to be in
 * place before the page is mounted, because mounting already asks for the first page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh, Swipe } from 'vant'
import * as api from '@/common/api/my'
import type { Order, OrderQuery } from '@/common/api/my'
import { RequestError } from '@/common/request'
import { PAGE_SIZE } from '@/components/PagedList.vue'
import * as device from '@/platform/device'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import { scrollToEnd, sizeBox } from '@/test/layout'
import { mountPage, reportedFailures } from '@/test/page'
import { button, dialogCard, dialogOpen } from '@/test/dom'
import { reply } from '@/test/reply'
import OrderList from './order.vue'

// Vitest lifts `vi.mock` above the static imports, so the factories fetch their helpers with a
// dynamic import instead of using names imported above.
vi.mock('@/common/api/my', () => import('@/test/orders').then((m) => m.mockOrderService()))
// handed the contract's address on its way, as the tab opens at once
vi.mock('@/platform/device', () => ({ openDocument: vi.fn(async (url: unknown) => void (await url)) }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const list = vi.mocked(api.getOrderList)
const detail = vi.mocked(api.getOrderDetail)
const cancel = vi.mocked(api.cancelOrder)
const confirm = vi.mocked(api.confirmGoods)
const sign = vi.mocked(api.signContract)
const contract = vi.mocked(api.getContractPDF)

const order = (id: number, status: number): Order => ({
  id,
  orderSn: `HL${id}`,
  status,
  workName: `作品${id}`,
  imageUrl: `/w${id}.jpg`,
  artistName: '王五',
  workType: '国画',
  workSize: '68x68cm',
  totalAmount: 100 * id,
  orderRemainingTime: 600000,
})

// The server's orders; the list filters them as the server does (state, number contains the text).
let orders: Order[] = []
function serve(): void {
  list.mockImplementation(async ({ pageNum, pageSize, orderSn, status }: OrderQuery) => {
    // An empty status matches all states and `includes('')` is true for any number, so the first
    // tab without a search gets the whole array. Status 1 with the text "HL7" leaves order 7
    // alone.
    const rows = orders.filter((o) => (status === '' || o.status === status) && o.orderSn.includes(orderSn))
    // The rows are copies, so the page never holds the fixture objects themselves. `totalNums`
    // counts the filtered rows before slicing. `totalPages` stays 1 however many rows there are,
    // yet the paging test expects a second request, so the list can't be stopping on that field.
    return reply({ data: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((o) => ({ ...o })), pageNum, totalNums: rows.length, totalPages: 1 })
  })
}

/**
 * Comes back after pending promises have run, so the first list request is already answered and
 * counted in `list.mock.calls` when a test goes on.
 */
async function open(query: Record<string, string> = {}) {
  const p = mountPage(OrderList, { query, global: reportedFailures })
  await flushPromises()
  return p
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * States asked for since the mocks were last cleared, in call order; '' stands for the "全部" tab.
 */
const asked = () => list.mock.calls.map(([q]) => q.status)
const activeTab = (p: Page) => p.wrapper.find('[role="tab"][aria-selected="true"]').text()
/**
 * `i` is the position in the pager, not the order state. State 2 has no tab, so from there on the
 * two drift apart: tabs 1 to 5 ask for states 1, 3, 4, 5 and 6.
 */
const tabBox = (p: Page, i: number) => p.wrapper.findAll('.van-swipe-item')[i]
const cards = (p: Page, i: number) =>
  tabBox(p, i)
    .findAll('.order-card__title')
    .map((t) => t.text())
const emptyText = (p: Page, i: number) => tabBox(p, i).find('.empty-state__text').text()
/**
 * `row` counts the rendered cards from 0. With the default orders on tab 0, row 2 is order 3; on
 * tab 1, row 1 is order 7.
 */
const cardButton = (p: Page, tab: number, row: number, text: string) => button(tabBox(p, tab).findAll('.order-card')[row], text)
/**
 * The dialog must have been opened before, as the `!` takes its card for granted.
 */
const dialogButton = (p: Page, title: string, text: string) => button(dialogCard(p.wrapper, title)!, text)
async function tapTab(p: Page, i: number) {
  await p.wrapper.findAll('[role="tab"]')[i].trigger('click')
  await flushPromises()
}
async function tap(p: Page, tab: number, row: number, text: string) {
  await cardButton(p, tab, row, text).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clearing drops recorded calls but leaves implementations standing. The failure tests install
  // lasting rejections, so the default answers are set again below.
  vi.clearAllMocks()
  // One order for each state from 1 to 6, and a second one in state 1, so that tab still has a row
  // after a cancellation.
  orders = [order(1, 1), order(2, 2), order(3, 3), order(4, 4), order(5, 5), order(6, 6), order(7, 1)]
  serve()
  cancel.mockImplementation(async (id) => {
    // No tab asks for state -1, so a cancelled order drops out of its state's tab at the next
    // load. The "全部" filter would still return it.
    orders = orders.map((o) => (o.id === id ? { ...o, status: -1 } : o))
    return reply(null)
  })
  confirm.mockResolvedValue(reply(null))
  // The time left differs from the 600000 of the list rows, so the cashier address reveals which
  // of the two the page used.
  detail.mockImplementation(async (id) => reply({ ...orders.find((o) => o.id === id)!, orderRemainingTime: 420000 }))
  sign.mockResolvedValue(reply({ signUrl: 'https://sign.example/s?flow=9&token=a', startFileImages: [] }))
  contract.mockResolvedValue(reply({ endFile: 'https://files.example/c/9.pdf' }))
})

describe('order list: tabs', () => {
  it.each([
    [{}, '全部', ''],
    [{ type: '3' }, '待发货', 4],
    [{ type: '1' }, '待付款', 1],
    [{ type: 'x' }, '全部', ''],
    [{ type: '9' }, '全部', ''],
  ])('opened with %o shows "%s" and asks page 1 of its state only', async (query, title, status) => {
    // `type` is the tab's position as text: "3" opens the fourth tab, which asks for state 4. Text
    // that isn't a number, or a position beyond the last tab, falls back to "全部".
    const p = await open(query)
    expect(activeTab(p)).toBe(title)
    // Comparing the whole call list also proves that the other tabs ask nothing on opening.
    expect(list.mock.calls).toEqual([[{ pageNum: 1, pageSize: PAGE_SIZE, orderSn: '', status }]])
  })

  it('shows the six titles; a state-2 order is only under "全部", titled "待确认" without buttons', async () => {
    const p = await open()
    expect(p.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待付款', '待签署', '待发货', '待收货', '已完成'])
    // Rows keep the order of the array, so index 1 is order 2, the one in state 2.
    const pending = tabBox(p, 0).findAll('.order-card')[1]
    expect(pending.find('.order-card__status').text()).toBe('待确认')
    expect(pending.findAll('.order-card__actions button')).toHaveLength(0)
  })

  it('a tapped tab loads its own list and moves the pager there; a swipe does the same; the tab tapped again asks nothing', async () => {
    const p = await open()
    const swipe = p.wrapper.findComponent(Swipe)
    // Set before the tap, since earlier calls would go unrecorded. The spy still calls the real
    // method.
    const swipeTo = vi.spyOn(swipe.vm as unknown as { swipeTo: (i: number) => void }, 'swipeTo')
    await tapTab(p, 1)
    expect(activeTab(p)).toBe('待付款')
    expect(swipeTo).toHaveBeenCalledWith(1)
    expect(cards(p, 1)).toEqual(['作品1', '作品7'])

    // the move a tap asked for reports its tab; a swipe the member makes reports its own
    swipe.vm.$emit('change', 3)
    await flushPromises()
    expect(activeTab(p)).toBe('待付款')
    // What sets this apart from the lone `change` above is the `dragStart` ahead of it: with it,
    // the move counts as the member's own and the tab follows. Index 4 asks for state 5, hence the
    // one card of order 5.
    swipe.vm.$emit('dragStart', { index: 1 })
    swipe.vm.$emit('change', 4)
    swipe.vm.$emit('dragEnd', { index: 4 })
    await flushPromises()
    expect(activeTab(p)).toBe('待收货')
    expect(cards(p, 4)).toEqual(['作品5'])
    await tapTab(p, 4)
    // Three requests: the opening, the tap on tab 1 and the swipe to tab 4. Neither the ignored
    // `change` nor the second tap on tab 4 adds one.
    expect(asked()).toEqual(['', 1, 5])
    // each tab keeps its own rows
    expect(cards(p, 1)).toEqual(['作品1', '作品7'])
  })

  it('every later show reloads the current tab from page 1, keeping tab and search', async () => {
    const p = await open({ type: '2' })
    p.wrapper.findComponent({ name: 'longSearch' }).vm.$emit('confirm', 'HL3')
    await flushPromises()
    // Forgets the opening and search requests, so what is compared below comes from the show
    // alone.
    list.mockClear()
    p.hide()
    p.show()
    await flushPromises()
    expect(list.mock.calls).toEqual([[{ pageNum: 1, pageSize: PAGE_SIZE, orderSn: 'HL3', status: 3 }]])
    expect(activeTab(p)).toBe('待签署')
  })

  it("pages on at the end of a tab's own box, and stops after a short page", async () => {
    // Page 1 comes back full and page 2 with 3 rows; that short page is what ends the paging.
    orders = Array.from({ length: PAGE_SIZE + 3 }, (_, i) => order(i + 1, 1))
    const p = await open({ type: '1' })
    const box = tabBox(p, 1).find('.paged-list')
    // The test DOM does no layout, so the box gets its measures by hand. The content height is a
    // function because it must grow with the cards, 100 for each, once page 2 has arrived.
    sizeBox(box.element, 600, () => box.findAll('.order-card').length * 100)
    // One scroll is enough to fetch page 2; the other two must find the list finished and ask
    // nothing.
    for (let i = 0; i < 3; i++) {
      scrollToEnd(box.element as HTMLElement)
      await flushPromises()
    }
    expect(list.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2])
    expect(cards(p, 1)).toHaveLength(PAGE_SIZE + 3)
  })

  it('a later show asks again for the pages the tab shows and puts them in place; a new search starts at page 1', async () => {
    orders = Array.from({ length: PAGE_SIZE + 3 }, (_, i) => order(i + 1, 1))
    const p = await open({ type: '1' })
    const box = tabBox(p, 1).find('.paged-list')
    sizeBox(box.element, 600, () => box.findAll('.order-card').length * 100)
    scrollToEnd(box.element as HTMLElement)
    await flushPromises()
    // Kept to compare identity after the reload: a list that was emptied and filled again would
    // hold a different element.
    const firstCard = tabBox(p, 1).find('.order-card').element
    // Changed after both pages were loaded, so the new title can reach the card only through the
    // reload.
    orders[0] = { ...orders[0], workName: '作品1 已改' }
    list.mockClear()
    p.hide()
    p.show()
    await flushPromises()
    expect(list.mock.calls.map(([q]) => [q.pageNum, q.status])).toEqual([
      [1, 1],
      [2, 1],
    ])
    expect(cards(p, 1)).toHaveLength(PAGE_SIZE + 3)
    expect(cards(p, 1)[0]).toBe('作品1 已改')
    // the same card, drawn again where it was
    expect(tabBox(p, 1).find('.order-card').element).toBe(firstCard)
    // each says its place among all the orders
    expect(
      tabBox(p, 1)
        .findAll('.order-card')
        .map((c) => c.attributes('aria-posinset')),
    ).toEqual(orders.map((_, i) => String(i + 1)))
    expect(tabBox(p, 1).find('.order-card').attributes('aria-setsize')).toBe(String(PAGE_SIZE + 3))

    list.mockClear()
    p.wrapper.findComponent({ name: 'longSearch' }).vm.$emit('confirm', 'HL1')
    await flushPromises()
    // A search reloads the other tabs too, so their requests are filtered out. A single page 1
    // shows that the new text does not ask again for both pages, as a later show does.
    expect(list.mock.calls.filter(([q]) => q.status === 1).map(([q]) => q.pageNum)).toEqual([1])
  })

  it("a reload by the page shows no pull-down head; the member's pull shows it", async () => {
    // Assigned inside the promise, which is created when the list mock is called. It can be used
    // only after `show` has led to that request.
    let answer!: (r: unknown) => void
    const p = await open()
    const pull = () => tabBox(p, 0).findComponent(PullRefresh)
    list.mockImplementationOnce(() => new Promise((r) => (answer = r as never)))
    p.show()
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    expect(pull().props('modelValue')).toBe(false)
    answer(reply({ data: [], pageNum: 1, totalNums: 0, totalPages: 0 }))
    await flushPromises()

    // This promise never settles, which keeps the load under way while the pull-down head is
    // looked at.
    list.mockImplementationOnce(() => new Promise(() => {}))
    // The two events play a finished pull: the model turns true first, then `refresh` asks for the
    // load.
    pull().vm.$emit('update:modelValue', true)
    pull().vm.$emit('refresh')
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(3)
    expect(pull().props('modelValue')).toBe(true)
  })
})

describe('order list: search', () => {
  it('a new text reloads every tab with it; the same text again asks nothing; an empty box brings all back', async () => {
    const p = await open()
    const search = p.wrapper.findComponent({ name: 'longSearch' })
    // Drops the opening request, so the counts of 6 and 12 below come from searches alone.
    list.mockClear()
    search.vm.$emit('confirm', 'HL99')
    await flushPromises()
    // Six requests in tab order, although only the first tab had been opened.
    expect(list.mock.calls.map(([q]) => [q.status, q.orderSn])).toEqual([
      ['', 'HL99'],
      [1, 'HL99'],
      [3, 'HL99'],
      [4, 'HL99'],
      [5, 'HL99'],
      [6, 'HL99'],
    ])
    expect(cards(p, 0)).toEqual([])
    // An empty result under a search has its own words; a member without any orders gets "暂无订单".
    expect(emptyText(p, 0)).toBe('没有找到相关订单')

    search.vm.$emit('confirm', 'HL99')
    await flushPromises()
    // Still 6: the text equals the one already searched for.
    expect(list).toHaveBeenCalledTimes(6)

    search.vm.$emit('confirm', '')
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(12)
    // The empty text matches all numbers again, so the seven default orders return.
    expect(cards(p, 0)).toHaveLength(7)
  })

  it('a member without orders sees "暂无订单" with its picture, not a bare line', async () => {
    orders = []
    const p = await open()
    expect(emptyText(p, 0)).toBe('暂无订单')
    expect(tabBox(p, 0).find('.empty-state img').attributes('src')).toMatch(/static\/common\/icon_no_order\.png$/)
    expect(tabBox(p, 0).text()).not.toContain('暂无数据')
  })

  it('the box has the order number hint, the back arrow goes back one page', async () => {
    const p = await open()
    expect(p.wrapper.find('input').attributes('placeholder')).toBe('输入订单号')
    await p.wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })
})

describe('order list: card actions', () => {
  it('the work row opens the order', async () => {
    const p = await open()
    await tabBox(p, 0).findAll('.order-card__work')[2].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/my/dealOrder/dealOrder?id=3')
  })

  it('"取消订单" asks first; "确认" cancels and reloads the tab it came from, where the order is gone', async () => {
    const p = await open({ type: '1' })
    expect(cards(p, 1)).toEqual(['作品1', '作品7'])
    // Row 1 of this tab is order 7, so the id checked below can't come from the first row by
    // accident.
    await tap(p, 1, 1, '取消订单')
    expect(cancel).not.toHaveBeenCalled()
    expect(dialogOpen(p.wrapper, '取消提醒')).toBe(true)
    expect(dialogCard(p.wrapper, '取消提醒')!.find('p').text()).toBe('确定要取消订单吗?')

    await dialogButton(p, '取消提醒', '确认').trigger('click')
    await flushPromises()
    expect(cancel.mock.calls).toEqual([[7]])
    // State 1 twice: the opening and the reload after cancelling. The other tabs are not asked.
    expect(asked()).toEqual([1, 1])
    expect(cards(p, 1)).toEqual(['作品1'])
    expect(messages.showToast).toHaveBeenCalledWith({ title: '已取消订单', icon: 'success', mask: true, duration: 1500 })
    expect(dialogOpen(p.wrapper, '取消提醒')).toBe(false)
  })

  it('"取消" in the cancel dialog only closes it', async () => {
    const p = await open({ type: '1' })
    await tap(p, 1, 0, '取消订单')
    await dialogButton(p, '取消提醒', '取消').trigger('click')
    await flushPromises()
    expect(dialogOpen(p.wrapper, '取消提醒')).toBe(false)
    expect(cancel).not.toHaveBeenCalled()
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('"付款" loads the order afresh and opens the cashier with its number, total, time left and id', async () => {
    const p = await open()
    await tap(p, 0, 0, '付款')
    expect(detail.mock.calls).toEqual([[1]])
    // Price 100 is 100 times id 1. The time is the 420000 of the fresh detail, not the 600000 the
    // list row carried.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/shop/cashiser/cashiser?id=HL1&price=100&time=420000&orderId=1')
  })

  it('"签署合同" shows the notice first; "确认" opens the signing address as it came, "取消" opens nothing', async () => {
    const p = await open()
    await tap(p, 0, 2, '签署合同')
    // The signing address is fetched before the notice appears and held until "确认".
    expect(sign.mock.calls).toEqual([[3]])
    expect(dialogOpen(p.wrapper, '温馨提示')).toBe(true)
    expect(dialogCard(p.wrapper, '温馨提示')!.find('p').text()).toBe('您提交签署后，将为您申请调用数字证书完成签约。')
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    await dialogButton(p, '温馨提示', '取消').trigger('click')
    expect(navigation.navigateTo).not.toHaveBeenCalled()

    await tap(p, 0, 2, '签署合同')
    await dialogButton(p, '温馨提示', '确认').trigger('click')
    // The address follows `src=` unescaped, so its own `?` and `&` stay as they were.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/webView/webView?src=https://sign.example/s?flow=9&token=a')
  })

  it('"查看合同" opens the finished contract in the document viewer', async () => {
    const p = await open()
    await tap(p, 0, 3, '查看合同')
    expect(contract.mock.calls).toEqual([[4]])
    // The recorded argument may be a promise for the address; awaiting it works for a plain string
    // as well.
    expect(await vi.mocked(device.openDocument).mock.calls[0][0]).toBe('https://files.example/c/9.pdf')
  })

  it('"确认收货" asks nothing, confirms at once, says so and reloads the current tab', async () => {
    const p = await open({ type: '4' })
    await tap(p, 4, 0, '确认收货')
    expect(confirm.mock.calls).toEqual([[5]])
    expect(dialogOpen(p.wrapper, '取消提醒') || dialogOpen(p.wrapper, '温馨提示')).toBe(false)
    expect(messages.showToast).toHaveBeenCalledWith({ title: '已确认收货', icon: 'success', mask: true, duration: 1500 })
    expect(asked()).toEqual([5, 5])
  })

  // The columns are the button, its row on the first tab, the step still needed after the tap, and
  // the service mock expected to fail. Cancelling alone needs a step, as it asks first.
  it.each([
    ['取消订单', 0, async (p: Page) => dialogButton(p, '取消提醒', '确认').trigger('click'), () => cancel],
    ['付款', 0, async () => {}, () => detail],
    ['签署合同', 2, async () => {}, () => sign],
    ['查看合同', 3, async () => {}, () => contract],
    ['确认收货', 4, async () => {}, () => confirm],
  ])('a failed "%s" changes nothing: no message, no reload, no page, no notice', async (text, row, andThen, call) => {
    call().mockRejectedValue(new RequestError('服务器繁忙，请重试'))
    const p = await open()
    await tap(p, 0, row, text)
    await andThen(p)
    await flushPromises()
    // Shows that the request really went out; without it the checks for "nothing happened" would
    // also pass if the tap had missed.
    expect(call()).toHaveBeenCalledTimes(1)
    expect(messages.showToast).not.toHaveBeenCalled()
    // The one call is the opening load.
    expect(list).toHaveBeenCalledTimes(1)
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    // "查看合同" hands its address over on its way: none came
    for (const [url] of vi.mocked(device.openDocument).mock.calls) await expect(url).rejects.toThrow()
    expect(dialogOpen(p.wrapper, '温馨提示')).toBe(false)
    expect(cards(p, 0)).toHaveLength(7)
  })

  it('a second tap while an action is on its way asks once', async () => {
    let answer!: (r: unknown) => void
    // The first confirmation hangs until `answer` is called, so the second tap falls while it is
    // under way. Later calls get the default reply again.
    confirm.mockImplementationOnce(() => new Promise((r) => (answer = r as never)))
    const p = await open()
    await tap(p, 0, 4, '确认收货')
    await tap(p, 0, 4, '确认收货')
    expect(confirm).toHaveBeenCalledTimes(1)
    answer(reply(null))
    await flushPromises()
    // The confirm mock leaves the order in state 5, so after the reload row 4 still offers the
    // button. A second request proves the way was freed.
    await tap(p, 0, 4, '确认收货')
    expect(confirm).toHaveBeenCalledTimes(2)
  })
})
