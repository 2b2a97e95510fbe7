// A roving focus over a widget someone else draws (Vant's cascader columns and tabs, picker wheels):
// each group of options is one Tab stop, the arrows, Home and End move within it, Enter and Space
// choose as a tap does. The Tab stops are kept right as the widget redraws itself (a new column, a
// new choice, a panel turned away), so they hold whichever way focus arrives.
import { onScopeDispose, watch, type Ref } from 'vue'

export interface RovingFocus {
  /** each element of this selector is one Tab stop */
  group: string
  /** the options of a group; a group inside an `aria-hidden` panel has no Tab stop */
  item: string
  /** the chosen option: it holds the group's Tab stop while focus is elsewhere (else the first) */
  selected: (item: HTMLElement) => boolean
  /** Left/Right move, rather than Up/Down */
  horizontal?: boolean
  /** the name of a group drawn as a listbox of options, each announced as selected or not */
  listbox?: (group: HTMLElement, index: number) => string
  /** focusable boxes around the groups that would be Tab stops of their own (Vant's tab panels) */
  untabbable?: string
  /** the arrows have moved focus to `item` */
  moved?: (item: HTMLElement) => void
  /** Enter or Space on `item`; a tap (click) by default */
  choose?: (item: HTMLElement) => void
  /** the group on show; when a choice brings another one (a cascade's next column), focus goes there */
  shown?: () => Element | null | undefined
}

const STEP: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, ArrowLeft: -1, ArrowRight: 1 }

const set = (el: Element, name: string, value: string): void => {
  // an unchanged value is not written again: the observer would see it and sync once more
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

export function useRovingFocus(root: Readonly<Ref<HTMLElement | undefined>>, o: RovingFocus) {
  /** the group of the last choice by key, until the next group shows or the member does something else */
  let chosenIn: Element | undefined
  const itemsOf = (group: Element): HTMLElement[] =>
    [...group.querySelectorAll<HTMLElement>(o.item)].filter((i) => i.closest(o.group) === group && i.getAttribute('aria-disabled') !== 'true')

  function sync(): void {
    const el = root.value
    if (!el) return
    if (o.untabbable) el.querySelectorAll(o.untabbable).forEach((box) => set(box, 'tabindex', '-1'))
    el.querySelectorAll<HTMLElement>(o.group).forEach((group, index) => {
      const items = itemsOf(group)
      const hidden = group.closest('[aria-hidden="true"]') !== null
      const stop = hidden ? undefined : (items.find((i) => i === document.activeElement) ?? items.find(o.selected) ?? items[0])
      // the group is no stop of its own (Chromium makes a scrolling box one)
      set(group, 'tabindex', '-1')
      if (o.listbox) {
        set(group, 'role', 'listbox')
        set(group, 'aria-label', o.listbox(group, index))
      }
      for (const item of items) {
        set(item, 'tabindex', item === stop ? '0' : '-1')
        if (!o.listbox) continue
        set(item, 'role', 'option')
        set(item, 'aria-selected', String(o.selected(item)))
        // named by its text alone, not by the library's tick drawn beside the chosen one
        set(item, 'aria-label', item.textContent?.trim() ?? '')
        // what a menu's radio item carried; an option says "selected" instead
        if (item.hasAttribute('aria-checked')) item.removeAttribute('aria-checked')
      }
    })
    // the widget turns to the next group when it is ready (some ticks after the choice)
    const next = chosenIn && o.shown?.()
    if (next && next !== chosenIn) {
      chosenIn = undefined
      focusGroup(next)
    }
  }

  function focusItem(group: Element, item: HTMLElement): void {
    for (const i of itemsOf(group)) set(i, 'tabindex', i === item ? '0' : '-1')
    // only the group's own scroll follows: a focus that scrolls would also shift the clipped boxes
    // around a wheel or a sliding panel
    item.focus({ preventScroll: true })
    const g = group.getBoundingClientRect()
    const r = item.getBoundingClientRect()
    if (r.top < g.top) group.scrollTop -= g.top - r.top
    else if (r.bottom > g.bottom) group.scrollTop += r.bottom - g.bottom
  }

  /** Moves focus into `group`, to its Tab stop (its chosen option, else its first). */
  function focusGroup(group: Element): void {
    sync()
    const stop = itemsOf(group).find((i) => i.tabIndex === 0)
    if (stop) focusItem(group, stop)
  }

  function onKeydown(e: KeyboardEvent): void {
    chosenIn = undefined
    if (e.altKey || e.ctrlKey || e.metaKey || !(e.target instanceof Element)) return
    const item = e.target.closest<HTMLElement>(o.item)
    const group = item?.closest(o.group)
    if (!item || !group) return
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      if (e.repeat) return
      chosenIn = group
      ;(o.choose ?? ((i: HTMLElement) => i.click()))(item)
      return
    }
    const items = itemsOf(group)
    const at = items.indexOf(item)
    const vertical = e.key === 'ArrowUp' || e.key === 'ArrowDown'
    let to: number | undefined
    if (e.key === 'Home') to = 0
    else if (e.key === 'End') to = items.length - 1
    else if (e.key in STEP && vertical !== !!o.horizontal) to = Math.min(Math.max(at + STEP[e.key], 0), items.length - 1)
    if (to === undefined) return
    // the page does not scroll under the arrows
    e.preventDefault()
    if (to === at) return
    focusItem(group, items[to])
    o.moved?.(items[to])
  }

  // a tap of the member's own, or focus gone elsewhere: nothing to follow
  const forget = (e: Event): void => {
    if (e.type === 'pointerdown' || !root.value?.contains((e as FocusEvent).relatedTarget as Node | null)) chosenIn = undefined
  }
  function listen(el: HTMLElement | undefined, on: boolean): void {
    if (!el) return
    if (on) {
      el.addEventListener('keydown', onKeydown)
      el.addEventListener('pointerdown', forget)
      el.addEventListener('focusout', forget)
    } else {
      el.removeEventListener('keydown', onKeydown)
      el.removeEventListener('pointerdown', forget)
      el.removeEventListener('focusout', forget)
    }
  }
  let observer: MutationObserver | undefined
  watch(
    root,
    (el, before) => {
      observer?.disconnect()
      listen(before, false)
      if (!el) return
      sync()
      observer = new MutationObserver(sync)
      // texts too: a column drawn again for another province keeps its elements
      observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'aria-hidden', 'tabindex'] })
      listen(el, true)
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => {
    observer?.disconnect()
    listen(root.value, false)
  })

  return { focusGroup }
}
