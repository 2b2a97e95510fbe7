// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { findMemberByMobile, verifyPassword } from '../auth'
import { DEMO_INVITE_CODES, DEMO_PASSWORD } from '../db/seed'
import { smsSender } from '../standins/sms'

let app: FastifyInstance
/** The time the sign-in rules see, moved on by the tests. */
let now = Date.parse('2024-03-01T02:00:00.000Z')
/** Every reply body, to show that no code ever travels back. */
const bodies: string[] = []
/** Every code the stand-in sent. */
const sent: string[] = []

async function server(testHooks: boolean) {
  const s = await buildServer({ dbPath: ':memory:', distDir: '/nonexistent', testHooks })
  smsSender(s.mall.db, s.mall.log).now = () => now
  return s
}

beforeAll(async () => {
  app = await server(true)
  vi.spyOn(app.mall.log, 'info').mockImplementation((line) => {
    const m = /^\[短信\] (\d{11}) (\S+) (\d{4})$/.exec(line)
    if (m) sent.push(m[3])
  })
})
afterAll(() => app.close())

async function send(method: 'GET' | 'POST', url: string, fields: Record<string, unknown>, opts: { json?: boolean; headers?: Record<string, string> } = {}) {
  const strings = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await app.inject(
    method === 'GET'
      ? { method, url, query: strings, headers: opts.headers }
      : opts.json
        ? { method, url, headers: { 'content-type': 'application/json', ...opts.headers }, payload: JSON.stringify(fields) }
        : { method, url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...opts.headers }, payload: new URLSearchParams(strings).toString() },
  )
  bodies.push(res.body)
  return res.json()
}

const sendCode = (mobile: string, type: number, headers?: Record<string, string>) => send('POST', '/app/login/send/sms', { mobile, type }, { headers })
const codeOf = async (mobile: string, type: number): Promise<string> => (await send('GET', '/__test/sms', { mobile, type })).data.code
const loginPassword = (mobile: string, password: string) => send('POST', '/app/login/password', { password, mobile, platform: 1 })
const loginCaptcha = (mobile: string, captcha: string) => send('POST', '/app/login/captcha', { captcha, mobile, platform: 2 })
const checkAuth = (token: string) => app.inject({ url: '/app/member/checkAuth', headers: { token } }).then((r) => r.json())
const refused = (msg: string, code = 400) => ({ code, msg, data: null })
const sessions = () => (app.mall.db.prepare('SELECT COUNT(*) AS n FROM session').get() as { n: number }).n
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

describe('SMS codes', () => {
  it('sends a 4-digit code to the log only, at most once a minute per number and purpose', async () => {
    expect(await sendCode('13900000001', 0)).toEqual({ code: 200, msg: '验证码已发送', data: null })
    const code = await codeOf('13900000001', 0)
    expect(code).toMatch(/^\d{4}$/)
    expect(sent.at(-1)).toBe(code)

    now += 59_999
    expect(await sendCode('13900000001', 0)).toEqual(refused('验证码发送过于频繁，请稍后再试', 429))
    // another purpose has its own minute
    expect((await sendCode('13800000002', 1)).code).toBe(200)
    now += 1
    expect((await sendCode('13900000001', 0)).code).toBe(200)
    expect(sent).toHaveLength(3)
  })

  it.each([
    ['a registered number for registration', '13800000001', 0, refused('当前手机号已注册', 5002)],
    ['an unknown number for signing in', '13900000002', 1, refused('该手机号未注册')],
    ['an unknown number for a password reset', '13900000002', 2, refused('该手机号未注册')],
    ['a malformed number', '1380000000', 1, refused('手机号格式不正确')],
    ['an unknown purpose', '13800000001', 4, refused('参数超出范围：type')],
  ])('refuses %s', async (_name, mobile, type, reply) => {
    expect(await sendCode(mobile, type)).toEqual(reply)
  })

  it('sends a phone-change code only to a signed-in member, for a free number', async () => {
    expect(await sendCode('13900000003', 3)).toMatchObject({ code: 401 })
    const token = app.mall.auth.issueSession(findMemberByMobile(app.mall.db, '13800000001')!.id)
    expect(await sendCode('13800000002', 3, { token })).toEqual(refused('该手机号已被使用'))
    expect((await sendCode('13900000003', 3, { token })).code).toBe(200)
  })
})

describe('signing in', () => {
  it('by password gives a session to any member, authenticated or not', async () => {
    for (const [mobile, authenticated] of [['13800000001', true], ['13800000002', false]] as const) {
      const reply = await loginPassword(mobile, DEMO_PASSWORD)
      expect(reply).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[\w-]{43}$/) } })
      expect(Object.keys(reply.data)).toEqual(['token'])
      expect((await checkAuth(reply.data.token)).data).toBe(authenticated)
    }
  })

  it('refuses a wrong password or an unknown number alike, and stores nothing', async () => {
    const before = sessions()
    expect(await loginPassword('13800000001', 'art123457')).toEqual(refused('手机号或密码错误'))
    expect(await loginPassword('13900000009', DEMO_PASSWORD)).toEqual(refused('手机号或密码错误'))
    expect(sessions()).toBe(before)
  })

  it('refuses the sixth attempt within a minute after five failures, even with the right password', async () => {
    const mobile = '13800000002'
    for (let i = 0; i < 5; i++) {
      expect((await loginPassword(mobile, `wrong${i}`)).msg).toBe('手机号或密码错误')
      now += 1000
    }
    expect(await loginPassword(mobile, DEMO_PASSWORD)).toEqual(refused('尝试次数过多，请稍后再试', 429))
    // other numbers are not held up
    expect((await loginPassword('13800000001', DEMO_PASSWORD)).code).toBe(200)
    // a minute after the first failure one more attempt is allowed again
    now += 55_000
    expect((await loginPassword(mobile, DEMO_PASSWORD)).code).toBe(200)
  })

  it('by SMS code: once, within 5 minutes, for a registered number only', async () => {
    const mobile = '13800000001'
    now += 60_000
    await sendCode(mobile, 1)
    const code = await codeOf(mobile, 1)
    expect(await loginCaptcha(mobile, wrong(code))).toEqual(refused('验证码错误或已过期'))
    const reply = await loginCaptcha(mobile, code)
    expect((await checkAuth(reply.data.token)).data).toBe(true)
    expect(await loginCaptcha(mobile, code)).toEqual(refused('验证码错误或已过期'))

    now += 60_000
    await sendCode(mobile, 1)
    const late = await codeOf(mobile, 1)
    now += 5 * 60_000
    expect(await loginCaptcha(mobile, late)).toEqual(refused('验证码错误或已过期'))
    expect(await loginCaptcha('13900000002', late)).toEqual(refused('该手机号未注册'))
    // a code for another purpose does not sign in
    await sendCode(mobile, 2)
    expect(await loginCaptcha(mobile, await codeOf(mobile, 2))).toEqual(refused('验证码错误或已过期'))
  })

  it('spends a code after five wrong entries, so it cannot be guessed', async () => {
    const mobile = '13800000002'
    now += 60_000
    await sendCode(mobile, 1)
    const code = await codeOf(mobile, 1)
    for (let i = 0; i < 5; i++) expect((await loginCaptcha(mobile, wrong(code))).code).toBe(400)
    expect(await loginCaptcha(mobile, code)).toEqual(refused('验证码错误或已过期'))
  })
})

describe('registration and real-name verification', () => {
  const mobile = '13900000010'
  const step0 = (code: string, change: Record<string, unknown> = {}) => ({
    captcha: code,
    mobile,
    recommendRegCode: DEMO_INVITE_CODES[0],
    password: 'secret66',
    confirmPassword: 'secret66',
    platform: 0,
    ...change,
  })
  const step1 = (code: string, change: Record<string, unknown> = {}) => ({ ...step0(code), certType: 0, name: '王小明', idCard: '11010519900307002X', bankCard: '', ...change })
  const registerPrev = (fields: Record<string, unknown>) => send('POST', '/app/login/check/register', fields, { json: true })
  const register = (fields: Record<string, unknown>) => send('POST', '/app/login/register', fields, { json: true, headers: { source: '0' } })
  const page = (url: string, method: 'GET' | 'POST' = 'GET', t?: string) =>
    app.inject({
      method,
      url: url.replace('http://localhost:80', ''),
      ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(t === undefined ? {} : { t }).toString() } : {}),
    })
  const tokenIn = (link: string) => new URL(link).searchParams.get('t')!

  it('checks step one without spending the code, refusing what the member must fix', async () => {
    now += 60_000
    await sendCode(mobile, 0)
    const code = await codeOf(mobile, 0)
    for (const [change, reply] of [
      [{ recommendRegCode: '999999' }, refused('推荐码不存在')],
      [{ confirmPassword: 'secret67' }, refused('两次密码不一致')],
      [{ password: 'abc12', confirmPassword: 'abc12' }, refused('密码长度不能少于6位')],
      [{ captcha: wrong(code) }, refused('验证码错误或已过期')],
      [{ mobile: '13800000002' }, refused('当前手机号已注册', 5002)],
    ] as const) {
      expect(await registerPrev(step0(code, change)), JSON.stringify(change)).toEqual(reply)
    }
    expect(await registerPrev(step0(code))).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await registerPrev(step0(code))).toMatchObject({ code: 200 })
  })

  it('registers with the same code, pending real-name data, and the confirmation page completes it', async () => {
    const code = await codeOf(mobile, 0)
    expect(await register(step1(code, { idCard: '11010519900307002' }))).toEqual(refused('身份证号格式不正确'))
    const reply = await register(step1(code))
    expect(reply).toMatchObject({ code: 200, data: { shortLink: expect.stringMatching(/^http:\/\/localhost:80\/standin\/esign\/realname\?t=[\w-]{43}$/) } })
    const link: string = reply.data.shortLink
    const member = findMemberByMobile(app.mall.db, mobile)!
    expect(member).toMatchObject({ real_auth: 0, name: '', referrer_id: findMemberByMobile(app.mall.db, '13800000001')!.id })
    expect(await verifyPassword('secret66', member.password_hash)).toBe(true)
    expect(JSON.stringify(app.mall.db.prepare('SELECT * FROM realname_request').all())).not.toContain(tokenIn(link))
    // the code is spent, and the number is taken
    expect(await registerPrev(step0(code))).toEqual(refused('当前手机号已注册', 5002))

    const signedIn = await loginPassword(mobile, 'secret66')
    expect((await checkAuth(signedIn.data.token)).data).toBe(false)

    const shown = await page(link)
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(shown.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(shown.body).toContain('王**')
    expect(shown.body).toContain('1101**********002X')
    expect(shown.body).not.toContain('王小明')
    expect(shown.body).toContain('确认认证')
    expect(shown.body).toContain(`name="t" value="${tokenIn(link)}"`)

    // a post without the page's token changes nothing
    expect((await page('/standin/esign/realname', 'POST')).statusCode).toBe(404)
    expect((await page('/standin/esign/realname', 'POST', 'x'.repeat(43))).statusCode).toBe(404)
    expect((await checkAuth(signedIn.data.token)).data).toBe(false)

    const done = await page('/standin/esign/realname', 'POST', tokenIn(link))
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('认证完成，请返回App登录')
    expect((await checkAuth(signedIn.data.token)).data).toBe(true)
    expect(findMemberByMobile(app.mall.db, mobile)).toMatchObject({ name: '王小明', id_card: '11010519900307002X', real_auth: 1, is_id_auth: 1 })
    // the link works once
    expect((await page('/standin/esign/realname', 'POST', tokenIn(link))).statusCode).toBe(404)
    expect((await page(link)).body).toContain('链接无效或已使用')
  })

  it('takes real-name data from a signed-in member who is not authenticated yet', async () => {
    const auth = (fields: Record<string, unknown>, headers: Record<string, string>) =>
      send('POST', '/app/login/auth', fields, { json: true, headers: { source: '0', ...headers } })
    const data = { name: '<img src=x onerror=alert(1)>', idCard: '110105199003070028', bankCard: '', certType: 0 }
    expect(await auth(data, {})).toMatchObject({ code: 401 })
    expect(await auth(data, { token: 'not-a-session' })).toMatchObject({ code: 401 })
    const authenticated = (await loginPassword('13800000001', DEMO_PASSWORD)).data.token
    expect(await auth(data, { token: authenticated })).toEqual(refused('已完成实名认证'))

    const token = (await loginPassword('13800000002', DEMO_PASSWORD)).data.token
    expect(await auth({ ...data, idCard: '11010519900307002Y' }, { token })).toEqual(refused('身份证号格式不正确'))
    const first = (await auth(data, { token })).data.shortLink
    const second = (await auth(data, { token })).data.shortLink
    // the newer submission replaces the one not yet confirmed
    expect((await page(first)).statusCode).toBe(404)
    const shown = await page(second)
    expect(shown.body).toContain('&lt;***')
    expect(shown.body).not.toMatch(/<img|<\*/)
    await page('/standin/esign/realname', 'POST', tokenIn(second))
    expect((await checkAuth(token)).data).toBe(true)
  })
})

describe('password reset', () => {
  it('sets the new password with a reset code and ends every session of the member', async () => {
    const mobile = '13800000002'
    const old = (await loginPassword(mobile, DEMO_PASSWORD)).data.token
    const change = (captcha: string, newPassword: string, m = mobile) => send('POST', '/app/login/password/change', { captcha, mobile: m, newPassword })
    now += 60_000
    await sendCode(mobile, 2)
    const code = await codeOf(mobile, 2)
    expect(await change(code, '12345')).toEqual(refused('密码长度不能少于6位'))
    expect(await change(wrong(code), 'newpass1')).toEqual(refused('验证码错误或已过期'))
    expect(await change(code, 'newpass1', '13900000002')).toEqual(refused('该手机号未注册'))
    expect(await change(code, 'newpass1')).toEqual({ code: 200, msg: '密码修改成功', data: null })
    expect(await checkAuth(old)).toMatchObject({ code: 401 })
    expect((await loginPassword(mobile, DEMO_PASSWORD)).msg).toBe('手机号或密码错误')
    expect((await loginPassword(mobile, 'newpass1')).code).toBe(200)
    expect(await change(code, 'newpass2')).toEqual(refused('验证码错误或已过期'))
  })
})

describe('agreements and seed', () => {
  it('answers both agreements as HTML with a picture of this server', async () => {
    const user = await send('GET', '/app/login/explain', { type: 0 })
    expect(user.data.title).toBe('用户协议')
    expect(user.data.content).toMatch(/<h2>.*<\/h2>/)
    expect(user.data.content).toMatch(/<IMG SRC="http:\/\/localhost:80\/media\/v1\/work\/\d+\.jpg"/)
    const privacy = await send('GET', '/app/login/explain', { type: 1 })
    expect(privacy.data.title).toBe('隐私政策')
    expect(privacy.data.content).toContain('<p>')
    expect(await send('GET', '/app/login/explain', { type: 2 })).toEqual(refused('参数超出范围：type'))
  })

  it('gives the demo members easy invite codes', () => {
    expect(findMemberByMobile(app.mall.db, '13800000001')!.invite_code).toBe('100001')
    expect(findMemberByMobile(app.mall.db, '13800000002')!.invite_code).toBe('100002')
  })
})

describe('the SMS test hook', () => {
  it('exists only with test hooks on and knows only codes that were sent', async () => {
    expect(await send('GET', '/__test/sms', { mobile: '13999999999', type: 1 })).toMatchObject({ code: 404 })
    const plain = await server(false)
    try {
      const res = await plain.inject({ url: '/__test/sms', query: { mobile: '13800000001', type: '1' } })
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    } finally {
      await plain.close()
    }
  })
})

describe('replies', () => {
  it('never carry an SMS code', () => {
    // replies of the test hook itself excepted
    const replies = bodies.filter((b) => !/^\{"code":200,"msg":"操作成功","data":\{"code":"\d{4}"\}\}$/.test(b))
    expect(sent.length).toBeGreaterThan(5)
    for (const code of sent) {
      for (const body of replies) expect(body).not.toMatch(new RegExp(`(?<![\\w-])${code}(?![\\w-])`))
    }
  })
})
