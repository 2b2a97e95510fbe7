/*
 * Takes members through registration, password and SMS sign-in and real-name authentication in the
 * browser, and checks the page reached and what is left in storage. Most tests open a guarded page
 * signed out and wait for the login page to take over before they fill in its form. Codes are read
 * back through smsCode after they have been requested, and refusal tests register a member of
 * their own first. Where a message or a delayed move matters, the clock is held before the page
 * opens and then moved on by hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, readStorage, snap, topPath, baseUrl, expectAccessible, holdClock, smsCode, message } from './fixtures'

/**
 * Pages can stay mounted beneath the top one, so the selector skips a login page marked
 * aria-hidden and the steps act on the one in use.
 */
const login = (page: Page) => page.locator('[data-page="/pages/login/login"]:not([aria-hidden])')

/** A number no member has: the worker's slot and the time, so parallel and repeated runs never share one. */
const freshMobile = () => '13' + test.info().parallelIndex + String(Date.now()).slice(-8)

/**
 * A member of the test's own, registered through the stand-in: the codes and wrong tries of
 * earlier runs against the same stand-in (one SMS a minute, five wrong passwords) do not count.
 */
async function newMember(page: Page, password: string): Promise<string> {
  // Eleven digits as long as the worker's slot has one: slot 0 at clock value 1700000012345 gives
  // 13, 0 and 00012345, that is 13000012345.
  const mobile = freshMobile()
  // The calls go straight to the server without the form. Success is judged by the code field in
  // the JSON reply, which is why the body is parsed here.
  const call = async (path: string, data: object) => (await page.request.post(baseUrl() + path, { data })).json()
  // The code has to be sent before smsCode can read it, and both use type 0, the kind for
  // registration; signing in by SMS reads type 1.
  expect(await call('/app/login/send/sms', { mobile, type: 0 })).toMatchObject({ code: 200 })
  const captcha = await smsCode(page, mobile, 0)
  const registration = { mobile, captcha, password, confirmPassword: password, recommendRegCode: '100001', name: '王小明', idCard: '11010519491231002X', certType: 0 }
  expect(await call('/app/login/register', registration)).toMatchObject({ code: 200 })
  return mobile
}

/**
 * The caller passes its page as the scope, because the login and the registration form both carry
 * this text. The exact match keeps longer texts containing the word out.
 */
async function tickAgreement(scope: ReturnType<Page['locator']>): Promise<void> {
  await scope.getByText('同意', { exact: true }).click()
}

/**
 * Expects the login page to be on top already. It returns right after the click, so each caller
 * waits for the outcome it expects, be it a message, a dialog or a refusal.
 */
async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  const l = login(page)
  await l.getByText('密码登录', { exact: true }).click()
  await l.getByPlaceholder('请输入手机号').fill(mobile)
  await l.getByPlaceholder('请输入密码').fill(password)
  await tickAgreement(l)
  await l.getByRole('button', { name: '登录', exact: true }).click()
}

test('a new member registers, verifies at the e-signature stand-in, signs in and lands on the remembered page', async ({ page, context }) => {
  const mobile = freshMobile()
  // held, so "登录成功" stays until the test lets the 1600 ms return run
  await holdClock(page)
  await openApp(page, '/pages/shop/purchase?id=7')
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  await snap(page, 'login')
  await expectAccessible(page)

  await login(page).getByText('注册', { exact: true }).click()
  const reg = page.locator('[data-page="/pages/register/register"]')
  await reg.getByPlaceholder('请输入手机号').fill(mobile)
  await reg.getByText('获取验证码').click()
  await reg.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile, 0))
  await reg.getByPlaceholder('请输入推荐码').fill('100001')
  await reg.getByPlaceholder('请输入密码').fill('pass 1234')
  // The field drops the space typed above: "pass 1234" becomes "pass1234", which is the password
  // used for the later sign-in.
  await expect(reg.getByPlaceholder('请输入密码')).toHaveValue('pass1234')
  await reg.getByPlaceholder('请再次输入登录密码').fill('pass1234')
  await tickAgreement(reg)
  await reg.getByRole('button', { name: '下一步' }).click()
  await reg.getByPlaceholder('请输入姓名').fill('王 小明')
  await reg.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await snap(page, 'register-step1')
  await reg.getByRole('button', { name: '去认证' }).click()
  // The confirmation opens the e-signature page in a new browser page, so the wait for it begins
  // before the click.
  const popup = context.waitForEvent('page')
  await page.getByRole('button', { name: '确认' }).click()
  const esign = await popup
  await esign.getByRole('button', { name: '确认认证' }).click()
  await expect(esign.getByText('认证完成')).toBeVisible()
  await esign.close()
  // the confirmation popup fades out on the held clock
  await page.clock.runFor(1000)

  // back to the login page, sign in with the password
  await reg.getByText('登录', { exact: true }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  await signInWithPassword(page, mobile, 'pass1234')
  await expect(message(page, '登录成功')).toBeVisible()
  // The return to the remembered page runs on a timer, which fires only when the held clock is
  // moved on.
  await page.clock.runFor(1600)
  await expect.poll(() => topPath(page)).toBe('/pages/shop/purchase?id=7')
  expect(await readStorage(page, 'app-token')).toEqual(expect.any(String))
  expect(await readStorage(page, 'app-timestamp')).toEqual(expect.any(Number))
})

test('a member without real-name authentication gets the reminder and authenticates with the kept token', async ({ page }) => {
  await openApp(page, '/pages/my/order/order')
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  await signInWithPassword(page, '13800000002', 'art123456')
  const dialog = page.getByRole('dialog').filter({ hasText: '实名提醒' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('您还未实名认证，完成实名认证后才能签署合同')
  // The password was accepted, yet the token is not stored while the real name is missing. The
  // request checked below shows that it is kept for the authentication call all the same.
  expect(await readStorage(page, 'app-token')).toBe('')
  await snap(page, 'realname-reminder')

  // Set up ahead of the whole form and awaited after the last confirmation, so the request cannot
  // slip by.
  const submitted = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/login/auth')
  await dialog.getByRole('button', { name: '实名认证' }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/register/authenticationPage')
  const auth = page.locator('[data-page="/pages/register/authenticationPage"]')
  await auth.getByPlaceholder('请输入姓名').fill('李 四')
  await auth.getByPlaceholder('请输入身份证号').fill('110105194912310021')
  await auth.getByRole('button', { name: '实名认证' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  const req = await submitted
  expect(req.headers()['source']).toBe('0')
  expect(req.headers()['token']).toEqual(expect.stringMatching(/.{20,}/))
  // The name is sent with its inner space, as typed. Further fields in the body would not fail
  // this match.
  expect(JSON.parse(req.postData() ?? '{}')).toMatchObject({ name: '李 四', idCard: '110105194912310021', bankCard: '', certType: 0 })
  expect(await readStorage(page, 'app-token')).toBe('')
})

test('the stand-in refuses a wrong password with a message and nothing is stored', async ({ page }) => {
  // held, so the 1.5 s message is still there when it is looked for
  const mobile = await newMember(page, 'pass1234')
  // Held only after the member is registered, and before the page opens so that its timers run on
  // the held clock.
  await holdClock(page)
  await openApp(page, '/pages/cart/cart')
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  await signInWithPassword(page, mobile, 'wrong-password')
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  expect(await readStorage(page, 'app-token')).toBe('')
  expect(await topPath(page)).toBe('/pages/login/login')
})

test("a wrong SMS code is refused with the stand-in's message", async ({ page }) => {
  const mobile = await newMember(page, 'pass1234')
  await holdClock(page)
  await openApp(page, '/pages/cart/cart')
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  const l = login(page)
  await l.getByPlaceholder('请输入手机号').fill(mobile)
  await l.getByText('获取验证码').click()
  // Type 1 is the sign-in code, as opposed to type 0 for registration.
  const right = await smsCode(page, mobile, 1)
  // Picks a code sure to be wrong: "0000", or "1111" in the case that "0000" happens to be the
  // right one.
  await l.getByPlaceholder('请输入验证码').fill(right === '0000' ? '1111' : '0000')
  await tickAgreement(l)
  await l.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('验证码错误或已过期')).toBeVisible()
  expect(await readStorage(page, 'app-token')).toBe('')
})

test('registering a number that already has an account leads to the login page', async ({ page }) => {
  // held: the message shows, and the login page follows once 1600 ms have passed
  await holdClock(page)
  await openApp(page, '/pages/register/register')
  const reg = page.locator('[data-page="/pages/register/register"]')
  await reg.getByPlaceholder('请输入手机号').fill('13800000002')
  // Asking for a code is enough to bring the refusal; the rest of the form stays empty.
  await reg.getByText('获取验证码').click()
  await expect(message(page, '当前手机号已注册，即将跳转登录！')).toBeVisible()
  await page.clock.runFor(1600)
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
})
