/*
 * Mounts the address form page over mocked request and navigation modules and drives it by labels,
 * taps and key presses. Without an addressId in the query the form adds: the tests cover which
 * fields make it complete and what it sends. With one it edits or deletes, and loads the details
 * again when shown. A typical test opens the page, fills fields, taps save, flushes pending
 * promises and then reads the recorded calls. The mock functions are shared by all tests, so their
 * calls are cleared and their default replies set before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Cascader } from 'vant'
import * as api from '@/common/api/address'
import * as my from '@/common/api/my'
import type { RegionNode } from '@/common/shortcuts'
import * as navigation from '@/platform/navigation'
import { address } from '@/test/addresses'
import { mountPage } from '@/test/page'
import { findButton, labelledField } from '@/test/dom'
import { reply } from '@/test/reply'
import AddressForm from './addnewaddress.vue'

// Vitest lifts vi.mock above the imports, so the page and this test receive the same mock
// functions. A factory can therefore use nothing from this file except vi.
vi.mock('@/common/api/address', () => ({ getAddressDetails: vi.fn(), addAddress: vi.fn(), updateAddress: vi.fn() }))
vi.mock('@/common/api/my', () => ({ deleteAddress: vi.fn() }))
// The helper comes through a dynamic import inside the factory, because an ordinary import would
// not be ready when the lifted call runs.
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const details = vi.mocked(api.getAddressDetails)
const add = vi.mocked(api.addAddress)
const update = vi.mocked(api.updateAddress)
const remove = vi.mocked(my.deleteAddress)

/**
 * Three levels deep, with two traps for the picker tests: 北京市 is the text of both a province and
 * its city, and 浙江省 offers two cities, so that a second choice or an arrow key has somewhere to
 * go.
 */
const TREE: RegionNode[] = [
  { text: '北京市', value: '110000', children: [{ text: '北京市', value: '110100', children: [{ text: '东城区', value: '110101' }] }] },
  {
    text: '浙江省',
    value: '330000',
    children: [
      {
        text: '杭州市',
        value: '330100',
        children: [
          { text: '上城区', value: '330102' },
          { text: '西湖区', value: '330106' },
        ],
      },
      { text: '宁波市', value: '330200', children: [{ text: '海曙区', value: '330203' }] },
    ],
  },
]

/**
 * isDefault is 1 here, so in the editing tests the switch starts on and a single press has to turn
 * it off.
 */
const stored = address({ id: 12, street: '文三路 90 号', address: '文三路 90 号', isDefault: 1 })

/**
 * The query decides the mode: an empty one opens the form for adding, and { addressId: '12' }
 * opens it for editing. The page gets the region tree through a global property, so no request is
 * needed for it.
 */
async function openForm(query: Record<string, string> = {}) {
  const page = mountPage(AddressForm, {
    query,
    // only the shortcut the form uses
    global: { config: { globalProperties: { $getAddressList: async () => TREE } as never } },
  })
  // Lets the details reply, if one was asked for, reach the fields before a test reads or types
  // anything.
  await flushPromises()
  return page
}

const saveButton = (w: VueWrapper) => findButton(w, '保存')!

/** Types into a field and leaves it, as the member does. */
async function type(w: VueWrapper, label: string, text: string) {
  const input = labelledField(w, label)
  // setValue on a text input fires only the input event, so the blur has to be sent separately for
  // anything the form does when a field is left.
  await input.setValue(text)
  await input.trigger('blur')
}

/** Opens the region picker and taps its entries in turn. */
async function pick(w: VueWrapper, ...texts: string[]) {
  // Called without texts, this only opens the picker, which several tests use to look at its
  // initial state.
  await labelledField(w, '所在地区').trigger('click')
  await flushPromises()
  // The picker's code may arrive through a dynamic import. The flush before lets that import
  // begin, this line waits for it to finish, and the flush after lets the result render.
  await vi.dynamicImportSettled()
  await flushPromises()
  for (const text of texts) {
    const options = w.findAll('[role="option"]').filter((o) => o.text() === text)
    // The last match is taken because columns follow each other in the document. For 北京市, 北京市, 东城区
    // the first tap finds one match, the province; after it the city column adds a second, and the
    // last one is the city.
    await options[options.length - 1]!.trigger('click')
    await flushPromises()
  }
}

beforeEach(() => {
  // Clearing drops recorded calls but not necessarily the replies a test has set with
  // mockResolvedValue, so the four defaults are set anew below.
  vi.clearAllMocks()
  add.mockResolvedValue(reply(null))
  update.mockResolvedValue(reply(null))
  remove.mockResolvedValue(reply(null))
  details.mockResolvedValue(reply(stored))
})

describe('adding', () => {
  it('shows the fields in order under the add title, with one dimmed "保存"', async () => {
    const page = await openForm()
    expect(page.title()).toBe('添加新地址')
    expect(page.wrapper.findAll('label').map((l) => l.text())).toEqual(['收件人', '手机号码', '所在地区', '详细地址', '设置位默认地址'])
    expect(labelledField(page.wrapper, '收件人').attributes('placeholder')).toBe('请输入收件人')
    expect(labelledField(page.wrapper, '手机号码').attributes('inputmode')).toBe('numeric')
    expect(labelledField(page.wrapper, '详细地址').attributes('placeholder')).toBe('请填写您的详细地址')
    expect(findButton(page.wrapper, '删除')).toBeUndefined()
    // The dimming is read from aria-disabled, the same attribute that the completeness cases below
    // look at.
    expect(saveButton(page.wrapper).attributes('aria-disabled')).toBe('true')
    // With no addressId there is nothing to load, so an add form must open without a details
    // request.
    expect(details).not.toHaveBeenCalled()
  })

  // Each row leaves out at most one of receiver, phone and region. No row types a street, so the
  // first one also shows that the form counts as complete without it.
  it.each([
    ['everything given', true, '王五', '13900000009', true],
    ['no receiver', false, '', '13900000009', true],
    ['no phone', false, '王五', '', true],
    ['no region', false, '王五', '13900000009', false],
  ])('with %s the form is complete: %s', async (_, complete, receiver, phone, region) => {
    const { wrapper } = await openForm()
    await type(wrapper, '收件人', receiver)
    await type(wrapper, '手机号码', phone)
    if (region) await pick(wrapper, '浙江省', '杭州市', '西湖区')
    // A complete form has no aria-disabled attribute at all, hence undefined and not 'false'.
    expect(saveButton(wrapper).attributes('aria-disabled')).toBe(complete ? undefined : 'true')
    // The tap is made even when the button is dimmed, so the form's own check has to stop the
    // request.
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    // an incomplete form ignores the tap, without a word
    expect(add).toHaveBeenCalledTimes(complete ? 1 : 0)
    expect(navigation.navigateBack).toHaveBeenCalledTimes(complete ? 1 : 0)
  })

  it('sends the street twice, the default flag as 0/1 and the three levels the picker gave, then goes back', async () => {
    const { wrapper } = await openForm()
    await type(wrapper, '收件人', '王五')
    await type(wrapper, '手机号码', '13900000009')
    await pick(wrapper, '北京市', '北京市', '东城区')
    // a second choice replaces the first
    await pick(wrapper, '浙江省', '宁波市', '海曙区')
    await type(wrapper, '详细地址', '中山西路 1 号 2 单元 301')
    // A new address starts with the switch off, so one tap gives isDefault 1 in the request below.
    const toggle = wrapper.get('[role="switch"]')
    await toggle.trigger('click')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(add).toHaveBeenCalledWith({
      receiver: '王五',
      phone: '13900000009',
      provinceId: '330000',
      provinceName: '浙江省',
      cityId: '330200',
      cityName: '宁波市',
      areaId: '330203',
      area: '海曙区',
      street: '中山西路 1 号 2 单元 301',
      address: '中山西路 1 号 2 单元 301',
      isDefault: 1,
    })
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)

    // Navigation is mocked, so the form stays mounted after going back and the switch can be
    // tapped once more to show that it also turns off.
    await toggle.trigger('click')
    expect(toggle.attributes('aria-checked')).toBe('false')
  })

  it('closes the picker once a district is chosen and shows the region', async () => {
    const { wrapper } = await openForm()
    // Stops at the city on purpose: two of three levels must leave the picker open.
    await pick(wrapper, '浙江省', '杭州市')
    const cascader = wrapper.findComponent(Cascader)
    expect(cascader.isVisible()).toBe(true)
    await pick(wrapper, '西湖区')
    expect(wrapper.get('.region-picker').isVisible()).toBe(false)
    expect(labelledField(wrapper, '所在地区').text()).toBe('浙江省 杭州市 西湖区')
    // The picker holds only the code of the last level, 330106, while the field shows the names of
    // all three.
    expect(wrapper.findComponent(Cascader).props('modelValue')).toBe('330106')
  })

  it('keeps the form after a save that did not go through, and sends once for a double tap', async () => {
    // Keeps the promise's resolver outside, so the test decides when the first save ends and can
    // tap again while it is pending.
    let answer!: (v: unknown) => void
    add.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const { wrapper } = await openForm()
    await type(wrapper, '收件人', '王五')
    await type(wrapper, '手机号码', '13900000009')
    await pick(wrapper, '浙江省', '杭州市', '西湖区')
    await saveButton(wrapper).trigger('click')
    await saveButton(wrapper).trigger('click')
    expect(add).toHaveBeenCalledTimes(1)
    // A save that resolves with undefined brought no reply, so the form must not treat it as done:
    // it stays open with its values.
    answer(undefined)
    await flushPromises()
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    expect((labelledField(wrapper, '收件人').element as HTMLInputElement).value).toBe('王五')
    // The held promise was for one call only. This tap gets the default reply, which also shows
    // that the block on double taps is lifted after an unsuccessful save.
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(add).toHaveBeenCalledTimes(2)
    expect(navigation.navigateBack).toHaveBeenCalledOnce()
  })
})

describe('by keyboard', () => {
  const press = async (el: Element, key: string) => {
    // A scripted keydown does not lead to the click a browser would derive from a real key press,
    // so a change can only come from a key handler. It bubbles to reach handlers on ancestors and
    // is cancelable so they can prevent the default.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushPromises()
  }

  it('Space and Enter turn the default switch as a tap does', async () => {
    const { wrapper } = await openForm({ addressId: '12' })
    const toggle = wrapper.get('[role="switch"]')
    const states = []
    // The stored address is the default one, so three presses go from true to false, true and
    // false, and the save sends 0.
    for (const key of [' ', 'Enter', 'Enter']) {
      await press(toggle.element, key)
      states.push(toggle.attributes('aria-checked'))
    }
    expect(states).toEqual(['false', 'true', 'false'])
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ isDefault: 0 }))
  })

  it('Enter takes the focused entry and focus goes on to the next column; the district closes the picker', async () => {
    const { wrapper } = await openForm()
    await pick(wrapper)
    const columns = () => wrapper.findAll('[role="listbox"]').map((l) => l.attributes('aria-label'))
    // Vant's entries, every one a stop of its own: here one stop per column, the first entry
    expect(wrapper.findAll('[role="option"][tabindex="0"]').map((o) => o.text())).toEqual(['北京市'])
    ;(wrapper.findAll('[role="option"]')[1].element as HTMLElement).focus()
    // The key goes to whatever holds focus, not to a chosen element, so the test fails if focus
    // gets lost between columns.
    await press(document.activeElement!, 'Enter')
    expect(columns()).toEqual(['省份', '城市'])
    // Vant turns to the next column a moment later
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('杭州市'))
    // Focus is on 杭州市, the first city. The arrow moves it to 宁波市, and Enter then takes that one,
    // which is why the next column starts with 海曙区.
    await press(document.activeElement!, 'ArrowDown')
    await press(document.activeElement!, 'Enter')
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('海曙区'))
    expect(wrapper.findAll('[role="option"][aria-selected="true"]').map((o) => o.text())).toEqual(['浙江省', '宁波市'])
    await press(document.activeElement!, ' ')
    expect(wrapper.get('.region-picker').isVisible()).toBe(false)
    expect(labelledField(wrapper, '所在地区').text()).toBe('浙江省 宁波市 海曙区')
  })
})

describe('editing', () => {
  it('fills the form from the details under the edit title and updates what is held, with no completeness check', async () => {
    const page = await openForm({ addressId: '12' })
    const { wrapper } = page
    expect(page.title()).toBe('编辑地址')
    expect(details).toHaveBeenCalledWith('12')
    expect((labelledField(wrapper, '收件人').element as HTMLInputElement).value).toBe('李四')
    expect(labelledField(wrapper, '所在地区').text()).toBe('浙江省 杭州市 西湖区')
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    // An empty receiver would block an add, but here it must still be sent.
    await type(wrapper, '收件人', '')
    await type(wrapper, '详细地址', '文一路 8 号')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    // The stored id is the number 12, while the form sends the query's text '12'. The id is taken
    // out so that the remaining fields can be compared whole.
    const { id: _, ...fields } = stored
    expect(update).toHaveBeenCalledWith({ ...fields, id: '12', receiver: '', street: '文一路 8 号', address: '文一路 8 号' })
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })

  it('deletes at once without asking, then goes back', async () => {
    const { wrapper } = await openForm({ addressId: '12' })
    const labels = wrapper.findAll('.address-form__actions button').map((b) => b.text())
    expect(labels).toEqual(['删除', '保存'])
    await findButton(wrapper, '删除')!.trigger('click')
    await flushPromises()
    expect(remove).toHaveBeenCalledWith('12')
    expect(navigation.navigateBack).toHaveBeenCalledWith(1)
  })

  it('loads the details again at every show', async () => {
    const page = await openForm({ addressId: '12' })
    // Queued after the first load has finished, so only the load caused by the second show
    // receives the changed receiver.
    details.mockResolvedValueOnce(reply({ ...stored, receiver: '赵六' }))
    page.hide()
    page.show()
    await flushPromises()
    expect((labelledField(page.wrapper, '收件人').element as HTMLInputElement).value).toBe('赵六')
  })

  // The code falls back from district to city to province, and both 0 and '0' count as not given.
  // In the last row the district '0' and the city 0 are passed over, and the number 330000 comes
  // out as the text '330000'.
  it.each([
    ['a district', { areaId: '330106', cityId: '330100', provinceId: '330000' }, '330106'],
    ['district 0 and a city', { areaId: 0, cityId: '330100', provinceId: '330000' }, '330100'],
    ['only a province', { areaId: '0', cityId: 0, provinceId: 330000 }, '330000'],
  ])('with %s the picker shows the most specific code', async (_, codes, value) => {
    details.mockResolvedValue(reply({ ...stored, ...codes }))
    const { wrapper } = await openForm({ addressId: '12' })
    await pick(wrapper)
    expect(wrapper.findComponent(Cascader).props('modelValue')).toBe(value)
  })

  // None of these is an address object. The form must then keep its empty values, so an update
  // still carries the id from the query, provinceId '' and isDefault 0.
  it.each([
    ['data null', null],
    ['data a list', []],
    ['data text', 'none'],
  ])('with %s keeps the form usable', async (_, data) => {
    details.mockResolvedValue(reply(data))
    const { wrapper } = await openForm({ addressId: '12' })
    await type(wrapper, '收件人', '王五')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ id: '12', receiver: '王五', provinceId: '', isDefault: 0 }))
  })
})
