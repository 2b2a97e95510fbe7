/*
 * Mounts the two artist profile widgets with generated artists and checks headings, show lists,
 * folding and the portrait preview. The factory takes the two show counts and fills lists of
 * matching length, so a case is described by two numbers. The helpers read headings and list heads
 * by element and aria attribute, not by class, which lets one set of expectations serve both
 * widgets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ArtistDetail } from '@/common/api/artist'
import { previewImage } from '@/platform/device'
import artistBasicInfo from './artistBasicInfo.vue'
import artistBasicInfoNew from './artistBasicInfoNew.vue'

// The stub returns a resolved promise, so a caller may await it or chain on it.
vi.mock('@/platform/device', () => ({ previewImage: vi.fn(async () => {}) }))

/**
 * Counts and lists stay in step: a personShowNum of 3 gives entries for 2010, 2011 and 2012.
 * Person years are numbers and group years are strings, so both forms get rendered. The biography
 * has a double space on purpose, which a later case looks for.
 */
function artist(personShowNum: number, groupShowNum: number): ArtistDetail {
  return {
    id: 4,
    avatar: '/a4.jpg',
    realName: '李四',
    briefAbout: '国家一级美术师',
    about: '生于  1960 年',
    personShowNum,
    personShow: Array.from({ length: personShowNum }, (_, i) => ({ experienceTime: 2010 + i, content: `个展${i}` })),
    groupShowNum,
    groupShow: Array.from({ length: groupShowNum }, (_, i) => ({ experienceTime: String(2020 + i), content: `联展${i}` })),
  }
}

const headings = (w: ReturnType<typeof mount>) => w.findAll('h3').map((h) => h.text())
/**
 * An element with aria-expanded is the head of a foldable list, and its text includes the count in
 * brackets.
 */
const listHeads = (w: ReturnType<typeof mount>) => w.findAll('[aria-expanded]').map((b) => b.text())

beforeEach(() => vi.clearAllMocks())

describe('artist profile card', () => {
  it('without data draws nothing', () => {
    expect(mount(artistBasicInfo).find('*').exists()).toBe(false)
  })

  // A list with a count of zero loses its head, and the second heading goes only when both counts
  // are zero: 0 and 2 still give "参展及获奖情况", with "群展(2)" alone below it.
  it.each([
    [0, 0, ['简介'], []],
    [0, 2, ['简介', '参展及获奖情况'], ['群展(2)']],
    [3, 0, ['简介', '参展及获奖情况'], ['内容(3)']],
    [1, 1, ['简介', '参展及获奖情况'], ['内容(1)', '群展(1)']],
  ])('personShowNum %i, groupShowNum %i: headings %j, lists %j', (p, g, heads, lists) => {
    for (const card of [artistBasicInfo, artistBasicInfoNew]) {
      const w = mount(card, { props: { data: artist(p, g) } })
      expect(headings(w)).toEqual(heads)
      expect(listHeads(w)).toEqual(lists)
    }
  })

  it('the compact variant leaves out both block headings but keeps the biography and the lists', () => {
    const w = mount(artistBasicInfo, { props: { data: artist(1, 1), artForDetail: true } })
    expect(headings(w)).toEqual([])
    // Matches only if both spaces inside the biography reach the markup uncollapsed.
    expect(w.text()).toContain('生于  1960 年')
    expect(listHeads(w)).toEqual(['内容(1)', '群展(1)'])
  })

  it('writes person entries with "年" and "；", group entries without the mark', () => {
    const w = mount(artistBasicInfo, { props: { data: artist(1, 1) } })
    // White space between the year and the content depends on the template layout, so it is
    // stripped before comparing.
    const entries = w.findAll('li').map((li) => li.text().replace(/\s+/g, ''))
    expect(entries).toEqual(['2010年个展0；', '2020年联展0'])
  })

  it('both lists start open; a tap on a head folds that list and turns its triangle', async () => {
    const w = mount(artistBasicInfo, { props: { data: artist(1, 1) } })
    const [person, group] = w.findAll('[aria-expanded]')
    expect([person.attributes('aria-expanded'), group.attributes('aria-expanded')]).toEqual(['true', 'true'])
    await person.trigger('click')
    expect(person.attributes('aria-expanded')).toBe('false')
    expect(person.find('img').classes()).toContain('artist-card__triangle--closed')
    // A folded list stays in the document and is merely hidden, so both ul elements can still be
    // found by index. The second must stay visible, since each list folds separately.
    expect(w.findAll('ul')[0].attributes('style')).toContain('display: none')
    // A list that was never hidden may have no style attribute, hence the fallback to an empty
    // string.
    expect(w.findAll('ul')[1].attributes('style') ?? '').not.toContain('display: none')
    await person.trigger('click')
    expect(person.attributes('aria-expanded')).toBe('true')
  })

  it('a tap on the portrait previews the portrait alone', async () => {
    const w = mount(artistBasicInfoNew, { props: { data: artist(0, 0) } })
    await w.find('button[aria-label="查看头像"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/a4.jpg'] })
  })

  it('the two widgets differ only in their look', () => {
    const plain = mount(artistBasicInfo, { props: { data: artist(1, 1) } })
    const marked = mount(artistBasicInfoNew, { props: { data: artist(1, 1) } })
    expect(plain.classes()).toContain('artist-card--plain')
    expect(marked.classes()).toContain('artist-card--marked')
    // Equal text from the same artist means that a wording change in one widget must be made in
    // the other too.
    expect(marked.text()).toBe(plain.text())
  })
})
