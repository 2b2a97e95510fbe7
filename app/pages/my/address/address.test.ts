/*
 * Mounts the address list page over a mocked list request and mocked navigation. One group covers
 * drawing: rows, the default mark, the reload at every show, the empty state and incomplete data.
 * The other covers choosing, where the page was opened with ids and a tapped row goes back and
 * hands its address to the page beneath. That second group works on the navigation mock's page
 * stack, which is shared state and is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/address'
import { ADD_ADDRESS_PAGE } from '@/common/routes'
import * as navigation from '@/platform/navigation'
import { address } from '@/test/addresses'
import { mountPage, newPageEntry } from '@/test/page'
import { findButton } from '@/test/dom'
import { reply } from '@/test/reply'
import AddressPage from './address.vue'

vi.mock('@/common/api/address', () => ({ getAddressList: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const list = vi.mocked(api.getAddressList)

/**
 * Only this address is a default one; the other keeps the helper's values, so the two rows differ
 * in the mark.
 */
const home = address({ id: 1, receiver: '张三', phone: '13900000001', isDefault: 1, street: '长安街 1 号', address: '长安街 1 号' })
const office = address()
/**
 * The reply nests the rows in a data field beside the page counts. The counts stay the same
 * whatever rows are given, and rows is unknown so that malformed lists can be passed.
 */
const paged = (rows: unknown) => reply({ data: rows, pageNum: 1, totalNums: 2, totalPages: 1 })

async function openList(query: Record<string, string> = {}) {
  const page = mountPage(AddressPage, { query })
  await flushPromises()
  return page
}

const rows = (w: VueWrapper) => w.findAll('.address__row')

beforeEach(() => {
  vi.clearAllMocks()
  // Set before each test because some tests replace the reply with a lasting one.
  list.mockResolvedValue(paged([home, office]))
})
// Entries pushed onto the stack by the choosing tests would otherwise still be there in the next
// test.
afterEach(() => navigation.resetNavigation())

describe('the list', () => {
  it('shows one row per address: the mark for the default one, receiver, phone and the address line', async () => {
    const { wrapper } = await openList()
    const [first, second] = rows(wrapper)
    expect(first!.find('.address__default').text()).toBe('默认')
    expect(first!.find('.address__head').text()).toBe('默认张三13900000001')
    expect(second!.find('.address__default').exists()).toBe(false)
    expect(second!.find('.address__line').text()).toBe('浙江省杭州市西湖区文三路 90 号 3 幢 1201 室')
  })

  it('asks again at every show and draws the latest list', async () => {
    const page = await openList()
    // Applies to one call, the second, since the first load has already ended. The row count
    // falling from 2 to 1 shows that the new list replaces the old one and is not appended.
    list.mockResolvedValueOnce(paged([office]))
    page.hide()
    page.show()
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    expect(rows(page.wrapper)).toHaveLength(1)
  })

  it('opens the form to edit from the pen and to add from the bar', async () => {
    const { wrapper } = await openList()
    await rows(wrapper)[1]!.get('button[aria-label="编辑李四的地址"]').trigger('click')
    // The edit route carries the id of the tapped row, 3, while adding opens the plain route
    // without a query.
    expect(navigation.navigateTo).toHaveBeenLastCalledWith('/pages/my/address/addnewaddress?addressId=3')
    await findButton(wrapper, '+添加新地址')!.trigger('click')
    expect(navigation.navigateTo).toHaveBeenLastCalledWith(ADD_ADDRESS_PAGE)
  })

  // The list can be absent at either level, be something other than an array, or be empty. All
  // four must end in the same empty state, with adding still possible.
  it.each([
    ['data null', null],
    ['no rows', { data: null }],
    ['rows that are not a list', { data: 'none' }],
    ['an empty list', { data: [] }],
  ])('with %s shows the empty state and still adds', async (_, data) => {
    list.mockResolvedValue(reply(data))
    const { wrapper } = await openList()
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('还没有收货地址')
    await findButton(wrapper, '+添加新地址')!.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith(ADD_ADDRESS_PAGE)
  })

  it('draws a row whose fields are missing or null with what it has', async () => {
    // The null entry is dropped, so one row remains. In the other, the text '1' counts as default,
    // the null phone adds nothing to the head, and the address line consists of the province
    // alone.
    list.mockResolvedValue(paged([null, { id: 9, receiver: '王五', phone: null, provinceName: '北京市', isDefault: '1' }]))
    const { wrapper } = await openList()
    expect(rows(wrapper)).toHaveLength(1)
    expect(rows(wrapper)[0]!.find('.address__head').text()).toBe('默认王五')
    expect(rows(wrapper)[0]!.find('.address__line').text()).toBe('北京市')
  })
})

describe('choosing', () => {
  /** The order confirmation beneath this list, with the operation it offers. */
  function stackWithPurchase() {
    const putParams = vi.fn()
    const purchase = { ...newPageEntry(), id: 1, methods: { putParams } }
    // The order matters: the last entry is the top of the stack, so the purchase page lies beneath
    // the list.
    navigation.stack.push(purchase, { ...newPageEntry(), id: 2 })
    let topWhenCalled: unknown
    // Notes which page is on top at the moment putParams runs. This is what proves the order of
    // going back and handing over, which the call counts alone cannot show.
    putParams.mockImplementation(() => (topWhenCalled = navigation.topPage.value))
    // Really removes the top entry, so that after going back the purchase page is the one found on
    // top.
    vi.mocked(navigation.navigateBack).mockImplementation(() => {
      navigation.stack.pop()
      return true
    })
    return { putParams, purchase, topWhenCalled: () => topWhenCalled }
  }

  it('opened with ids: a tap on a row goes back and hands that address to the page now on top', async () => {
    const { putParams, purchase, topWhenCalled } = stackWithPurchase()
    const { wrapper } = await openList({ ids: '5,6' })
    await rows(wrapper)[1]!.get('.address__main').trigger('click')
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
    expect(putParams).toHaveBeenCalledOnce()
    expect(putParams).toHaveBeenCalledWith(office)
    // Had the address been handed over before going back, the recorded top would be the list's own
    // entry.
    expect(topWhenCalled()).toBe(purchase)
  })

  // The presence of ids in the query decides, not its value: an empty text still makes rows
  // choosable. Without it the row is a plain DIV and a tap must neither navigate nor hand anything
  // over.
  it.each([
    ['with ids (even empty)', true, { ids: '' }],
    ['without query', false, {}],
  ])('opened %s, a row is a button that chooses: %s', async (_, choosing, query) => {
    const { putParams } = stackWithPurchase()
    const { wrapper } = await openList(query)
    const main = rows(wrapper)[0]!.get('.address__main')
    expect(main.element.tagName).toBe(choosing ? 'BUTTON' : 'DIV')
    await main.trigger('click')
    expect(navigation.navigateBack).toHaveBeenCalledTimes(choosing ? 1 : 0)
    expect(putParams).toHaveBeenCalledTimes(choosing ? 1 : 0)
  })
})
