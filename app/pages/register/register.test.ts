import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/login'
import { mountPage } from '@/test/page'
import * as device from '@/platform/device'
import * as messages from '@/platform/messages'
import Register from './register.vue'

vi.mock('@/common/api/login', () => ({ sendCode: vi.fn(), registerPrev: vi.fn(), register: vi.fn() }))
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(async () => {}) }))
vi.mock('@/platform/device', () => ({ openSystemBrowser: vi.fn(async () => {}) }))

const reply = <T>(data: T) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } }) as never
const registerPrev = vi.mocked(api.registerPrev)
const register = vi.mocked(api.register)
const toasts = () => vi.mocked(messages.showToast).mock.calls.map(([o]) => o.title)

const ID_CARD = '11010519491231002X'

const field = (w: VueWrapper, label: string) => w.get(`input[aria-label="${label}"]`)
const tap = async (w: VueWrapper, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}
// The dialog's buttons are drawn outside the page's element.
const confirmDialog = async () => {
  const ok = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!
  ok.click()
  await flushPromises()
}

async function fillStep0(w: VueWrapper, values: Partial<Record<string, string>> = {}) {
  const all = { 手机号: '13800138000', 验证码: '1234', 推荐码: '8866', 密码: 'secret1', 确认密码: 'secret1', ...values }
  for (const [label, value] of Object.entries(all)) await field(w, label).setValue(value)
  await w.get('[role="checkbox"]').trigger('click')
}

async function toStep1(password: string) {
  const { wrapper } = mountPage(Register)
  await fillStep0(wrapper, { 密码: password, 确认密码: password })
  await tap(wrapper, '下一步')
  expect(wrapper.find('input[aria-label="姓名"]').exists()).toBe(true)
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  registerPrev.mockResolvedValue(reply(null))
  register.mockResolvedValue(reply({ shortLink: 'https://esign.example/r/abc' }))
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('registration, step 0', () => {
  it('keeps "下一步" inert without a referral code, and checks the account once it is there', async () => {
    const { wrapper } = mountPage(Register)
    await fillStep0(wrapper, { 推荐码: '' })
    await tap(wrapper, '下一步')
    expect(registerPrev).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(wrapper.find('input[aria-label="手机号"]').exists()).toBe(true)

    await field(wrapper, '推荐码').setValue('8866')
    await tap(wrapper, '下一步')
    expect(registerPrev).toHaveBeenCalledWith({
      captcha: '1234',
      mobile: '13800138000',
      recommendRegCode: '8866',
      password: 'secret1',
      confirmPassword: 'secret1',
      platform: 0,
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
        expect((field(wrapper, label).element as HTMLInputElement).value).toBe(kept)
      }
    }
  })

  it.each([
    ['differing passwords', { 确认密码: 'secret2' }, '两次密码不一致'],
    ['the agreement not ticked', { untick: 'yes' }, '请同意用户协议和隐私协议'],
  ])('refuses %s without asking the server', async (_, values, message) => {
    const { wrapper } = mountPage(Register)
    const { untick, ...rest } = values as Record<string, string>
    await fillStep0(wrapper, rest)
    if (untick) await wrapper.get('[role="checkbox"]').trigger('click')
    await tap(wrapper, '下一步')
    expect(toasts()).toEqual([message])
    expect(registerPrev).not.toHaveBeenCalled()
  })

  it('stays at step 0 when the server refuses the account data', async () => {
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
    expect((field(wrapper, '姓名').element as HTMLInputElement).value).toBe('张三')
    await field(wrapper, '身份证号').setValue(ID_CARD)
    await tap(wrapper, '去认证')
    expect(document.body.textContent).toContain('实名认证填写后不可修改')
    await confirmDialog()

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
        platform: 0,
      },
      0,
    )
    expect(device.openSystemBrowser).toHaveBeenCalledWith('https://esign.example/r/abc')
    // the page stays as it is
    expect(wrapper.find('input[aria-label="身份证号"]').exists()).toBe(true)
  })

  it('refuses a 5-character password only at the submission, with "密码过短"', async () => {
    const wrapper = await toStep1('abcde')
    expect(registerPrev).toHaveBeenCalledTimes(1)
    await field(wrapper, '姓名').setValue('张三')
    await field(wrapper, '身份证号').setValue(ID_CARD)
    await tap(wrapper, '去认证')
    await confirmDialog()
    expect(toasts()).toEqual(['密码过短'])
    expect(register).not.toHaveBeenCalled()
  })

  it('opens the dialog with a 17-character number, and its "确认" sends nothing', async () => {
    const wrapper = await toStep1('secret1')
    await field(wrapper, '姓名').setValue('张三')
    await field(wrapper, '身份证号').setValue(ID_CARD.slice(0, 17))
    await tap(wrapper, '去认证')
    expect(document.body.textContent).toContain('温馨提醒')
    await confirmDialog()
    expect(register).not.toHaveBeenCalled()
    expect(device.openSystemBrowser).not.toHaveBeenCalled()
  })
})
