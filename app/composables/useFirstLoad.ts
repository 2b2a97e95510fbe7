// A page's load and the way back from its failure. Until one load has gone through, a failed
// one leaves the page on its empty state with "重试" (`failed`); after that a failed reload keeps
// what the page shows. The request layer has told the member about the failure already.
import { reactive, ref } from 'vue'
import { RequestError } from '@/common/request'

/** Reactive as a whole, so a template reads `first.failed` as it is. */
export interface FirstLoad {
  /** nothing has been shown yet and the latest load failed: the page shows its empty state */
  readonly failed: boolean
  /** a load is on its way */
  readonly busy: boolean
  /** one load has gone through */
  readonly done: boolean
  /** Runs the page's load; a failed call ends it quietly. */
  run(load: () => Promise<unknown>): Promise<void>
  /** The member asks again: the last load once more (nothing while one is on its way). */
  retry(): void
}

export function useFirstLoad(): FirstLoad {
  const failed = ref(false)
  const busy = ref(false)
  const done = ref(false)
  let last: (() => Promise<unknown>) | undefined
  // Only the latest load's outcome counts: an older one that ends later changes nothing.
  let ticket = 0

  async function run(load: () => Promise<unknown>): Promise<void> {
    last = load
    const mine = ++ticket
    busy.value = true
    try {
      await load()
      if (mine !== ticket) return
      done.value = true
      failed.value = false
    } catch (err) {
      if (!(err instanceof RequestError)) throw err
      if (mine === ticket && !done.value) failed.value = true
    } finally {
      if (mine === ticket) busy.value = false
    }
  }

  function retry(): void {
    if (last && !busy.value) void run(last)
  }

  return reactive({ failed, busy, done, run, retry })
}
