// Calls back once an element comes within a screen of being seen: in its page's scroll area
// (one screen ahead), and in the strips and carousels inside it (about one card or slide ahead).
// The callback runs after the frame that drew the element, so what starts there never holds up
// the page's first paint.

/** How far ahead: a screen of the page, and about one more card or slide sideways. */
const AHEAD = '100% 0px'
const AHEAD_IN_BOXES = '480px'

const waiting = new WeakMap<Element, () => void>()
// per scroll area; a closed page's area takes its observer with it
const observers = new WeakMap<Element, IntersectionObserver>()
let viewportObserver: IntersectionObserver | undefined

const scrollAreaOf = (el: Element): Element | null => el.closest('[data-page-scroller]')

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root ? observers.get(root) : viewportObserver
  if (!observer) {
    const options = { root, rootMargin: AHEAD, scrollMargin: AHEAD_IN_BOXES } as IntersectionObserverInit
    observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        observer!.unobserve(entry.target)
        const callback = waiting.get(entry.target)
        waiting.delete(entry.target)
        callback?.()
      }
    }, options)
    if (root) observers.set(root, observer)
    else viewportObserver = observer
  }
  return observer
}

/** Runs `callback` once `el` is near the view; at once where the browser cannot tell. */
export function whenNearView(el: Element, callback: () => void): void {
  if (typeof IntersectionObserver !== 'function') {
    callback()
    return
  }
  waiting.set(el, callback)
  observerFor(scrollAreaOf(el)).observe(el)
}

/** Stops waiting for `el`. */
export function stopWaiting(el: Element): void {
  if (!waiting.delete(el)) return
  const root = scrollAreaOf(el)
  ;(root ? observers.get(root) : viewportObserver)?.unobserve(el)
}
