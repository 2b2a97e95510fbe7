// @vitest-environment jsdom
// (jsdom has no IntersectionObserver, so every picture is near the view at once, as these tests expect)
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Order } from '@/common/api/my'
import orderDetail from './orderDetail.vue'

/**
 * Fills every first-choice field and none of the fallback ones (image, author, size, price), so a
 * fallback can only show when a test adds it.
 */
const ORDER: Order = {
  id: 'A9',
  orderSn: 'HL2026001',
  status: 1,
  workName: '山居图',
  imageUrl: '/w9.jpg',
  artistName: '王五',
  workType: '国画',
  workSize: '68x68cm',
  totalAmount: '1200.00',
}

/**
 * Spreading info over ORDER lets a key given as undefined erase the base value, which is how the
 * fallback cases empty workSize and totalAmount. Listeners such as onOrderDetail go in through
 * attrs.
 */
const card = (info: Partial<Order>, props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) =>
  mount(orderDetail, { props: { info: { ...ORDER, ...info }, ...props }, attrs })
/**
 * Reduces each action button to "text:kind", so a single array comparison covers wording, order
 * and style. A button without the primary class counts as secondary.
 */
const buttons = (w: ReturnType<typeof card>) =>
  w.findAll('.order-card__actions button').map((b) => `${b.text()}:${b.classes().includes('my-button--primary') ? 'primary' : 'secondary'}`)

describe('order card', () => {
  it.each([
    [1, '待付款', ['取消订单:secondary', '付款:primary']],
    [2, '待确认', []],
    [3, '待签署', ['签署合同:primary']],
    [4, '待发货', ['查看合同:secondary']],
    [5, '待收货', ['查看合同:secondary', '确认收货:primary']],
    [6, '已完成', ['查看合同:secondary']],
    [-1, '交易关闭', []],
    [-2, '拒绝退款', []],
    [7, '已退款', []],
    [8, '', []],
  ])('state %s: title %j, buttons %j', (status, title, shown) => {
    const w = card({ status })
    expect(w.find('.order-card__number').text()).toBe('订单号：HL2026001')
    // text() throws on an element that was not found, so exists() is asked first; an absent title
    // then compares as '', as status 8 expects.
    expect(w.find('.order-card__status').exists() ? w.find('.order-card__status').text() : '').toBe(title)
    expect(buttons(w)).toEqual(shown)
    // The box around the buttons must go too when there are none; buttons() would return [] with
    // or without it.
    expect(w.find('.order-card__actions').exists()).toBe(shown.length > 0)
  })

  it('buttons are at least 66 units high and each reports its event with the order id as given', async () => {
    // Maps a status to the events its buttons report. Object.entries turns the numeric keys into
    // strings, hence Number(status) below.
    const events = { 1: ['showDialog', 'payOrder'], 3: ['signOrder'], 5: ['viewContract', 'confirmGoods'] } as const
    for (const [status, names] of Object.entries(events)) {
      const w = card({ status: Number(status) })
      const all = w.findAll('.order-card__actions button')
      expect(all.map((b) => b.attributes('style'))).toEqual(all.map(() => 'min-height: calc(var(--rpx) * 66);'))
      for (const b of all) await b.trigger('click')
      // One inner array means the event fired once although every button of the card was clicked,
      // and 'A9' is its only argument.
      for (const name of names) expect(w.emitted(name)).toEqual([['A9']])
    }
  })

  // An empty string and undefined both pass on to the next field, while a total of 0 counts as a
  // value: with totalAmount 0 and price 5 the card shows ￥0.
  it.each([
    ['all first choices', {}, '/w9.jpg', '王五 国画 68x68cm', '￥1200.00'],
    [
      'the fallbacks',
      {
        imageUrl: '',
        image: '/i.jpg',
        artistName: '',
        author: '李四',
        workType: '',
        workCategory: '油画',
        workSize: undefined,
        size: '50x40',
        totalAmount: undefined,
        price: 88,
      },
      '/i.jpg',
      '李四 油画 50x40',
      '￥88',
    ],
    ['the theme after a slash when there is no kind', { workType: '', workCategory: '', workTheme: '山水' }, '/w9.jpg', '王五 /山水 68x68cm', '￥1200.00'],
    ['nothing for the kind at all', { workType: undefined, workTheme: '' }, '/w9.jpg', '王五  68x68cm', '￥1200.00'],
    ['a total of 0 is shown, not the price', { totalAmount: 0, price: 5 }, '/w9.jpg', '王五 国画 68x68cm', '￥0'],
  ])('work row with %s', (_, info, picture, line, amount) => {
    const w = card(info)
    const img = w.find('.order-card__img')
    expect([img.attributes('src'), img.attributes('loading'), img.attributes('alt')]).toEqual([picture, 'lazy', '山居图'])
    expect(w.find('.order-card__title').text()).toBe('山居图')
    // Compares the raw textContent because text() trims, so stray blanks at either end fail here.
    // With no kind, the empty middle part leaves two spaces between artist and size.
    expect(w.find('.order-card__line').element.textContent).toBe(line)
    expect(w.find('.order-card__price').text()).toBe(amount)
  })

  it('as a favourite: no number, no title, no buttons', () => {
    const w = card({ status: 1 }, { showOrderNumber: false, showStatus: false })
    expect(w.find('.order-card__head').exists()).toBe(false)
    expect(w.find('.order-card__actions').exists()).toBe(false)
    expect(w.find('.order-card__title').text()).toBe('山居图')
  })

  it('without state: the number without the title, no buttons', () => {
    const w = card({ status: 5 }, { showStatus: false })
    expect(w.find('.order-card__number').text()).toBe('订单号：HL2026001')
    expect(w.find('.order-card__status').exists()).toBe(false)
    // Status 5 has two buttons in the table above, so it is showStatus: false that removes them
    // here.
    expect(w.find('.order-card__actions').exists()).toBe(false)
  })

  it('the work row is a button that reports the order where a page listens, and plain where none does', async () => {
    // The component can tell whether anyone listens only if the handler is passed in at mount;
    // wrapper.emitted() records events but does not count as a listener.
    const listened = card({}, {}, { onOrderDetail: () => {} })
    await listened.find('.order-card__work').trigger('click')
    expect(listened.find('.order-card__work').element.tagName).toBe('BUTTON')
    expect(listened.emitted('orderDetail')).toEqual([['A9']])

    const quiet = card({})
    expect(quiet.find('.order-card__work').element.tagName).toBe('DIV')
  })
})
