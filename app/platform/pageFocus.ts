// Focus after a page change that the member did not make by tapping through (signing in sends them
// on): it lands on the new page's heading, where a screen reader starts reading and the next Tab
// goes on, rather than staying nowhere on a page that has gone.

let pending = false

/** The next page to come on top takes focus on its heading. */
export function focusNextPage(): void {
  pending = true
}

/** The heading a page opens with: its title bar's or its own; the page itself when it has none. */
function landingOf(page: HTMLElement): HTMLElement {
  const heading = page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('h2, [role="heading"]')
  const target = heading ?? page
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  return target
}

/** A page has come on top, drawn: it takes the focus that was asked for, once. */
export function pageArrived(page: HTMLElement): void {
  if (!pending) return
  pending = false
  landingOf(page).focus({ preventScroll: true })
}
