// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createMember, findMemberByMobile, hashPasswordSync, lowerPasswordCostForTests, PASSWORD_COST, verifyPassword } from '../auth/sessions'
import { DEMO_PASSWORD } from '../db/seed'
import { passwords } from '../auth/passwordPool'
import { client, newServer, useServer } from '../testkit'

// new hashes at a low cost, so the many sign-ins here stay quick
lowerPasswordCostForTests({ N: 1024, r: 8, p: 1 })
/**
 * One server serves the whole file, so codes sent, sessions and changed passwords carry over from
 * test to test. Time is moved by hand with advance, which is how the limits below are met to the
 * millisecond.
 */
const server = useServer({ testHooks: true, clock: Date.parse('2024-03-01T02:00:00.000Z') })
const api = server.client()

const sendCode = (mobile: string, type: number, headers?: Record<string, string>) => api.form('/app/login/send/sms', { mobile, type }, headers)
const codeOf = server.smsCode
const loginPassword = (mobile: string, password: string) => api.form('/app/login/password', { password, mobile, platform: 1 })
const loginCaptcha = (mobile: string, captcha: string) => api.form('/app/login/captcha', { captcha, mobile, platform: 2 })
const checkAuth = (token: string) => api.get('/app/member/checkAuth', {}, { token })
/**
 * Refusals keep the envelope of a success, with data null. The code defaults to 400, which is what
 * ApiError replies with when login.ts gives no code.
 */
const refused = (msg: string, code = 400) => ({ code, msg, data: null })
const sessions = () => (server.db.prepare('SELECT COUNT(*) AS n FROM session').get() as { n: number }).n
/**
 * Adds one and wraps round, so the result still has four digits and differs from the real code:
 * 0041 gives 0042, and 9999 gives 0000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

describe('SMS codes', () => {
  it('sends a 4-digit code to the log only, at most once a minute per number and purpose', async () => {
    expect(await sendCode('13900000001', 0)).toEqual({ code: 200, msg: '验证码已发送', data: null })
    const code = await codeOf('13900000001', 0)
    expect(code).toMatch(/^\d{4}$/)
    expect(server.sentCodes.at(-1)).toBe(code)

    // One millisecond short of a minute is still refused. The single millisecond added further
    // down makes it exactly 60,000, and the same send goes through.
    server.advance(59_999)
    expect(await sendCode('13900000001', 0)).toEqual(refused('验证码发送过于频繁，请稍后再试', 429))
    // another purpose has its own minute
    expect((await sendCode('13800000002', 1)).code).toBe(200)
    server.advance(1)
    expect((await sendCode('13900000001', 0)).code).toBe(200)
    // Two codes for the first number and one for the second. The refused send in between must not
    // have produced a code.
    expect(server.sentCodes).toHaveLength(3)
  })

  // The number's format is checked first, then the range of the purpose, then whether the number
  // is registered. Purpose 4 therefore fails on its range although the number is a member's.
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
    // Without a token the route stops at requireMember, before it looks the number up, so a
    // stranger does not learn whether it is taken.
    expect(await sendCode('13900000003', 3)).toMatchObject({ code: 401 })
    const token = server.tokenOf('13800000001')
    expect(await sendCode('13800000002', 3, { token })).toEqual(refused('该手机号已被使用'))
    expect((await sendCode('13900000003', 3, { token })).code).toBe(200)
  })
})

describe('signing in', () => {
  it('by password gives a session to any member, authenticated or not', async () => {
    for (const [mobile, authenticated] of [
      ['13800000001', true],
      ['13800000002', false],
    ] as const) {
      const reply = await loginPassword(mobile, DEMO_PASSWORD)
      // 43 URL-safe characters are what 32 bytes give in base64url without padding.
      expect(reply).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[\w-]{43}$/) } })
      expect(Object.keys(reply.data)).toEqual(['token'])
      expect((await checkAuth(reply.data.token)).data).toBe(authenticated)
    }
  })

  it('refuses a wrong password or an unknown number alike, and stores nothing', async () => {
    const before = sessions()
    expect(await loginPassword('13800000001', 'art123457')).toEqual(refused('手机号或密码错误'))
    // An unknown number takes the same path as a wrong password: it is checked against the decoy
    // hash and ends in the same throw, so the two replies must be equal.
    expect(await loginPassword('13900000009', DEMO_PASSWORD)).toEqual(refused('手机号或密码错误'))
    expect(sessions()).toBe(before)
  })

  // The failures fall at 0, 1, 2, 3 and 4 seconds and the sixth attempt at 5. The later 55 seconds
  // bring the clock to 60, when the first failure leaves the window and one place opens.
  it('refuses the sixth attempt within a minute after five failures, even with the right password', async () => {
    const mobile = '13800000002'
    for (let i = 0; i < 5; i++) {
      expect((await loginPassword(mobile, `wrong${i}`)).msg).toBe('手机号或密码错误')
      server.advance(1000)
    }
    expect(await loginPassword(mobile, DEMO_PASSWORD)).toEqual(refused('尝试次数过多，请稍后再试', 429))
    // other numbers are not held up
    expect((await loginPassword('13800000001', DEMO_PASSWORD)).code).toBe(200)
    // a minute after the first failure one more attempt is allowed again
    server.advance(55_000)
    expect((await loginPassword(mobile, DEMO_PASSWORD)).code).toBe(200)
  })

  it('checks at most five passwords of a number a minute, however many arrive side by side', async () => {
    const mobile = '13800000003'
    // The right password comes last on purpose. The five places are taken before any check is
    // awaited, so it must be among the 25 turned away although it would have matched.
    const guesses = [...Array.from({ length: 29 }, (_, i) => `guess${i}`), DEMO_PASSWORD]
    const replies = await Promise.all(guesses.map((password) => loginPassword(mobile, password)))
    const count = (msg: string) => replies.filter((r) => r.msg === msg).length
    expect([count('手机号或密码错误'), count('尝试次数过多，请稍后再试')]).toEqual([5, 25])
    expect(replies.at(-1)).toEqual(refused('尝试次数过多，请稍后再试', 429))
    server.advance(60_000)
  })

  it('answers busy when too many password checks wait, without counting the attempt', async () => {
    const mobile = '13800000001'
    // a flood of checks elsewhere fills the pool and its queue
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const flood = Array.from({ length: 2 + 64 }, () => passwords.run(() => held))
    // As many tries as the limit allows. Had a busy reply counted as a failure, the right password
    // after the flood would get 429; notChecked gives each attempt back.
    for (let i = 0; i < 5; i++) expect(await loginPassword(mobile, `wrong${i}`)).toEqual(refused('服务繁忙，请稍后再试', 503))
    release()
    // The held jobs must be finished before the next sign-in, or it could still find the queue
    // full.
    await Promise.all(flood)
    expect((await loginPassword(mobile, DEMO_PASSWORD)).code).toBe(200)
  })

  it('rewrites a hash of the older cost at the current one on the next sign-in', async () => {
    const mobile = '13900000077'
    const legacy = hashPasswordSync('older-secret')
    expect(legacy).toMatch(/^scrypt\$16384\$8\$1\$/)
    createMember(server.db, { mobile, passwordHash: legacy })
    const stored = () => findMemberByMobile(server.db, mobile)!.password_hash
    // One character short, so the check fails and upgradeHash is not reached. The hash may be
    // replaced only once the password is proven.
    expect((await loginPassword(mobile, 'older-secre')).msg).toBe('手机号或密码错误')
    expect(stored()).toBe(legacy)
    // The real cost has to be in force here, since the rewritten hash is expected to carry N =
    // 131072 and not the low test value.
    lowerPasswordCostForTests(PASSWORD_COST)
    try {
      expect((await loginPassword(mobile, 'older-secret')).code).toBe(200)
      expect(stored()).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
      expect(await verifyPassword('older-secret', stored())).toBe(true)
    } finally {
      // The cost is a setting shared by all tests of the file, so it goes back even when an
      // expectation above fails; otherwise each later hash would be slow.
      lowerPasswordCostForTests({ N: 1024, r: 8, p: 1 })
    }
  })

  it('by SMS code: once, within 5 minutes, for a registered number only', async () => {
    const mobile = '13800000001'
    server.advance(60_000)
    await sendCode(mobile, 1)
    const code = await codeOf(mobile, 1)
    // A single wrong entry leaves the code usable, as the sign-in right after it shows. Its second
    // use is then refused.
    expect(await loginCaptcha(mobile, wrong(code))).toEqual(refused('验证码错误或已过期'))
    const reply = await loginCaptcha(mobile, code)
    expect((await checkAuth(reply.data.token)).data).toBe(true)
    expect(await loginCaptcha(mobile, code)).toEqual(refused('验证码错误或已过期'))

    server.advance(60_000)
    await sendCode(mobile, 1)
    const late = await codeOf(mobile, 1)
    // Exactly five minutes after sending, the code is already void: the limit itself is outside
    // its life.
    server.advance(5 * 60_000)
    expect(await loginCaptcha(mobile, late)).toEqual(refused('验证码错误或已过期'))
    expect(await loginCaptcha('13900000002', late)).toEqual(refused('该手机号未注册'))
    // a code for another purpose does not sign in
    await sendCode(mobile, 2)
    expect(await loginCaptcha(mobile, await codeOf(mobile, 2))).toEqual(refused('验证码错误或已过期'))
  })

  it('spends a code after five wrong entries, so it cannot be guessed', async () => {
    const mobile = '13800000002'
    server.advance(60_000)
    await sendCode(mobile, 1)
    const code = await codeOf(mobile, 1)
    // Five wrong entries use the code up, so the correct one is refused afterwards although its
    // five minutes are not over.
    for (let i = 0; i < 5; i++) expect((await loginCaptcha(mobile, wrong(code))).code).toBe(400)
    expect(await loginCaptcha(mobile, code)).toEqual(refused('验证码错误或已过期'))
  })
})

describe('password reset', () => {
  // The refused changes come first and must leave the code usable: a short password is turned down
  // before sms.take, and one wrong entry does not spend it. From here on 13800000002 no longer has
  // DEMO_PASSWORD, so a later test must not sign it in with that.
  it('sets the new password with a reset code and ends every session of the member', async () => {
    const mobile = '13800000002'
    const old = (await loginPassword(mobile, DEMO_PASSWORD)).data.token
    const change = (captcha: string, newPassword: string, m = mobile) => api.form('/app/login/password/change', { captcha, mobile: m, newPassword })
    server.advance(60_000)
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
    const user = await api.get('/app/login/explain', { type: 0 })
    expect(user.data.title).toBe('用户协议')
    expect(user.data.content).toMatch(/<h2>.*<\/h2>/)
    // The stored markup leaves the route through mediaUrls(request).html, which is expected to
    // give pictures a full address on this server. The pattern is case-sensitive and expects the
    // tag in capitals.
    expect(user.data.content).toMatch(/<IMG SRC="http:\/\/localhost:80\/media\/v2\/work\/\d+\.jpg"/)
    const privacy = await api.get('/app/login/explain', { type: 1 })
    expect(privacy.data.title).toBe('隐私政策')
    expect(privacy.data.content).toContain('<p>')
    expect(await api.get('/app/login/explain', { type: 2 })).toEqual(refused('参数超出范围：type'))
  })

  it('gives the demo members easy invite codes', () => {
    expect(findMemberByMobile(server.db, '13800000001')!.invite_code).toBe('100001')
    expect(findMemberByMobile(server.db, '13800000002')!.invite_code).toBe('100002')
  })
})

describe('the SMS test hook', () => {
  it('exists only with test hooks on and knows only codes that were sent', async () => {
    expect(await api.get('/__test/sms', { mobile: '13999999999', type: 1 })).toMatchObject({ code: 404 })
    // A second server without test hooks: the same path must be answered as an unknown route
    // there, and not merely as a code that was never sent.
    const plain = await newServer()
    try {
      expect(await client(plain).get('/__test/sms', { mobile: '13800000001', type: 1 })).toEqual({ code: 404, msg: '接口不存在', data: null })
    } finally {
      await plain.close()
    }
  })
})

describe('replies', () => {
  it('never carry an SMS code', () => {
    // Has to stay last, as it looks at the codes sent by the tests above. The count keeps the next
    // check from passing on an empty list, and makes this test fail when run alone.
    expect(server.sentCodes.length).toBeGreaterThan(5)
    expect(server.codesInReplies()).toEqual([])
  })
})
