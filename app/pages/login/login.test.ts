import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'
import * as api from '@/common/api/login'
import * as my from '@/common/api/my'
import * as messages from '@/platform/messages'
import * as nav from '@/platform/navigation'
import { getTimeStamp, getToken, setRoute } from '@/common/session'
import { useMemoryStorage } from '@/test/storage'
import Login from './login.vue'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('@/common/api/login', () => ({ sendCode: vi.fn(), loginPassword: vi.fn(), loginCaptcha: vi.fn() }))
vi.mock('@/common/api/my', () => ({ checkRealAuthentication: vi.fn() }))
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(async () => {}) }))
vi.mock('@/platform/system', () => ({ platformCode: () => 2 }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  addInterceptor: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))

const storage = useMemoryStorage()
const reply = <T>(data: T) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } }) as never
const toast = vi.mocked(messages.showToast)

// Settles the awaited service calls without letting the fake clock move.
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

function open() {
  const hooks: PageEntry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
  const entry = { hooks, query: {}, title: ref('') } as unknown as PageEntry
  const w = mount(Login, { global: { provide: { [PAGE as symbol]: entry } } })
  for (const h of hooks.load) h({})
  return { w, hooks }
}

const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const type = (w: VueWrapper, label: string, value: string) => w.find(`input[aria-label="${label}"]`).setValue(value)
const submitOn = (w: VueWrapper) => !w.find('.login__submit').classes().includes('login__submit--off')

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  storage.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login: guards before anything is sent', () => {
  it('with 10 digits neither "获取验证码" nor "登录" reacts, and nothing is said', async () => {
    const { w } = open()
    await type(w, '手机号', '1380013800')
    await type(w, '验证码', '1234')
    await w.find('.login__agree').trigger('click')
    expect(submitOn(w)).toBe(false)
    await button(w, '获取验证码').trigger('click')
    await button(w, '登录').trigger('click')
    await settle()
    expect(api.sendCode).not.toHaveBeenCalled()
    expect(api.loginCaptcha).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('an 11-digit number that is no mobile number is refused before a code is asked for', async () => {
    const { w } = open()
    await type(w, '手机号', '12800138000')
    await button(w, '获取验证码').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '手机号格式不正确', icon: 'none', duration: 1500, mask: true, position: 'bottom' })
    expect(api.sendCode).not.toHaveBeenCalled()
  })

  it('agreement not ticked: "请同意用户协议和隐私协议" and nothing sent', async () => {
    const { w } = open()
    await type(w, '手机号', '13800138000')
    await type(w, '验证码', '1234')
    expect(submitOn(w)).toBe(true)
    await button(w, '登录').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith({ title: '请同意用户协议和隐私协议', icon: 'none', duration: 1500, mask: true, position: 'bottom' })
    expect(api.loginCaptcha).not.toHaveBeenCalled()
    expect(api.loginPassword).not.toHaveBeenCalled()
  })

  it('the agreement links open their pages without ticking the box', async () => {
    const { w } = open()
    await button(w, '《用户协议》').trigger('click')
    await button(w, '《隐私协议》').trigger('click')
    expect(vi.mocked(nav.navigateTo).mock.calls).toEqual([
      ['/pages/loginExplain/loginExplain?id=0'],
      ['/pages/loginExplain/loginExplain?id=1'],
    ])
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})

describe('login: the enabling flag', () => {
  it('after a mode switch a short number is enough until the next edit, and is sent as it stands', async () => {
    vi.mocked(api.loginCaptcha).mockResolvedValue(undefined)
    const { w } = open()
    await type(w, '手机号', '1380013')
    await type(w, '验证码', '12')
    expect(submitOn(w)).toBe(false)

    await button(w, '密码登录').trigger('click')
    expect(submitOn(w)).toBe(false) // no password yet
    await type(w, '密码', 'secret')
    expect(submitOn(w)).toBe(false) // full rule again: 7 digits

    await button(w, '验证码登录').trigger('click')
    expect(submitOn(w)).toBe(true)
    await w.find('.login__agree').trigger('click')
    await button(w, '登录').trigger('click')
    await settle()
    expect(api.loginCaptcha).toHaveBeenCalledWith({ captcha: '12', mobile: '1380013', platform: 2 })

    await type(w, '验证码', '123')
    expect(submitOn(w)).toBe(false)
    // The phone number and the password survived both switches.
    await button(w, '密码登录').trigger('click')
    expect((w.find('input[aria-label="密码"]').element as HTMLInputElement).value).toBe('secret')
    expect((w.find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('1380013')
  })

  it('the eye shows the password in plain text and keeps it', async () => {
    const { w } = open()
    await button(w, '密码登录').trigger('click')
    await type(w, '密码', 'abc123')
    const field = () => w.find('input[aria-label="密码"]')
    expect(field().attributes('type')).toBe('password')
    expect(button(w, '显示密码').find('img').attributes('src')).toContain('static/my/eye_close.png')
    await button(w, '显示密码').trigger('click')
    expect(field().attributes('type')).toBe('text')
    expect((field().element as HTMLInputElement).value).toBe('abc123')
    expect(button(w, '隐藏密码').find('img').attributes('src')).toContain('static/my/eye_open.png')
  })
})

describe('login: SMS code countdown', () => {
  it('two quick taps send two requests but run one countdown; closing the page stops it', async () => {
    const pending: ((v: unknown) => void)[] = []
    vi.mocked(api.sendCode).mockImplementation(() => new Promise((resolve) => pending.push(resolve)) as never)
    const { w, hooks } = open()
    await type(w, '手机号', '13800138000')
    await button(w, '获取验证码').trigger('click')
    await button(w, '获取验证码').trigger('click')
    expect(api.sendCode).toHaveBeenCalledTimes(2)
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: '13800138000', type: 1 })
    for (const r of pending) r(reply(null))
    await settle()
    expect(w.find('[role="timer"]').text()).toBe('(60)后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[role="timer"]').text()).toBe('(59)后重新获取')
    expect(vi.getTimerCount()).toBe(1)
    for (const h of hooks.unload) h()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"获取验证码" is back 61 s after the code was sent, not before', async () => {
    vi.mocked(api.sendCode).mockResolvedValue(reply(null))
    const { w } = open()
    await type(w, '手机号', '13800138000')
    await button(w, '获取验证码').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.find('[role="timer"]').text()).toBe('(0)后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[role="timer"]').exists()).toBe(false)
    expect(button(w, '获取验证码').exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed request starts no countdown', async () => {
    vi.mocked(api.sendCode).mockResolvedValue(undefined)
    const { w } = open()
    await type(w, '手机号', '13800138000')
    await button(w, '获取验证码').trigger('click')
    await settle()
    expect(button(w, '获取验证码').exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login: completing the sign-in', () => {
  async function signIn(authenticated: boolean) {
    vi.mocked(api.loginPassword).mockResolvedValue(reply({ token: 'tok-1' }))
    vi.mocked(my.checkRealAuthentication).mockResolvedValue(reply(authenticated))
    const page = open()
    const { w } = page
    await button(w, '密码登录').trigger('click')
    await type(w, '手机号', '13800138000')
    await type(w, '密码', 'pa ss')
    await w.find('.login__agree').trigger('click')
    await button(w, '登录').trigger('click')
    await settle()
    return page
  }

  it('an authenticated member: token and time stamp stored, back to the remembered page 1600 ms after "登录成功"', async () => {
    setRoute({ url: '/pages/my/order/order', type: 'navigateTo' })
    const { w } = await signIn(true)
    expect(api.loginPassword).toHaveBeenCalledWith({ password: 'pa ss', mobile: '13800138000', platform: 2 })
    expect(my.checkRealAuthentication).toHaveBeenCalledWith('tok-1')
    expect(getToken()).toBe('tok-1')
    expect(getTimeStamp()).toBe(Date.now())
    expect(toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success', duration: 1500, mask: true })
    await vi.advanceTimersByTimeAsync(1599)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/my/order/order')
    expect(w.find('.dialog-card').exists()).toBe(false)
  })

  it('a member without real-name authentication: reminder, nothing stored, "实名认证" opens the authentication page with the kept token', async () => {
    const { w } = await signIn(false)
    const card = w.find('.dialog-card')
    expect(card.find('h2').text()).toBe('实名提醒')
    expect(card.find('p').text()).toBe('您还未实名认证，完成实名认证后才能签署合同')
    expect(getToken()).toBe('')
    expect(getTimeStamp()).toBe('')
    expect(toast).not.toHaveBeenCalled()
    await button(w, '实名认证').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/register/authenticationPage?id=tok-1')
    await vi.advanceTimersByTimeAsync(5000)
    expect(getToken()).toBe('')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a failed real-name check stores nothing and shows no reminder', async () => {
    vi.mocked(api.loginCaptcha).mockResolvedValue(reply({ token: 'tok-2' }))
    vi.mocked(my.checkRealAuthentication).mockResolvedValue(undefined)
    const { w } = open()
    await type(w, '手机号', '13800138000')
    await type(w, '验证码', '1234')
    await w.find('.login__agree').trigger('click')
    await button(w, '登录').trigger('click')
    await settle()
    expect(my.checkRealAuthentication).toHaveBeenCalledWith('tok-2')
    expect(getToken()).toBe('')
    expect(w.find('.dialog-card').exists()).toBe(false)
  })
})

describe('login: closing', () => {
  it('a remembered page outside the return list: the close button shows the home tab', async () => {
    setRoute({ url: '/pages/my/order/order', type: 'navigateTo' })
    const { w } = open()
    await button(w, '关闭').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/homePage')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
