/*
 * Drives the login page through its visible labels and checks its guards, the SMS countdown, the
 * sign-in sequence and where the member lands afterwards. The API, messages and navigation are
 * mocked, while the session functions run for real on in-memory storage, so a test can set the
 * remembered route before mounting and read the stored token afterwards. Timers are faked for
 * every test, which lets the countdown and the delayed return be checked to the millisecond. In
 * the sign-in sequence the login reply comes first, then the real-name check with its token, then
 * storing, the success message and the return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/common/api/login'
import * as my from '@/common/api/my'
import * as messages from '@/platform/messages'
import * as nav from '@/platform/navigation'
import { getTimeStamp, getToken, setRoute } from '@/common/session'
import { mountPage } from '@/test/page'
import { reply } from '@/test/reply'
import { button, field, greyed, tap, valueOf } from '@/test/dom'
import { useMemoryStorage } from '@/test/storage'
import { pages } from '@/pageRegistry'
import Login from './login.vue'

// platformCode is fixed at 2, which is the `platform: 2` expected in the sign-in requests below.
vi.mock('@/common/api/login', () => ({ sendCode: vi.fn(), loginPassword: vi.fn(), loginCaptcha: vi.fn(), platformCode: () => 2 }))
vi.mock('@/common/api/my', () => ({ checkRealAuthentication: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const storage = useMemoryStorage()
// the real registry: where the page returns to must name a page
nav.registerPages(pages)
const toast = vi.mocked(messages.showToast)
const refusal = vi.mocked(messages.showRefusal)

const type = (w: VueWrapper, label: string, value: string) => field(w, label).setValue(value)
const tick = (w: VueWrapper) => w.get('[role="checkbox"]').trigger('click')
const submitOn = (w: VueWrapper) => !greyed(w, '登录')
/**
 * Collects the arguments of all four ways to navigate, grouped by function and not by time.
 * Comparing the result with a single entry therefore also rules out a second navigation of another
 * kind.
 */
const navigated = () => [nav.navigateTo, nav.redirectTo, nav.switchTab, nav.navigateBack].flatMap((f) => vi.mocked(f).mock.calls as unknown[])

beforeEach(() => {
  // Must come before the page is mounted, so that its timers are the faked ones. Date stands still
  // as well unless a test advances the clock.
  vi.useFakeTimers()
  storage.clear()
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('login: guards before anything is sent', () => {
  it('with 10 digits neither "获取验证码" nor "登录" reacts, and nothing is said', async () => {
    const { wrapper: w } = mountPage(Login)
    // Ten digits, with the code filled in and the box ticked, so the length of the number is the
    // only thing left that can hold the button back.
    await type(w, '手机号', '1380013800')
    await type(w, '验证码', '1234')
    await tick(w)
    expect(submitOn(w)).toBe(false)
    await tap(w, '获取验证码')
    await tap(w, '登录')
    expect(api.sendCode).not.toHaveBeenCalled()
    expect(api.loginCaptcha).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(refusal).not.toHaveBeenCalled()
  })

  it('an 11-digit number that is no mobile number is refused before a code is asked for', async () => {
    const { wrapper: w } = mountPage(Login)
    // Long enough to pass the length rule, so the tap is answered; the refusal comes from the
    // format check and names the field it concerns.
    await type(w, '手机号', '12800138000')
    await tap(w, '获取验证码')
    expect(refusal).toHaveBeenCalledWith('手机号格式不正确', '手机号')
    expect(api.sendCode).not.toHaveBeenCalled()
  })

  it('agreement not ticked: "请同意用户协议和隐私协议" and nothing sent', async () => {
    const { wrapper: w } = mountPage(Login)
    await type(w, '手机号', '13800138000')
    await type(w, '验证码', '1234')
    // The button is enabled without the tick: the agreement is checked on the tap, not as part of
    // the enabling rule.
    expect(submitOn(w)).toBe(true)
    await tap(w, '登录')
    expect(refusal).toHaveBeenCalledWith('请同意用户协议和隐私协议', '同意用户协议和隐私协议')
    expect(api.loginCaptcha).not.toHaveBeenCalled()
    expect(api.loginPassword).not.toHaveBeenCalled()
  })

  it('the agreement links open their pages without ticking the box', async () => {
    const { wrapper: w } = mountPage(Login)
    await tap(w, '《用户协议》')
    await tap(w, '《隐私协议》')
    expect(vi.mocked(nav.navigateTo).mock.calls).toEqual([['/pages/loginExplain/loginExplain?id=0'], ['/pages/loginExplain/loginExplain?id=1']])
    // The links belong to the agreement text, so a tap on one must not also count as a tap on the
    // box.
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})

describe('login: the enabling flag', () => {
  // Two rules set the flag. An edit applies the full rule, including 11 digits, while a mode
  // switch only needs the fields of the new mode to be filled. With 7 digits and the code "12",
  // the switch back enables the button, and changing the code to "123" disables it again.
  it('after a mode switch a short number is enough until the next edit, and is sent as it stands', async () => {
    // The undefined reply ends the sign-in right after the request, so the page stays open for the
    // remaining steps.
    vi.mocked(api.loginCaptcha).mockResolvedValue(undefined)
    const { wrapper: w } = mountPage(Login)
    await type(w, '手机号', '1380013')
    await type(w, '验证码', '12')
    expect(submitOn(w)).toBe(false)

    await tap(w, '密码登录')
    expect(submitOn(w)).toBe(false) // no password yet
    await type(w, '密码', 'secret')
    expect(submitOn(w)).toBe(false) // full rule again: 7 digits

    await tap(w, '验证码登录')
    expect(submitOn(w)).toBe(true)
    await tick(w)
    await tap(w, '登录')
    expect(api.loginCaptcha).toHaveBeenCalledWith({ captcha: '12', mobile: '1380013', platform: 2 })

    await type(w, '验证码', '123')
    expect(submitOn(w)).toBe(false)
    // The phone number and the password survived both switches.
    await tap(w, '密码登录')
    expect(valueOf(w, '密码')).toBe('secret')
    expect(valueOf(w, '手机号')).toBe('1380013')
  })

  it('the eye shows the password in plain text and keeps it', async () => {
    const { wrapper: w } = mountPage(Login)
    await tap(w, '密码登录')
    await type(w, '密码', 'abc123')
    expect(field(w, '密码').attributes('type')).toBe('password')
    // The button is found by its label, which changes with the state: it names what a tap will do,
    // while the icon shows the present state.
    expect(button(w, '显示密码').find('img').attributes('src')).toContain('static/my/eye_close.png')
    await tap(w, '显示密码')
    expect(field(w, '密码').attributes('type')).toBe('text')
    expect(valueOf(w, '密码')).toBe('abc123')
    expect(button(w, '隐藏密码').find('img').attributes('src')).toContain('static/my/eye_open.png')
  })
})

describe('login: SMS code countdown', () => {
  it('two quick taps send two requests but run one countdown; closing the page stops it', async () => {
    const pending: ((v: unknown) => void)[] = []
    // Both replies are held back, so the second tap falls before the first request is answered,
    // when no countdown is running yet to prevent it.
    vi.mocked(api.sendCode).mockImplementation(() => new Promise((resolve) => pending.push(resolve)) as never)
    const page = mountPage(Login)
    const w = page.wrapper
    await type(w, '手机号', '13800138000')
    await button(w, '获取验证码').trigger('click')
    await button(w, '获取验证码').trigger('click')
    expect(api.sendCode).toHaveBeenCalledTimes(2)
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: '13800138000', type: 1 })
    for (const r of pending) r(reply(null))
    await flushPromises()
    expect(w.text()).toContain('(60)后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toContain('(59)后重新获取')
    // Both replies have arrived, but one timer runs. A second one would have taken the display to
    // 58 after this second.
    expect(vi.getTimerCount()).toBe(1)
    // Closing must clear the interval itself; otherwise it would go on ticking for a page that is
    // gone.
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"获取验证码" is back 61 s after the code was sent, not before; a failed request starts none', async () => {
    vi.mocked(api.sendCode).mockResolvedValueOnce(reply(null)).mockResolvedValueOnce(undefined)
    const { wrapper: w } = mountPage(Login)
    await type(w, '手机号', '13800138000')
    await tap(w, '获取验证码')
    // The countdown starts at 60 and loses one each second, so after 60 s it shows 0. That 0 stays
    // for a full second, and only the 61st brings the button back.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.text()).toContain('(0)后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).not.toContain('后重新获取')
    expect(vi.getTimerCount()).toBe(0)
    // This request gets the second queued reply, undefined: the code button stays and no timer is
    // started.
    await tap(w, '获取验证码')
    expect(api.sendCode).toHaveBeenCalledTimes(2)
    expect(button(w, '获取验证码').exists()).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login: completing the sign-in', () => {
  // Goes through a password sign-in up to the tap on "登录"; `authenticated` is the data of the
  // real-name reply. A remembered route has to be set before the call. The clock is not advanced,
  // so on return the 1600 ms before leaving are still ahead.
  async function signIn(authenticated: unknown) {
    vi.mocked(api.loginPassword).mockResolvedValue(reply({ token: 'tok-1' }))
    vi.mocked(my.checkRealAuthentication).mockResolvedValue(reply(authenticated))
    const page = mountPage(Login)
    const w = page.wrapper
    await tap(w, '密码登录')
    await type(w, '手机号', '13800138000')
    // The space inside the password has to reach the request unchanged.
    await type(w, '密码', 'pa ss')
    await tick(w)
    await tap(w, '登录')
    return page
  }

  it('an authenticated member: token and time stamp stored, back to the remembered page 1600 ms after "登录成功"', async () => {
    setRoute({ url: '/pages/my/order/order', type: 'navigateTo' })
    const { wrapper: w } = await signIn(true)
    expect(api.loginPassword).toHaveBeenCalledWith({ password: 'pa ss', mobile: '13800138000', platform: 2 })
    expect(my.checkRealAuthentication).toHaveBeenCalledWith('tok-1')
    expect(getToken()).toBe('tok-1')
    // Equal to the millisecond because the faked clock has not moved since the sign-in.
    expect(getTimeStamp()).toBe(Date.now())
    expect(toast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success', duration: 1500, mask: true })
    // 1599 ms and then 1 more pin the delay exactly: nothing at 1599, the return at 1600.
    await vi.advanceTimersByTimeAsync(1599)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/my/order/order')
    expect(w.find('.dialog-card').exists()).toBe(false)
  })

  // The member always lands somewhere after "登录成功", never on this page again.
  it.each([
    ['the remembered tab', { url: '/pages/cart/cart', type: 'switchTab' }, 1, ['switchTab', '/pages/cart/cart']],
    ['no record, a page beneath: one page back', undefined, 2, ['navigateBack', 1]],
    ['no record, alone on the stack: the home tab', undefined, 1, ['switchTab', '/pages/index/homePage']],
    [
      'the login page itself, as opening its address remembers it: the home tab',
      { url: '/pages/login/login', type: 'navigateTo' },
      1,
      ['switchTab', '/pages/index/homePage'],
    ],
    ['an address that names no page: the home tab', { url: '/pages/index/index', type: 'redirectTo' }, 1, ['switchTab', '/pages/index/homePage']],
  ] as const)('after sign-in with %s', async (_, route, pages, [kind, target]) => {
    // Without a route the record is truly empty, as the storage was cleared before the test.
    if (route) setRoute(route)
    // Only the number of pages matters here. With no record, two pages mean there is one to go
    // back to, while a single page leads to the home tab.
    vi.mocked(nav.getCurrentPages).mockReturnValue(Array.from({ length: pages }, () => ({ route: '', fullPath: '', query: {}, openType: 'navigateTo' as const })))
    await signIn(true)
    await vi.advanceTimersByTimeAsync(1600)
    // The first check allows one navigation in total, the second says which function made it.
    expect(navigated()).toEqual([[target]])
    expect(vi.mocked(nav[kind]).mock.calls).toEqual([[target]])
  })

  it.each([
    ['while "登录成功" is coming up', true],
    ['during the 1600 ms after it', false],
  ])('closing the page %s: the return never happens', async (_, duringMessage) => {
    setRoute({ url: '/pages/shop/shop', type: 'switchTab' })
    let shown!: () => void
    // Keeps the message's promise open. The page waits for it before starting the delay, so
    // closing now tests the gap in which no timer exists yet that could be cleared.
    if (duringMessage) toast.mockImplementationOnce(() => new Promise<void>((resolve) => (shown = resolve)))
    const page = await signIn(true)
    // Halfway through the delay in the second row; in the first row the page is still waiting for
    // the message.
    await vi.advanceTimersByTimeAsync(800)
    page.unload()
    // The message finishes after the page was closed, and that must not start the delay after all.
    // The 5000 ms that follow are well beyond 1600.
    if (duringMessage) shown()
    await vi.advanceTimersByTimeAsync(5000)
    // Closing cancels only the return. The token was stored before the message and the member
    // stays signed in.
    expect(getToken()).toBe('tok-1')
    expect(navigated()).toEqual([])
  })

  // Only a true answer counts as authenticated: null is treated like false, and the token is not
  // stored.
  it.each([
    ['false', false],
    ['null', null],
  ])('a member whose real-name check answers %s: reminder, nothing stored, "实名认证" opens the authentication page', async (_, data) => {
    const { wrapper: w } = await signIn(data)
    const card = w.get('.dialog-card')
    expect(card.get('h2').text()).toBe('实名提醒')
    expect(card.get('p').text()).toBe('您还未实名认证，完成实名认证后才能签署合同')
    expect(getToken()).toBe('')
    expect(getTimeStamp()).toBe('')
    expect(toast).not.toHaveBeenCalled()
    await tap(w, '实名认证')
    // The token travels in the address because it is not in the storage at this point.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/register/authenticationPage?id=tok-1')
    await vi.advanceTimersByTimeAsync(5000)
    expect(getToken()).toBe('')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  // An undefined reply stands for a failed request. In the other rows the real-name check would
  // answer true, so the missing token alone must stop the sequence.
  it.each([
    ['a failed real-name check', reply({ token: 'tok-2' }), undefined],
    ['a sign-in reply with null data', reply(null), reply(true)],
    ['a sign-in reply without a token', reply({}), reply(true)],
    ['a sign-in reply whose data is a list', reply([]), reply(true)],
  ])('%s stores nothing, shows no reminder and leaves the page working', async (_, signedIn, checked) => {
    vi.mocked(api.loginCaptcha).mockResolvedValue(signedIn)
    vi.mocked(my.checkRealAuthentication).mockResolvedValue(checked as never)
    const { wrapper: w } = mountPage(Login)
    await type(w, '手机号', '13800138000')
    await type(w, '验证码', '1234')
    await tick(w)
    await tap(w, '登录')
    expect(getToken()).toBe('')
    expect(w.find('.dialog-card').exists()).toBe(false)
    // still usable: the next tap runs the sequence again
    await tap(w, '登录')
    // The second request shows that the first attempt left neither a lock nor emptied fields
    // behind.
    expect(api.loginCaptcha).toHaveBeenCalledTimes(2)
  })
})

describe('login: Enter in a field', () => {
  it('signs in as "登录" does, in both modes; Enter while a word is being composed does not', async () => {
    vi.mocked(api.loginPassword).mockResolvedValue(reply({ token: 'tok-1' }))
    vi.mocked(api.loginCaptcha).mockResolvedValue(reply({ token: 'tok-1' }))
    vi.mocked(my.checkRealAuthentication).mockResolvedValue(reply(true))
    const { wrapper: w } = mountPage(Login)
    await type(w, '手机号', '13800138000')
    await type(w, '验证码', '1234')
    await tick(w)
    // While an input method is composing, Enter confirms the word and must not send the form.
    await field(w, '验证码').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(api.loginCaptcha).not.toHaveBeenCalled()
    await field(w, '验证码').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(api.loginCaptcha).toHaveBeenCalledWith({ captcha: '1234', mobile: '13800138000', platform: 2 })
    // The first sign-in has succeeded, but its 1600 ms have not passed on the faked clock, so the
    // same page can be used for the other mode. The number and the tick carry over.
    await tap(w, '密码登录')
    await type(w, '密码', 'pass1234')
    await field(w, '密码').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(api.loginPassword).toHaveBeenCalledWith({ password: 'pass1234', mobile: '13800138000', platform: 2 })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功' }))
  })
})

describe('login: closing', () => {
  it('a remembered page outside the return list: the close button shows the home tab', async () => {
    // The same record leads back to the order page after a sign-in. Closing without one goes to
    // the home tab instead.
    setRoute({ url: '/pages/my/order/order', type: 'navigateTo' })
    const { wrapper: w } = mountPage(Login)
    await tap(w, '关闭')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/homePage')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
