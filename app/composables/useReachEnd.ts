// Reaching the end of a scroll box, the one check behind the page's "reach bottom", paged lists
// with a scroll box of their own and the home strips.

export interface ReachEndOptions {
  /** px before the end that count as the end */
  distance: number
  /** 'y' (default): the bottom; 'x': the right end */
  axis?: 'x' | 'y'
  /** checked before each call, e.g. "this page is on top" */
  active?: () => boolean
}

export interface ReachEndCheck {
  /** Checks after a scroll: the end in view asks once for as long as the content stays the same. */
  (): void
  /**
   * Checks after content was added. The end still in view asks again, even when the length reads
   * the same: content that fits the box reads the box's own size whatever it holds, so a first
   * page drawn into an empty list would otherwise never ask for the next.
   */
  added(): void
}

/**
 * Returns the check to run on scroll and whenever content was added. It calls `onEnd` once each
 * time the end comes within `distance`, by scrolling or because the content is too short to fill
 * the box, and again when added content still ends in view. A box without a real size (hidden
 * beneath another page, not laid out) never reaches its end.
 */
export function useReachEnd(box: () => HTMLElement | null | undefined, onEnd: () => void, opts: ReachEndOptions): ReachEndCheck {
  // the content length at the last call: the same content in view does not ask twice
  let firedAt = -1
  const check = (fresh: boolean): void => {
    const el = box()
    if (!el || (opts.active && !opts.active())) return
    const x = opts.axis === 'x'
    const size = x ? el.clientWidth : el.clientHeight
    if (size <= 0) return
    const length = x ? el.scrollWidth : el.scrollHeight
    const pos = x ? el.scrollLeft : el.scrollTop
    if (pos + size < length - opts.distance) {
      firedAt = -1
      return
    }
    if (length === firedAt && !fresh) return
    firedAt = length
    onEnd()
  }
  return Object.assign(() => check(false), { added: () => check(true) })
}
