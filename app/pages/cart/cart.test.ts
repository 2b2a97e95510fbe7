/*
 * Exercises the cart page: ticking rows and adding up their prices, deleting one row through a
 * dialog, going on to the purchase page, and reloading on a later show. The mocked list call
 * serves slices of a fixed set of rows, and the small helpers read titles, ticks and total back
 * from the drawn page. Ticks belong to the page and not to the server, so each reload starts
 * without them. A test that needs a failed or late reload queues its reply after the cart has
 * opened, or before mounting if the first request is meant.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/common/api/cart'
import type { CartEntry } from '@/common/api/cart'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import { RequestError } from '@/common/request'
import { PAGE_SIZE } from '@/components/PagedList.vue'
import { mountPage, reportedFailures } from '@/test/page'
import { button, dialogOpen } from '@/test/dom'
import { refusal, reply } from '@/test/reply'
import Cart from './cart.vue'

vi.mock('@/common/api/cart', () => ({ getCartList: vi.fn(), deleteCart: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const list = vi.mocked(api.getCartList)
const remove = vi.mocked(api.deleteCart)

const entry = (id: number, price: number): CartEntry => ({ id, imageUrl: `/w${id}.jpg`, title: `作品${id}`, author: '王五', type: '国画', size: '', price })
/**
 * The totals are the same whatever the rows are. Page 2 is still asked for after a full page 1, so
 * paging here does not depend on them.
 */
const page = (rows: unknown) => reply({ data: rows, pageNum: 1, totalNums: 0, totalPages: 1 })
/** The cart holds these rows; each call hands out the page asked for. */
function serve(rows: CartEntry[]) {
  // Hands out copies, so a mark the page puts on a row object cannot come back with the next
  // reload and pass for a remembered tick.
  list.mockImplementation(async ({ pageNumber, pageSize }) => page(rows.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map((r) => ({ ...r }))))
}

async function openCart() {
  const p = mountPage(Cart, { global: reportedFailures })
  await flushPromises()
  return p
}
type Page = Awaited<ReturnType<typeof openCart>>

const titles = (p: Page) => p.wrapper.findAll('.art-row__title').map((t) => t.text())
const total = (p: Page) => p.wrapper.find('.cart__amount').text()
const ticks = (p: Page) => p.wrapper.findAll('.art-row__tick')
const ticked = (p: Page) => ticks(p).map((t) => t.attributes('aria-pressed') === 'true')

/**
 * Taps one row after another and waits for each redraw. Naming the same index twice ticks the row
 * and unticks it again.
 */
async function tick(p: Page, ...rows: number[]) {
  for (const i of rows) await ticks(p)[i].trigger('click')
}
/**
 * Finds the icon by the title in its label, so the titles within a test have to differ. It only
 * opens the dialog; nothing is removed yet.
 */
async function askDelete(p: Page, title: string) {
  await p.wrapper.find(`button[aria-label="删除 ${title}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Set anew before each test because the cases of a failing removal replace the answer for good,
  // not just for one call.
  remove.mockResolvedValue(reply(null))
})

describe('cart', () => {
  it('asks for page 1 once on the first show and draws the rows unticked, the total 0.00', async () => {
    // The first row arrives already marked as checked, and the page must ignore that.
    list.mockResolvedValue(page([{ ...entry(1, 300), checked: true }, entry(2, 50.5)]))
    const p = await openCart()
    expect(list.mock.calls).toEqual([[{ pageNumber: 1, pageSize: PAGE_SIZE }]])
    expect(titles(p)).toEqual(['作品1', '作品2'])
    expect(ticked(p)).toEqual([false, false])
    expect(total(p)).toBe('￥0.00')
  })

  // 0.1 + 0.2 is 0.30000000000000004 in floating point and has to come out as 0.30. A price of
  // null adds 0 instead of turning the sum into NaN, so that case shows 50.50.
  it.each([
    ['300 and 50.5', [300, 50.5], [0, 1], '350.50'],
    ['300.5 alone', [300.5, 50.5], [0], '300.50'],
    ['0.1 and 0.2', [0.1, 0.2], [0, 1], '0.30'],
    ['a row ticked twice counts nothing', [300, 50.5], [1, 1], '0.00'],
    ['a price that is no number counts nothing', [null as never, 50.5], [0, 1], '50.50'],
  ])('ticks: %s → ￥%s', async (_, prices, taps, shown) => {
    serve(prices.map((price, i) => entry(i + 1, price)))
    const p = await openCart()
    await tick(p, ...taps)
    expect(total(p)).toBe(`￥${shown}`)
  })

  it('the rows show their price as it comes; the total with two decimals', async () => {
    serve([entry(1, 300.5)])
    const p = await openCart()
    await tick(p, 0)
    expect(p.wrapper.find('.art-row__price').text()).toBe('￥300.5')
    expect(total(p)).toBe('￥300.50')
  })

  it('"确认" removes exactly the row whose icon was tapped and lowers the total by its price', async () => {
    serve([entry(1, 300), entry(2, 50.5), entry(3, 20)])
    const p = await openCart()
    // Ticks both the row to be deleted and one that stays, so the total starts at 350.50 and must
    // drop by 50.50.
    await tick(p, 0, 1)
    await askDelete(p, '作品2')
    expect(dialogOpen(p.wrapper)).toBe(true)
    expect(p.wrapper.find('.dialog-card').text()).toContain('删除提醒')
    expect(p.wrapper.find('.dialog-card').text()).toContain('您确定删除购物车所选内容')

    await button(p.wrapper, '确认').trigger('click')
    await flushPromises()
    expect(remove.mock.calls).toEqual([[2]])
    expect(titles(p)).toEqual(['作品1', '作品3'])
    // 作品3 moves up into the place of the ticked row and must not take over its tick.
    expect(ticked(p)).toEqual([true, false])
    expect(total(p)).toBe('￥300.00')
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功', icon: 'success' }))
    expect(dialogOpen(p.wrapper)).toBe(false)
  })

  it.each([
    ['"取消"', async (p: Page) => button(p.wrapper, '取消').trigger('click')],
    ['a tap on the dimmed screen', async (p: Page) => p.wrapper.find('.van-overlay').trigger('click')],
  ])('%s closes the dialog and removes nothing', async (_, close) => {
    serve([entry(1, 300)])
    const p = await openCart()
    await askDelete(p, '作品1')
    await close(p)
    await flushPromises()
    expect(dialogOpen(p.wrapper)).toBe(false)
    expect(remove).not.toHaveBeenCalled()
    expect(titles(p)).toEqual(['作品1'])
  })

  // The three ways differ in kind: a reply that says no, no reply at all, and a rejected promise.
  // None of them may lead to the success message.
  it.each([
    ['refused', () => remove.mockResolvedValue(refusal(500, '失败'))],
    ['ended without reply', () => remove.mockResolvedValue(undefined)],
    ['failed', () => remove.mockRejectedValue(new RequestError('网络异常'))],
  ])('a removal that is %s leaves the row in place', async (_, answer) => {
    serve([entry(1, 300)])
    answer()
    const p = await openCart()
    await askDelete(p, '作品1')
    await button(p.wrapper, '确认').trigger('click')
    await flushPromises()
    expect(titles(p)).toEqual(['作品1'])
    expect(messages.showToast).not.toHaveBeenCalled()
  })

  it('an empty cart shows the empty block alone; "去选画" switches to the works tab; "下单购买" does nothing', async () => {
    serve([])
    const p = await openCart()
    expect(p.wrapper.find('.cart__empty').text()).toContain('您的购物车为空，现在去选画吧！')
    expect(p.wrapper.text()).not.toContain('暂无数据')
    await button(p.wrapper, '去选画').trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/shop/shop')

    // With no rows the button stays silent. The request to choose a work is kept for a cart that
    // has rows but no tick, as in the next test.
    await button(p.wrapper, '下单购买').trigger('click')
    expect(messages.showRefusal).not.toHaveBeenCalled()
    expect(messages.showToast).not.toHaveBeenCalled()
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('"下单购买" without a tick says so and stays; with ticks opens the purchase page with their ids in list order', async () => {
    serve([entry(4, 1), entry(9, 2), entry(12, 3)])
    const p = await openCart()
    await button(p.wrapper, '下单购买').trigger('click')
    expect(messages.showRefusal).toHaveBeenCalledWith('请选择要购买的作品')
    expect(navigation.navigateTo).not.toHaveBeenCalled()

    // Tapped in the order 12, then 4; the address still lists 4 first, because the ids follow the
    // rows and not the taps.
    await tick(p, 2, 0)
    await button(p.wrapper, '下单购买').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/shop/purchase?ids=4,12')
  })

  it('every later show unticks the rows, forgets the row awaiting deletion and reloads page 1', async () => {
    serve([entry(1, 300), entry(2, 50.5)])
    const p = await openCart()
    await tick(p, 0, 1)
    // Leaves the dialog open on purpose: a row still awaiting deletion after the reload could be
    // removed by a stray "确认".
    await askDelete(p, '作品1')
    p.hide()
    p.show()
    await flushPromises()
    expect(list.mock.calls.map(([q]) => q.pageNumber)).toEqual([1, 1])
    expect(ticked(p)).toEqual([false, false])
    expect(total(p)).toBe('￥0.00')
    expect(dialogOpen(p.wrapper)).toBe(false)
  })

  it.each([
    ['fails', () => list.mockRejectedValueOnce(new RequestError('网络异常'))],
    ['ends without reply', () => list.mockResolvedValueOnce(undefined)],
  ])('a later show whose reload %s keeps the rows, unticked, and asks nothing more by itself', async (_, answer) => {
    serve([entry(1, 300), entry(2, 50.5)])
    const p = await openCart()
    await tick(p, 0)
    // Queued after the cart has opened, so that it meets the reload and not the first load.
    answer()
    p.hide()
    p.show()
    await flushPromises()
    expect(titles(p)).toEqual(['作品1', '作品2'])
    expect(ticked(p)).toEqual([false, false])
    expect(total(p)).toBe('￥0.00')
    // the end of the short page is in view: only the member's retry asks again
    p.reachBottom()
    await flushPromises()
    // Two calls: the first load and the failed reload. The reach at the bottom must not add a
    // third, or a lasting failure would be asked again and again.
    expect(list).toHaveBeenCalledTimes(2)
    await button(p.wrapper, '加载失败，点击重试').trigger('click')
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(3)
    expect(titles(p)).toEqual(['作品1', '作品2'])
  })

  it('a reply for the rows dropped by a show is not drawn', async () => {
    // The first request stays open while the second show sends another one, which the server below
    // answers at once with 作品2.
    let answerFirst!: (r: unknown) => void
    list.mockImplementationOnce(() => new Promise((done) => (answerFirst = done as never)))
    serve([entry(2, 50.5)])
    const p = mountPage(Cart)
    p.show()
    await flushPromises()
    // The older reply comes last and carries a different row, so drawing it would replace or add
    // to what is shown.
    answerFirst(page([entry(1, 300)]))
    await flushPromises()
    expect(titles(p)).toEqual(['作品2'])
  })

  it('pages on through the end of the page: page 2 follows page 1', async () => {
    // Page 1 is full and page 2 brings the three rows left over.
    serve(Array.from({ length: PAGE_SIZE + 3 }, (_, i) => entry(i + 1, 1)))
    const p = await openCart()
    p.reachBottom()
    await flushPromises()
    expect(list.mock.calls.map(([q]) => q.pageNumber)).toEqual([1, 2])
    expect(titles(p)).toHaveLength(PAGE_SIZE + 3)
    // Ticks the very last row, which came with page 2, to show that rows added later count towards
    // the total as well.
    await tick(p, PAGE_SIZE + 2)
    expect(total(p)).toBe('￥1.00')
  })
})

describe('cart with replies that carry no usable data', () => {
  it.each([
    ['data null', reply(null)],
    ['rows null', page(null)],
    ['rows not a list', page('x')],
  ])('%s: the empty cart, the bar still there', async (_, answer) => {
    list.mockResolvedValue(answer)
    const p = await openCart()
    expect(p.wrapper.find('.cart__empty').exists()).toBe(true)
    expect(total(p)).toBe('￥0.00')
    await button(p.wrapper, '下单购买').trigger('click')
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  it('holes and non-records among the rows: the others are shown and usable', async () => {
    // Entries that are not records are dropped before drawing, so index 0 on screen is the row
    // that came third in the reply.
    list.mockResolvedValue(page([null, 5, entry(3, 20), undefined]))
    const p = await openCart()
    expect(titles(p)).toEqual(['作品3'])
    await tick(p, 0)
    await button(p.wrapper, '下单购买').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/shop/purchase?ids=3')
  })
})
