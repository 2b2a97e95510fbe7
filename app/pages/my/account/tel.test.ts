/*
 * Covers the phone change page: its checks before sending, the save and the countdown after a code
 * request. The old number comes from the loaded member and is sent along with the new one and the
 * code. Two timers matter, the countdown and the delayed switch to the member tab, so the tests
 * run on a fake clock and also count pending timers to find any left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/my'
import * as messages from '@/platform/messages'
import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { button, field, tap } from '@/test/dom'
import Tel from './tel.vue'

vi.mock('@/common/api/my', () => ({ getUserInfo: vi.fn(), sendMobileCode: vi.fn(), modifyMobile: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const send = vi.mocked(api.sendMobileCode)
const modify = vi.mocked(api.modifyMobile)
const refusal = vi.mocked(messages.showRefusal)

async function openTel() {
  const p = mountPage(Tel)
  await flushPromises()
  return p
}
const fill = async (w: VueWrapper, tel: string, code = '') => {
  await field(w, '新手机号').setValue(tel)
  await field(w, '验证码').setValue(code)
}
/**
 * Matches the link or the countdown, whichever is drawn, so the same call can follow the change
 * from one to the other.
 */
const codeText = (w: VueWrapper) => w.get('.sms-code, .sms-code__count').text()

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(api.getUserInfo).mockResolvedValue(reply({ mobile: '13800000001', name: '张三' }))
  send.mockResolvedValue(reply(null))
  modify.mockResolvedValue(reply(null))
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('phone change: checks before anything is sent', () => {
  // The number is checked before the code, so with both empty the number is reported.
  // "12800138000" is refused despite its 11 digits, and "1390000000" has only ten; an empty code
  // matters for saving but not for requesting one.
  it.each([
    ['获取验证码', '12800138000', '', '新手机号格式不正确', '新手机号'],
    ['获取验证码', '1390000000', '', '新手机号格式不正确', '新手机号'],
    ['获取验证码', '', '', '新手机号格式不正确', '新手机号'],
    ['保存', '12800138000', '1234', '新手机号格式不正确', '新手机号'],
    ['保存', '', '', '新手机号格式不正确', '新手机号'],
    ['保存', '13900000000', '', '验证码不能为空', '验证码'],
  ])('"%s" with number "%s" and code "%s": "%s" on its field', async (action, tel, code, message, name) => {
    const { wrapper } = await openTel()
    await fill(wrapper, tel, code)
    await tap(wrapper, action)
    expect(refusal.mock.calls).toEqual([[message, name]])
    expect(send).not.toHaveBeenCalled()
    expect(modify).not.toHaveBeenCalled()
  })
})

describe('phone change', () => {
  it('shows the old number; saves with the code, switches to the member tab 1500 ms after "修改成功"', async () => {
    const { wrapper } = await openTel()
    expect(wrapper.get<HTMLInputElement>('#tel-old').element.value).toBe('13800000001')
    await fill(wrapper, '13900000000', '0420')
    await tap(wrapper, '保存')
    // The code stays text, so the leading zero of "0420" is not lost.
    expect(modify.mock.calls).toEqual([[{ captcha: '0420', newMobile: '13900000000', oldMobile: '13800000001' }]])
    expect(messages.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success', duration: 1500, mask: true })
    // The page stays open during the delay, so another tap on save must not send the change a
    // second time.
    await tap(wrapper, '保存')
    expect(modify).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1499)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(nav.switchTab).mock.calls).toEqual([['/pages/my/my']])
  })

  it('a change that fails stays with what was typed and may be tried again', async () => {
    modify.mockResolvedValueOnce(undefined)
    const { wrapper } = await openTel()
    await fill(wrapper, '13900000000', '0420')
    await tap(wrapper, '保存')
    // Runs well past the 1500 ms of a successful save, to show that a failed one has started no
    // switch.
    await vi.advanceTimersByTimeAsync(5000)
    expect(messages.showToast).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(field(wrapper, '验证码').element.value).toBe('0420')
    await tap(wrapper, '保存')
    expect(modify).toHaveBeenCalledTimes(2)
  })

  it('asks for a code for the new number and counts 60 down to 0; the link is back a second later', async () => {
    const { wrapper } = await openTel()
    await fill(wrapper, '13900000000')
    await tap(wrapper, '获取验证码')
    expect(send.mock.calls).toEqual([['13900000000']])
    expect(codeText(wrapper)).toBe('(60)后重新获取')
    // One step a second takes 60 down to 0 in 60 seconds. The zero is shown for a full second as
    // well, so the link comes back after 61.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(codeText(wrapper)).toBe('(0)后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeText(wrapper)).toBe('获取验证码')
    // The countdown has to remove its own timer at the end and not just hide the number.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one countdown at a time: two codes asked before the first reply start one', async () => {
    const answers: ((r: unknown) => void)[] = []
    // Replies are held back and answered by hand. The link stays until a reply arrives, so two
    // requests can be under way at once.
    send.mockImplementation(() => new Promise((done) => answers.push(done as never)))
    const { wrapper } = await openTel()
    await fill(wrapper, '13900000000')
    await tap(wrapper, '获取验证码')
    await tap(wrapper, '获取验证码')
    answers[0](reply(null))
    await flushPromises()
    // The first reply starts the countdown at 60, and three seconds take it to 57. The second
    // reply then must neither set it back to 60 nor add a timer.
    await vi.advanceTimersByTimeAsync(3000)
    answers[1](reply(null))
    await flushPromises()
    expect(codeText(wrapper)).toBe('(57)后重新获取')
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    // A second timer would have taken off two in this one second and shown 55.
    expect(codeText(wrapper)).toBe('(56)后重新获取')
  })

  it('a refused code request starts no countdown; closing the page stops a running one', async () => {
    send.mockResolvedValueOnce(undefined)
    const p = await openTel()
    await fill(p.wrapper, '13900000000')
    await tap(p.wrapper, '获取验证码')
    // The link is still there after the refusal, so the next tap can ask again at once; that
    // request succeeds and starts the timer counted below.
    expect(button(p.wrapper, '获取验证码').exists()).toBe(true)
    await tap(p.wrapper, '获取验证码')
    expect(vi.getTimerCount()).toBe(1)
    // Without this clean-up the countdown would go on ticking for a page that is gone.
    p.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
