// @vitest-environment node
// The request layer against a local recording server: what is sent, what the user is told, and
// where a refused session leads.
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { showToast, type MessageOptions } from '@/platform/messages'
import { getCurrentPages, redirectTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { createRequest, JSON_BODY, RequestError, type RequestFn } from './request'
import { EARLY_WINDOW_MS, type EarlyEntry } from './earlyRequests'
import { getRoute, getToken, setRoute, setToken } from './session'
import { useMemoryStorage } from '@/test/storage'
import { startRecordingServer, type Hit, type RecordingServer } from '@/test/server'

// vi.mock is hoisted above the imports, so the factory has to load its helper through a dynamic
// import. A name imported at the top would not be ready yet.
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

/**
 * One in-memory store stands behind the storage calls and the session getters and setters used
 * below. The hook before each test empties it.
 */
const storage = useMemoryStorage()

let server: RecordingServer
let origin: string
let deadOrigin: string
let hits: Hit[] = []
/**
 * Reassigned by tests to choose the next reply. The server is started with a wrapper that looks
 * this variable up per request, so a change takes effect without a restart.
 */
let answer: (res: ServerResponse) => void

/**
 * Builds a reply handler. A string body goes out exactly as written, which allows HTML or an empty
 * body; anything else is encoded as JSON. The status is that of HTTP, separate from the `code`
 * inside the body.
 */
function envelope(body: unknown, status = 200, type = 'application/json'): (res: ServerResponse) => void {
  return (res) => {
    res.writeHead(status, { 'content-type': type })
    res.end(typeof body === 'string' ? body : JSON.stringify(body))
  }
}

beforeAll(async () => {
  server = await startRecordingServer((res) => answer(res))
  // The same array the server records into, not a copy. It must therefore be emptied in place;
  // assigning a new array would cut the tests off from later hits.
  hits = server.hits
  origin = server.origin

  // Listening on port 0 obtains a free port from the system, and closing the server leaves that
  // address with no listener. Connecting to it is then refused at once, with no wait for a
  // time-out.
  const dead = createServer()
  await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r))
  deadOrigin = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`
  await new Promise((r) => dead.close(r))
})

afterAll(() => server.close())

let request: RequestFn
let log: Mock<(...args: unknown[]) => void>

/** What showToast hands back: held until `release`, to time what follows the message. */
let shown: Promise<void>
let release: () => void
function holdMessages(): void {
  // A promise runs its executor synchronously, so `release` already belongs to this new promise
  // when the function returns.
  shown = new Promise((r) => (release = r))
}
const toasts = (): MessageOptions[] => vi.mocked(showToast).mock.calls.map(([opts]) => opts)

beforeEach(() => {
  storage.clear()
  hits.length = 0
  answer = envelope({ code: 200, msg: 'ok', data: null })
  // The module mocks live for the whole file, so their recorded calls have to be wiped or the
  // counts of one test would leak into the next. Their behaviour is set again just below.
  vi.clearAllMocks()
  // Held by default, so no test leaves a real 1600 ms timer behind for the next one.
  holdMessages()
  vi.mocked(showToast).mockImplementation(() => shown)
  // A stack of two pages, root first. The tests expect the root `/pages/my/my` to be remembered,
  // so recording the top page, `order?status=1`, would make them fail.
  vi.mocked(getCurrentPages).mockReturnValue([
    { route: 'pages/my/my', fullPath: '/pages/my/my', query: {}, openType: 'switchTab' },
    { route: 'pages/my/order/order', fullPath: '/pages/my/order/order?status=1', query: { status: '1' }, openType: 'navigateTo' },
  ])
  log = vi.fn()
  request = createRequest({ baseUrl: origin, log })
})

afterEach(() => {
  // Runs even when a test throws halfway, so a faked clock cannot stall the real network traffic
  // of the next test.
  vi.useRealTimers()
})

// every message of the layer is a failure or a refusal: spoken at once
const bottom = (title: string): MessageOptions => ({ title, icon: 'none', duration: 1500, mask: true, position: 'bottom', alert: true })
/**
 * Differs from `bottom` in position alone. The tests expect it when the session is refused or
 * expired, and `bottom` for ordinary failures.
 */
const centred = (title: string): MessageOptions => ({ title, icon: 'none', duration: 1500, mask: true, position: 'center', alert: true })

async function failure(call: Promise<unknown>): Promise<RequestError> {
  // A call that completes is turned into undefined, which then fails the instance check. Without
  // this, a request that wrongly succeeded could pass unnoticed.
  const err = await call.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(RequestError)
  return err as RequestError
}

/** Releases the held messages and checks that the login page follows exactly 1600 ms later. */
async function expectLoginPageAfterShown(times = 1): Promise<void> {
  // Faked only now, after the request has finished, so its network traffic ran on real timers.
  // Promises are not faked and still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Five seconds pass while the message is still held, and no navigation may follow. This shows
  // that the delay counts from the end of the message, not from the reply.
  vi.advanceTimersByTime(5000)
  expect(redirectTo).not.toHaveBeenCalled()
  release()
  // The code waiting on the message resumes over several microtask turns before it sets its timer.
  // Advancing the clock without these turns would move time before the timer exists.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  // 1599 ms must do nothing and one more must navigate, which pins the delay to exactly 1600 ms.
  vi.advanceTimersByTime(1599)
  expect(redirectTo).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(vi.mocked(redirectTo).mock.calls).toEqual(Array(times).fill(['/pages/login/login']))
  vi.useRealTimers()
}

describe('replies with HTTP 200', () => {
  it.each([{ data: { id: 7, title: '秋山图' } }, { data: null }])('code 200 completes with the whole reply ($data)', async ({ data }) => {
    answer = envelope({ code: 200, msg: '成功', data })
    const reply = await request({ url: '/app/works/detail' })
    expect(reply).toMatchObject({ statusCode: 200, data: { code: 200, msg: '成功', data } })
    expect(reply?.header['content-type']).toBe('application/json')
    expect(toasts()).toEqual([])
  })

  // HTTP status is 200 in each row; the `code` in the body decides. An empty `msg` counts as
  // missing, so code 4001 with "" falls back to the busy text, as does the plain text "ok", which
  // has no code at all.
  it.each([
    ['the server msg', { code: 500, msg: '作品已售出' }, '作品已售出'],
    ['an empty msg', { code: 4001, msg: '' }, '服务器繁忙，请重试'],
    ['no msg at all', { code: 400 }, '服务器繁忙，请重试'],
    ['a body that is no envelope', 'ok', '服务器繁忙，请重试'],
  ])('any other code shows %s once and fails with it', async (_, body, text) => {
    answer = envelope(body)
    const err = await failure(request({ url: '/app/cart/add', method: 'post', data: { id: 1 } }))
    expect(err.message).toBe(text)
    expect(toasts()).toEqual([bottom(text)])
  })

  it('code 401 remembers the root page, keeps the token and completes with no reply', async () => {
    setToken('tok-1')
    // The stored token needs a fresh time stamp. Without one, the age check would refuse the call
    // before it reached the server, and the 401 would never be seen.
    setStorageSync('app-timestamp', Date.now())
    answer = envelope({ code: 401, msg: '请重新登录' })
    // The promise resolves with undefined and does not reject, so callers must handle a missing
    // reply as well as an error.
    await expect(request({ url: '/app/my/info', header: { token: 'tok-1' } })).resolves.toBeUndefined()
    expect(toasts()).toEqual([centred('请重新登录')])
    expect(getRoute()).toEqual({ url: '/pages/my/my', type: 'switchTab' })
    expect(getToken()).toBe('tok-1')
    await expectLoginPageAfterShown()
  })

  it('two calls that both meet 401 each show the message and each go to the login page', async () => {
    answer = envelope({ code: 401, msg: '请重新登录' })
    const replies = await Promise.all([request({ url: '/app/cart/list' }), request({ url: '/app/my/info' })])
    expect(replies).toEqual([undefined, undefined])
    expect(toasts()).toEqual([centred('请重新登录'), centred('请重新登录')])
    // Both calls wait on the same held promise, so one release starts both delays. Nothing merges
    // them: two redirects are expected.
    await expectLoginPageAfterShown(2)
  })

  it('code 5002 shows the registered message at the top without mask and remembers no page', async () => {
    // Stored beforehand so that an overwrite would show. A 401 would replace it with the root
    // page, while 5002 has to leave it as it is.
    setRoute({ url: '/pages/shop/shopdetail?id=3', type: 'navigateTo' })
    answer = envelope({ code: 5002, msg: 'exists' })
    await expect(request({ url: '/app/login/check/register', method: 'post' })).resolves.toBeUndefined()
    expect(toasts()).toEqual([{ title: '当前手机号已注册，即将跳转登录！', icon: 'none', duration: 1500, mask: false, position: 'top', alert: true }])
    expect(getRoute()).toEqual({ url: '/pages/shop/shopdetail?id=3', type: 'navigateTo' })
    await expectLoginPageAfterShown()
  })
})

describe('failures of the transport', () => {
  // Success needs HTTP status 200 exactly. The 203 row carries a body with code 200 and is still
  // refused, so the status is judged before the envelope.
  it.each([
    ['204 without a body', envelope('', 204)],
    ['203 with a good envelope', envelope({ code: 200, msg: '', data: 1 }, 203)],
    ['302 without a Location', envelope({ code: 200 }, 302)],
  ])('a reply with status %s gets the busy message', async (_, handler) => {
    answer = handler
    const err = await failure(request({ url: '/app/home/banner' }))
    expect(err.message).toBe('服务器繁忙，请重试')
    expect(toasts()).toEqual([bottom('服务器繁忙，请重试')])
  })

  // For an error status the text comes from `message`, not from the `msg` field used in replies
  // with status 200. An HTML page has no such field, and an empty one counts as absent.
  it.each([
    ['500 with a message', envelope({ message: '数据库不可用' }, 500), '数据库不可用'],
    ['502 with an HTML page', envelope('<html><body>Bad Gateway</body></html>', 502, 'text/html'), '服务器繁忙，请重试'],
    ['404 with a message', envelope({ message: '接口不存在' }, 404), '接口不存在'],
    ['500 with an empty message', envelope({ message: '' }, 500), '服务器繁忙，请重试'],
  ])('status %s shows the body message or the busy message', async (_, handler, text) => {
    answer = handler
    const err = await failure(request({ url: '/app/home/banner' }))
    expect(err.message).toBe(text)
    expect(toasts()).toEqual([bottom(text)])
  })

  it('a refused connection shows the network message', async () => {
    const err = await failure(createRequest({ baseUrl: deadOrigin, log })({ url: '/app/home/banner' }))
    expect(err.message).toBe('网络异常')
    // The underlying error is kept as the cause, since the message shown to the user is the same
    // for a refused connection and a time-out.
    expect(err.cause).toBeDefined()
    expect(toasts()).toEqual([bottom('网络异常')])
  })

  it('a server that does not answer in time gives the network message', async () => {
    answer = () => {} // never answers
    const started = Date.now()
    const err = await failure(createRequest({ baseUrl: origin, timeout: 150, log })({ url: '/app/home/banner' }))
    // The wide upper bound tolerates a slow machine yet still proves that the 150 ms setting was
    // used, as the default time-out tested further down is 60000 ms.
    expect(Date.now() - started).toBeLessThan(3000)
    expect(err.message).toBe('网络异常')
    expect(toasts()).toEqual([bottom('网络异常')])
  })
})

describe('what the server receives', () => {
  it('a POST sends its data form-encoded under "Content-type" form, leaving out undefined and null', async () => {
    await request({
      url: '/app/login/password',
      method: 'post',
      data: { mobile: '13800000000', password: 'a b&c=d', platform: 0, gone: undefined, none: null },
    })
    expect(hits).toHaveLength(1)
    // Zero is a value and is kept as `platform=0`; only undefined and null are dropped. In `a
    // b&c=d` the space becomes `+`, `&` becomes `%26` and `=` becomes `%3D`, so the password
    // cannot split into extra fields.
    expect(hits[0]).toMatchObject({ method: 'POST', url: '/app/login/password', body: 'mobile=13800000000&password=a+b%26c%3Dd&platform=0' })
    expect(hits[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  // JSON bodies treat null differently from form bodies: `bankCard: null` is sent, while undefined
  // disappears as JSON.stringify leaves it out. Lists are sent as lists, and an empty record still
  // yields the body `{}`.
  it.each([
    [{}, '{}'],
    [{ name: '张三', bankCard: null, gone: undefined, certType: 0 }, '{"name":"张三","bankCard":null,"certType":0}'],
    [
      [
        { orderNo: 'A1', payType: 3 },
        { orderNo: 'A2', payType: 3 },
      ],
      '[{"orderNo":"A1","payType":3},{"orderNo":"A2","payType":3}]',
    ],
    // a text that is already JSON goes out unchanged, not quoted again
    ['{"orderNo":"A1","payType":3}', '{"orderNo":"A1","payType":3}'],
  ] as const)('a JSON call sends %j as %s', async (data, body) => {
    await request({ url: '/app/login/auth', method: 'POST', header: { 'Content-type': 'application/json', token: '', source: 0 }, data })
    expect(hits[0].body).toBe(body)
    expect(hits[0].headers['content-type']).toBe('application/json')
    expect(hits[0].headers.source).toBe('0')
  })

  it('a GET (any letter case, or no method) sends data as the query and no body', async () => {
    await request({ url: '/app/shop/list', method: 'Get', data: { pageNum: 1, name: '王 五&', gone: undefined, none: null } })
    await request({ url: '/app/shop/list', data: { pageNum: 2 } })
    expect(hits.map((h) => h.method)).toEqual(['GET', 'GET'])
    // The query follows form rules: the space turns into `+`, `&` into `%26`, and the Chinese
    // characters into their percent-encoded UTF-8 bytes.
    expect(hits[0].url).toBe('/app/shop/list?pageNum=1&name=%E7%8E%8B+%E4%BA%94%26')
    expect(hits[1].url).toBe('/app/shop/list?pageNum=2')
    expect(hits[0].body).toBe('')
    expect(hits[0].headers['content-type']).toBeUndefined()
  })

  it('params go to the query of a POST beside its body', async () => {
    await request({ url: '/app/shop/list', method: 'post', params: { pageNum: 1, pageSize: 10 }, data: { siteId: 3 } })
    expect(hits[0]).toMatchObject({ method: 'POST', url: '/app/shop/list?pageNum=1&pageSize=10', body: 'siteId=3' })
  })

  // Both spellings of the base must join with the path's leading "/" to give a single slash,
  // `/api/app/home/banner`.
  it('prefixes the base address, with or without its trailing "/"', async () => {
    await createRequest({ baseUrl: origin + '/api/', log })({ url: '/app/home/banner' })
    await createRequest({ baseUrl: origin + '/api', log })({ url: '/app/home/banner' })
    expect(hits.map((h) => h.url)).toEqual(['/api/app/home/banner', '/api/app/home/banner'])
  })

  it('an empty token header is sent, present and empty', async () => {
    // An empty token is different from no token header, so it must not be dropped as a blank
    // value.
    await request({ url: '/app/cart/list', header: { token: '' } })
    expect(hits[0].headers).toHaveProperty('token', '')
  })
})

describe('the session age check', () => {
  const NOW = Date.UTC(2024, 5, 1, 12)
  // 2592000 seconds is 30 × 24 × 3600; the factor 1000 gives milliseconds, the unit of the stored
  // stamp.
  const DAY30 = 2592000 * 1000

  // The check applies only when a token is stored and the call carries a non-empty token header.
  // The limit is inclusive: an age of exactly 2592000000 ms is sent, one more is refused. A
  // missing stamp counts as expired, whereas a stamp of 0 does no harm when either token is
  // absent.
  it.each([
    ['a token exactly 30 days old', 'tok', NOW - DAY30, { token: 'tok' }, true],
    ['a token 30 days and 1 ms old', 'tok', NOW - DAY30 - 1, { token: 'tok' }, false],
    ['a stored token without a time stamp', 'tok', undefined, { token: 'tok' }, false],
    ['a call without a token header', 'tok', undefined, {}, true],
    ['a call with an empty token header', 'tok', 0, { token: '' }, true],
    ['no stored token', undefined, 0, { token: 'tok' }, true],
  ])('%s: sent = %s', async (_, stored, stamp, header, sent) => {
    // Only Date is faked. The request still needs real timers to travel to the local server and
    // back.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    if (stored !== undefined) setToken(stored)
    if (stamp !== undefined) setStorageSync('app-timestamp', stamp)
    const call = request({ url: '/app/my/info', header })
    if (sent) await expect(call).resolves.toBeDefined()
    else expect((await failure(call)).message).toBe('您的token已经失效')
    expect(hits).toHaveLength(sent ? 1 : 0)
  })

  it('an expired call removes the token, remembers the root page, tells the user and sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    setToken('old')
    setStorageSync('app-timestamp', NOW - DAY30 - 1)
    const err = await failure(request({ url: '/app/member/checkAuth', header: { token: 'old' }, data: {} }))
    // The rejection carries a different text from the toast checked below. Code that compares
    // error messages has to use this one.
    expect(err.message).toBe('您的token已经失效')
    // Unlike a 401 from the server, which keeps the token, local expiry removes it.
    expect(getToken()).toBe('')
    expect(getRoute()).toEqual({ url: '/pages/my/my', type: 'switchTab' })
    expect(toasts()).toEqual([centred('登录信息已过期，需要重新登录')])
    expect(hits).toEqual([])
    // The age check comes before the debug line, so a call that is never sent leaves no trace in
    // the log.
    expect(log).not.toHaveBeenCalled()
    await expectLoginPageAfterShown()
  })

  it('after the removal, a call still carrying the old token is sent and left to the server', async () => {
    setToken('old')
    // With no stamp stored, this call counts as expired and removes the token. The next call then
    // finds no stored token to check and goes out with its old header unchanged.
    await failure(request({ url: '/app/my/info', header: { token: 'old' } }))
    vi.mocked(showToast).mockClear()
    await expect(request({ url: '/app/cart/list', header: { token: 'old' } })).resolves.toBeDefined()
    expect(hits.map((h) => h.headers.token)).toEqual(['old'])
    expect(toasts()).toEqual([])
  })
})

describe('debug lines', () => {
  // Keys match in any letter case, as `Token` and `TOKEN` show, and at any depth, including
  // records inside lists. `mobile` stays readable.
  it('show path, data and reply body with passwords, codes, tokens and names blanked, never the headers', async () => {
    answer = envelope({ code: 200, msg: 'ok', data: { token: 'issued-secret', member: { name: '李四', TOKEN: 'x' } } })
    const data = {
      mobile: '13800000000',
      password: 'p1',
      confirmPassword: 'p2',
      newPassword: 'p3',
      captcha: '1234',
      profile: { Token: 't', list: [{ password: 'deep', name: '李四' }] },
    }
    const reply = await request({ url: '/app/login/register', method: 'post', header: { source: 'header-only-value' }, data })

    expect(log.mock.calls).toEqual([
      [
        '[请求接口] ----> /app/login/register',
        {
          mobile: '13800000000',
          password: '***',
          confirmPassword: '***',
          newPassword: '***',
          captcha: '***',
          profile: { Token: '***', list: [{ password: '***', name: '***' }] },
        },
      ],
      ['[接口返回] ----> ', { code: 200, msg: 'ok', data: { token: '***', member: { name: '***', TOKEN: '***' } } }],
    ])
    expect(JSON.stringify(log.mock.calls)).not.toContain('header-only-value')
    // Only the console copy is blanked: the server and the caller see the real values.
    expect(hits[0].body).toContain('password=p1')
    // Blanking must work on a copy. Changing the reply in place would hand the caller `***`
    // instead of its token.
    expect(reply?.data.data).toEqual({ token: 'issued-secret', member: { name: '李四', TOKEN: 'x' } })
  })

  it('blank the real-name data sent and the query values of the e-signature link, keeping the rest of the link', async () => {
    const link = 'https://esign.example.com/standin/esign/realname?t=one-time-token&lang=zh'
    answer = envelope({ code: 200, msg: '提交成功', data: { shortLink: link } })
    const reply = await request({
      url: '/app/login/auth',
      method: 'post',
      header: JSON_BODY,
      data: { name: '李四', idCard: '11010119900101123X', bankCard: '6222020000000000', certType: 0 },
    })

    // The link is blanked value by value: `t=one-time-token&lang=zh` becomes `t=***&lang=***`.
    // Host, path and parameter names stay, so the line still tells which link was issued.
    expect(log.mock.calls).toEqual([
      ['[请求接口] ----> /app/login/auth', { name: '***', idCard: '***', bankCard: '***', certType: 0 }],
      ['[接口返回] ----> ', { code: 200, msg: '提交成功', data: { shortLink: 'https://esign.example.com/standin/esign/realname?t=***&lang=***' } }],
    ])
    expect(JSON.parse(hits[0].body)).toMatchObject({ name: '李四', idCard: '11010119900101123X' })
    expect(reply?.data.data).toEqual({ shortLink: link })
  })

  it('blank real-name data at any depth of a reply', async () => {
    answer = envelope({
      code: 200,
      msg: 'ok',
      data: { data: [{ nickName: '小王', name: '王五', idCard: '11010119900101123X', bankCard: '6222020000000000' }], pageNum: 1 },
    })
    await request({ url: '/app/member/recommend/my' })
    // Index 1 is the reply line, as index 0 holds the request. `nickName` stays readable while
    // `name` is blanked, so a key that merely contains the word does not match.
    expect(log.mock.calls[1]).toEqual([
      '[接口返回] ----> ',
      { code: 200, msg: 'ok', data: { data: [{ nickName: '小王', name: '***', idCard: '***', bankCard: '***' }], pageNum: 1 } },
    ])
  })

  describe('without a log of its own', () => {
    let printed: Mock<(...args: unknown[]) => void>
    beforeEach(() => {
      printed = vi.fn()
      const spy = vi.spyOn(console, 'log').mockImplementation(printed)
      // Vitest runs a function returned from beforeEach as cleanup after the test, which gives
      // console.log and the environment back to later tests.
      return () => {
        spy.mockRestore()
        vi.unstubAllEnvs()
      }
    })

    // Lines are printed in development or when the setting is "1". Environment values are texts,
    // and "0" is truthy in JavaScript, so a plain truth test would print in the last row.
    it.each([
      ['the development build', 2, true, undefined],
      ['a production build', 0, false, undefined],
      ['a production build asked for them', 2, false, '1'],
      ['a production build with the setting off', 0, false, '0'],
    ])('%s prints %i lines', async (_, lines, dev, setting) => {
      vi.stubEnv('DEV', dev)
      vi.stubEnv('VITE_DEBUG_LOG', setting)
      // Created after the stubs, so the result is right whether the environment is read on
      // creation or on each call.
      await createRequest({ baseUrl: origin })({ url: '/app/my/info' })
      expect(hits).toHaveLength(1)
      expect(printed).toHaveBeenCalledTimes(lines)
    })
  })
})

describe('a call the document sent before the app started', () => {
  const snapshot = (body: unknown, status = 200) => ({ status, headers: [['content-type', 'application/json']] as [string, string][], text: JSON.stringify(body) })
  const EARLY = { code: 200, msg: '早', data: { id: 1 } }

  /** An early call as the plain script leaves it, its reply already in unless given. */
  function early(over: Partial<EarlyEntry> = {}): EarlyEntry {
    // `at` is the time the reply came in, and undefined means it is still on its way. `over` is
    // spread last so that a test can replace any field.
    return {
      method: 'POST',
      url: origin + '/app/art/details?workId=7',
      headers: { 'Content-type': 'application/json', token: '' },
      body: '{}',
      reply: Promise.resolve(snapshot(EARLY)),
      at: Date.now(),
      ...over,
    }
  }
  // Must come out identical to the entry above: `params` produce `?workId=7`, lower-case `post`
  // equals `POST`, and a JSON call without data has the body `{}`. A change to either side stops
  // them matching.
  const detail = () => request({ url: '/app/art/details', method: 'post', header: { ...JSON_BODY, token: '' }, params: { workId: 7 } })
  let list: EarlyEntry[]
  beforeEach(() => {
    // A new list for each test, reached through `window` by reference, so entries the layer takes
    // out also vanish from `list`.
    list = []
    // what the layer reads of the page (the node environment has none)
    Object.assign(globalThis, { window: { __earlyRequests: list } })
    return () => {
      delete (globalThis as { window?: unknown }).window
    }
  })

  it('answers the identical call once, with its debug lines, and the next one goes out', async () => {
    list.push(early())
    const first = await detail()
    expect(first?.data).toEqual(EARLY)
    expect(hits).toEqual([])
    expect(log.mock.calls.map((c) => c[0])).toEqual(['[请求接口] ----> /app/art/details', '[接口返回] ----> '])
    // A used entry is removed, which is why the second identical call reaches the server and does
    // not get the old answer again.
    expect(list).toEqual([])
    await detail()
    expect(hits).toHaveLength(1)
  })

  it.each([
    ['another method', { method: 'GET' }],
    ['another address', { url: origin + '/app/art/details?workId=8' }],
    ['another token', { headers: { 'Content-type': 'application/json', token: 'tok-1' } }],
    ['another body', { body: '{"a":1}' }],
  ])('leaves alone a call with %s', async (_, over) => {
    list.push(early(over))
    await detail()
    expect(hits).toHaveLength(1)
    // An entry that does not match stays in the list, still available to the call it was meant
    // for.
    expect(list).toHaveLength(1)
  })

  // Three cases against one running count. One millisecond past the window, the entry is discarded
  // and a real request is made. At exactly the window it is used. With `at` undefined no age
  // applies, even ten windows later, so the count stays at 1.
  it('drops a reply that has waited longer than the window; one still on its way waits for its page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    list.push(early({ at: 1_000_000 - EARLY_WINDOW_MS - 1 }))
    await detail()
    expect(hits).toHaveLength(1)
    expect(list).toEqual([])

    list.push(early({ at: 1_000_000 - EARLY_WINDOW_MS }))
    await detail()
    list.push(early({ at: undefined }))
    vi.setSystemTime(1_000_000 + 10 * EARLY_WINDOW_MS)
    await detail()
    expect(hits).toHaveLength(1)
  })

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), '网络异常'],
    ['a 500 with a message', () => Promise.resolve(snapshot({ message: '数据库不可用' }, 500)), '数据库不可用'],
    ['a refusal', () => Promise.resolve(snapshot({ code: 500, msg: '作品已下架' })), '作品已下架'],
  ])('is the call: %s is reported once and not sent again', async (_, reply, text) => {
    // The reply is made inside the test and not in the table, because a rejected promise built
    // early would be reported as unhandled before the layer attaches to it.
    list.push(early({ reply: reply() }))
    expect((await failure(detail())).message).toBe(text)
    expect(toasts()).toEqual([bottom(text)])
    expect(hits).toEqual([])
  })

  it('a call that was never sent (the one before it failed) goes out itself', async () => {
    // A null reply means nothing was sent, so it is not a failure to report: the call makes its
    // own request and the user sees nothing.
    list.push(early({ reply: Promise.resolve(null) }))
    await detail()
    expect(hits).toHaveLength(1)
  })

  it('gives the early call up at the time-out, as its own request would be', async () => {
    // Faked before the call so that its time-out lands on the fake clock. The clock is advanced
    // once, straight after the call, so the timer has to be set synchronously within it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const abort = vi.fn()
    list.push(early({ reply: new Promise(() => {}), at: undefined, abort }))
    const call = failure(detail())
    vi.advanceTimersByTime(60000)
    expect((await call).message).toBe('网络异常')
    // Giving up has to cancel the early transfer too, not merely stop waiting for it.
    expect(abort).toHaveBeenCalledOnce()
    expect(hits).toEqual([])
  })
})

describe('calls that share a reply on its way', () => {
  let hold: (() => void)[]
  beforeEach(() => {
    hold = []
    // Keeps a sender for each request and sends nothing yet, so the reply stays on its way until
    // the test runs that sender.
    answer = (res) => hold.push(() => envelope({ code: 200, msg: 'ok', data: { id: 7 } })(res))
  })
  const detail = (token = '', shareInFlight = true) =>
    request({ url: '/app/art/details', method: 'post', header: { ...JSON_BODY, token }, params: { workId: 7 }, shareInFlight })
  const arrived = async (n: number) => {
    // Requests arrive asynchronously. Running the senders before the server has recorded them
    // would find `hold` empty and leave the calls waiting.
    await vi.waitFor(() => expect(hits).toHaveLength(n))
  }

  it('a second identical call while the first is on its way makes no request; each logs and gets the reply', async () => {
    const calls = [detail(), detail()]
    await arrived(1)
    hold.forEach((send) => send())
    const replies = await Promise.all(calls)
    expect(replies.map((r) => r?.data.data)).toEqual([{ id: 7 }, { id: 7 }])
    expect(hits).toHaveLength(1)
    // Two lines for each of the two calls: sharing saves the request, not the logging.
    expect(log).toHaveBeenCalledTimes(4)
    // once it has arrived, the next call asks again
    const again = detail()
    await arrived(2)
    // Index 1 belongs to the second request. The sender at index 0 has already ended its response.
    hold[1]()
    await again
  })

  // Sharing must be asked for, and the token is part of what makes calls identical, so a reply
  // fetched for one session is not handed to another.
  it.each([
    ['without the setting', () => [detail('', false), detail('', false)]],
    ['with another token', () => [detail(''), detail('tok-1')]],
  ])('%s each call is its own request', async (_, make) => {
    const calls = make()
    await arrived(2)
    hold.forEach((send) => send())
    await Promise.all(calls)
  })

  it('a failure is each call’s own: both are told and both fail', async () => {
    answer = (res) => hold.push(() => envelope({ message: '数据库不可用' }, 500)(res))
    // One 500 reply serves both callers, yet each gets its own rejection and its own toast. A
    // caller cannot count on another having told the user.
    const calls = [failure(detail()), failure(detail())]
    await arrived(1)
    hold.forEach((send) => send())
    expect((await Promise.all(calls)).map((e) => e.message)).toEqual(['数据库不可用', '数据库不可用'])
    expect(toasts()).toEqual([bottom('数据库不可用'), bottom('数据库不可用')])
  })
})
