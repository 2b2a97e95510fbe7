// @vitest-environment jsdom
// (jsdom has no IntersectionObserver, so every picture is near the view at once, as these tests expect)
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Artwork } from '@/common/api/shop'
import type { NewsArticle } from '@/common/api/news'
import artInfo from './artInfo.vue'
import artistInfo from './artistInfo.vue'
import artNewsItem from './artNewsItem.vue'
import quickLink from './quickLink.vue'
import artBannerTitle from './artBannerTitle.vue'
import noGoods from './noGoods.vue'

/**
 * The artInfo tests repeat these values literally (id 5 comes back as [[5]], price 1200 as
 * "￥1200"), so a change here must be carried into their expectations.
 */
const work: Artwork = { id: 5, workName: '春山图', image: '/w5.jpg', price: 1200, workSize: '68×68cm', workStatus: 0 }
const article: NewsArticle = { id: 9, thumb: '/n9.jpg', title: '秋季展开幕', introduction: '一段介绍', createTime: '2024-05-01 10:00' }

describe('artInfo', () => {
  it('without data draws nothing and emits nothing', async () => {
    const w = mount(artInfo)
    // Empty text alone would also pass for an empty wrapper element, so the "*" search checks that
    // no element is drawn at all.
    expect(w.find('*').exists()).toBe(false)
    expect(w.text()).toBe('')
    await w.trigger('click')
    // emitted() gives undefined, not an empty array, for an event that never fired.
    expect(w.emitted('click')).toBeUndefined()
  })

  it('shows picture, name, price and size; a tap reports the id', async () => {
    const w = mount(artInfo, { props: { data: work } })
    const img = w.find('img')
    expect(img.attributes()).toMatchObject({ src: '/w5.jpg', alt: '春山图', loading: 'lazy' })
    expect(w.text()).toContain('￥1200')
    expect(w.text()).toContain('68×68cm')
    await w.trigger('click')
    // One inner array per event, holding its arguments: [[5]] is a single click carrying 5, and a
    // second report would make it [[5], [5]] and fail.
    expect(w.emitted('click')).toEqual([[5]])
  })
})

describe('artistInfo', () => {
  it('a tap reports the artist id; the portrait is named after the artist', async () => {
    const w = mount(artistInfo, { props: { data: { id: 3, avatar: '/a3.jpg', realName: '王一', association: '美协会员' } } })
    expect(w.find('img').attributes('alt')).toBe('王一')
    expect(w.text()).toContain('美协会员')
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[3]])
  })
})

describe('artNewsItem', () => {
  // An undefined row counts as a prop left out, so the first case pins the default of 3 lines.
  it.each([
    [undefined, '3'],
    [2, '2'],
    [1, '1'],
  ])('row %s clips the introduction to %s lines', (row, lines) => {
    const w = mount(artNewsItem, { props: { data: article, row } })
    // jsdom lays nothing out, so the clipping itself cannot be measured; the test reads the custom
    // property that carries the row count to the styles.
    expect(w.find('.news-item__intro').attributes('style')).toContain(`--news-rows: ${lines}`)
  })

  it('shows the time as sent; a tap anywhere reports the id', async () => {
    const w = mount(artNewsItem, { props: { data: article } })
    expect(w.text()).toContain('2024-05-01 10:00')
    // The tap lands on an inner element, so a handler on the picture or the title alone would not
    // pass.
    await w.find('.news-item__time').trigger('click')
    expect(w.emitted('click')).toEqual([[9]])
  })
})

describe('quickLink and artBannerTitle', () => {
  it('a link reports its navigation kind and address', async () => {
    const data = [
      { name: '作品', src: '/static/index/artwork.png', navigateType: 'switchTab', url: '/pages/shop/shop' },
      { name: '画家', src: '/static/index/writer.png', navigateType: 'navigateTo', url: '/pages/artistList/artistList' },
    ]
    const w = mount(quickLink, { props: { data } })
    // The second of two links is tapped, so reporting the first entry whatever was tapped would
    // fail. The kind comes first in the event, then the address.
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('navigate')).toEqual([['navigateTo', '/pages/artistList/artistList']])
  })

  it.each([
    [true, 'BUTTON', 1],
    [false, 'DIV', 0],
  ])('showArrow %s: drawn as %s with %i arrow; a tap reports click either way', async (showArrow, tag, arrows) => {
    const w = mount(artBannerTitle, { props: { title: 'ARTIST 艺术大师', showArrow } })
    expect(w.element.tagName).toBe(tag)
    expect(w.findAll('img')).toHaveLength(arrows)
    await w.trigger('click')
    // [[]] is one click without arguments, so the DOM event must not be passed along, whether the
    // root is a button or a div.
    expect(w.emitted('click')).toEqual([[]])
  })
})

describe('noGoods', () => {
  it('says the cart is empty and reports "去选画"', async () => {
    const w = mount(noGoods)
    expect(w.text()).toContain('您的购物车为空，现在去选画吧！')
    expect(w.find('img').attributes('src')).toMatch(/static\/common\/icon_no_goods\.png$/)
    await w.find('button').trigger('click')
    expect(w.emitted('go')).toEqual([[]])
  })
})
