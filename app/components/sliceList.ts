// The rows of a long list, drawn in slices of a page's worth and chapters of ten slices. Each is a
// child of its own with a stable prop, so appending a page draws one new slice (and its chapter
// again, which holds at most ten) and leaves the rows already shown alone. A slice or chapter far
// out of view costs the browser nothing in style, layout and paint (`content-visibility: auto`,
// its size remembered once drawn); the chapters keep that true of the browser's own bookkeeping
// of what is in view, which would otherwise look at every slice in every frame. The rows stay in
// the document, in the keyboard's order and in the page's find; the browser leaves rows far out
// of view out of its accessibility tree, so each row can say its place in the list and its size
// (`index` to the row's slot).
import { Fragment, cloneVNode, computed, defineComponent, h, isVNode, onMounted, ref, type PropType, type Ref, type VNode, type VNodeChild } from 'vue'

export interface RowSlice<T> {
  /** its place among the slices: a list loaded afresh patches its slices in place */
  key: number
  /** the place of its first row in the list, from 0 */
  start: number
  rows: readonly T[]
}

/** Slices to a chapter. */
export const CHAPTER = 10

/**
 * The slices of `rows`, reusing those of `prev` that still hold the same rows: rows taken out
 * change only their own slice, rows added at the end make new slices of `size`. A list that does
 * not continue the old one in order (a page 1 that replaced it) is sliced afresh.
 */
export function sliceRows<T>(prev: readonly RowSlice<T>[], rows: readonly T[], size: number): RowSlice<T>[] {
  const out: RowSlice<T>[] = []
  let next = 0
  for (const slice of prev) {
    const kept: T[] = []
    // the slice's rows that still come next, in order; the others were taken out
    for (const row of slice.rows) if (rows[next] === row) kept.push(rows[next++])
    if (!kept.length) continue
    const start = next - kept.length
    const same = kept.length === slice.rows.length && out.length === slice.key && start === slice.start
    out.push(same ? slice : { key: out.length, start, rows: kept })
  }
  for (let i = next; i < rows.length; i += size) out.push({ key: out.length, start: i, rows: rows.slice(i, i + size) })
  return out
}

export interface Chapter<S> {
  key: number
  slices: readonly S[]
}

/** `slices` by chapters of CHAPTER, reusing those of `prev` that hold the very same slices. */
export function chapters<S>(prev: readonly Chapter<S>[], slices: readonly S[]): Chapter<S>[] {
  const out: Chapter<S>[] = []
  for (let from = 0; from < slices.length; from += CHAPTER) {
    const key = out.length
    const own = slices.slice(from, from + CHAPTER)
    const old = prev[key]
    out.push(old && old.slices.length === own.length && old.slices.every((s, i) => s === own[i]) ? old : { key, slices: own })
  }
  return out
}

/**
 * Drawn in full at first, `content-visibility: auto` two frames later: a box that arrives in view
 * has its real size at once (the end of the list is judged by it), and its size is remembered by
 * the time the browser may skip it.
 */
function skipWhenFar(): Ref<HTMLElement | undefined> {
  const el = ref<HTMLElement>()
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() => requestAnimationFrame(() => el.value?.style.setProperty('content-visibility', 'auto')))
  })
  return el
}

type Draw = (props: { item: never; index: number }) => unknown
type RowKey = (row: never, index: number) => PropertyKey

/** A row's nodes under its key: its one element as it is (a fragment would add two nodes a row). */
function keyed(drawn: unknown, key: PropertyKey): VNode {
  const nodes = Array.isArray(drawn) ? drawn : [drawn]
  return nodes.length === 1 && isVNode(nodes[0]) ? cloneVNode(nodes[0], { key }) : h(Fragment, { key }, nodes as VNodeChild[])
}

// What the list hands down: its row slot and key, typed for any row (the list's own props type them).
const drawing = {
  draw: { type: Function as PropType<Draw>, required: true },
  rowKey: { type: Function as PropType<RowKey>, required: true },
  rowHeight: { type: Number, required: true },
} as const

/* eslint-disable vue/one-component-per-file -- its slices and chapters are parts of the list, drawn by it alone */
const listSlice = defineComponent({
  name: 'ListSlice',
  props: { slice: { type: Object as PropType<RowSlice<unknown>>, required: true }, ...drawing },
  setup(props) {
    const el = skipWhenFar()
    return () =>
      h(
        'div',
        { ref: el, class: 'list-slice', style: { containIntrinsicSize: `auto ${props.slice.rows.length * props.rowHeight}px` } },
        props.slice.rows.map((item, i) => keyed(props.draw({ item: item as never, index: props.slice.start + i }), props.rowKey(item as never, i))),
      )
  },
})

const listChapter = defineComponent({
  name: 'ListChapter',
  props: { chapter: { type: Object as PropType<Chapter<RowSlice<unknown>>>, required: true }, ...drawing },
  setup(props) {
    const el = skipWhenFar()
    const rowsOf = (c: Chapter<RowSlice<unknown>>) => c.slices.reduce((n, s) => n + s.rows.length, 0)
    return () =>
      h(
        'div',
        { ref: el, class: 'list-chapter', style: { containIntrinsicSize: `auto ${rowsOf(props.chapter) * props.rowHeight}px` } },
        props.chapter.slices.map((slice) => h(listSlice, { key: slice.key, slice, draw: props.draw, rowKey: props.rowKey, rowHeight: props.rowHeight })),
      )
  },
})

/**
 * The rows, each drawn by the default slot (`v-slot="{ item, index }"`, `index` the row's place in
 * the whole list from 0). A slot that reads nothing of the page but its own props leaves the rows
 * alone while the page draws again.
 */
export default defineComponent({
  name: 'SliceList',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** rows to a slice: the list's page size */
    size: { type: Number, required: true },
    /** draws one row, in place of the default slot (a list's own row slot, handed on) */
    draw: { type: Function as PropType<Draw>, default: undefined },
    /** a row's key (its place in its slice by default): rows are patched in place when drawn again */
    rowKey: { type: Function as PropType<RowKey>, default: (_: never, i: number) => i },
    /** px a row is thought to take before it has been drawn */
    rowHeight: { type: Number, default: 200 },
  },
  setup(props, { slots, expose }) {
    const slices = computed<RowSlice<unknown>[]>((prev) => sliceRows(prev ?? [], props.rows, props.size))
    const grouped = computed<Chapter<RowSlice<unknown>>[]>((prev) => chapters(prev ?? [], slices.value))
    const root = ref<HTMLElement>()
    const none: Draw = () => null

    /** The rows of the slices that start above `y` (px from the top of the window). */
    function rowsAbove(y: number): number {
      let rows = 0
      const drawn = root.value?.children ?? []
      for (let c = 0; c < drawn.length && c < grouped.value.length; c++) {
        const box = drawn[c].getBoundingClientRect()
        if (box.top >= y) break
        const { slices } = grouped.value[c]
        if (box.bottom <= y) rows += slices.reduce((n, s) => n + s.rows.length, 0)
        else for (let s = 0; s < slices.length && drawn[c].children[s]?.getBoundingClientRect().top < y; s++) rows += slices[s].rows.length
      }
      return rows
    }
    expose({ rowsAbove })

    return () => {
      const draw = props.draw ?? (slots.default as Draw | undefined) ?? none
      return h(
        'div',
        { ref: root },
        grouped.value.map((chapter) => h(listChapter, { key: chapter.key, chapter, draw, rowKey: props.rowKey, rowHeight: props.rowHeight })),
      )
    }
  },
})
