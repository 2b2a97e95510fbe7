/*
 * Walks through the two steps of the password reset, phone number with code and then the new
 * password, against mocked login calls. Time is faked throughout, because the return to the
 * previous page and the countdown of the code button both hang on timers. Tests move the clock by
 * hand and check that leaving or hiding the page stops what was still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/login'
import * as shortcuts from '@/common/shortcuts'
import * as messages from '@/platform/messages'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { field, tap, typeKeys } from '@/test/dom'
import ForgetPassword from './forgetPassword.vue'

vi.mock('@/common/api/login', () => ({ sendCode: vi.fn(), changePassword: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/common/shortcuts', () => ({ back: vi.fn() }))

const changePassword = vi.mocked(api.changePassword)

/**
 * Types a code without having asked for one; the first step lets it through, and it is sent along
 * with the new password later.
 */
async function toStep1(w: VueWrapper): Promise<void> {
  await field(w, '手机号').setValue('13800138000')
  await field(w, '验证码').setValue('4321')
  await tap(w, '下一步')
}

beforeEach(() => {
  // Has to come before the page is mounted, so that the timers it starts are the faked ones.
  vi.useFakeTimers()
  vi.mocked(api.sendCode).mockResolvedValue(reply(null))
  changePassword.mockResolvedValue(reply(null))
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('password reset', () => {
  it('sends the new password without outer spaces but with inner ones, then goes back 1600 ms after the message', async () => {
    const { wrapper } = mountPage(ForgetPassword)
    await toStep1(wrapper)
    // step 1 starts with the flag off: "提交" does nothing yet
    await tap(wrapper, '提交')
    expect(changePassword).not.toHaveBeenCalled()

    // The two entries differ in their outer spaces but are equal once trimmed, so they count as
    // the same password. The inner space has to survive.
    await typeKeys(wrapper, '新密码', '  my pass  ')
    await typeKeys(wrapper, '确认密码', ' my pass ')
    await tap(wrapper, '提交')
    expect(changePassword).toHaveBeenCalledWith({ captcha: '4321', mobile: '13800138000', newPassword: 'my pass' })
    expect(messages.showToast).toHaveBeenCalledWith({ title: '密码修改成功', icon: 'success', duration: 1500, mask: true })
    // One millisecond short of the 1600, then the last one, which pins the delay from both sides.
    vi.advanceTimersByTime(1599)
    expect(shortcuts.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shortcuts.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['while "密码修改成功" is coming up', true],
    ['during the 1600 ms after it', false],
  ])('closed %s, the page goes back no further', async (_, duringMessage) => {
    let shown!: () => void
    // Keeps the message pending, so the page closes before the wait for going back has even begun.
    if (duringMessage) vi.mocked(messages.showToast).mockImplementationOnce(() => new Promise<void>((resolve) => (shown = resolve)))
    const page = mountPage(ForgetPassword)
    await toStep1(page.wrapper)
    await field(page.wrapper, '新密码').setValue('abc')
    await field(page.wrapper, '确认密码').setValue('abc')
    await tap(page.wrapper, '提交')
    // In the second case this is half of the 1600 ms, so the timer is running when the page
    // closes.
    await vi.advanceTimersByTimeAsync(800)
    page.unload()
    // The message settles after the page has gone, and that must not start the timer any more.
    if (duringMessage) shown()
    await vi.advanceTimersByTimeAsync(5000)
    expect(shortcuts.back).not.toHaveBeenCalled()
  })

  it('accepts a one-character password, and refuses two that differ', async () => {
    const { wrapper } = mountPage(ForgetPassword)
    await toStep1(wrapper)
    await field(wrapper, '新密码').setValue('a')
    await field(wrapper, '确认密码').setValue('b')
    await tap(wrapper, '提交')
    expect(messages.showRefusal).toHaveBeenCalledWith('两次密码不一致', '确认密码')
    expect(changePassword).not.toHaveBeenCalled()
    // Correcting the second field is enough: a refusal must leave "提交" usable.
    await field(wrapper, '确认密码').setValue('a')
    await tap(wrapper, '提交')
    expect(changePassword).toHaveBeenCalledWith(expect.objectContaining({ newPassword: 'a' }))
  })

  it('asks for a type-2 code, and hiding the page during the countdown brings "获取验证码" back', async () => {
    const { wrapper, hide } = mountPage(ForgetPassword)
    await field(wrapper, '手机号').setValue('13800138000')
    await tap(wrapper, '获取验证码')
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: '13800138000', type: 2 })
    await vi.advanceTimersByTimeAsync(5000)
    // 55 after five seconds means that the countdown starts at 60.
    expect(wrapper.text()).toContain('(55)后重新获取')
    hide()
    await flushPromises()
    expect(wrapper.text()).toContain('获取验证码')
    expect(wrapper.text()).not.toContain('后重新获取')
    // The timer itself has to be gone. A hidden countdown that kept running would pass the two
    // text checks.
    expect(vi.getTimerCount()).toBe(0)
  })
})
