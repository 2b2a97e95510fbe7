/*
 * Drives the listeners of `useLongPress` through a mounted element while a fake clock replaces
 * real waiting. The table replays a list of steps on a new mount and counts how often the action
 * ran; the tests after it follow the click that ends a fired press and an unmount in the middle of
 * one. Both mocks are shared by the whole module, so the counts hold only because the calls are
 * cleared before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, toHandlers } from 'vue'
import { useLongPress } from './useLongPress'

const action = vi.fn()
const onClick = vi.fn()

// One pressable element, bound as a page binds it (`v-on="press.listeners"`), inside a box that
// sees the clicks that get through.
const Pressable = defineComponent({
  setup() {
    const press = useLongPress(action)
    return () => h('div', { onClick }, [h('p', toHandlers(press.listeners), 'text')])
  },
})

const touch = (x: number, y = 0) => ({ touches: [{ clientX: x, clientY: y }] })

beforeEach(() => {
  // The fake clock covers `Date` as well as `setTimeout`: a mousedown right after a touchend comes
  // 0 ms later, inside the 800 ms in which the composable ignores the mouse.
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('useLongPress', () => {
  // A number among the steps moves the clock on, a tuple triggers an event. Distance is measured
  // in a straight line: (6, 6) is about 8.5 px and stays within 10, (11, 0) does not.
  it.each([
    { name: 'a touch held for the delay fires', steps: [['touchstart', touch(0)], 500], fires: 1 },
    { name: 'a touch let go before the delay does not', steps: [['touchstart', touch(0)], 499, ['touchend'], 1000], fires: 0 },
    { name: 'a finger that moves more than 10 px gives up', steps: [['touchstart', touch(0)], ['touchmove', touch(11)], 1000], fires: 0 },
    { name: 'a finger that moves a little still fires', steps: [['touchstart', touch(0)], ['touchmove', touch(6, 6)], 500], fires: 1 },
    { name: 'the left mouse button held fires', steps: [['mousedown', { button: 0 }], 500], fires: 1 },
    { name: 'another mouse button does not', steps: [['mousedown', { button: 2 }], 1000], fires: 0 },
    {
      name: 'the mouse that browsers emulate after a touch does not start a second press',
      steps: [['touchstart', touch(0)], ['touchend'], ['mousedown', { button: 0 }], 1000],
      fires: 0,
    },
  ] as const)('$name', async ({ steps, fires }) => {
    const w = mount(Pressable)
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step)
      else await w.find('p').trigger(step[0], step[1])
    }
    expect(action).toHaveBeenCalledTimes(fires)
  })

  it('the tap that ends a press that fired does nothing else; the next tap does', async () => {
    const w = mount(Pressable)
    await w.find('p').trigger('mousedown', { button: 0 })
    vi.advanceTimersByTime(500)
    await w.find('p').trigger('mouseup')
    // Built by hand so that `defaultPrevented` can be read afterwards. It has to be cancelable for
    // that flag to change, and to bubble, or the box would miss it in any case.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('p').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(onClick).not.toHaveBeenCalled()
    // The first click reset `fired`, so this one passes through to the box.
    await w.find('p').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('a press still running when its component goes (the page closes) never fires', async () => {
    const w = mount(Pressable)
    await w.find('p').trigger('touchstart', touch(0))
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
