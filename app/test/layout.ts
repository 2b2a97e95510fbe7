// Scroll boxes with a size, for tests of end-of-list checks: happy-dom lays nothing out, so every
// box reads 0 high, as a hidden one does. `sizeBox` gives a box the height it shows and the length
// of its content (read at each call, so it can follow the rows drawn).
export function sizeBox(el: Element, height: number, content: () => number): void {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: content })
}

/** Scrolls a sized box to its end and tells its listeners. */
export function scrollToEnd(el: HTMLElement): void {
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight)
  el.dispatchEvent(new Event('scroll'))
}
