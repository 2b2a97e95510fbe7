// The overlays open over the pages (panels, popups, dialogs, the picture viewer), in the order they
// opened. The back key and the browser's back close the one on top before they touch a page.
import { getCurrentScope, inject, onScopeDispose, watch } from 'vue'
import { PAGE } from './lifecycle'

/**
 * Closes the overlay as its own cancel or close would. Returning false keeps it open: a dialog
 * that only an answer may close takes the back key and stays.
 */
export type CloseOverlay = () => boolean | void

interface Overlay {
  close: CloseOverlay
  /** the page it was opened on; none for the app-wide ones (modal dialog, picture viewer) */
  owner?: object
}

const open: Overlay[] = []

/** Records an overlay that has just opened; the function returned forgets it (again is harmless). */
export function openOverlay(close: CloseOverlay, owner?: object): () => void {
  const entry: Overlay = { close, owner }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/**
 * Closes the overlay on top of what the member sees: the last one opened that is app-wide or
 * belongs to `page` (one on a page beneath is hidden with its page). False when there is none,
 * and the back goes to the page.
 */
export function closeTopOverlay(page?: object): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i]
    if (entry.owner && entry.owner !== page) continue
    // forgotten before it closes, so a second back at once goes on to the page
    open.splice(i, 1)
    if (entry.close() === false) open.splice(i, 0, entry)
    return true
  }
  return false
}

/** How many overlays are open, on any page. */
export function openOverlays(): number {
  return open.length
}

/**
 * For a widget's setup: while `shown()` is true the widget is an open overlay of the page it is on,
 * and the back key calls `close`. It is forgotten when it closes or the widget goes.
 */
export function useOverlay(shown: () => boolean, close: CloseOverlay): void {
  const owner = inject(PAGE, undefined)
  let release: (() => void) | undefined
  watch(
    shown,
    (now) => {
      if (now && !release) release = openOverlay(close, owner)
      else if (!now && release) {
        release()
        release = undefined
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => release?.())
}

/** For tests: forget every overlay. */
export function resetOverlays(): void {
  open.length = 0
}
