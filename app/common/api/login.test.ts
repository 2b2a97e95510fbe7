// @vitest-environment node
// What the sign-in operations put on the wire, through the real request layer to a local server.
import { describe, expect, it, vi } from 'vitest'
import { FORM, JSON_TYPE, useMemberWire } from '@/test/wire'
import { getSystemInfo, type SystemInfo } from '@/platform/system'
import * as login from './login'
import { checkRealAuthentication } from './my'

vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))
// The mocked getSystemInfo returns undefined until a test gives it a value, and platformCode
// destructures that result. The wire rows therefore pass platform as a plain number and do not go
// through platformCode.
vi.mock('@/platform/system', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/common/request', () => import('@/test/wire').then((m) => m.mockRequestLayer()))

// A stored session: it must never travel with these calls.
const wire = useMemberWire('stored-token')

/**
 * The empty bankCard goes with certType 0 and must still appear in the JSON body, as an empty
 * string.
 */
const realName: login.RealNameData = { name: '张 三', idCard: '11010519491231002X', bankCard: '', certType: 0 }
/**
 * The & and = in the password would need escaping in a form; as JSON they travel unchanged.
 */
const signUp: login.RegisterPrevDto = { captcha: '1234', mobile: '13800138000', recommendRegCode: '888', password: 'p&w=1', confirmPassword: 'p&w=1', platform: 1 }

describe('sign-in operations on the wire', () => {
  // Some form values would be altered by a careless conversion: 'a&b c' must arrive as a%26b+c,
  // and the code 0123 must keep its leading zero. The source argument of register and
  // submitAnthentication becomes a header, so the expected bodies hold the data alone.
  it.each([
    ['sendCode', () => login.sendCode({ mobile: '13800138000', type: 1 }), 'POST', '/app/login/send/sms', FORM, 'mobile=13800138000&type=1'],
    [
      'loginPassword',
      () => login.loginPassword({ password: 'a&b c', mobile: '13800138000', platform: 2 }),
      'POST',
      '/app/login/password',
      FORM,
      'password=a%26b+c&mobile=13800138000&platform=2',
    ],
    [
      'loginCaptcha',
      () => login.loginCaptcha({ captcha: '0123', mobile: '13800138000', platform: 0 }),
      'POST',
      '/app/login/captcha',
      FORM,
      'captcha=0123&mobile=13800138000&platform=0',
    ],
    [
      'changePassword',
      () => login.changePassword({ captcha: '1234', mobile: '13800138000', newPassword: 'n3w' }),
      'POST',
      '/app/login/password/change',
      FORM,
      'captcha=1234&mobile=13800138000&newPassword=n3w',
    ],
    ['registerPrev', () => login.registerPrev(signUp), 'POST', '/app/login/check/register', JSON_TYPE, JSON.stringify(signUp)],
    ['register', () => login.register({ ...signUp, ...realName }, 0), 'POST', '/app/login/register', JSON_TYPE, JSON.stringify({ ...signUp, ...realName })],
    ['submitAnthentication', () => login.submitAnthentication(realName, 'fresh-token', 0), 'POST', '/app/login/auth', JSON_TYPE, JSON.stringify(realName)],
  ])('%s', async (_name, call, method, path, contentType, body) => {
    await call()
    expect(wire.hits).toHaveLength(1)
    const [hit] = wire.hits
    expect([hit.method, hit.url, hit.headers['content-type'], hit.body]).toEqual([method, path, contentType, body])
  })

  it('only submitAnthentication carries a token, the one it is given; register and it send source "0"', async () => {
    await login.sendCode({ mobile: '13800138000', type: 0 })
    await login.register({ ...signUp, ...realName }, 0)
    await login.submitAnthentication(realName, 'fresh-token', 0)
    // Hits are recorded in the order of the calls, and undefined means the header was absent. The
    // number 0 given as source must arrive as the text '0', so it must not be dropped as a falsy
    // value.
    expect(wire.hits.map((h) => [h.headers.token, h.headers.source])).toEqual([
      [undefined, undefined],
      [undefined, '0'],
      ['fresh-token', '0'],
    ])
  })

  it('loginExplain asks by GET with the type in the query and hands back the agreement', async () => {
    wire.replyData = { title: '用户协议', content: '<p>x</p>' }
    const res = await login.loginExplain({ type: 1 })
    expect([wire.hits[0].method, wire.hits[0].url, wire.hits[0].headers.token]).toEqual(['GET', '/app/login/explain?type=1', undefined])
    // The first data is the server's envelope, the second the payload inside it.
    expect(res?.data.data).toEqual({ title: '用户协议', content: '<p>x</p>' })
  })

  it('checkRealAuthentication sends the token it is given, not the stored one', async () => {
    // A payload of false must reach the caller as false, not turn into null or undefined on the
    // way.
    wire.replyData = false
    const res = await checkRealAuthentication('just-issued')
    expect([wire.hits[0].method, wire.hits[0].url, wire.hits[0].headers.token]).toEqual(['GET', '/app/member/checkAuth', 'just-issued'])
    expect(res?.data.data).toBe(false)
  })
})

describe('platformCode', () => {
  // A platform that is neither ios nor android falls through to 0, which the third row checks.
  it.each([
    ['ios', 2],
    ['android', 1],
    ['other', 0],
  ] as const)('%s -> %i', (platform, code) => {
    // platformCode reads only the platform field, so the cast lets a one-field object pass as the
    // full record. Each row sets its own return value before the call.
    vi.mocked(getSystemInfo).mockReturnValue({ platform } as SystemInfo)
    expect(login.platformCode()).toBe(code)
  })
})
