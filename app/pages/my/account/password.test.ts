/*
 * Checks the password page from its field checks to the delayed return to the member tab. Saving
 * tests the three fields first and sends the old and new password only if all checks pass; a reply
 * then shows the success message and starts a timer. Fake timers make that delay exact, and
 * closing the page has to cancel it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/my'
import * as messages from '@/platform/messages'
import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { field, tap } from '@/test/dom'
import Password from './password.vue'

vi.mock('@/common/api/my', () => ({ modifyPassword: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const modify = vi.mocked(api.modifyPassword)

async function fill(w: VueWrapper, old: string, next: string, confirm: string) {
  await field(w, '原密码').setValue(old)
  await field(w, '新密码').setValue(next)
  await field(w, '确认密码').setValue(confirm)
}

beforeEach(() => {
  // Has to be in place before the page starts its delay, or advancing the clock would not reach
  // that timer.
  vi.useFakeTimers()
  modify.mockResolvedValue(reply(null))
})
afterEach(() => {
  vi.clearAllMocks()
  // Puts the real clock back, so a delay left over from one test cannot fire in another.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('password change', () => {
  // The rows fix the order of the checks: empty fields, then length, then equality. "abc" with an
  // empty confirmation is therefore reported as empty and not as short, and "abc" against "xyz" as
  // short and not as different; "abcdef" has six characters and so gets as far as the comparison.
  it.each([
    ['all empty', '', '', '', '密码不能为空', '原密码'],
    ['old one empty', '', 'abcdef', 'abcdef', '密码不能为空', '原密码'],
    ['confirmation empty, new one short', 'old123', 'abc', '', '密码不能为空', '确认密码'],
    ['the same five characters twice', 'old123', 'abcde', 'abcde', '密码长度至少6位', '新密码'],
    ['short and different', 'old123', 'abc', 'xyz', '密码长度至少6位', '新密码'],
    ['six characters that differ', 'old123', 'abcdef', 'abcdeg', '新密码和确认密码不一致', '确认密码'],
  ])('%s: "%s", naming the field', async (_, old, next, confirm, message, name) => {
    const { wrapper } = mountPage(Password)
    await fill(wrapper, old, next, confirm)
    await tap(wrapper, '保存')
    // Comparing all calls shows that checking stops at the first failure, with one message for one
    // field.
    expect(vi.mocked(messages.showRefusal).mock.calls).toEqual([[message, name]])
    expect(modify).not.toHaveBeenCalled()
  })

  it('sends old and new as typed, spaces and length included, then the member tab 1500 ms after "修改成功"', async () => {
    // 42 characters with a space at either end: trimming or cutting the value would change what is
    // sent.
    const long = ` ${'x'.repeat(40)} `
    const { wrapper } = mountPage(Password)
    await fill(wrapper, ' my old ', long, long)
    await tap(wrapper, '保存')
    expect(modify.mock.calls).toEqual([[{ oldPassword: ' my old ', newPassword: long }]])
    expect(messages.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success', duration: 1500, mask: true })
    // Stops one millisecond short of the delay, so the next single millisecond proves the limit
    // from both sides.
    vi.advanceTimersByTime(1499)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(nav.switchTab).mock.calls).toEqual([['/pages/my/my']])
  })

  it('a change that fails stays on the page; closed during the delay, it switches nowhere', async () => {
    // Only the first save fails. The second one succeeds, so a return to the tab is pending when
    // the page closes.
    modify.mockResolvedValueOnce(undefined)
    const p = mountPage(Password)
    await fill(p.wrapper, 'old123', 'abcdef', 'abcdef')
    await tap(p.wrapper, '保存')
    expect(messages.showToast).not.toHaveBeenCalled()
    await tap(p.wrapper, '保存')
    expect(modify).toHaveBeenCalledTimes(2)
    // Closing must cancel the pending switch, or it would pull the user away from whatever page
    // came next.
    p.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('each eye shows and hides its own field; all hidden at the start', async () => {
    const { wrapper } = mountPage(Password)
    const types = () => ['原密码', '新密码', '确认密码'].map((l) => field(wrapper, l).attributes('type'))
    expect(types()).toEqual(['password', 'password', 'password'])
    // The label of an eye names what a tap will do, so after showing the field the same button is
    // found as "隐藏新密码".
    await tap(wrapper, '显示新密码')
    expect(types()).toEqual(['password', 'text', 'password'])
    expect(wrapper.get('button[aria-label="隐藏新密码"] img').attributes('src')).toMatch(/eye_open\.png$/)
    await tap(wrapper, '隐藏新密码')
    expect(types()).toEqual(['password', 'password', 'password'])
    expect(wrapper.findAll('button[aria-label^="显示"]').map((b) => b.attributes('aria-label'))).toEqual(['显示原密码', '显示新密码', '显示确认密码'])
    await flushPromises()
  })
})
