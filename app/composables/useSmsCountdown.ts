// The SMS-code action of the sign-in forms: check the number, ask for a code, then count down 60 s
// before "获取验证码" comes back. Call it in a page's setup; the countdown ends when the page closes.
// A page with a code request and rule of its own (the phone change) sends itself and calls `start`.
import { computed, onScopeDispose, ref } from 'vue'
import { sendCode, type CodeType } from '@/common/api/login'
import { verifyPhoneNumber } from '@/common/rules'
import { onHide, onUnload } from '@/platform/lifecycle'
import { showRefusal } from '@/platform/messages'

const STEPS = 60
const TICK_MS = 1000

export function useSmsCountdown(opts: { stopOnHide?: boolean } = {}) {
  /** the send action is shown (no countdown running) */
  const codeShow = ref(true)
  /** seconds left in the countdown */
  const codeCount = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const codeLabel = computed(() => (codeShow.value ? '获取验证码' : `(${codeCount.value})后重新获取`))

  // A tick that finds 0 ends the countdown, so the action is back 61 s after the code was sent.
  function tick(): void {
    if (codeCount.value > 0) codeCount.value -= 1
    else stop()
  }

  /** Starts the countdown unless one is running (two quick taps must not run two timers). */
  function start(): void {
    if (timer !== undefined) return
    codeCount.value = STEPS
    codeShow.value = false
    timer = setInterval(tick, TICK_MS)
  }

  /** Ends the countdown and shows the send action again, as at its natural end. */
  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    codeCount.value = 0
    codeShow.value = true
  }

  /**
   * The send action: nothing for a number that is not 11 characters long, a message for a malformed
   * one, otherwise `sendCode`; a successful reply starts the countdown. Taps during the countdown
   * do not reach here because the action is hidden, but quick taps before the reply each send.
   */
  async function sendSmsCode(mobile: string, type: CodeType): Promise<void> {
    if (mobile.length !== 11) return
    if (!verifyPhoneNumber(mobile)) {
      void showRefusal('手机号格式不正确', '手机号')
      return
    }
    const res = await sendCode({ mobile, type })
    if (!res) return
    start()
  }

  onUnload(stop)
  if (opts.stopOnHide) onHide(stop)
  onScopeDispose(stop)

  return { codeShow, codeLabel, sendSmsCode, start }
}
