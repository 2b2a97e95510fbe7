// The open overlays: the back key closes the one on top of what is shown, once each.
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { PAGE } from './lifecycle'
import { closeTopOverlay, openOverlay, openOverlays, resetOverlays, useOverlay } from './overlays'

// The open overlays sit in one module-level list, so an entry left by one test would be closed or
// counted in the next.
beforeEach(resetOverlays)

describe('the stack', () => {
  it('closes the last opened first, each once, then reports none', () => {
    const closed: string[] = []
    openOverlay(() => void closed.push('panel'))
    openOverlay(() => void closed.push('dialog'))
    // The calls run left to right: the first takes the dialog, the second the panel, and the third
    // finds the list empty and returns false.
    expect([closeTopOverlay(), closeTopOverlay(), closeTopOverlay()]).toEqual([true, true, false])
    expect(closed).toEqual(['dialog', 'panel'])
  })

  it('passes over the overlays of a page beneath; the app-wide ones lie over every page', () => {
    const beneath = {}
    const top = {}
    const closed: string[] = []
    openOverlay(() => void closed.push('top page panel'), top)
    openOverlay(() => void closed.push('app-wide viewer'))
    openOverlay(() => void closed.push('panel beneath'), beneath)
    // The search runs from the last opened: the panel beneath has another owner and is skipped,
    // the viewer has no owner and closes first, then the top page's own panel. The third call
    // meets only the skipped entry, which stays counted.
    expect(closeTopOverlay(top)).toBe(true)
    expect(closeTopOverlay(top)).toBe(true)
    expect(closeTopOverlay(top)).toBe(false)
    expect(closed).toEqual(['app-wide viewer', 'top page panel'])
    expect(openOverlays()).toBe(1)
  })

  it('an overlay that keeps itself open takes the back key each time and stays', () => {
    const close = vi.fn(() => false)
    openOverlay(close)
    expect([closeTopOverlay(), closeTopOverlay()]).toEqual([true, true])
    expect(close).toHaveBeenCalledTimes(2)
    expect(openOverlays()).toBe(1)
  })

  it('forgetting is harmless twice and leaves the others', () => {
    const forget = openOverlay(() => {})
    const other = vi.fn()
    openOverlay(other)
    forget()
    // By now the entry's index is -1; splicing there without the check would drop the last entry,
    // which is `other`.
    forget()
    expect(closeTopOverlay()).toBe(true)
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('a widget that opens', () => {
  const shown = ref(false)
  const Panel = defineComponent({
    setup() {
      useOverlay(
        () => shown.value,
        () => void (shown.value = false),
      )
      return () => h('div', shown.value ? 'open' : 'closed')
    },
  })

  it('is an overlay of its page while shown, closed by the back key, forgotten when it goes', async () => {
    const page = {}
    // A component does not inject what it provides itself, so the page comes from a host around
    // the panel.
    const Host = defineComponent({ setup: () => (provide(PAGE, page as never), () => h(Panel)) })
    shown.value = false
    const w = mount(Host)
    expect(openOverlays()).toBe(0)
    shown.value = true
    // The watcher runs in the next flush rather than at the assignment, so the overlay is recorded
    // only after a tick.
    await nextTick()
    expect(closeTopOverlay({})).toBe(false) // another page on top: hidden with its page
    expect(closeTopOverlay(page)).toBe(true)
    await nextTick()
    expect(w.text()).toBe('closed')
    expect(openOverlays()).toBe(0)
    // opened again, then the page closes with it open
    shown.value = true
    await nextTick()
    expect(openOverlays()).toBe(1)
    // `shown` is still true here, so the watcher does not release the overlay; the scope's
    // disposal does.
    w.unmount()
    expect(openOverlays()).toBe(0)
  })
})

describe('a widget that hands over its element', () => {
  const shown = ref(false)
  const keep = ref(false)
  const Sheet = defineComponent({
    setup() {
      const el = ref<HTMLElement>()
      useOverlay(
        () => shown.value,
        () => (keep.value ? false : void (shown.value = false)),
        { el: () => el.value },
      )
      return () => (shown.value ? h('div', { ref: el }, [h('button', '关闭'), h('button', '确认')]) : null)
    },
  })
  const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

  it('holds the keyboard from the tick it is drawn; Esc closes it as the back key does, and focus goes back', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    const w = mount(Sheet, { attachTo: document.body })
    // The opener must have focus before the sheet opens, because openOverlay notes the active
    // element at that moment.
    opener.focus()
    shown.value = true
    await nextTick()
    // The first tick draws the sheet and queues openOverlay's own callback, which takes the focus;
    // this one lets it finish.
    await nextTick()
    expect(document.activeElement?.textContent).toBe('关闭')
    // one that keeps itself open takes Esc and stays, still holding the keyboard
    keep.value = true
    // The close returns false, so the entry goes back at its old index and the focus hold is not
    // released.
    key('Escape')
    await nextTick()
    expect([shown.value, openOverlays(), document.activeElement?.textContent]).toEqual([true, 1, '关闭'])
    keep.value = false
    key('Escape')
    await nextTick()
    expect([shown.value, openOverlays()]).toEqual([false, 0])
    expect(document.activeElement).toBe(opener)
    w.unmount()
    opener.remove()
  })
})
