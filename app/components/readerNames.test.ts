// @vitest-environment jsdom
// (jsdom has no IntersectionObserver, so every picture is near the view at once, as these tests expect)
// What a screen reader says for the sort buttons, the work cards and the carousel slides.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Artwork } from '@/common/api/shop'
import { getImageInfo } from '@/platform/picture'
import artInfo from './artInfo.vue'
import artSwiper from './artSwiper.vue'
import normalBanner from './normalBanner.vue'
import sortArrow4 from './sortArrow4.vue'
import waterFillArt from './waterFillArt.vue'
import worksHeader from './worksHeader.vue'

// Vitest hoists this above the imports, so the carousels already get the fixed 800 x 400 size when
// they measure a picture, and nothing has to load.
vi.mock('@/platform/picture', () => ({ getImageInfo: vi.fn(async () => ({ width: 800, height: 400 })) }))

/**
 * The text a screen reader takes from an element: its aria-label, else what is inside, leaving out
 * what is hidden from it and reading pictures by their alt.
 */
function spoken(el: Element): string {
  // Checked before the label, so a hidden element stays silent together with its label and
  // everything inside it.
  if (el.getAttribute('aria-hidden') === 'true') return ''
  const label = el.getAttribute('aria-label')
  // Compared with null because an empty aria-label is still taken, and gives '' instead of the
  // contents.
  if (label !== null) return label
  if (el.tagName === 'IMG') return el.getAttribute('alt') ?? ''
  // Trims each text, drops the empty pieces and joins the rest with one space, so "排序" followed by
  // "，降序" reads "排序 ，降序". Comment nodes give nothing.
  return [...el.childNodes]
    .map((n) => (n.nodeType === Node.TEXT_NODE ? (n.textContent ?? '').trim() : n instanceof Element ? spoken(n) : ''))
    .filter(Boolean)
    .join(' ')
}

describe('sort buttons say their direction', () => {
  const header = (arrows: number[]) => mount(worksHeader, { props: { block: 'shop', placeholder: '', filterIcon: 'f.png', arrows, tabIndex: 0, modelValue: '' } })
  // Gives the name and aria-pressed of the first three sort buttons, in the order of the arrows
  // array.
  const sortButtons = (arrows: number[]) =>
    header(arrows)
      .findAll('.works-header__sort')
      .slice(0, 3)
      .map((b) => [spoken(b.element), b.attributes('aria-pressed')])

  // 0 is unsorted: no direction in the name and not pressed. 2 is ascending and 1 descending, each
  // worded to suit its button, such as 从早到晚 for the year and 从大到小 for the size.
  it.each([
    [
      [0, 0, 0],
      [
        ['价格', 'false'],
        ['年代', 'false'],
        ['尺寸', 'false'],
      ],
    ],
    [
      [2, 0, 0],
      [
        ['价格，从低到高', 'true'],
        ['年代', 'false'],
        ['尺寸', 'false'],
      ],
    ],
    [
      [1, 0, 0],
      [
        ['价格，从高到低', 'true'],
        ['年代', 'false'],
        ['尺寸', 'false'],
      ],
    ],
    [
      [0, 2, 0],
      [
        ['价格', 'false'],
        ['年代，从早到晚', 'true'],
        ['尺寸', 'false'],
      ],
    ],
    [
      [0, 0, 1],
      [
        ['价格', 'false'],
        ['年代', 'false'],
        ['尺寸，从大到小', 'true'],
      ],
    ],
  ])('arrow states %j', (arrows, said) => {
    expect(sortButtons(arrows)).toEqual(said)
  })

  it('the yes/no arrows say the order in words, the pictures stay silent', () => {
    // The arrow is read inside a button, since its words only make sense after the caption.
    const said = (value: boolean) => spoken(mount({ components: { sortArrow4 }, template: `<button>排序<sortArrow4 :value="${value}" /></button>` }).element)
    expect([said(true), said(false)]).toEqual(['排序 ，降序', '排序 ，升序'])
  })
})

describe('a work card names the work once', () => {
  const work: Artwork = { id: 5, workName: '春山图', image: '/w5.jpg', price: 1200, workSize: '68×68cm', workTime: '2019', artistName: '林墨涵', workStatus: 1 }
  // Counts occurrences by splitting: "春山图 ￥1200" cut at "春山图" gives two pieces, so one.
  const times = (text: string, part: string) => text.split(part).length - 1

  // The cards are given as functions so that each is mounted inside its own test, not while the
  // table is being built.
  it.each([
    ['in the works grid', () => mount(waterFillArt, { props: { flowList: [work] } }).find('button').element],
    ['in a home topic strip', () => mount(artInfo, { props: { data: work } }).element],
  ])('%s', (_, card) => {
    const text = spoken(card())
    // The name appears both as the picture's alt and as a caption, so one of the two has to be
    // hidden from the reader.
    expect(times(text, '春山图')).toBe(1)
    // the picture is what names it
    expect(text.startsWith('春山图')).toBe(true)
    expect(text).toContain('￥1200')
  })
})

describe('carousel slides are named', () => {
  it('by the banner title or the work name where the entry has one, else by their place', async () => {
    const w = mount(artSwiper, {
      props: { data: [{ image: 'a.jpg', title: '春季拍卖' }, { image: 'b.jpg', workName: '秋山图' }, 'c.jpg', { image: 'd.jpg', title: '  ' }] },
    })
    // Slides are drawn only after the mocked measurement has resolved, so the buttons are looked
    // up after this.
    await flushPromises()
    expect(getImageInfo).toHaveBeenCalled()
    // Places count from 1 over the whole list, named slides included, so the bare address in third
    // position is 第3张. A title of blanks counts as no title.
    expect(w.findAll('button').map((b) => spoken(b.element))).toEqual(['春季拍卖', '秋山图', '第3张轮播图', '第4张轮播图'])
  })

  it("a work's banner: each picture by the work's name and its place, inside its viewer button", async () => {
    const w = mount(normalBanner, { props: { data: ['a.jpg', 'b.jpg'], alt: '春山图' } })
    await flushPromises()
    // The label on the button takes the place of the alt inside it for a reader, so both are
    // checked separately.
    expect(w.findAll('button').map((b) => [b.attributes('aria-label'), b.find('img').attributes('alt')])).toEqual([
      ['查看第1张图片', '春山图 第1张'],
      ['查看第2张图片', '春山图 第2张'],
    ])
  })
})
