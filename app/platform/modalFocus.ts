// While a dialog, sheet or panel is open the member is inside it: focus moves in, Tab and
// Shift+Tab go round within it, Esc closes it as the back key does, the rest of the app is inert,
// and on closing focus goes back to the control that opened it. Overlays opened over others
// stack: only the top one holds the keyboard.

/** The control that answers "取消"; a destructive confirmation opens with focus on it. */
const CANCEL = '[data-cancel], .van-dialog__cancel'
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]'
const LIVE = '[aria-live], [role="status"], [role="alert"]'

export interface FocusHold {
  /** where focus was as the overlay opened: it goes back there when the overlay closes */
  opener: Element | null
  /** a confirmation that cannot be undone: focus starts on "取消", never on the confirm button */
  destructive?: boolean
  /** Esc: closes the overlay as the back key would (it may stay) */
  onEscape: () => void
}

interface Held extends FocusHold {
  el: HTMLElement
}

const held: Held[] = []
/** the elements made inert for the top overlay (none that were inert already) */
let inerted: Element[] = []

const top = (): Held | undefined => held[held.length - 1]

/** Whether an overlay holds the keyboard now. */
export function holdingFocus(): boolean {
  return held.length > 0
}

/** The controls Tab reaches inside `root`, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && !e.closest('[inert]') && e.checkVisibility(),
  )
}

function focusIn(h: Held): void {
  const cancel = h.destructive ? h.el.querySelector<HTMLElement>(CANCEL) : null
  // a destructive one without "取消" waits on its own container, where Enter does nothing
  const target = cancel ?? (h.destructive ? undefined : tabStops(h.el)[0]) ?? h.el
  if (target === h.el && !h.el.hasAttribute('tabindex')) h.el.setAttribute('tabindex', '-1')
  target.focus()
}

/**
 * Everything beside the path from the overlay up to the document is inert: the pages, the bars and
 * other overlays. The dimmed screen stays tappable (it closes the overlay), and the messages stay
 * announced: a live region, or a message layer of the document's own.
 */
function applyInert(): void {
  for (const el of inerted) el.removeAttribute('inert')
  inerted = []
  const h = top()
  if (!h) return
  for (let node: Element = h.el; node.parentElement && node !== document.body; node = node.parentElement) {
    const parent = node.parentElement
    for (const sibling of parent.children) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.matches('.van-overlay') || sibling.matches(LIVE)) continue
      if (parent === document.body && sibling.querySelector(`:scope > ${LIVE}`)) continue
      sibling.setAttribute('inert', '')
      inerted.push(sibling)
    }
  }
}

function onKeydown(e: KeyboardEvent): void {
  const h = top()
  if (!h) return
  // Enter or Space on the dialog itself answers nothing (a widget may read it as "确认")
  if ((e.key === 'Enter' || e.key === ' ') && e.target === h.el) {
    e.preventDefault()
    e.stopImmediatePropagation()
    return
  }
  if (e.key !== 'Tab') return
  const stops = tabStops(h.el)
  const active = document.activeElement
  if (!stops.length) {
    e.preventDefault()
    h.el.focus()
    return
  }
  const wrapTo = e.shiftKey ? stops[stops.length - 1] : stops[0]
  if (!active || !h.el.contains(active)) {
    e.preventDefault()
    wrapTo.focus()
    return
  }
  // at the last stop (or the first, going back) Tab goes round instead of out
  const side = e.shiftKey ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING
  if (!stops.some((s) => s !== active && active.compareDocumentPosition(s) & side)) {
    e.preventDefault()
    wrapTo.focus()
  }
}

function onEscape(e: KeyboardEvent): void {
  // a control inside that takes Esc for itself (it prevents the default) keeps it
  if (e.key !== 'Escape' || e.defaultPrevented) return
  const h = top()
  if (!h) return
  e.preventDefault()
  h.onEscape()
}

/**
 * `el` has opened over the app and holds the keyboard until the function returned is called (again
 * is harmless). Focus then goes back to the opener, if it is still there and nothing else took it.
 */
export function holdFocus(el: HTMLElement, o: FocusHold): () => void {
  const h: Held = { ...o, el }
  if (!held.length) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('keydown', onEscape)
  }
  held.push(h)
  if (!el.getAttribute('role')) el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  applyInert()
  focusIn(h)
  return () => {
    const i = held.indexOf(h)
    if (i < 0) return
    const wasTop = i === held.length - 1
    held.splice(i, 1)
    if (!held.length) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('keydown', onEscape)
    }
    applyInert()
    if (!wasTop) return
    const active = document.activeElement
    const lost = !active || active === document.body || el.contains(active)
    if (lost && h.opener instanceof HTMLElement && h.opener.isConnected) h.opener.focus({ preventScroll: true })
  }
}
