// Signing in on the phone: the platform code sent, the session kept in the native preferences, a
// cold start (the web view's own storage gone) that finds the member still signed in, and signing
// out, which the next start remembers as well.
import { expect, test, launchToHome, relaunch, tab } from './fixtures'
import { sentFields } from './phone'
import { message, newMember, pageOf, signInWithPassword, smsCode, topPath } from '../fixtures'
import { MY_TAB as MY } from '../../app/common/routes'

test('signing in sends platform 1 and keeps the session natively: a cold start finds the member signed in, and signed out after signing out', async ({
  page,
  context,
  phone,
}) => {
  const mobile = await newMember(page, 'phone-pass1')
  await launchToHome(phone, page)
  await tab(page, '我的').click()
  await expect.poll(() => topPath(page)).toBe('/pages/login/login')
  await signInWithPassword(page, mobile, 'phone-pass1')
  await expect(message(page, '登录成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe(MY)

  const [signIn] = phone.apiCalls('/app/login/password')
  expect(sentFields(signIn)).toMatchObject({ mobile, platform: '1' })
  const token = (signIn.reply as { data: { token: string } }).data.token
  // the session went to the native store as well as the web view's
  expect(phone.callsTo('Preferences', 'set').map((c) => c.options)).toEqual(
    expect.arrayContaining([
      { key: 'app-token', value: JSON.stringify(token) },
      { key: 'app-timestamp', value: expect.stringMatching(/^\d{13}$/) },
    ]),
  )
  expect(phone.preferences.get('app-token')).toBe(JSON.stringify(token))

  // Android ends the app and clears the web view's storage; the shopper starts it again
  await page.evaluate(() => localStorage.clear())
  await page.close()
  phone.restart()
  const before = phone.calls.length
  const again = await context.newPage()
  await relaunch(phone, again)
  expect(
    phone.calls
      .slice(before)
      .filter((c) => c.plugin === 'Preferences' && c.method === 'get')
      .map((c) => c.options.key),
  ).toEqual(expect.arrayContaining(['app-token', 'app-timestamp']))
  await tab(again, '我的').click()
  await expect.poll(() => topPath(again)).toBe(MY)
  await expect(pageOf(again, MY).getByText('已认证')).toBeVisible()
  const calls = phone.api.filter((c) => c.path.startsWith('/app/member/'))
  expect(calls.at(-1)?.headers.token).toBe(token)

  // signing out leaves the native store too: the next start asks for a sign-in
  await again.getByRole('button', { name: '账号管理', exact: true }).click()
  await pageOf(again, '/pages/my/account/account').getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => topPath(again)).toBe('/pages/login/login')
  expect(phone.callsTo('Preferences', 'remove').map((c) => c.options)).toEqual([{ key: 'app-token' }])
  expect(phone.preferences.has('app-token')).toBe(false)
  await again.close()
  phone.restart()
  const third = await context.newPage()
  await relaunch(phone, third)
  await tab(third, '我的').click()
  await expect.poll(() => topPath(third)).toBe('/pages/login/login')
})

test('signing in by SMS code sends platform 1 as well', async ({ page, phone }) => {
  const mobile = await newMember(page)
  await launchToHome(phone, page)
  await tab(page, '我的').click()
  const login = pageOf(page, '/pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByText('获取验证码').click()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(page, mobile, 1))
  await login.getByText('同意', { exact: true }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topPath(page), { timeout: 15_000 }).toBe(MY)
  expect(sentFields(phone.apiCalls('/app/login/captcha')[0])).toMatchObject({ mobile, platform: '1' })
})
