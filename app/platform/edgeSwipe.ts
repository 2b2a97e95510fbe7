// The edge swipe: a swipe from a page's left edge goes back one page.
// In a plain browser the same swipe from the left edge may also be the browser's own history
// swipe, whose back arrives as a popstate. Whether a browser does that cannot be told in
// advance (phone browsers, desktop touch screens and in-app browsers differ, and the system's
// back gesture belongs to the phone), so the app keeps its own swipe everywhere and lets a
// gesture take one step back: whichever back comes first, the other one of the same gesture is
// dropped. A gesture lasts from the touch at the edge until the next touch or, after the finger
// lifts, as long as a browser takes to finish its swipe.
import { backFromBar } from './pageStack'

/** How long after the finger lifts the browser's back still belongs to the swipe (ms). */
export const SWIPE_SETTLE_MS = 1000

let gesture: { backTaken: boolean; endedAt?: number } | undefined

function inGesture(): boolean {
  if (!gesture) return false
  if (gesture.endedAt === undefined || Date.now() - gesture.endedAt <= SWIPE_SETTLE_MS) return true
  gesture = undefined
  return false
}

/** A touch began at the left edge of a page: a swipe back may follow. Any other touch ends the last. */
export function edgeSwipeStart(atEdge: boolean): void {
  gesture = atEdge ? { backTaken: false } : undefined
}

/** The finger lifted (or the touch was taken over by the system). */
export function edgeSwipeEnd(): void {
  if (gesture && gesture.endedAt === undefined) gesture.endedAt = Date.now()
}

/** The swipe went far enough: one step back, unless the browser's back of this gesture came first. */
export function backFromEdgeSwipe(): void {
  if (inGesture()) {
    if (gesture!.backTaken) return
    gesture!.backTaken = true
  }
  backFromBar()
}

/**
 * The browser's back arrived: true when it is the history swipe of a gesture whose step back the
 * app has taken already (to be dropped); otherwise it is the gesture's step back, if one is on.
 */
export function browserBackTaken(): boolean {
  if (!inGesture()) return false
  if (gesture!.backTaken) return true
  gesture!.backTaken = true
  return false
}

/** Any touch ends the last swipe's gesture (one on a page that begins at its edge starts the next). */
export function endSwipeOnTouch(): void {
  document.addEventListener('touchstart', () => edgeSwipeStart(false), { capture: true, passive: true })
}

/** For tests: no gesture on. */
export function resetEdgeSwipe(): void {
  gesture = undefined
}
