// Delayed steps that belong to a page: once the page closes none of them runs.
import { onUnload } from '@/platform/lifecycle'

export interface PageTimers {
  /** Runs `fn` after `ms`, unless the page has closed by then. */
  later(fn: () => void, ms: number): void
  /** Resolves after `ms`; never resolves once the page has closed. */
  wait(ms: number): Promise<void>
  /** The page has closed: a step that was awaiting something stops here. */
  closed(): boolean
}

export function usePageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let isClosed = false
  onUnload(() => {
    isClosed = true
    for (const t of pending) clearTimeout(t)
    pending.clear()
  })
  const later = (fn: () => void, ms: number): void => {
    if (isClosed) return
    const t = setTimeout(() => {
      pending.delete(t)
      if (!isClosed) fn()
    }, ms)
    pending.add(t)
  }
  return {
    later,
    wait: (ms) => new Promise<void>((resolve) => later(resolve, ms)),
    closed: () => isClosed,
  }
}
