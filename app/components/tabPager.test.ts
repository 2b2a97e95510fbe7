/*
 * Mounts tabPager in a small host page and checks, from outside, the height it hands to its slot
 * and the way a tab change reaches vant's Swipe. The first test fakes the box edges before driving
 * the page through open, hide and show. The second shares one ref between the test, the host page
 * and the pager's update event, then watches swipeTo.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Swipe } from 'vant'
import { mountPage } from '@/test/page'
import tabPager from './tabPager.vue'

const TITLES = ['一', '二', '三', '四']

// A page that holds the current tab and draws each pager page as "<index>:<height>".
function pageWith(active = ref(0)) {
  // The ref is read inside the render function, so a write from a test or from the update event
  // draws the pager again with the new tab.
  return defineComponent({
    setup: () => () =>
      h(
        tabPager,
        { titles: TITLES, active: active.value, 'onUpdate:active': (i: number) => (active.value = i) },
        { default: ({ index, height }: { index: number; height: number }) => h('p', { class: 'drawn' }, `${index}:${height}`) },
      ),
  })
}

// happy-dom lays nothing out: boxes get the edges a test gives them
function placeAt(el: Element, top: number, bottom: number): void {
  el.getBoundingClientRect = () => ({ top, bottom, left: 0, width: 375, height: bottom - top }) as DOMRect
}

type Pager = { swipeTo: (i: number, o?: object) => void; state: { active: number } }

describe('tabPager', () => {
  it('hands every page the height left below the strip, measured again at each show and resize', async () => {
    const p = mountPage(pageWith(), { open: false })
    const body = document.createElement('div')
    p.entry.scrollEl = body
    placeAt(body, 0, 800)
    const box = p.wrapper.find('.tab-pager__pager').element
    // 800 - 300.4 leaves 499.6, expected below as 499, so the height is rounded down to whole
    // pixels.
    placeAt(box, 300.4, 800)
    p.open()
    await flushPromises()
    const drawn = () => p.wrapper.findAll('.drawn').map((d) => d.text())
    expect(drawn()).toEqual(['0:499', '1:499', '2:499', '3:499'])

    // a resize while another page is on top measures a hidden box
    placeAt(body, 0, 0)
    placeAt(box, 0, 0)
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(drawn()[0]).toBe('0:0')
    placeAt(body, 0, 700)
    placeAt(box, 300, 700)
    // No resize event follows the new edges, so only showing the page again can replace the 0 with
    // 700 - 300 = 400.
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
    const swipeTo = vi.spyOn(pager, 'swipeTo')
    const selected = () => p.wrapper.find('[role="tab"][aria-selected="true"]').text()

    active.value = 2
    await flushPromises()
    expect(selected()).toBe('三')
    expect(pager.state.active).toBe(2)
    expect(swipeTo).not.toHaveBeenCalled()

    await p.wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(active.value).toBe(0)
    // The argument match is exact: a call without options slides, while the jump further down
    // carries immediate.
    expect(swipeTo).toHaveBeenLastCalledWith(0)
    // the page sets the tab it set before: the pager jumps there too
    active.value = 2
    await flushPromises()
    expect(swipeTo).toHaveBeenLastCalledWith(2, { immediate: true })
    p.unload()
  })
})
