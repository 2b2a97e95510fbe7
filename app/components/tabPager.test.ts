/*
 * Checks the tab pager from outside, mounted in a small page that holds the current tab and writes
 * back whatever the pager reports. Element boxes are faked, so the height handed to each page can
 * be worked out by hand. Selection is driven from both sides, by the page setting its tab and by
 * clicks or keys on the titles, and is read back from the titles' ARIA attributes, the page's ref
 * and the Swipe instance. Each test makes its own page and unloads it at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Swipe } from 'vant'
import { mountPage } from '@/test/page'
import tabPager from './tabPager.vue'

const TITLES = ['一', '二', '三', '四']

// A page that holds the current tab and draws each pager page as "<index>:<height>".
function pageWith(active = ref(0), onChangeTab?: (i: number) => void) {
  return defineComponent({
    // The ref is read inside the render function, so setting it draws the pager again with the new
    // `active`; the update handler closes the loop as `v-model` would.
    setup: () => () =>
      h(
        tabPager,
        { titles: TITLES, active: active.value, 'onUpdate:active': (i: number) => (active.value = i), onChangeTab },
        { default: ({ index, height }: { index: number; height: number }) => h('p', { class: 'drawn' }, `${index}:${height}`) },
      ),
  })
}

// happy-dom lays nothing out: boxes get the edges a test gives them
function placeAt(el: Element, top: number, bottom: number): void {
  // An own property hides the prototype's method for this element alone, and the box stays until
  // the next call replaces it.
  el.getBoundingClientRect = () => ({ top, bottom, left: 0, width: 375, height: bottom - top }) as DOMRect
}

type Pager = { swipeTo: (i: number, o?: object) => void; state: { active: number } }

describe('tabPager', () => {
  it('hands every page the height left below the strip, measured again at each show and resize', async () => {
    const p = mountPage(pageWith(), { open: false })
    const body = document.createElement('div')
    // The scroll area and both boxes are in place before `open`, because the first measuring
    // already needs them.
    p.entry.scrollEl = body
    placeAt(body, 0, 800)
    const box = p.wrapper.find('.tab-pager__pager').element
    placeAt(box, 300.4, 800)
    p.open()
    await flushPromises()
    const drawn = () => p.wrapper.findAll('.drawn').map((d) => d.text())
    // 800 - 300.4 leaves 499.6, handed on as 499 whole pixels, and to the pages not on top as
    // well.
    expect(drawn()).toEqual(['0:499', '1:499', '2:499', '3:499'])

    // a resize while another page is on top measures a hidden box
    placeAt(body, 0, 0)
    placeAt(box, 0, 0)
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(drawn()[0]).toBe('0:0')
    placeAt(body, 0, 700)
    placeAt(box, 300, 700)
    // No resize is sent after the boxes change, so the 400 (700 - 300) can only come from showing
    // the page again.
    p.hide()
    p.show()
    await flushPromises()
    expect(drawn()[0]).toBe('0:400')
    p.unload()
  })

  it('a tab the page sets is shown at once; a tapped one slides there', async () => {
    const active = ref(0)
    const p = mountPage(pageWith(active))
    const swipe = p.wrapper.findComponent(Swipe)
    const pager = swipe.vm as unknown as Pager
    // The spy still calls through, so the pager really moves while its calls are recorded.
    const swipeTo = vi.spyOn(pager, 'swipeTo')
    const selected = () => p.wrapper.find('[role="tab"][aria-selected="true"]').text()

    active.value = 2
    await flushPromises()
    expect(selected()).toBe('三')
    expect(pager.state.active).toBe(2)
    // The position alone would not tell a jump from a slide; no `swipeTo` call shows that the
    // pager got to page 2 without sliding.
    expect(swipeTo).not.toHaveBeenCalled()

    await p.wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(active.value).toBe(0)
    // A single argument, without `immediate`, is what makes a tap slide.
    expect(swipeTo).toHaveBeenLastCalledWith(0)
    // the page sets the tab it set before: the pager jumps there too
    active.value = 2
    await flushPromises()
    expect(swipeTo).toHaveBeenLastCalledWith(2, { immediate: true })
    p.unload()
  })

  it('is one Tab stop: the arrows, Home and End move round the titles and choose the one they reach', async () => {
    const active = ref(1)
    const chosen: number[] = []
    const p = mountPage(pageWith(active, (i) => chosen.push(i)))
    const tabs = () => p.wrapper.findAll('[role="tab"]')
    await flushPromises()
    // each title names the page it controls, and that page the title
    for (const [i, tab] of tabs().entries()) {
      // A missing panel gives null, and the optional chaining below turns that into a failed
      // expectation instead of a thrown error.
      const panel = document.getElementById(tab.attributes('aria-controls')!)
      expect(panel?.getAttribute('role')).toBe('tabpanel')
      expect(panel?.getAttribute('aria-labelledby')).toBe(tab.attributes('id'))
      expect(panel?.textContent).toMatch(new RegExp(`^${i}:`))
    }
    const stops = () => tabs().map((t) => t.attributes('tabindex'))
    expect(stops()).toEqual(['-1', '0', '-1', '-1'])

    for (const [key, index] of [
      ['ArrowRight', 2],
      ['ArrowRight', 3],
      ['ArrowRight', 0],
      ['ArrowLeft', 3],
      ['Home', 0],
      ['ArrowLeft', 3],
      ['End', 3],
      ['Home', 0],
    ] as const) {
      // The key goes to the title selected by the step before, so the order of the pairs matters:
      // from 1 the path is 2, 3, round to 0, back round to 3, 0, 3, 3, 0.
      await tabs()[active.value].trigger('keydown', { key })
      expect(active.value, key).toBe(index)
      expect(document.activeElement).toBe(tabs()[index].element)
      expect(stops().indexOf('0')).toBe(index)
      expect(tabs()[index].attributes('aria-selected')).toBe('true')
    }
    // arriving chooses as a tap does; staying (End on the last) reports nothing
    expect(chosen).toEqual([2, 3, 0, 3, 0, 3, 0])

    // other keys, and the browser's own (Alt+arrow goes back), pass by
    for (const init of [{ key: 'ArrowDown' }, { key: 'Tab' }, { key: 'Enter' }, { key: 'ArrowRight', altKey: true }]) {
      // The event must be cancelable: otherwise `defaultPrevented` would stay false even if the
      // pager called `preventDefault`.
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true })
      tabs()[0].element.dispatchEvent(event)
      await flushPromises()
      expect(event.defaultPrevented, init.key).toBe(false)
      expect(active.value).toBe(0)
    }
    p.unload()
  })
})
