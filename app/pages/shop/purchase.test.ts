/*
 * Drives the order confirmation page through its two server calls: the check, which fills in
 * works, prices and addresses, and the commit, which leads to the cashier. open gives the check
 * its entries and waits until the page has taken them in; mountPurchase only mounts, for cases
 * that control the reply themselves. A commit needs a chosen address and a notice acknowledged
 * once per visit, which submitPastNotice goes through. deferred holds a reply back so that a case
 * can tap, hide or close the page before it arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as cart from '@/common/api/cart'
import type { OrderPreview, PlacedOrder } from '@/common/api/cart'
import type { Address } from '@/common/api/address'
import * as navigation from '@/platform/navigation'
import * as messages from '@/platform/messages'
import { mountPage } from '@/test/page'
import { button } from '@/test/dom'
import { reply } from '@/test/reply'
import Purchase from './purchase.vue'

// Both functions start without a reply. The check goes out as soon as the page opens, so its reply
// has to be set before mounting.
vi.mock('@/common/api/cart', () => ({ checkOrders: vi.fn(), commitOrders: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const checkOrders = vi.mocked(cart.checkOrders)
const commitOrders = vi.mocked(cart.commitOrders)

/**
 * The overrides are spread last and replace single fields of a complete address.
 */
function address(id: number, receiver: string, over: Partial<Address> = {}): Address {
  return {
    id,
    receiver,
    phone: '13800138000',
    provinceId: '11',
    provinceName: '北京市',
    cityId: '1101',
    cityName: '市辖区',
    areaId: '110105',
    area: '朝阳区',
    street: '建国路88号',
    address: '建国路88号',
    isDefault: 0,
    ...over,
  }
}

const HOME = address(1, '王一', { isDefault: 1 })
/**
 * Only street differs from the defaults while address keeps "建国路88号", so finding "望京街1号" on the
 * page shows that the address line is built from street.
 */
const OFFICE = address(2, '李二', { street: '望京街1号' })

/**
 * Every entry carries the member's address list and default again. The id becomes the workId of
 * the commit line, and a case can set artWordListVo to null for an entry without a work.
 */
function preview(id: number, price: number, over: Partial<OrderPreview> = {}): OrderPreview {
  return {
    price,
    artWordListVo: { id, imageUrl: `w${id}.jpg`, workName: `作品${id}`, workNo: `HL-${id}`, workCategory: '山水' },
    memberAddress: [HOME, OFFICE],
    defaultAddress: HOME,
    ...over,
  }
}

/**
 * placed(2), for example, is order NO2 with price 200 and id 52.
 */
const placed = (n: number): PlacedOrder => ({ orderNo: `NO${n}`, price: 100 * n, timeSecond: 900000, id: 50 + n })

/**
 * A promise settled by hand. The executor runs synchronously, so resolve is already assigned when
 * the function returns, which is what the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let pages: ReturnType<typeof mountPage>[] = []
function mountPurchase(query: Record<string, string>) {
  const page = mountPage(Purchase, { query })
  pages.push(page)
  return page
}

async function open(query: Record<string, string>, ...entries: OrderPreview[]) {
  // This reply answers later checks too, such as the one sent on show, until the case sets
  // another.
  checkOrders.mockResolvedValue(reply(entries))
  const page = mountPurchase(query)
  await flushPromises()
  return page
}

/** Acknowledges the notice (first tap opens it), then taps again to commit. */
async function submitPastNotice(w: VueWrapper) {
  // Needs an address on the page: without one this tap gives a toast, no notice opens and there is
  // no "确认" to tap.
  await button(w, '下单购买').trigger('click')
  await button(w, '确认').trigger('click')
  await button(w, '下单购买').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // This clears recorded calls but keeps replies set with mockResolvedValue, so a case shouldn't
  // count on a mock being without one.
  vi.clearAllMocks()
})
afterEach(() => {
  // A case that closes its page itself leaves it in the list, so unload runs a second time for
  // that page.
  pages.forEach((p) => p.unload())
  pages = []
})

describe('the order check', () => {
  // ids is split at the comma and wins over id when both are given; the numbers stay strings. The
  // entry in the reply doesn't matter here, only what was sent.
  it.each<[Record<string, string>, string[]]>([
    [{ id: '7' }, ['7']],
    [{ ids: '3,4' }, ['3', '4']],
    [{ ids: '3,4', id: '9' }, ['3', '4']],
  ])('opened with %o checks %o', async (query, sent) => {
    await open(query, preview(7, 100))
    expect(checkOrders).toHaveBeenCalledWith(sent)
  })

  it('shows each work, its price with two decimals and the total as the plain sum', async () => {
    const { wrapper } = await open({ ids: '1,2' }, preview(1, 100), preview(2, 200.5))
    const works = wrapper.findAll('.purchase__work')
    expect(works).toHaveLength(2)
    expect(works[0].text()).toContain('作品1')
    expect(works[0].text()).toContain('作品编号：HL-1')
    expect(works[0].text()).toContain('类型：山水')
    expect(works.map((w) => w.find('.purchase__price').text())).toEqual(['￥100.00', '￥200.50'])
    // The total isn't padded like the single prices: 100 + 200.5 shows as 300.5, not 300.50.
    expect(wrapper.find('.purchase__total').text()).toBe('实付款：￥300.5')
    expect(wrapper.text()).toContain('配送说明：平台承担运费和配送服务')
  })

  it('runs again on every show; entries follow the reply while the chosen address stays', async () => {
    const page = await open({ ids: '1,2' }, preview(1, 100), preview(2, 200))
    expect(page.wrapper.find('.purchase__receiver').text()).toBe('王一 13800138000')
    expect(page.wrapper.find('.purchase__address-line').text()).toBe('北京市市辖区朝阳区建国路88号')

    // The second reply drops one work and names another default. The total falls from 300 to 100,
    // yet 王一 stays, because the address already chosen is still in the member's list.
    checkOrders.mockResolvedValue(reply([preview(1, 100, { defaultAddress: OFFICE })]))
    page.hide()
    page.show()
    await flushPromises()
    expect(checkOrders).toHaveBeenCalledTimes(2)
    expect(page.wrapper.findAll('.purchase__work')).toHaveLength(1)
    expect(page.wrapper.find('.purchase__total').text()).toBe('实付款：￥100')
    expect(page.wrapper.find('.purchase__receiver').text()).toBe('王一 13800138000')
  })

  // The order of choice is the default, then the first of the list, then none. Without a default,
  // 王一 comes from the head of [HOME, OFFICE].
  it.each([
    ['the default address', preview(1, 100), '王一'],
    ['the first address when there is no default', preview(1, 100, { defaultAddress: null }), '王一'],
    ['no address when the member has none', preview(1, 100, { defaultAddress: null, memberAddress: [] }), null],
  ])('chooses %s', async (_case, entry, receiver) => {
    const { wrapper } = await open({ id: '1' }, entry)
    if (receiver) expect(wrapper.find('.purchase__receiver').text()).toContain(receiver)
    else expect(wrapper.find('.purchase__address').text()).toBe('还没有地址，去添加')
  })

  it('keeps the address picked in the book when the check runs again on return', async () => {
    const page = await open({ ids: '1,2' }, preview(1, 100), preview(2, 200))
    await page.wrapper.find('.purchase__address').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/my/address/address?ids=1,2')

    // back from the book: the page shows (the check goes out), then the book hands over its pick
    page.hide()
    // Holding the reply back fixes the order under test: the pick arrives while the check is still
    // running, and the reply, whose default is HOME, must not replace it.
    const check = deferred<never>()
    checkOrders.mockReturnValueOnce(check.promise)
    page.show()
    ;(page.entry.methods.putParams as (a: Address) => void)(OFFICE)
    check.resolve(reply([preview(1, 100), preview(2, 200)]))
    await flushPromises()
    expect(page.wrapper.find('.purchase__receiver').text()).toBe('李二 13800138000')
    expect(page.wrapper.find('.purchase__address-line').text()).toContain('望京街1号')
  })

  // The address list in the next check reply decides whether the pick survives. The last row holds
  // a new object with id 2, not OFFICE itself, so the pick has to be recognised by its id and not
  // as the same object.
  it.each<[string, Address[], Address | null, string | null]>([
    ['deleted there: the default applies again', [HOME], HOME, '王一'],
    ['deleted there, no default left: the first address', [address(3, '张三')], null, '张三'],
    ['deleted there with the last address: none', [], null, null],
    ['still there: it stays, whatever the default', [HOME, address(2, '李二')], HOME, '李二'],
  ])('an address picked in the book and %s', async (_case, book, defaultAddress, receiver) => {
    const page = await open({ id: '1' }, preview(1, 100))
    ;(page.entry.methods.putParams as (a: Address) => void)(OFFICE)
    await flushPromises()
    expect(page.wrapper.find('.purchase__receiver').text()).toContain('李二')

    checkOrders.mockResolvedValue(reply([preview(1, 100, { memberAddress: book, defaultAddress })]))
    page.hide()
    page.show()
    await flushPromises()
    if (receiver) expect(page.wrapper.find('.purchase__receiver').text()).toContain(receiver)
    else expect(page.wrapper.find('.purchase__address').text()).toBe('还没有地址，去添加')
  })

  it('drops a check reply that a newer check overtook', async () => {
    const first = deferred<never>()
    checkOrders.mockReturnValueOnce(first.promise)
    const page = mountPurchase({ ids: '1,2' })
    // The held reply was used up by the check at mounting, so this one answers the second check,
    // sent on show.
    checkOrders.mockResolvedValueOnce(reply([preview(1, 100)]))
    page.hide()
    page.show()
    await flushPromises()
    // The older reply arrives last with two works; one work on the page means that it was ignored.
    first.resolve(reply([preview(1, 100), preview(2, 200)]))
    await flushPromises()
    expect(page.wrapper.findAll('.purchase__work')).toHaveLength(1)
  })

  // Covers data that is no list as well as a list whose entries lack a work and addresses. The tap
  // then shows that the page still responds and finds no address.
  it.each([null, undefined, {}, 'x', [null, { price: 5 }]])('a check reply with data %o does not break the page', async (data) => {
    checkOrders.mockResolvedValue(reply(data))
    const { wrapper } = mountPurchase({ id: '1' })
    await flushPromises()
    expect(wrapper.findAll('.purchase__work')).toHaveLength(0)
    expect(wrapper.find('.purchase__address').text()).toBe('还没有地址，去添加')
    await button(wrapper, '下单购买').trigger('click')
    expect(messages.showToast).toHaveBeenCalledWith({ title: '请添加一个收货地址', icon: 'none', alert: true })
  })
})

describe('placing the orders', () => {
  it('without an address says so and neither asks nor commits', async () => {
    const { wrapper } = await open({ id: '1' }, preview(1, 100, { defaultAddress: null, memberAddress: [] }))
    await button(wrapper, '下单购买').trigger('click')
    expect(messages.showToast).toHaveBeenCalledWith({ title: '请添加一个收货地址', icon: 'none', alert: true })
    // The address is tested before the notice, so a member without one isn't asked to acknowledge
    // anything.
    expect(wrapper.text()).not.toContain('温馨提示')
    expect(commitOrders).not.toHaveBeenCalled()
  })

  it('shows the payment notice before the first commit; "取消" leaves it unacknowledged', async () => {
    const { wrapper } = await open({ id: '1' }, preview(1, 100))
    await button(wrapper, '下单购买').trigger('click')
    const notice = wrapper.text()
    expect(notice).toContain('温馨提示')
    expect(notice).toContain('购买书画时付款必须付给电子合同中指定的对公打款账户')
    expect(commitOrders).not.toHaveBeenCalled()

    await button(wrapper, '取消').trigger('click')
    await button(wrapper, '下单购买').trigger('click')
    // The notice opens again because cancelling didn't count as acknowledging; otherwise this tap
    // would have committed.
    expect(wrapper.findComponent({ name: 'showDialog' }).props('show')).toBe(true)
    expect(commitOrders).not.toHaveBeenCalled()
  })

  it('asks once per visit: acknowledged, hidden and shown again, the next tap commits', async () => {
    commitOrders.mockResolvedValue(reply([placed(1)]))
    const page = await open({ id: '1' }, preview(1, 100))
    await button(page.wrapper, '下单购买').trigger('click')
    await button(page.wrapper, '确认').trigger('click')
    // Confirming only records the acknowledgement; the commit takes another tap. The record
    // outlasts hide and show, although the check runs again in between.
    expect(commitOrders).not.toHaveBeenCalled()

    page.hide()
    page.show()
    await flushPromises()
    await button(page.wrapper, '下单购买').trigger('click')
    await flushPromises()
    expect(commitOrders).toHaveBeenCalledTimes(1)
    expect(page.wrapper.findComponent({ name: 'showDialog' }).props('show')).toBe(false)
  })

  it('closes the notice when the page is hidden', async () => {
    const page = await open({ id: '1' }, preview(1, 100))
    await button(page.wrapper, '下单购买').trigger('click')
    page.hide()
    await flushPromises()
    expect(page.wrapper.findComponent({ name: 'showDialog' }).props('show')).toBe(false)
  })

  it('commits one line per work with the same address and remark, then opens the cashier of the orders', async () => {
    const orders = [placed(1), placed(2), placed(3)]
    commitOrders.mockResolvedValue(reply(orders))
    const { wrapper } = await open({ ids: '1,2,3' }, preview(1, 100), preview(2, 200), preview(3, 300))
    await wrapper.find('textarea').setValue('周末送')
    await submitPastNotice(wrapper)
    // addressId 1 is HOME, the default, and the single remark is repeated on each line.
    expect(commitOrders).toHaveBeenCalledWith([
      { workId: 1, addressId: 1, remark: '周末送' },
      { workId: 2, addressId: 1, remark: '周末送' },
      { workId: 3, addressId: 1, remark: '周末送' },
    ])
    // Several orders travel as one JSON list, while a single order is passed as separate query
    // values.
    expect(navigation.redirectTo).toHaveBeenCalledWith(`/pages/shop/cashiser/cashiser?orders=${JSON.stringify(orders)}`)
  })

  it('leaves an entry without a work out of the commit and out of "实付款"', async () => {
    commitOrders.mockResolvedValue(reply([placed(1)]))
    const { wrapper } = await open({ ids: '1,2' }, preview(1, 100), preview(2, 50, { artWordListVo: null }))
    expect(wrapper.findAll('.purchase__work')).toHaveLength(1)
    // The entry without a work is priced at 50, so counting it would give 150 here.
    expect(wrapper.find('.purchase__total').text()).toBe('实付款：￥100')
    await submitPastNotice(wrapper)
    expect(commitOrders).toHaveBeenCalledWith([{ workId: 1, addressId: 1, remark: '' }])
  })

  it('opens the cashier of the one order with its number, price, time and id', async () => {
    commitOrders.mockResolvedValue(reply([{ orderNo: 'NO9', price: 1200, timeSecond: 1800000, id: 77 }]))
    const { wrapper } = await open({ id: '9' }, preview(9, 1200))
    await submitPastNotice(wrapper)
    // timeSecond is passed on unchanged as time. The cashier counts it in milliseconds, so 1800000
    // stands for 30 minutes.
    expect(navigation.redirectTo).toHaveBeenCalledWith('/pages/shop/cashiser/cashiser?id=NO9&price=1200&time=1800000&orderId=77')
  })

  it('commits once for a second tap while the commit is on its way, and may submit again after a failure', async () => {
    const commit = deferred<never>()
    commitOrders.mockReturnValueOnce(commit.promise)
    const { wrapper } = await open({ id: '1' }, preview(1, 100))
    await submitPastNotice(wrapper)
    // The notice is already acknowledged, so only the commit still under way keeps this tap from
    // sending another.
    await button(wrapper, '下单购买').trigger('click')
    expect(commitOrders).toHaveBeenCalledTimes(1)

    // the request layer completes a refused commit without a reply: the page stays as it was
    commit.resolve(undefined as never)
    await flushPromises()
    expect(navigation.redirectTo).not.toHaveBeenCalled()
    commitOrders.mockResolvedValueOnce(reply([placed(1)]))
    // One tap is enough: the failed commit has released the button, and the acknowledgement still
    // holds.
    await button(wrapper, '下单购买').trigger('click')
    await flushPromises()
    expect(commitOrders).toHaveBeenCalledTimes(2)
    expect(navigation.redirectTo).toHaveBeenCalledTimes(1)
  })

  it('opens no cashier when the page was closed while the commit was on its way', async () => {
    const commit = deferred<never>()
    commitOrders.mockReturnValueOnce(commit.promise)
    const page = await open({ id: '1' }, preview(1, 100))
    await submitPastNotice(page.wrapper)
    // The reply is a good one that would normally open the cashier; closing the page first is what
    // must prevent the redirect, which would otherwise pull the user away from wherever they went.
    page.unload()
    commit.resolve(reply([placed(1)]))
    await flushPromises()
    expect(navigation.redirectTo).not.toHaveBeenCalled()
  })

  // None of these replies contains an order to pay, so there is nothing to open. The second commit
  // shows that the page isn't left locked after such a reply.
  it.each([null, {}, []])('a commit reply with data %o opens nothing and leaves the page usable', async (data) => {
    commitOrders.mockResolvedValue(reply(data))
    const { wrapper } = await open({ id: '1' }, preview(1, 100))
    await submitPastNotice(wrapper)
    expect(navigation.redirectTo).not.toHaveBeenCalled()
    await button(wrapper, '下单购买').trigger('click')
    await flushPromises()
    expect(commitOrders).toHaveBeenCalledTimes(2)
  })
})
