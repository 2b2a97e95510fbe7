/*
 * Mounts the cart row component by itself and checks the lines it draws, the events it emits and
 * the address it opens. A factory builds a complete cart entry and each case overrides just the
 * fields it is about, so the expected lines follow from those overrides. Navigation goes to a
 * shared mock whose recorded calls are cleared before each test, because several cases assert that
 * nothing was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CartEntry } from '@/common/api/cart'
import * as navigation from '@/platform/navigation'
import artBasicInfo from './artBasicInfo.vue'

// Vitest hoists this call above the imports, so the component and the test see the same mocked
// module. The helper is loaded by a dynamic import because the hoisted factory cannot rely on a
// static one.
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

/**
 * The overrides are spread last, so even an explicit null or undefined replaces the default. Each
 * call gives a new object, which is why events are compared with toEqual against another entry().
 */
const entry = (fields: Partial<CartEntry> = {}): CartEntry => ({
  id: 7,
  imageUrl: '/w7.jpg',
  title: '春山图',
  workName: '春山',
  author: '王五',
  type: '',
  workCategory: '国画',
  workTheme: '山水',
  size: '68x68cm',
  price: 300.5,
  checked: false,
  ...fields,
})

/**
 * Takes direct child spans in document order. A line that is not drawn is missing from the list
 * instead of showing up as an empty string.
 */
const lines = (w: ReturnType<typeof mount>) => w.findAll('.art-row__text > span').map((s) => s.text())

beforeEach(() => vi.clearAllMocks())

describe('work row card', () => {
  it('without data draws nothing', () => {
    expect(mount(artBasicInfo).find('*').exists()).toBe(false)
  })

  // With an empty type the line is built from category and theme, "国画" and "山水" giving "国画/山水". A
  // null author keeps its label with nothing after it, while an absent size drops the whole line.
  // The cast lets null past the entry type.
  it.each([
    ['everything present', {}, ['春山图', '作家：王五', '类型：国画/山水', '尺寸：68x68cm', '￥300.5']],
    ['no title: the work name', { title: '' }, ['春山', '作家：王五', '类型：国画/山水', '尺寸：68x68cm', '￥300.5']],
    ['its own type wins', { type: '油画' }, ['春山图', '作家：王五', '类型：油画', '尺寸：68x68cm', '￥300.5']],
    ['no theme: no "/"', { workTheme: '' }, ['春山图', '作家：王五', '类型：国画', '尺寸：68x68cm', '￥300.5']],
    ['no size: no size line', { size: '' }, ['春山图', '作家：王五', '类型：国画/山水', '￥300.5']],
    ['fields missing or null', { size: undefined, author: null, workTheme: null } as never, ['春山图', '作家：', '类型：国画', '￥300.5']],
  ])('%s', (_, fields, shown) => {
    expect(lines(mount(artBasicInfo, { props: { data: entry(fields) } }))).toEqual(shown)
  })

  it('the tick box holds the checked picture only when the row is ticked, and reports its tap', async () => {
    const off = mount(artBasicInfo, { props: { data: entry() } })
    const tick = off.find('.art-row__tick')
    expect(tick.attributes('aria-pressed')).toBe('false')
    expect(tick.find('img').exists()).toBe(false)
    await tick.trigger('click')
    // One emission carrying the whole entry. The next check makes sure the tap on the box does not
    // also open the work.
    expect(off.emitted('click')).toEqual([[entry()]])
    expect(navigation.navigateTo).not.toHaveBeenCalled()

    const on = mount(artBasicInfo, { props: { data: entry({ checked: true }) } })
    expect(on.find('.art-row__tick').attributes('aria-pressed')).toBe('true')
    expect(on.find('.art-row__tick img').attributes('src')).toMatch(/static\/common\/icon_checked\.png$/)
  })

  it('the delete icon reports the row and opens nothing; the picture and texts open the work', async () => {
    const w = mount(artBasicInfo, { props: { data: entry() } })
    await w.find('button[aria-label="删除 春山图"]').trigger('click')
    expect(w.emitted('showDialog')).toEqual([[entry()]])
    // emitted() gives undefined for an event that never fired, so this proves that deleting does
    // not count as ticking the row.
    expect(w.emitted('click')).toBeUndefined()
    expect(navigation.navigateTo).not.toHaveBeenCalled()

    await w.find('.art-row__work').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/shop/shopdetail?id=7')
  })

  it('without showDelete: neither tick box nor delete icon; with showShadow: the shadowed look', () => {
    const w = mount(artBasicInfo, { props: { data: entry(), showDelete: false, showShadow: true } })
    // the work itself stays tappable
    expect(w.findAll('button')).toHaveLength(1)
    expect(w.find('.art-row__tick').exists() || w.find('.art-row__delete').exists()).toBe(false)
    expect(w.classes()).toContain('art-row--shadow')
    // The counterpart without the prop shows that the class depends on showShadow.
    expect(mount(artBasicInfo, { props: { data: entry() } }).classes()).not.toContain('art-row--shadow')
  })
})
