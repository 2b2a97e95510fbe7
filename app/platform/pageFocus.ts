// Focus after a page change (opened, back, tab switched, or sent on after signing in): it lands on
// the new page's heading, where a screen reader starts reading and the next Tab goes on, rather
// than staying nowhere on a page that has gone. The first page of a start is left as the browser
// shows it: focus there is not lost, and a grab would cut into what a screen reader reads first.
import { holdingFocus } from './modalFocus'

let started = false

/** The heading a page opens with: its title bar's or its own; its named body when it has none. */
function landingOf(page: HTMLElement): HTMLElement {
  const heading = page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('h2, [role="heading"]')
  const target = heading ?? page.querySelector<HTMLElement>('[data-page-scroller]') ?? page
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  return target
}

/** A page has come on top, drawn: it takes focus, unless it is the first or an overlay holds it. */
export function pageArrived(page: HTMLElement): void {
  if (!started) {
    started = true
    return
  }
  if (holdingFocus()) return
  landingOf(page).focus({ preventScroll: true })
}

/** For tests: the next page to arrive is the first of a start. */
export function resetPageFocus(): void {
  started = false
}
