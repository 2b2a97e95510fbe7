// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { rawRequest } from './fixtures/rawRequest'
import { client, newServer, useServer } from './testkit'

const server = useServer({
  testHooks: true,
  setup(app) {
    app.get('/app/__boom', async () => {
      throw new Error('db password is hunter2')
    })
    // Sends back whatever the body parsers made of the request, which is how the tests below see
    // the parsed value.
    app.post('/app/__echo', async (request) => ({ code: 200, msg: '操作成功', data: request.body }))
  },
})
const api = server.client()

/**
 * The payload is a raw string, so a test controls the exact bytes, broken JSON included. Without a
 * contentType no such header is passed at all, which the "no body at all" row relies on.
 */
const post = (url: string, contentType: string | undefined, payload: string) =>
  server.app.inject({ method: 'POST', url, headers: contentType ? { 'content-type': contentType } : {}, payload })

describe('request bodies', () => {
  // Form values stay strings ("138") while JSON keeps its numbers (138). In the form row
  // "%E6%9E%97+a" becomes "林 a": the escapes are UTF-8 and the plus is a space. An empty body
  // gives an empty record, so handlers can read fields without a null check, and a "__proto__" key
  // is dropped while its neighbours stay.
  it.each([
    ['form', 'application/x-www-form-urlencoded', 'mobile=138&name=%E6%9E%97+a', { mobile: '138', name: '林 a' }],
    ['JSON', 'application/json', '{"mobile":138,"ids":[1,2]}', { mobile: 138, ids: [1, 2] }],
    ['JSON with charset', 'application/json;charset=UTF-8', '{"a":"b"}', { a: 'b' }],
    ['empty JSON', 'application/json', '', {}],
    ['empty form', 'application/x-www-form-urlencoded', '', {}],
    ['no body at all', undefined, '', {}],
    ['a __proto__ key', 'application/json', '{"__proto__":{"admin":true},"a":1}', { a: 1 }],
    ['a JSON list', 'application/json', '[{"workId":1},{"workId":"2"}]', [{ workId: 1 }, { workId: '2' }]],
  ])('parses %s into a record (or a list)', async (_name, type, payload, expected) => {
    const res = await post('/app/__echo', type, payload)
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: expected })
  })

  // The over-large form is "a=" plus 1048576 characters, two bytes more than the 1 MB its message
  // names. "x" is valid JSON but neither a record nor a list, so it gets the same answer as broken
  // JSON.
  it.each([
    ['bad JSON', 'application/json', '{"mobile":', '请求格式错误'],
    ['a JSON string', 'application/json', '"x"', '请求格式错误'],
    ['an unknown content type', 'text/plain', 'mobile=1', '不支持的请求格式'],
    ['an over-large form', 'application/x-www-form-urlencoded', `a=${'x'.repeat(1024 * 1024)}`, '请求内容过大（不能超过 1 MB）'],
  ])('answers %s with an envelope 400 (HTTP 200)', async (_name, type, payload, msg) => {
    const res = await post('/app/__echo', type, payload)
    // Under /app the failure is told by the envelope's code; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  // Needs a real socket, because inject has no client that is still sending. The 2 MB body is
  // twice the limit, and fetch must get a readable reply rather than a reset connection.
  it('answers an over-large body over real HTTP before the client finishes sending', async () => {
    const listening = await newServer()
    try {
      const address = await listening.listen({ port: 0, host: '127.0.0.1' })
      const res = await fetch(`${address}/app/login/password`, {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify({ password: 'x'.repeat(2 * 1024 * 1024) }),
      })
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 400, msg: '请求内容过大（不能超过 1 MB）' })
    } finally {
      await listening.close()
    }
  })
})

describe('errors and unknown paths', () => {
  // The checkAuth row shows that a known path with the wrong method is answered like an unknown
  // one, with 404 and not 405.
  it.each([
    ['GET', '/app/nothing/here'],
    ['POST', '/app/member/checkAuth'], // wrong method
    ['GET', '/__test/unknown'],
  ])('%s %s is an envelope 404 with HTTP 200', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('a missing file outside the API is a plain HTTP 404', async () => {
    const res = await server.app.inject({ url: '/static/none.png' })
    expect(res.statusCode).toBe(404)
  })

  it('an unexpected error is a bare 500 envelope, details only in the server log', async () => {
    // Set before the request and silenced, so the expected error does not clutter the test output
    // but can still be read from the spy's calls.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const logged = await newServer({ logger: true })
    // Fastify accepts new routes only until it is ready, so this has to come before the first
    // inject.
    logged.get('/app/__boom', async () => {
      throw new Error('kaboom detail')
    })
    try {
      const res = await logged.inject({ url: '/app/__boom' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
      // The two checks belong together: the error's text must be missing from the reply and
      // present in the log, or a fault could not be traced.
      expect(res.body).not.toContain('kaboom')
      expect(spy.mock.calls.flat().join('\n')).toContain('kaboom detail')
    } finally {
      // In finally, so that a failed expectation does not leave console.error silenced for later
      // tests.
      spy.mockRestore()
      await logged.close()
    }
  })
})

// These go over a real connection because inject skips Node's HTTP parser, which turns down
// over-long request heads before Fastify has a request to route.
describe('requests refused before any route sees them', () => {
  let listening: FastifyInstance
  let base: string
  beforeAll(async () => {
    listening = await newServer()
    base = await listening.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => listening.close())

  // 61440 characters, well over the 16 KB that Node allows for a request's head by default.
  const longQuery = `q=${'x'.repeat(60 * 1024)}`
  // The path "%E0%A4%A" ends in the middle of an escape, so it cannot be decoded. CORS headers are
  // checked because without them a page from another origin could not read the refusal.
  it.each([
    ['a 60 KB query', 'POST', `/app/art/list?pageNumber=1&${longQuery}`, '请求过长'],
    ['an undecodable path', 'GET', '/app/%E0%A4%A', '请求格式错误'],
  ])('answers %s under /app with an envelope and CORS headers', async (_what, method, path, msg) => {
    const res = await rawRequest(base, method, path)
    expect(res.status).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg, data: null })
  })

  // Outside /app the HTTP status itself carries the failure and the envelope's code repeats it.
  // The same undecodable path that is a 400 under /app is a 404 here.
  it.each([
    ['a 60 KB query', `/?${longQuery}`, 431],
    ['an undecodable path', '/assets/%E0%A4%A.js', 404],
    ['an over-long picture name', `/media/v2/work/${'1'.repeat(300)}.jpg`, 404],
  ])('answers %s elsewhere with its status, an envelope and CORS headers, never echoing the path', async (_what, path, status) => {
    const res = await rawRequest(base, 'GET', path)
    expect(res.status).toBe(status)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(JSON.parse(res.body)).toMatchObject({ code: status, data: null })
    expect(res.body).not.toContain('%E0')
  })

  it('keeps serving the connection’s next requests after an undecodable path', async () => {
    expect((await rawRequest(base, 'GET', '/app/%E0%A4%A')).status).toBe(200)
    expect(JSON.parse((await rawRequest(base, 'GET', '/__health')).body)).toMatchObject({ code: 200 })
  })
})

describe('health and test hooks', () => {
  // The plain server is made without testHooks, so its /__test/ paths are unknown ones; the shared
  // server, made with them, answers the same address with 200.
  it('has /__health always and /__test/ only with test hooks on', async () => {
    const plain = await newServer()
    try {
      const other = client(plain)
      expect(await other.get('/__health')).toMatchObject({ code: 200 })
      expect(await other.json('/__test/session', { mobile: '13800000001' })).toMatchObject({ code: 404 })
      expect(await other.get('/__test/health')).toMatchObject({ code: 404 })
    } finally {
      await plain.close()
    }
    expect(await api.get('/__test/health')).toMatchObject({ code: 200, data: true })
  })

  it('issues a working session for a seeded member and refuses unknown ones', async () => {
    const { token } = (await api.json('/__test/session', { mobile: '13800000001' })).data
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(token).toMatch(/^[\w-]{43}$/)
    expect(await api.get('/app/member/checkAuth', {}, { token })).toEqual({ code: 200, msg: '操作成功', data: true })

    // A number without a member is a 404, while a missing parameter is a 400 that names it.
    expect(await api.json('/__test/session', { mobile: '13999999999' })).toMatchObject({ code: 404, data: null })
    expect(await api.json('/__test/session', {})).toEqual({ code: 400, msg: '缺少参数：mobile', data: null })
  })
})

describe('request log', () => {
  // Each secret travels a different way: the token in a header and in the session reply, 4321 in a
  // query, the password and mobile number in bodies. None may reach the log.
  it('writes one short line per request without bodies, queries or tokens', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    const logged = await newServer({ testHooks: true, logger: true })
    try {
      const session = await logged.inject({ method: 'POST', url: '/__test/session', payload: { mobile: '13800000002' } })
      const token: string = session.json().data.token
      await logged.inject({ url: '/app/member/checkAuth?captcha=4321', headers: { token } })
      await logged.inject({
        method: 'POST',
        url: '/app/login/password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'mobile=13800000002&password=s3cret-pw',
      })
      const lines = spy.mock.calls.map((c) => String(c[0]))
      // Three requests, three lines, in the order sent; a line logged at start-up would break the
      // count and shift the indexes below.
      expect(lines).toHaveLength(3)
      // The status must follow the path directly, which proves that "?captcha=4321" was cut off.
      expect(lines[1]).toMatch(/ GET \/app\/member\/checkAuth 200 code=200 \d+\.\dms$/)
      // Any code will do: this test is about the form of the line, not about whether the login
      // succeeds.
      expect(lines[2]).toMatch(/ POST \/app\/login\/password 200 code=\d+ /)
      const all = lines.join('\n')
      for (const secret of [token, '4321', 's3cret-pw', '13800000002']) expect(all).not.toContain(secret)
    } finally {
      spy.mockRestore()
      await logged.close()
    }
  })
})
