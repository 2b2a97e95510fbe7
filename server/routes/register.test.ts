// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findMemberByMobile, lowerPasswordCostForTests, verifyPassword } from '../auth/sessions'
import { DEMO_INVITE_CODES, DEMO_PASSWORD } from '../db/seed'
import { useServer } from '../testkit'

// new hashes at a low cost, so the many passwords here stay quick
lowerPasswordCostForTests({ N: 1024, r: 8, p: 1 })
/**
 * The tests run in order on this one server: the SMS code requested in the first is spent in the
 * second, so they cannot be reordered or run singly.
 */
const server = useServer({ testHooks: true, clock: Date.parse('2024-03-01T02:00:00.000Z') })
const api = server.client()

const loginPassword = (mobile: string, password: string) => api.form('/app/login/password', { password, mobile, platform: 1 })
const checkAuth = (token: string) => api.get('/app/member/checkAuth', {}, { token })
const refused = (msg: string, code = 400) => ({ code, msg, data: null })
/**
 * Gives another code of four digits, so a test of a wrong code cannot hit the right one by chance:
 * "0041" becomes "0042", and "9999" wraps round to "0000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

describe('registration and real-name verification', () => {
  const mobile = '13900000010'
  // A valid first step. `change` is spread last, so a test overrides just the field it is about
  // and the rest stays acceptable.
  const step0 = (code: string, change: Record<string, unknown> = {}) => ({
    captcha: code,
    mobile,
    recommendRegCode: DEMO_INVITE_CODES[0],
    password: 'secret66',
    confirmPassword: 'secret66',
    platform: 0,
    ...change,
  })
  // `change` is applied here and not handed to `step0`, which lets it override the fields of
  // either step.
  const step1 = (code: string, change: Record<string, unknown> = {}) => ({
    ...step0(code),
    certType: 0,
    name: '王小明',
    idCard: '11010519900307002X',
    bankCard: '',
    ...change,
  })
  const registerPrev = (fields: Record<string, unknown>) => api.json('/app/login/check/register', fields)
  const register = (fields: Record<string, unknown>) => api.json('/app/login/register', fields, { source: '0' })
  // A POST without `t` sends an empty form, which is how the tests try a confirmation that lacks
  // the token.
  const page = (url: string, method: 'GET' | 'POST' = 'GET', t?: string) =>
    server.app.inject({
      method,
      url: url.replace('http://localhost:80', ''),
      ...(method === 'POST'
        ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(t === undefined ? {} : { t }).toString() }
        : {}),
    })
  const tokenIn = (link: string) => new URL(link).searchParams.get('t')!

  it('checks step one without spending the code, refusing what the member must fix', async () => {
    server.advance(60_000)
    await api.form('/app/login/send/sms', { mobile, type: 0 })
    const code = await server.smsCode(mobile, 0)
    // Each row spoils one thing in a valid form, so the message tells which check refused it. The
    // short password is repeated in `confirmPassword`, or the mismatch would be reported first.
    // The registered number is refused before the code is looked at, so it does not matter that
    // the code was sent to another number.
    for (const [change, reply] of [
      [{ recommendRegCode: '999999' }, refused('推荐码不存在')],
      [{ confirmPassword: 'secret67' }, refused('两次密码不一致')],
      [{ password: 'abc12', confirmPassword: 'abc12' }, refused('密码长度不能少于6位')],
      [{ captcha: wrong(code) }, refused('验证码错误或已过期')],
      [{ mobile: '13800000002' }, refused('当前手机号已注册', 5002)],
    ] as const) {
      expect(await registerPrev(step0(code, change)), JSON.stringify(change)).toEqual(reply)
    }
    // Sent twice on purpose: if the check used the code up, the second call would be refused.
    expect(await registerPrev(step0(code))).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await registerPrev(step0(code))).toMatchObject({ code: 200 })
  })

  it('registers with the same code, pending real-name data, and the confirmation page completes it', async () => {
    const code = await server.smsCode(mobile, 0)
    // The identity number has 17 characters where 18 are needed. The route reads the real-name
    // data before it takes the code, so this refusal leaves the code good for the next call.
    expect(await register(step1(code, { idCard: '11010519900307002' }))).toEqual(refused('身份证号格式不正确'))
    const reply = await register(step1(code))
    expect(reply).toMatchObject({ code: 200, data: { shortLink: expect.stringMatching(/^http:\/\/localhost:80\/standin\/esign\/realname\?t=[\w-]{43}$/) } })
    const link: string = reply.data.shortLink
    const member = findMemberByMobile(server.db, mobile)!
    // The member exists at once, but the submitted name stays off the row until the link is
    // confirmed. The referrer is the member whose invitation code was entered.
    expect(member).toMatchObject({ real_auth: 0, name: '', referrer_id: findMemberByMobile(server.db, '13800000001')!.id })
    expect(await verifyPassword('secret66', member.password_hash)).toBe(true)
    // Reads the rows as text to make sure the link's token is not stored in the form the link
    // carries it.
    expect(JSON.stringify(server.db.prepare('SELECT * FROM realname_request').all())).not.toContain(tokenIn(link))
    // the code is spent, and the number is taken
    expect(await registerPrev(step0(code))).toEqual(refused('当前手机号已注册', 5002))

    const signedIn = await loginPassword(mobile, 'secret66')
    // Signing in works before the confirmation, and `checkAuth` is what tells the two kinds of
    // member apart.
    expect((await checkAuth(signedIn.data.token)).data).toBe(false)

    const shown = await page(link)
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(shown.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    // The page shows enough to recognise the data and no more: the first character of the name,
    // and the first and last four of the 18 characters of the identity number, with ten stars
    // between.
    expect(shown.body).toContain('王**')
    expect(shown.body).toContain('1101**********002X')
    expect(shown.body).not.toContain('王小明')
    expect(shown.body).toContain('确认认证')
    expect(shown.body).toContain(`name="t" value="${tokenIn(link)}"`)

    // a post without the page's token changes nothing
    expect((await page('/standin/esign/realname', 'POST')).statusCode).toBe(404)
    // Has the right length and alphabet for a token but belongs to no request, so it must get the
    // same 404 as a missing one.
    expect((await page('/standin/esign/realname', 'POST', 'x'.repeat(43))).statusCode).toBe(404)
    expect((await checkAuth(signedIn.data.token)).data).toBe(false)

    const done = await page('/standin/esign/realname', 'POST', tokenIn(link))
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('认证完成，请返回App登录')
    // The session from before the confirmation is used again: its answer changes without a new
    // sign-in, so the state is read from the member and not fixed when the session is issued.
    expect((await checkAuth(signedIn.data.token)).data).toBe(true)
    expect(findMemberByMobile(server.db, mobile)).toMatchObject({ name: '王小明', id_card: '11010519900307002X', real_auth: 1, is_id_auth: 1 })
    // the link works once
    expect((await page('/standin/esign/realname', 'POST', tokenIn(link))).statusCode).toBe(404)
    expect((await page(link)).body).toContain('链接无效或已使用')
  })

  it('takes real-name data from a signed-in member who is not authenticated yet', async () => {
    const auth = (fields: Record<string, unknown>, headers: Record<string, string>) => api.json('/app/login/auth', fields, { source: '0', ...headers })
    // The markup passes as a name because the route limits the length of a name and not its
    // characters. Escaping is therefore left to the page.
    const data = { name: '<img src=x onerror=alert(1)>', idCard: '110105199003070028', bankCard: '', certType: 0 }
    expect(await auth(data, {})).toMatchObject({ code: 401 })
    expect(await auth(data, { token: 'not-a-session' })).toMatchObject({ code: 401 })
    const authenticated = (await loginPassword('13800000001', DEMO_PASSWORD)).data.token
    // The route looks at `real_auth` before it reads the fields, so a member already authenticated
    // gets this answer whatever the form holds.
    expect(await auth(data, { token: authenticated })).toEqual(refused('已完成实名认证'))

    const token = (await loginPassword('13800000002', DEMO_PASSWORD)).data.token
    expect(await auth({ ...data, idCard: '11010519900307002Y' }, { token })).toEqual(refused('身份证号格式不正确'))
    const first = (await auth(data, { token })).data.shortLink
    const second = (await auth(data, { token })).data.shortLink
    // the newer submission replaces the one not yet confirmed
    expect((await page(first)).statusCode).toBe(404)
    const shown = await page(second)
    // Masking leaves `<` as the one visible character of the name, and that must still be escaped.
    // Masking after escaping would keep the `&` of the entity instead.
    expect(shown.body).toContain('&lt;***')
    expect(shown.body).not.toMatch(/<img|<\*/)
    await page('/standin/esign/realname', 'POST', tokenIn(second))
    expect((await checkAuth(token)).data).toBe(true)
  })
})

describe('replies', () => {
  it('never carry an SMS code', () => {
    // Guards the next line, since an empty list proves nothing if no code was sent. It relies on
    // the tests above having asked for one.
    expect(server.sentCodes.length).toBeGreaterThan(0)
    expect(server.codesInReplies()).toEqual([])
  })
})
