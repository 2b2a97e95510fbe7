// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { FAULT_CODE, FAULT_SCOPE_HEADER } from './faults'
import { newServer, useServer } from '../testkit'

/**
 * One server serves the whole file, and its faults live in that server's memory, so a fault
 * switched on in one test stays in force for later requests until something clears it. The tests
 * set faults by POST, read them back by GET and end them by DELETE on the same path, and judge
 * them by what HOME answers.
 */
const server = useServer({ testHooks: true })
const api = server.client()

const HOME = '/app/home/page'
const switchOn = (fault: Record<string, unknown>) => api.json('/__test/fault', fault)
const faults = async (scope?: string) => (await api.get('/__test/fault', scope === undefined ? {} : { scope })).data
/**
 * Injected directly because the tests need the raw status, content type and body; two of the kinds
 * answer with text that is not valid JSON.
 */
const home = (headers: Record<string, string> = {}) => server.app.inject({ url: HOME, headers })

// A DELETE without a scope ends the faults of every scope. Without it, a fault set with no `times`
// would go on failing HOME in the next test.
afterEach(async () => {
  await server.app.inject({ method: 'DELETE', url: '/__test/fault' })
})

describe('the fault switch', () => {
  // The first three are refusals inside an ordinary HTTP 200 reply; only the '500' kind fails at
  // the HTTP level too.
  it.each([
    ['401', 200, 'application/json', { code: 401, msg: '登录信息已失效，请重新登录', data: null }],
    ['5002', 200, 'application/json', { code: 5002, msg: '当前手机号已注册', data: null }],
    ['code', 200, 'application/json', { code: FAULT_CODE, msg: '服务暂不可用，请稍后再试', data: null }],
    ['500', 500, 'application/json', { code: 500, msg: '服务器内部错误', data: null }],
  ])('%s answers HTTP %i with its envelope', async (kind, status, type, body) => {
    expect(await switchOn({ path: HOME, kind })).toMatchObject({ code: 200 })
    const res = await home()
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    expect(res.json()).toEqual(body)
  })

  it('502html answers a gateway page, badjson a body cut short', async () => {
    await switchOn({ path: HOME, kind: '502html' })
    const gateway = await home()
    expect(gateway.statusCode).toBe(502)
    expect(gateway.headers['content-type']).toContain('text/html')
    // The `s` flag lets the dot cross the line breaks between the opening tag and the heading.
    expect(gateway.body).toMatch(/^<html>.*502 Bad Gateway/s)

    // Same path and same empty scope make the same key, so this replaces the 502html fault without
    // a clear in between.
    await switchOn({ path: HOME, kind: 'badjson' })
    const cut = await home()
    expect(cut.statusCode).toBe(200)
    expect(cut.headers['content-type']).toContain('application/json')
    expect(() => JSON.parse(cut.body)).toThrow()
  })

  it('fails only its own path, `times` requests, then answers as before; DELETE ends it early', async () => {
    await switchOn({ path: HOME, kind: 'code', times: 2 })
    expect((await api.get('/app/home/artist')).code).toBe(200)
    expect((await home()).json().code).toBe(FAULT_CODE)
    // With `times: 2`, the first failed request leaves hits 1 and left 1. The second brings left
    // to 0 and removes the fault from the list, yet is still answered with the fault itself.
    expect(await faults()).toEqual([{ path: HOME, kind: 'code', scope: '', hits: 1, left: 1 }])
    expect((await home()).json().code).toBe(FAULT_CODE)
    expect(await faults()).toEqual([])
    expect((await home()).json().code).toBe(200)

    await switchOn({ path: HOME, kind: 'code' })
    // Without `times` the count left is Infinity, which no number of requests lowers; the list
    // reports it as null.
    for (let i = 0; i < 3; i++) expect((await home()).json().code).toBe(FAULT_CODE)
    expect(await faults()).toEqual([{ path: HOME, kind: 'code', scope: '', hits: 3, left: null }])
    expect((await server.app.inject({ method: 'DELETE', url: '/__test/fault' })).json()).toMatchObject({ code: 200, data: { cleared: 1 } })
    expect((await home()).json().code).toBe(200)
  })

  it('with a scope, fails only the requests that carry it; clearing a scope leaves the others', async () => {
    // The key joins scope and path, so two faults on the same path stand side by side. A request
    // tries its own scope first, then the empty one, which has no fault here, so no header and
    // scope "c" both pass.
    await switchOn({ path: HOME, kind: 'code', scope: 'a' })
    await switchOn({ path: HOME, kind: '401', scope: 'b' })
    expect((await home()).json().code).toBe(200)
    expect((await home({ [FAULT_SCOPE_HEADER]: 'a' })).json().code).toBe(FAULT_CODE)
    expect((await home({ [FAULT_SCOPE_HEADER]: 'b' })).json().code).toBe(401)
    expect((await home({ [FAULT_SCOPE_HEADER]: 'c' })).json().code).toBe(200)
    expect(await faults('a')).toEqual([{ path: HOME, kind: 'code', scope: 'a', hits: 1, left: null }])

    expect((await server.app.inject({ method: 'DELETE', url: '/__test/fault?scope=a' })).json().data).toEqual({ cleared: 1 })
    expect((await home({ [FAULT_SCOPE_HEADER]: 'a' })).json().code).toBe(200)
    expect((await home({ [FAULT_SCOPE_HEADER]: 'b' })).json().code).toBe(401)
  })

  // The hook compares paths with the query cut off, so a fault path holding "?x=1" could never
  // match a request.
  it.each([
    [{ path: HOME, kind: 'slow' }, '参数超出范围：kind'],
    [{ path: '/__test/fault', kind: 'drop' }, '只能让 /app/ 下的接口出错'],
    [{ path: '/app/home/page?x=1', kind: 'drop' }, '只能让 /app/ 下的接口出错'],
    [{ kind: 'drop' }, '缺少参数：path'],
    [{ path: HOME, kind: 'drop', times: 0 }, '参数超出范围：times'],
  ])('refuses %j', async (fault, msg) => {
    expect(await switchOn(fault)).toEqual({ code: 400, msg, data: null })
    // A refused switch must leave no fault behind.
    expect(await faults()).toEqual([])
  })
})

describe('faults of the connection', () => {
  let address = ''
  // Dropping and holding act on the socket, so these tests go over a real connection; `address` is
  // empty until the server listens.
  const fetchHome = (scope: string) => fetch(address + HOME, { headers: { [FAULT_SCOPE_HEADER]: scope } })
  // the reply read to its end, so that its connection is idle when the server closes
  const status = async (reply: Promise<Response>) => {
    const res = await reply
    await res.arrayBuffer()
    return res.status
  }

  it('drop closes the connection without a reply; timeout holds it until the fault is cleared', async () => {
    address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    await switchOn({ path: HOME, kind: 'drop', scope: 'd' })
    await expect(fetchHome('d')).rejects.toThrow()

    await switchOn({ path: HOME, kind: 'timeout', scope: 't' })
    const held = fetchHome('t')
    let settled = false
    // Handling both outcomes records when the request ends and keeps its later rejection from
    // being reported as unhandled before the test awaits it.
    void held.then(
      () => (settled = true),
      () => (settled = true),
    )
    // The hit shows that the hook has taken the request. Clearing earlier would end the fault
    // before the request met it, and HOME would then answer normally.
    await expect.poll(async () => (await faults('t'))[0]?.hits).toBe(1)
    // other requests go on being answered meanwhile
    expect(await status(fetchHome('x'))).toBe(200)
    expect(settled).toBe(false)
    await server.app.inject({ method: 'DELETE', url: '/__test/fault?scope=t' })
    await expect(held).rejects.toThrow()
    expect(await status(fetchHome('t'))).toBe(200)
  })

  it('a request still held keeps the server from closing no longer than it takes to let it go', async () => {
    // A server of its own, since this test closes it while the shared one must go on serving.
    const own = await newServer({ testHooks: true })
    const at = await own.listen({ port: 0, host: '127.0.0.1' })
    await own.inject({ method: 'POST', url: '/__test/fault', payload: { path: HOME, kind: 'timeout' } })
    const held = fetch(at + HOME)
    await expect.poll(async () => (await own.inject({ url: '/__test/fault' })).json().data[0]?.hits).toBe(1)
    // The preClose hook destroys the held socket before the server waits for its connections, so
    // close() can finish and the fetch rejects.
    await own.close()
    await expect(held).rejects.toThrow()
  })
})
