// Two-finger pinch on the document box. While the fingers move, the sheet is only scaled by CSS
// (cheap, follows the fingers); when they lift, the viewer sets the new zoom and draws afresh.
// The box has `touch-action: pan-x pan-y`, so the browser scrolls but leaves pinching to us.
import { clampZoom } from './zoom'

export interface PinchHandlers {
  /** the zoom when the pinch started */
  zoom: () => number
  /** the pinch ended: the zoom it asks for, around this client point */
  onEnd: (zoom: number, centre: { x: number; y: number }) => void
}

interface Touchish {
  clientX: number
  clientY: number
}

const distance = (a: Touchish, b: Touchish): number => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)
const middle = (a: Touchish, b: Touchish) => ({ x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 })

export function attachPinch(scroller: HTMLElement, sheet: () => HTMLElement | undefined, handlers: PinchHandlers): () => void {
  let start: { distance: number; centre: { x: number; y: number }; zoom: number } | undefined
  let ratio = 1

  const onStart = (e: TouchEvent): void => {
    if (e.touches.length !== 2) return
    const [a, b] = [e.touches[0], e.touches[1]]
    start = { distance: Math.max(1, distance(a, b)), centre: middle(a, b), zoom: handlers.zoom() }
    ratio = 1
    const el = sheet()
    if (el) {
      const rect = el.getBoundingClientRect()
      el.style.transformOrigin = `${start.centre.x - rect.left}px ${start.centre.y - rect.top}px`
    }
  }

  const onMove = (e: TouchEvent): void => {
    if (!start || e.touches.length !== 2) return
    e.preventDefault()
    // the preview stops where the zoom will
    ratio = clampZoom((start.zoom * distance(e.touches[0], e.touches[1])) / start.distance) / start.zoom
    const el = sheet()
    if (el) el.style.transform = `scale(${ratio})`
  }

  const onEnd = (e: TouchEvent): void => {
    if (!start || e.touches.length >= 2) return
    const el = sheet()
    if (el) {
      el.style.transform = ''
      el.style.transformOrigin = ''
    }
    const { zoom, centre } = start
    start = undefined
    if (Math.abs(ratio - 1) > 0.02) handlers.onEnd(zoom * ratio, centre)
  }

  scroller.addEventListener('touchstart', onStart, { passive: true })
  scroller.addEventListener('touchmove', onMove, { passive: false })
  scroller.addEventListener('touchend', onEnd)
  scroller.addEventListener('touchcancel', onEnd)
  return () => {
    scroller.removeEventListener('touchstart', onStart)
    scroller.removeEventListener('touchmove', onMove)
    scroller.removeEventListener('touchend', onEnd)
    scroller.removeEventListener('touchcancel', onEnd)
  }
}
