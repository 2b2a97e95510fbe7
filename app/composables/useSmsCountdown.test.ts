/*
 * Runs the countdown inside a mounted host page under fake timers, with the code request and the
 * messages mocked. `host` hands back the composable's result beside the page's own controls, so a
 * test can send a code, advance the clock, hide or close the page, and read the label or the
 * number of live timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as api from '@/common/api/login'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import * as messages from '@/platform/messages'
import { useSmsCountdown } from './useSmsCountdown'

vi.mock('@/common/api/login', () => ({ sendCode: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))

const sendCode = vi.mocked(api.sendCode)

function host(opts?: { stopOnHide?: boolean }) {
  // Assigned while the page mounts, so it is set by the time `host` returns.
  let sms!: ReturnType<typeof useSmsCountdown>
  const Host = defineComponent({
    setup() {
      sms = useSmsCountdown(opts)
      return () => h('span', sms.codeLabel.value)
    },
  })
  const page = mountPage(Host)
  return { ...page, sms }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Set anew for each test, which also undoes the empty reply of the failed-request test.
  sendCode.mockResolvedValue(reply(null))
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('SMS code countdown', () => {
  it('checks the number before asking for a code', async () => {
    const { sms } = host()
    // Ten characters end the call silently; the eleven of the next number reach the format rule
    // and its message.
    await sms.sendSmsCode('1380013800', 1)
    expect(messages.showRefusal).not.toHaveBeenCalled()
    await sms.sendSmsCode('12800138000', 1)
    expect(messages.showRefusal).toHaveBeenCalledWith('手机号格式不正确', '手机号')
    expect(sendCode).not.toHaveBeenCalled()
  })

  it('two quick taps send two requests and run one countdown, back 61 s after the code', async () => {
    const { wrapper, sms } = host()
    // Neither reply has arrived at the second tap, so both send; the second `start` finds a timer
    // and returns.
    await Promise.all([sms.sendSmsCode('13800138000', 0), sms.sendSmsCode('13800138000', 0)])
    expect(sendCode).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(1)
    await flushPromises()
    expect(wrapper.text()).toBe('(60)后重新获取')
    // Sixty ticks bring 60 down to 0, and the sixty-first finds 0 and stops.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.text()).toBe('(0)后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no countdown after a failed request', async () => {
    sendCode.mockResolvedValue(undefined)
    const { sms } = host()
    await sms.sendSmsCode('13800138000', 0)
    expect(sms.codeShow.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when the page closes, and on hide only when asked to', async () => {
    const plain = host()
    const hiding = host({ stopOnHide: true })
    await plain.sms.sendSmsCode('13800138000', 1)
    await hiding.sms.sendSmsCode('13800138000', 2)
    plain.hide()
    hiding.hide()
    expect(plain.sms.codeShow.value).toBe(false)
    expect(hiding.sms.codeShow.value).toBe(true)
    plain.unload()
    expect(plain.sms.codeShow.value).toBe(true)
    // Zero covers both pages: one timer ended on hide, the other on unload.
    expect(vi.getTimerCount()).toBe(0)
  })
})
