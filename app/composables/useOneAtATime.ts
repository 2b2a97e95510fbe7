// Actions that must not run twice at once: a second tap while the first is on its way would ask
// the server twice (two orders, two reports, a used code sent again). `busy` marks the button.
import { reactive, ref } from 'vue'
import { RequestError } from '@/common/request'

/** Reactive as a whole, so a template reads `once.busy` as it is. */
export interface OneAtATime {
  /** an action is on its way, or one went through that shut the way for good */
  readonly busy: boolean
  /**
   * Runs `action` unless one is on its way (then nothing happens). A failed call ends it quietly,
   * as the request layer has told the member already, and frees the way again.
   */
  run(action: () => Promise<unknown>): Promise<void>
  /** Called by the running action once it went through and the page is leaving: no further one runs. */
  close(): void
}

export function useOneAtATime(): OneAtATime {
  const busy = ref(false)
  let closed = false

  async function run(action: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } catch (err) {
      if (!(err instanceof RequestError)) throw err
    } finally {
      busy.value = closed
    }
  }

  return reactive({
    busy,
    run,
    close: () => {
      closed = true
    },
  })
}
