// A widget's load heard by screen readers: "加载中" said from the live region while `loading`
// holds (once for all loads at the time), taken back when it ends or the widget goes.
import { onBeforeUnmount, watch } from 'vue'
import { sayLoading } from '@/platform/liveRegion'

/** `ended` runs when a load that was said has ended, the widget still there. */
export function useSaidLoading(loading: () => boolean, ended?: () => void): void {
  let said: (() => void) | undefined
  watch(
    loading,
    (on) => {
      if (on) return void (said ??= sayLoading())
      if (!said) return
      said()
      said = undefined
      ended?.()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => said?.())
}
