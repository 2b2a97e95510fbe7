// @vitest-environment jsdom
// (jsdom has no IntersectionObserver, so every picture is near the view at once, as these tests expect)
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Artwork } from '@/common/api/shop'
import { CARD_GAP_RPX, CARD_TEXT_RPX, Waterfall, pictureBox } from './waterfall'
import waterFillArt from './waterFillArt.vue'

/**
 * What a card adds to its column besides the picture: 196 + 20 = 216, so a square card takes 337 +
 * 216 = 553.
 */
const EXTRA = CARD_TEXT_RPX + CARD_GAP_RPX
/**
 * The default 100 x 100 gives a square 337 box; `more` is spread last, so it can override any
 * field set before it.
 */
const work = (id: number, imageWidth = 100, imageHeight = 100, more: Partial<Artwork> = {}): Artwork => ({
  id,
  workName: `作品${id}`,
  price: 10 * id,
  workStatus: 0,
  imageWidth,
  imageHeight,
  ...more,
})
/**
 * Work ids column by column with the slices flattened, so the result tells where cards went but
 * not which append put them there.
 */
const ids = (w: Waterfall<Artwork>) => w.columns.map((col) => col.flatMap((s) => s.cards.map((c) => c.item.id)))

describe('picture box', () => {
  // The height is 337 / w * h: 674 x 1011 halves to 505.5, and 1000 x 500 gives 168.5. One missing
  // or zero side is enough to fall back to the square.
  it.each([
    { w: 674, h: 1011, height: 505.5 },
    { w: 1000, h: 500, height: 168.5 },
    { w: 0, h: 800, height: 337 },
    { w: undefined, h: undefined, height: 337 },
    { w: 500, h: undefined, height: 337 },
  ])('$w x $h -> 337 x $height rpx', ({ w, h, height }) => {
    expect(pictureBox({ imageWidth: w, imageHeight: h })).toEqual({ width: 337, height })
  })
})

describe('waterfall placement', () => {
  it('puts each card into the shorter column (the left one on a tie), by box heights', () => {
    const w = new Waterfall<Artwork>(2)
    // a tall first card sends the next two to the right column until it is the taller one
    w.append([work(1, 100, 300), work(2), work(3), work(4), work(5)])
    // Card 1 brings the left column to 1011 + 216 = 1227. The right one grows by 553 a card, to
    // 553, 1106 and 1659; it is still the shorter at 1106, so card 4 goes there, and card 5
    // returns to the left.
    expect(ids(w)).toEqual([
      [1, 5],
      [2, 3, 4],
    ])
    expect(w.heights).toEqual([1011 + 337 + 2 * EXTRA, 3 * (337 + EXTRA)])
  })

  it('appending a page keeps the earlier slices as they were and continues from the running heights', () => {
    const w = new Waterfall<Artwork>(2)
    w.append([work(1, 100, 200), work(2)])
    // Copies of the column arrays, so the comparison holds the old slices whatever `append` does
    // to the arrays themselves.
    const before = w.columns.map((col) => [...col])
    w.append([work(3), work(4), work(5)])
    // `toBe` asks for the very same slice objects at the same places; equal copies would fail.
    w.columns.forEach((col, c) => before[c].forEach((slice, i) => expect(col[i]).toBe(slice)))
    // The first append leaves 890 and 553. Card 3 makes the right column 1106, card 4 the left one
    // 1443, and card 5 goes right again; starting from zero heights, card 3 would have gone left.
    expect(ids(w)).toEqual([
      [1, 4],
      [2, 3, 5],
    ])
  })

  it('reset starts the layout over', () => {
    const w = new Waterfall<Artwork>(2)
    w.append([work(1, 100, 900), work(2)])
    w.reset()
    w.append([work(7)])
    // With the old heights of 3249 and 553 still there, card 7 would have landed in the right
    // column.
    expect(ids(w)).toEqual([[7], []])
    expect(w.heights).toEqual([337 + EXTRA, 0])
  })
})

describe('waterFillArt', () => {
  // A work whose title read is counted: rendering a card reads it, a skipped card does not.
  function counted(id: number, reads: Map<number, number>): Artwork {
    const w = work(id)
    // Redefining the property swaps its value for a getter that counts the read before returning
    // the same title.
    return Object.defineProperty(w, 'workName', {
      get: () => (reads.set(id, (reads.get(id) ?? 0) + 1), `作品${id}`),
    })
  }

  it('appending renders only the new cards; a list that does not extend the old one is laid out again', async () => {
    const reads = new Map<number, number>()
    const page1 = [1, 2, 3, 4].map((id) => counted(id, reads))
    const wrapper = mount(waterFillArt, { props: { colunmNumber: 2, flowList: page1 } })
    const firstCard = wrapper.find('button').element
    // A copy, because `reads` itself goes on counting during the next render.
    const readsAfterFirst = new Map(reads)

    // A new array with the same four objects in front, which is what makes it a continuation of
    // the old list.
    await wrapper.setProps({ flowList: [...page1, ...[5, 6].map((id) => counted(id, reads))] })
    for (const id of [1, 2, 3, 4]) expect(reads.get(id)).toBe(readsAfterFirst.get(id))
    expect(reads.get(5)).toBeGreaterThan(0)
    // The same DOM element shows that the first card was kept, not drawn anew with equal content.
    expect(wrapper.find('button').element).toBe(firstCard)
    expect(wrapper.findAll('button')).toHaveLength(6)

    await wrapper.setProps({ flowList: [work(9)] })
    expect(wrapper.findAll('button').map((b) => b.find('.wf__title').text())).toEqual(['作品9'])
  })

  it('draws the card from the reply: box, lazy picture, fallbacks, sold badge; a tap reports the id', async () => {
    // Zero sizes lead to the square box, and the empty `image` makes the card fall back to
    // `imageUrl`. The year, size and author come under other field names than on the first card.
    const sold = work(3, 0, 0, { image: '', imageUrl: 'u.png', year: '2001', size: '68x68', author: '王五', workStatus: 1 })
    const wrapper = mount(waterFillArt, {
      props: { colunmNumber: 2, flowList: [work(1, 200, 100, { image: 'i.png', workTime: '1999', workSize: '50x50', artistName: '李四' }), sold] },
    })
    const [first, second] = wrapper.findAll('button')
    expect(first.find('.wf__picture').attributes('style')).toContain('aspect-ratio: 337 / 168.5')
    const img = first.find('img')
    expect(img.attributes()).toMatchObject({ src: 'i.png', alt: '作品1', loading: 'lazy', decoding: 'async' })
    expect(first.text()).toContain('1999/50x50')
    expect(first.text()).toContain('￥10')
    expect(first.text()).toContain('李四')
    expect(first.find('img[alt="已售"]').exists()).toBe(false)

    expect(second.find('.wf__picture').attributes('style')).toContain('aspect-ratio: 337 / 337')
    expect(second.find('img').attributes('src')).toBe('u.png')
    expect(second.text()).toContain('2001/68x68')
    expect(second.text()).toContain('王五')
    expect(second.find('img[alt="已售"]').exists()).toBe(true)

    await second.trigger('click')
    await nextTick()
    // One event whose only argument is the id: the outer array lists events, the inner one their
    // arguments.
    expect(wrapper.emitted('click')).toEqual([[3]])
  })
})
