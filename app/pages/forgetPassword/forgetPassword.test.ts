import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/login'
import * as shortcuts from '@/common/shortcuts'
import { mountPage } from '@/test/page'
import * as messages from '@/platform/messages'
import ForgetPassword from './forgetPassword.vue'

vi.mock('@/common/api/login', () => ({ sendCode: vi.fn(), changePassword: vi.fn() }))
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(async () => {}) }))
vi.mock('@/common/shortcuts', () => ({ back: vi.fn() }))

const reply = <T>(data: T) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } }) as never
const changePassword = vi.mocked(api.changePassword)

const field = (w: VueWrapper, label: string) => w.get(`input[aria-label="${label}"]`)
const tap = async (w: VueWrapper, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}
// Key by key, as a member types it.
async function type(w: VueWrapper, label: string, text: string) {
  for (let i = 1; i <= text.length; i++) await field(w, label).setValue(text.slice(0, i))
}

beforeEach(() => {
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
    await field(wrapper, '手机号').setValue('13800138000')
    await field(wrapper, '验证码').setValue('4321')
    await tap(wrapper, '下一步')
    // step 1 starts with the flag off: "提交" does nothing yet
    await tap(wrapper, '提交')
    expect(changePassword).not.toHaveBeenCalled()

    await type(wrapper, '新密码', '  my pass  ')
    await type(wrapper, '确认密码', ' my pass ')
    await tap(wrapper, '提交')
    expect(changePassword).toHaveBeenCalledWith({ captcha: '4321', mobile: '13800138000', newPassword: 'my pass' })
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '密码修改成功', icon: 'success' }))
    vi.advanceTimersByTime(1599)
    expect(shortcuts.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shortcuts.back).toHaveBeenCalledTimes(1)
  })

  it('accepts a one-character password, and refuses two that differ', async () => {
    const { wrapper } = mountPage(ForgetPassword)
    await field(wrapper, '手机号').setValue('13800138000')
    await field(wrapper, '验证码').setValue('4321')
    await tap(wrapper, '下一步')
    await field(wrapper, '新密码').setValue('a')
    await field(wrapper, '确认密码').setValue('b')
    await tap(wrapper, '提交')
    expect(vi.mocked(messages.showToast).mock.calls.map(([o]) => o.title)).toEqual(['两次密码不一致'])
    expect(changePassword).not.toHaveBeenCalled()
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
    expect(wrapper.text()).toContain('(55)后重新获取')
    hide()
    await flushPromises()
    expect(wrapper.text()).toContain('获取验证码')
    expect(wrapper.text()).not.toContain('后重新获取')
    expect(vi.getTimerCount()).toBe(0)
  })
})
