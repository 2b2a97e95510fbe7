/*
 * Checks how a long list is cut into slices and chapters that survive an update, first on the
 * plain functions and then on the mounted component. Both functions take their previous result
 * along with the new input and hand back the same objects where nothing changed. Identity (toBe)
 * therefore matters here as much as content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import sliceList, { CHAPTER, chapters, sliceRows, type RowSlice } from './sliceList'

/**
 * Makes new objects on every call, so two calls with the same ids give rows that are equal but not
 * the same.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ids = (slices: RowSlice<{ id: number }>[]) => slices.map((s) => [s.key, s.start, s.rows.map((r) => r.id)])

describe('slices and chapters', () => {
  it('an appended page keeps every slice as it was and adds one', () => {
    const page1 = rows(0, 3)
    const first = sliceRows([], page1, 3)
    // page1 goes in again with its own row objects; only then can the first slice be kept.
    const next = sliceRows(first, [...page1, ...rows(3, 3)], 3)
    expect(next[0]).toBe(first[0])
    expect(ids(next)).toEqual([
      [0, 0, [0, 1, 2]],
      [1, 3, [3, 4, 5]],
    ])
  })

  it('a row taken out changes its own slice, and the later ones only for their new place', () => {
    const all = rows(0, 9)
    const before = sliceRows([], all, 3)
    // Without row 4 the middle slice shrinks to [3, 5] and is not refilled from the next one. The
    // last slice keeps its rows, but its start moves from 6 to 5.
    const after = sliceRows(
      before,
      all.filter((r) => r.id !== 4),
      3,
    )
    expect(after[0]).toBe(before[0])
    expect(ids(after)).toEqual([
      [0, 0, [0, 1, 2]],
      [1, 3, [3, 5]],
      [2, 5, [6, 7, 8]],
    ])
    expect(after[2].rows).toEqual(before[2].rows)
  })

  it('a list loaded afresh is sliced anew under the same keys, so its slices are drawn again in place', () => {
    const before = sliceRows([], rows(0, 6), 3)
    // The ids repeat but the row objects are new, so even the first slice, with ids 0 to 2 as
    // before, is a new object.
    const after = sliceRows(before, rows(0, 4), 3)
    expect(after.map((s) => s.key)).toEqual([0, 1])
    expect(after[0]).not.toBe(before[0])
    expect(ids(after)).toEqual([
      [0, 0, [0, 1, 2]],
      [1, 3, [3]],
    ])
  })

  it('chapters: a full one stays as it was while slices join the last', () => {
    const all = rows(0, CHAPTER + 2)
    // With a size of 1 each row is a slice, so this gives one full chapter and one slice over. The
    // next row joins that second chapter, which makes it 2.
    const slices = sliceRows([], all.slice(0, CHAPTER + 1), 1)
    const first = chapters([], slices)
    const more = sliceRows(slices, all, 1)
    const next = chapters(first, more)
    expect(next[0]).toBe(first[0])
    expect(next[1]).not.toBe(first[1])
    expect(next.map((c) => c.slices.length)).toEqual([CHAPTER, 2])
  })
})

describe('sliceList', () => {
  function list(initial: { id: number }[]) {
    const drawn: number[] = []
    // the row template as a list hands it on: one function for as long as the list lives
    const draw = ({ item, index }: { item: { id: number }; index: number }) => {
      // Logs every call of the template, so a row drawn again shows up as a repeated id.
      drawn.push(item.id)
      return h('p', { class: 'row', 'data-index': index }, `row ${item.id}`)
    }
    const wrapper = mount(sliceList, { props: { rows: initial, size: 3, draw: draw as never, rowKey: (r: never) => (r as { id: number }).id } })
    return { wrapper, drawn, shown: () => wrapper.findAll('.row').map((r) => [r.text(), r.attributes('data-index')]) }
  }

  it('draws each row once, in order with its place in the list; an appended page draws only its own rows', async () => {
    const page1 = rows(0, 3)
    const { wrapper, drawn, shown } = list(page1)
    const firstRow = wrapper.find('.row').element
    // Drops the entries of the first drawing, leaving only what the update draws.
    drawn.length = 0
    await wrapper.setProps({ rows: [...page1, ...rows(3, 2)] })
    expect(drawn).toEqual([3, 4])
    expect(shown()).toEqual([0, 1, 2, 3, 4].map((i) => [`row ${i}`, String(i)]))
    // The same DOM element is still in place, so the first page was kept and not rebuilt.
    expect(wrapper.find('.row').element).toBe(firstRow)
    // one slice to a page
    expect(wrapper.findAll('.list-slice').map((s) => s.findAll('.row').length)).toEqual([3, 2])
  })
})
