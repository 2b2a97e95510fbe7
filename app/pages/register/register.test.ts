/*
 * Drives the registration page with the login API, messages and device module mocked, and judges
 * it by the calls these mocks record and by the rendered DOM. fillStep0 enters the account data,
 * and toStep1 also taps on to the identity form, which needs a reply from registerPrev. There,
 * "去认证" opens a notice, and its "确认" lets a valid form go on to register, whose shortLink is then
 * opened in the system browser. Good replies are set before each case, so a case replaces only the
 * answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/login'
import * as device from '@/platform/device'
import * as messages from '@/platform/messages'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { field, greyed, tap, tapInDocument, valueOf } from '@/test/dom'
import Register from './register.vue'

// Vitest hoists these mocks above the imports, so a factory can't use the constants below. The
// fixed platformCode gives the platform: 1 expected in both request bodies.
vi.mock('@/common/api/login', () => ({ sendCode: vi.fn(), registerPrev: vi.fn(), register: vi.fn(), platformCode: () => 1 }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/device', () => ({ openSystemBrowser: vi.fn(async () => {}) }))

const registerPrev = vi.mocked(api.registerPrev)
const register = vi.mocked(api.register)
/**
 * Comparing the whole list checks the wording and also that no further refusal was shown.
 */
const refusals = () => vi.mocked(messages.showRefusal).mock.calls.map(([text]) => text)

/**
 * Eighteen characters ending in a letter, so the field has to keep the X; the first 17 serve as
 * the incomplete number.
 */
const ID_CARD = '11010519491231002X'

/**
 * Overrides are keyed by field label and win because they are spread last. The checkbox click is a
 * toggle and relies on a freshly mounted page with the box unticked.
 */
async function fillStep0(w: VueWrapper, values: Partial<Record<string, string>> = {}) {
  const all = { 手机号: '13800138000', 验证码: '1234', 推荐码: '8866', 密码: 'secret1', 确认密码: 'secret1', ...values }
  for (const [label, value] of Object.entries(all)) await field(w, label).setValue(value)
  await w.get('[role="checkbox"]').trigger('click')
}

/**
 * Both fields get the same password, so the comparison in step 0 passes. The check for "姓名" makes
 * a failed step change show up here and not in a later lookup.
 */
async function toStep1(password: string) {
  const { wrapper } = mountPage(Register)
  await fillStep0(wrapper, { 密码: password, 确认密码: password })
  await tap(wrapper, '下一步')
  expect(wrapper.find('input[aria-label="姓名"]').exists()).toBe(true)
  return wrapper
}

// Clearing mocks drops recorded calls but keeps replies, so a reply replaced by one case has to be
// set again here.
beforeEach(() => {
  registerPrev.mockResolvedValue(reply(null))
  register.mockResolvedValue(reply({ shortLink: 'https://esign.example/r/abc' }))
})
afterEach(() => {
  vi.clearAllMocks()
  // The step 1 cases search the whole document for the notice, so remains of an earlier page could
  // be found by mistake.
  document.body.innerHTML = ''
})

describe('registration, step 0', () => {
  it('keeps "下一步" grey and inert without a referral code, and checks the account once it is there', async () => {
    const { wrapper } = mountPage(Register)
    await fillStep0(wrapper, { 推荐码: '' })
    expect(greyed(wrapper, '下一步')).toBe(true)
    await tap(wrapper, '下一步')
    expect(registerPrev).not.toHaveBeenCalled()
    // The grey button gives no message either, unlike the refusals tested below, where the button
    // responds and names the reason.
    expect(refusals()).toEqual([])
    expect(wrapper.find('input[aria-label="手机号"]').exists()).toBe(true)

    await field(wrapper, '推荐码').setValue('8866')
    expect(greyed(wrapper, '下一步')).toBe(false)
    await tap(wrapper, '下一步')
    expect(registerPrev).toHaveBeenCalledWith({
      captcha: '1234',
      mobile: '13800138000',
      recommendRegCode: '8866',
      password: 'secret1',
      confirmPassword: 'secret1',
      platform: 1,
    })
    expect(wrapper.find('input[aria-label="姓名"]').exists()).toBe(true)
  })

  it('removes whitespace from both passwords as they are typed', async () => {
    const { wrapper } = mountPage(Register)
    for (const [typed, kept] of [
      ['ab c', 'abc'],
      ['abc d\te', 'abcde'],
      ['   ', ''],
    ]) {
      for (const label of ['密码', '确认密码']) {
        await field(wrapper, label).setValue(typed)
        expect(valueOf(wrapper, label)).toBe(kept)
      }
    }
  })

  it.each([
    ['differing passwords', { 确认密码: 'secret2' }, '两次密码不一致'],
    ['the agreement not ticked', { untick: 'yes' }, '请同意用户协议和隐私协议'],
  ])('refuses %s without asking the server', async (_, values, message) => {
    const { wrapper } = mountPage(Register)
    // untick is no field label; left in the values, it would make fillStep0 look for a field of
    // that name.
    const { untick, ...rest } = values as Record<string, string>
    await fillStep0(wrapper, rest)
    if (untick) await wrapper.get('[role="checkbox"]').trigger('click')
    await tap(wrapper, '下一步')
    expect(refusals()).toEqual([message])
    expect(registerPrev).not.toHaveBeenCalled()
  })

  it('stays at step 0 when the server refuses the account data', async () => {
    // A call that ends without a reply keeps the step, whereas reply(null) is enough to move on:
    // the reply counts, not its data.
    registerPrev.mockResolvedValue(undefined)
    const { wrapper } = mountPage(Register)
    await fillStep0(wrapper)
    await tap(wrapper, '下一步')
    expect(wrapper.find('input[aria-label="手机号"]').exists()).toBe(true)
  })
})

describe('registration, step 1', () => {
  it('registers with source 0 and opens the e-signature page in the system browser', async () => {
    const wrapper = await toStep1('secret1')
    await field(wrapper, '姓名').setValue(' 张 三 ')
    expect(valueOf(wrapper, '姓名')).toBe('张三')
    await field(wrapper, '身份证号').setValue(ID_CARD)
    await tap(wrapper, '去认证')
    expect(document.body.textContent).toContain('实名认证填写后不可修改')
    await tapInDocument('确认')

    expect(register).toHaveBeenCalledTimes(1)
    expect(register).toHaveBeenCalledWith(
      {
        captcha: '1234',
        mobile: '13800138000',
        recommendRegCode: '8866',
        password: 'secret1',
        confirmPassword: 'secret1',
        certType: 0,
        name: '张三',
        idCard: ID_CARD,
        bankCard: '',
        platform: 1,
      },
      0,
    )
    expect(device.openSystemBrowser).toHaveBeenCalledWith('https://esign.example/r/abc')
    // the page stays as it is
    expect(wrapper.find('input[aria-label="身份证号"]').exists()).toBe(true)
  })

  it('refuses a 5-character password only at the submission, with "密码过短"', async () => {
    const wrapper = await toStep1('abcde')
    // Five characters pass step 0 and reach the server check; the length is refused only after the
    // notice is confirmed.
    expect(registerPrev).toHaveBeenCalledTimes(1)
    await field(wrapper, '姓名').setValue('张三')
    await field(wrapper, '身份证号').setValue(ID_CARD)
    await tap(wrapper, '去认证')
    await tapInDocument('确认')
    expect(refusals()).toEqual(['密码过短'])
    expect(register).not.toHaveBeenCalled()
  })

  it('opens the dialog with a grey button and a 17-character number, and its "确认" sends nothing', async () => {
    const wrapper = await toStep1('secret1')
    await field(wrapper, '姓名').setValue('张三')
    await field(wrapper, '身份证号').setValue(ID_CARD.slice(0, 17))
    // Grey doesn't mean inert here, unlike "下一步": the tap still opens the notice, and the
    // 17-character number is stopped after "确认".
    expect(greyed(wrapper, '去认证')).toBe(true)
    await tap(wrapper, '去认证')
    expect(document.body.textContent).toContain('温馨提醒')
    await tapInDocument('确认')
    expect(register).not.toHaveBeenCalled()
    expect(device.openSystemBrowser).not.toHaveBeenCalled()
  })

  it.each([
    ['null data', reply(null)],
    ['no link', reply({})],
    ['a null link', reply({ shortLink: null })],
    ['a list for data', reply([])],
  ])('a registration reply with %s opens nothing and leaves the page usable', async (_, answer) => {
    register.mockResolvedValue(answer)
    const wrapper = await toStep1('secret1')
    await field(wrapper, '姓名').setValue('张三')
    await field(wrapper, '身份证号').setValue(ID_CARD)
    await tap(wrapper, '去认证')
    await tapInDocument('确认')
    expect(device.openSystemBrowser).not.toHaveBeenCalled()
    // Going through the notice a second time shows that the first submission left nothing locked.
    await tap(wrapper, '去认证')
    await tapInDocument('确认')
    expect(register).toHaveBeenCalledTimes(2)
  })
})
