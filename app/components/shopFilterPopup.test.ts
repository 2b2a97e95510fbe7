/*
 * Mounts the two filter panels of the shop with mocked loaders and drives them as a page does:
 * load, open through the exposed handleOpen, tap values, then confirm, reset or close. What a
 * panel reports is read from its handleConfirm events, and what it has marked from aria-pressed.
 * The loaders are shared by the tests and get their usual replies again before each one, so a test
 * that needs another reply sets it before opening its panel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { button } from '@/test/dom'
import type { AttributeGroup, Site } from '@/common/api/shop'
import type { Reply } from '@/common/request'
import { reply } from '@/test/reply'
import shopFilterPopup from './shopFilterPopup.vue'
import shopSitFilterPopup from './shopSitFilterPopup.vue'

// the services the page hands the panels
const loadGroups = vi.fn<() => Promise<Reply<AttributeGroup[]> | undefined>>()
/**
 * The type allows undefined because that is what a failed load resolves to.
 */
const loadSites = vi.fn<() => Promise<Reply<Site[]> | undefined>>()
/**
 * values(1, 2) gives ids 1 and 2 with texts v1 and v2 and widths 21 and 22, so a button can be
 * found by its id, as v41 is.
 */
const values = (...ids: number[]) => ids.map((id) => ({ id, value: `v${id}`, width: 20 + id }))

/**
 * In the expectations below, cateId 1 reports as priceId, 2 and 8 both as sizeId, 3 as colourId,
 * and 9 through the attribution arrays. The last group has no values and must not appear.
 */
const GROUPS: AttributeGroup[] = [
  { id: 100, cateId: 1, name: '价格区间', valueList: values(1, 2) },
  { id: 101, cateId: 2, name: '尺寸', valueList: values(11, 12, 13, 14, 15) },
  {
    id: 102,
    cateId: 3,
    name: '颜色',
    valueList: [
      { id: 21, value: '#aa0000' },
      { id: 22, value: '#00aa00' },
    ],
  },
  { id: 103, cateId: 8, name: '尺寸分类', valueList: values(31, 32) },
  { id: 104, cateId: 9, name: '装裱', valueList: values(41, 42) },
  { id: 105, cateId: 6, name: '题材', valueList: [] },
]

/**
 * The first flush lets the groups arrive, the second lets the opened popup draw. handleOpen is not
 * part of the wrapper's type, hence the cast.
 */
async function openFilter() {
  const wrapper = mount(shopFilterPopup, { props: { load: loadGroups } })
  await flushPromises()
  ;(wrapper.vm as unknown as { handleOpen(): void }).handleOpen()
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole heading, since 尺寸 is also the start of 尺寸分类. A name that is not there gives
 * undefined and fails at the next call.
 */
const section = (w: VueWrapper, name: string) => w.findAll('section').find((s) => s.find('h3').text() === name)!
/**
 * The first argument of each handleConfirm event in order, or [] when none was sent.
 */
const confirmed = (w: VueWrapper) => (w.emitted('handleConfirm') ?? []).map((e) => e[0])

// Clearing the mocks resets their call counts; setting the replies again replaces whatever the
// previous test put there.
beforeEach(() => {
  vi.clearAllMocks()
  loadGroups.mockResolvedValue(reply(GROUPS))
  loadSites.mockResolvedValue(
    reply([
      { id: 3, siteName: '北京' },
      { id: 5, siteName: '上海' },
    ]),
  )
})

describe('filter panel', () => {
  it('shows each group with values by its kind; a size group of five values shows three squares', async () => {
    const w = await openFilter()
    // Mounting and opening together must load only once.
    expect(loadGroups).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('选择筛选条件')
    expect(w.findAll('h3').map((h) => h.text())).toEqual(['价格区间', '尺寸', '颜色', '尺寸分类', '装裱'])
    expect(section(w, '尺寸').findAll('.filter-popup__square')).toHaveLength(3)
    expect(section(w, '颜色').find('.filter-popup__swatch').attributes('style')).toContain('background')
    // a swatch button is named by its colour word, not its code
    expect(section(w, '颜色').find('button [role="img"]').attributes('aria-label')).toBe('红色')
    expect(button(section(w, '装裱'), 'v41').exists()).toBe(true)
  })

  it('squares, swatches and pictures are read by a name: their label, a colour word, else the group and place', async () => {
    loadGroups.mockResolvedValue(
      reply([
        {
          id: 1,
          cateId: 2,
          name: '尺寸',
          valueList: [
            { id: 11, value: '60cm以内', width: 36 },
            { id: 12, value: '', width: 48 },
          ],
        },
        {
          id: 2,
          cateId: 3,
          name: '色彩',
          valueList: [
            { id: 21, value: '#2B2B2B' },
            { id: 22, value: 'var(--x)' },
            { id: 23, value: '#B23A25' },
          ],
        },
        {
          id: 3,
          cateId: 4,
          name: '形状',
          valueList: [
            { id: 31, value: '斗方', image: '/s31.png' },
            { id: 32, value: ' ', image: '/s32.png' },
          ],
        },
      ]),
    )
    const w = await openFilter()
    // The name of the mark inside each button: the alt where it holds a picture, otherwise the
    // aria-label of the drawn square or swatch.
    const names = (group: string) =>
      section(w, group)
        .findAll('button')
        .map((b) => b.find('[role="img"], img').attributes(b.find('img').exists() ? 'alt' : 'aria-label'))
    expect(names('尺寸')).toEqual(['60cm以内', '尺寸2'])
    // A dark hex code reads as 黑色. A value that is not a hex code falls back to 颜色 and its place,
    // even though this group is headed 色彩.
    expect(names('色彩')).toEqual(['黑色', '颜色2', '红色'])
    expect(names('形状')).toEqual(['斗方', '形状2'])
  })

  // Each pick is a heading and a button index. 尺寸分类 at index 1 is id 32, which replaces 11 from
  // 尺寸; 装裱 at index 0 adds group 104 and value 41. Tapping the same price twice keeps it chosen,
  // so a tap does not toggle.
  it.each([
    { name: 'nothing chosen', pick: [], want: { attributionIds: [], attributionValueIds: [] } },
    {
      name: 'a colour and a value of a further group',
      pick: [
        ['颜色', 1],
        ['装裱', 0],
      ],
      want: { colourId: 22, attributionIds: [104], attributionValueIds: [41] },
    },
    {
      name: 'both size groups: the later one wins',
      pick: [
        ['尺寸', 0],
        ['尺寸分类', 1],
      ],
      want: { sizeId: 32, attributionIds: [], attributionValueIds: [] },
    },
    {
      name: 'a second tap in a group replaces the first',
      pick: [
        ['价格区间', 0],
        ['价格区间', 1],
        ['价格区间', 1],
      ],
      want: { priceId: 2, attributionIds: [], attributionValueIds: [] },
    },
  ] as const)('"确认" with $name', async ({ pick, want }) => {
    const w = await openFilter()
    // Taps are awaited one at a time because their order decides the outcome when both size groups
    // are used.
    for (const [group, index] of pick) await section(w, group).findAll('button')[index].trigger('click')
    await button(w, '确认').trigger('click')
    // toStrictEqual tells a missing key from one set to undefined, so ids that were not chosen
    // must be left out altogether.
    expect(confirmed(w)).toStrictEqual([want])
  })

  it('"重置" reports {} at once and stays open; × keeps the marks without reporting', async () => {
    const w = await openFilter()
    const colour = section(w, '颜色').findAll('button')[0]
    await colour.trigger('click')
    expect(colour.attributes('aria-pressed')).toBe('true')
    await button(w, '重置').trigger('click')
    // The payload is bare, unlike confirming with nothing chosen, which sends two empty arrays.
    expect(confirmed(w)).toStrictEqual([{}])
    expect(colour.attributes('aria-pressed')).toBe('false')
    expect(w.find('.van-popup').isVisible()).toBe(true)

    await colour.trigger('click')
    await w.find('button[aria-label="关闭"]').trigger('click')
    // The one event is still that of the reset; closing adds none.
    expect(confirmed(w)).toHaveLength(1)
    expect(colour.attributes('aria-pressed')).toBe('true')
  })

  it('handleOnlyReset clears the marks without reporting', async () => {
    const w = await openFilter()
    await section(w, '装裱').findAll('button')[1].trigger('click')
    ;(w.vm as unknown as { handleOnlyReset(): void }).handleOnlyReset()
    // Confirming makes the cleared state visible: no value is left, and this is the only event
    // sent.
    await button(w, '确认').trigger('click')
    expect(confirmed(w)).toStrictEqual([{ attributionIds: [], attributionValueIds: [] }])
  })
})

describe('site panel', () => {
  async function openSites() {
    const w = mount(shopSitFilterPopup, { props: { load: loadSites } })
    await flushPromises()
    ;(w.vm as unknown as { handleOpen(): void }).handleOpen()
    await flushPromises()
    return w
  }
  const sitName = (w: VueWrapper) => (w.vm as unknown as { getSitName(): string }).getSitName()
  const siteButtons = (w: VueWrapper) => w.findAll('.site-popup__value')

  it('"全国" comes first and is marked; a confirmed site reports its id and name', async () => {
    const w = await openSites()
    expect(siteButtons(w).map((b) => b.text())).toEqual(['全国', '北京', '上海'])
    expect(siteButtons(w)[0].attributes('aria-pressed')).toBe('true')
    expect(sitName(w)).toBe('全国')

    await button(w, '确认').trigger('click')
    await button(w, '上海').trigger('click')
    await button(w, '确认').trigger('click')
    // The first confirm came before any choice and reports '' for 全国. The event carries just the
    // id; the name is read through getSitName.
    expect(confirmed(w)).toStrictEqual([{ siteId: '' }, { siteId: 5 }])
    expect(sitName(w)).toBe('上海')
  })

  it('"重置" reports siteId "" at once, marks "全国" again and stays open', async () => {
    const w = await openSites()
    await button(w, '北京').trigger('click')
    await button(w, '重置').trigger('click')
    expect(confirmed(w)).toStrictEqual([{ siteId: '' }])
    expect(siteButtons(w)[0].attributes('aria-pressed')).toBe('true')
    expect(sitName(w)).toBe('全国')
    expect(w.find('.van-popup').isVisible()).toBe(true)
  })

  it('a failed site list shows no entries, not even "全国"', async () => {
    // Applies to one load only and has to be set before the panel is mounted.
    loadSites.mockResolvedValueOnce(undefined)
    const w = await openSites()
    expect(siteButtons(w)).toHaveLength(0)
    await button(w, '确认').trigger('click')
    // Confirming still works without entries and reports the same as 全国.
    expect(confirmed(w)).toStrictEqual([{ siteId: '' }])
  })
})
