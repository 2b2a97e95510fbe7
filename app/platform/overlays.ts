// The overlays open over the pages (panels, popups, dialogs, the picture viewer), in the order they
// opened. The back key and the browser's back close the one on top before they touch a page; one
// that hands over its element also holds the keyboard while it is open (modalFocus.ts).
import { getCurrentScope, inject, nextTick, onScopeDispose, watch, type Ref } from 'vue'
import { PAGE } from './lifecycle'
import { holdFocus } from './modalFocus'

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

/** What an overlay hands over to hold the keyboard while it is open. */
export interface OverlayFocus {
  /** its own element (the dialog, sheet or panel), drawn by the next tick after it opens */
  el: () => HTMLElement | null | undefined
  /** a confirmation that cannot be undone: focus starts on "取消" (a `data-cancel` control) */
  destructive?: () => boolean
}

/** A Vant popup's element, from the popup's component ref. */
export const popupElement = (popup: Ref<{ popupRef?: Ref<HTMLElement | undefined> } | undefined>) => (): HTMLElement | undefined => popup.value?.popupRef?.value

const open: Overlay[] = []

/** Closes `entry` as the back key would; it stays recorded when it keeps itself open. */
function closeEntry(entry: Overlay): void {
  const i = open.indexOf(entry)
  if (i < 0) return
  // forgotten before it closes, so a second back at once goes on to the page
  open.splice(i, 1)
  if (entry.close() === false) open.splice(i, 0, entry)
}

/**
 * Records an overlay that has just opened (with `focus`, once it is drawn it holds the keyboard);
 * the function returned forgets it (again is harmless).
 */
export function openOverlay(close: CloseOverlay, owner?: object, focus?: OverlayFocus): () => void {
  const entry: Overlay = { close, owner }
  open.push(entry)
  let gone = false
  let letGo: (() => void) | undefined
  if (focus && typeof document !== 'undefined') {
    // taken now: by the time it is drawn, a widget may have focused something of its own
    const opener = document.activeElement
    void nextTick(() => {
      const el = focus.el()
      if (gone || !el) return
      letGo = holdFocus(el, { opener, destructive: focus.destructive?.(), onEscape: () => closeEntry(entry) })
    })
  }
  return () => {
    gone = true
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
    letGo?.()
    letGo = undefined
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
    closeEntry(entry)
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
 * the back key and Esc call `close`, and with `focus` it holds the keyboard. It is forgotten when it
 * closes or the widget goes.
 */
export function useOverlay(shown: () => boolean, close: CloseOverlay, focus?: OverlayFocus): void {
  const owner = inject(PAGE, undefined)
  let release: (() => void) | undefined
  watch(
    shown,
    (now) => {
      if (now && !release) release = openOverlay(close, owner, focus)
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
