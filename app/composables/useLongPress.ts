// A long press on one element, by touch or mouse: reactive state and start/move/end handlers, and
// the listeners that bind them (`v-on="press.listeners"`). The tap that ends a press that has
// fired does nothing else. The timer ends with the component (and so with its page).
import { onUnmounted, ref } from 'vue'

export interface LongPressOptions {
  /** ms the press must last */
  delay?: number
  /** px the finger may move before the press is given up */
  tolerance?: number
}

/** Browsers emulate mouse events after a touch for this long; the touch already counted. */
const EMULATED_MOUSE_MS = 800

const pointOf = (event: TouchEvent | MouseEvent): { x: number; y: number } => {
  const p = 'touches' in event ? event.touches[0] : event
  return { x: p?.clientX ?? 0, y: p?.clientY ?? 0 }
}

export function useLongPress(action: () => void, { delay = 500, tolerance = 10 }: LongPressOptions = {}) {
  const startX = ref(0)
  const startY = ref(0)
  /** a press is running and has not fired yet */
  const pressing = ref(false)
  /** the last press lasted long enough and ran the action */
  const fired = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastTouch = -Infinity

  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pressing.value = false
  }

  const start = (event: TouchEvent | MouseEvent): void => {
    cancel()
    const { x, y } = pointOf(event)
    startX.value = x
    startY.value = y
    fired.value = false
    pressing.value = true
    timer = setTimeout(() => {
      timer = undefined
      pressing.value = false
      fired.value = true
      action()
    }, delay)
  }

  const move = (event: TouchEvent | MouseEvent): void => {
    if (!pressing.value) return
    const { x, y } = pointOf(event)
    if (Math.hypot(x - startX.value, y - startY.value) > tolerance) cancel()
  }

  const end = (event?: Event): void => {
    cancel()
    // no emulated mouse events or click after a press that has fired
    if (fired.value && event?.cancelable) event.preventDefault()
  }

  onUnmounted(cancel)

  const listeners: Record<string, (e: Event) => void> = {
    touchstart: (e) => {
      lastTouch = Date.now()
      start(e as TouchEvent)
    },
    touchmove: (e) => move(e as TouchEvent),
    touchend: (e) => {
      lastTouch = Date.now()
      end(e)
    },
    touchcancel: () => cancel(),
    mousedown: (e) => {
      if (Date.now() - lastTouch < EMULATED_MOUSE_MS || (e as MouseEvent).button !== 0) return
      start(e as MouseEvent)
    },
    mousemove: (e) => move(e as MouseEvent),
    mouseup: () => end(),
    mouseleave: () => cancel(),
    click: (e) => {
      if (!fired.value) return
      fired.value = false
      e.preventDefault()
      e.stopPropagation()
    },
    contextmenu: (e) => e.preventDefault(),
  }

  return { start, move, end, cancel, startX, startY, pressing, fired, listeners }
}
