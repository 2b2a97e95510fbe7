/*
 * Mounts a small column widget that writes its own tabindex, class and aria attributes, then
 * checks how the roving focus corrects them and answers keys. Every test goes through `columns`,
 * which attaches the widget to the document because focus needs connected elements. Keys go
 * through `press`, which sends them from the focused element, so a test has to focus an option
 * first. Redraws reach the composable through its mutation observer, so assertions wait for a
 * flush, or for `vi.waitFor` where a column turns by timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useRovingFocus, type RovingFocus } from './useRovingFocus'

// Columns drawn as a widget library draws them: its own tabindex on every option, its own
// selected class (moved by a tap), a hidden panel, and a focusable box around each column.
const Columns = defineComponent({
  props: {
    columns: { type: Array as () => string[][], required: true },
    hidden: { type: Number, default: -1 },
    options: { type: Object as () => Partial<RovingFocus>, default: () => ({}) },
    /** a cascade: one column on show, a choice turns to the next a moment later */
    cascade: Boolean,
  },
  // The composable's watcher runs after render, so `root` is already filled at its first sync. The
  // options are spread last, letting a test replace any default.
  setup(props, { expose }) {
    const root = ref<HTMLElement>()
    const chosen = ref<string[]>(props.columns.map(() => ''))
    const current = ref(0)
    const roving = useRovingFocus(root, {
      group: 'ul',
      item: 'li',
      selected: (li) => li.classList.contains('on'),
      // Without `cascade` or a hidden first column this stays the first column, so a key choice
      // made there moves focus nowhere.
      shown: () => root.value?.querySelector('section:not([aria-hidden]) ul'),
      ...props.options,
    })
    expose({ roving, chosen })
    const choose = (c: number, t: string) => {
      chosen.value[c] = t
      // The turn comes a timer later than the redraw of the choice, so the first sync after a key
      // choice still finds the old column on show. `Math.min` keeps the last column on show when
      // the choice is made there.
      if (props.cascade) setTimeout(() => (current.value = Math.min(c + 1, props.columns.length - 1)))
    }
    return () =>
      h(
        'div',
        { ref: root },
        props.columns.map((texts, c) =>
          h('section', { class: 'panel', tabindex: 0, 'aria-hidden': c === props.hidden || (props.cascade && c !== current.value) ? 'true' : undefined }, [
            h(
              'ul',
              texts.map((t) =>
                h('li', { tabindex: 0, 'aria-checked': String(chosen.value[c] === t), class: { on: chosen.value[c] === t }, onClick: () => choose(c, t) }, t),
              ),
            ),
          ]),
        ),
      )
  },
})

const mounted: VueWrapper[] = []
async function columns(cols: string[][], more: { hidden?: number; options?: Partial<RovingFocus>; cascade?: boolean } = {}) {
  const w = mount(Columns, { props: { columns: cols, ...more }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}
// `splice(0)` empties the list as it hands the wrappers over, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/** The options that are Tab stops, in order. */
const stops = (w: VueWrapper) => w.findAll('li[tabindex="0"]').map((e) => e.text())
const option = (w: VueWrapper, text: string) => w.findAll('li').find((li) => li.text() === text)!
const focused = () => document.activeElement?.textContent
/**
 * The listener sits on the root, so the event has to bubble, and `defaultPrevented` can only turn
 * true on a cancelable one.
 */
async function press(key: string, more: KeyboardEventInit = {}) {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...more })
  document.activeElement!.dispatchEvent(e)
  await flushPromises()
  return e
}

describe('useRovingFocus', () => {
  it('gives each group one Tab stop: its chosen option, else its first, none in a hidden panel, none on the boxes around', async () => {
    const w = await columns([['甲', '乙', '丙'], ['子', '丑'], ['寅']], { hidden: 2, options: { untabbable: '.panel' } })
    expect(stops(w)).toEqual(['甲', '子'])
    await option(w, '乙').trigger('click')
    await flushPromises()
    // the widget redrew the choice: the stop follows it
    expect(stops(w)).toEqual(['乙', '子'])
    // Each panel is drawn with tabindex 0; the hidden one is rewritten as well.
    expect(w.findAll('.panel').map((p) => p.attributes('tabindex'))).toEqual(['-1', '-1', '-1'])
  })

  it('draws a listbox: named groups of options, the chosen one announced as selected', async () => {
    const w = await columns([['甲', '乙'], ['子']], { options: { listbox: (_, i) => ['干', '支'][i] } })
    await option(w, '乙').trigger('click')
    await flushPromises()
    expect(w.findAll('ul').map((u) => [u.attributes('role'), u.attributes('aria-label')])).toEqual([
      ['listbox', '干'],
      ['listbox', '支'],
    ])
    // The click makes Vue write `aria-checked` again. The observer does not watch that attribute;
    // the class change in the same redraw wakes it, and the sync removes it.
    expect(w.findAll('li').map((li) => [li.attributes('role'), li.attributes('aria-selected'), li.attributes('aria-checked')])).toEqual([
      ['option', 'false', undefined],
      ['option', 'true', undefined],
      ['option', 'false', undefined],
    ])
  })

  it('moves focus by the arrows, Home and End within the group, stopping at its ends; the Tab stop goes along', async () => {
    const moved = vi.fn()
    const w = await columns([['甲', '乙', '丙'], ['子']], { options: { moved } })
    ;(option(w, '甲').element as HTMLElement).focus()
    // From 丙 (index 2) ArrowDown gives min(3, 2) = 2, so focus stays. The key is still prevented
    // there, which keeps the page from scrolling at a group's ends.
    const table: [string, string][] = [
      ['ArrowDown', '乙'],
      ['ArrowDown', '丙'],
      ['ArrowDown', '丙'],
      ['Home', '甲'],
      ['ArrowUp', '甲'],
      ['End', '丙'],
      ['ArrowUp', '乙'],
    ]
    for (const [key, then] of table) {
      const e = await press(key)
      expect([key, focused()]).toEqual([key, then])
      expect(e.defaultPrevented).toBe(true)
    }
    expect(stops(w)).toEqual(['乙', '子'])
    // a move that goes nowhere reports nothing; other keys are left alone
    expect(moved.mock.calls.map(([li]) => li.textContent)).toEqual(['乙', '丙', '甲', '丙', '乙'])
    // An arrow of the other axis yields no target, so the handler returns before preventing
    // anything.
    expect((await press('ArrowRight')).defaultPrevented).toBe(false)
    expect((await press('a')).defaultPrevented).toBe(false)
  })

  it('moves a horizontal group by Left and Right only', async () => {
    const w = await columns([['甲', '乙']], { options: { horizontal: true } })
    ;(option(w, '甲').element as HTMLElement).focus()
    await press('ArrowDown')
    expect(focused()).toBe('甲')
    await press('ArrowRight')
    expect(focused()).toBe('乙')
    await press('ArrowLeft')
    expect(focused()).toBe('甲')
  })

  it('chooses by Enter and Space as a tap does, once for a held key; a choose of its own replaces the tap', async () => {
    const w = await columns([['甲', '乙']])
    // Choices are written into this same array, so reading it once is enough to see the later
    // ones.
    const { chosen } = w.vm as unknown as { chosen: string[] }
    ;(option(w, '乙').element as HTMLElement).focus()
    expect((await press(' ')).defaultPrevented).toBe(true)
    expect(chosen).toEqual(['乙'])
    // Moving does not choose: focus is on 甲 while 乙 stays chosen, and the repeated Enter changes
    // nothing either.
    await press('ArrowUp')
    await press('Enter', { repeat: true })
    expect(chosen).toEqual(['乙'])
    await press('Enter')
    expect(chosen).toEqual(['甲'])

    const choose = vi.fn()
    const own = await columns([['子']], { options: { choose } })
    ;(option(own, '子').element as HTMLElement).focus()
    await press('Enter')
    expect(choose.mock.calls.map(([li]) => li.textContent)).toEqual(['子'])
  })

  it('follows a choice by key to the group it brings on show, not a tap', async () => {
    const w = await columns([['甲', '乙'], ['子', '丑'], ['寅']], { cascade: true })
    ;(option(w, '乙').element as HTMLElement).focus()
    await press('Enter')
    await vi.waitFor(() => expect(focused()).toBe('子'))
    // End moves to 丑 and Space chooses it, which turns the cascade to its third column.
    await press('End')
    await press(' ')
    await vi.waitFor(() => expect(focused()).toBe('寅'))

    const tapped = await columns([['甲'], ['子']], { cascade: true })
    const first = option(tapped, '甲').element as HTMLElement
    first.focus()
    // `click()` fires no pointerdown by itself, so one is sent first, as in a real tap.
    first.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    first.click()
    // Waiting for the turn and then flushing gives the observer its chance to move focus; checked
    // earlier, the last assertion would prove nothing.
    await vi.waitFor(() => expect(tapped.findAll('section').map((p) => p.attributes('aria-hidden'))).toEqual(['true', undefined]))
    await flushPromises()
    expect(focused()).toBe('甲')
  })

  it('moves focus into a group at its Tab stop', async () => {
    const w = await columns([['甲'], ['子', '丑']])
    // The triggered click chooses 丑 without focusing it, so focus can only arrive through
    // `focusGroup`, which syncs before it looks for the stop.
    await option(w, '丑').trigger('click')
    const { roving } = w.vm as unknown as { roving: ReturnType<typeof useRovingFocus> }
    roving.focusGroup(w.findAll('ul')[1].element)
    expect(focused()).toBe('丑')
  })
})
