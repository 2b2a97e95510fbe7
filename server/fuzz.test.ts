// @vitest-environment node
// Every route of the stand-in with input no client sends: malformed JSON, forms and multipart, huge
// fields, values of every wrong type under the names the routes read, with and without a session.
// Each must be answered as a refusal: no 500, no error in the log.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { useServer } from './testkit'

/**
 * Runs the whole server in process and throws a fixed set of bad input at it. The route list is
 * read off the running app, so a newly added route is covered without touching the test. GET
 * routes get the queries, other routes the bodies, and every request goes out twice, without a
 * token and with one. Findings pile up in two lists that are checked at the end, so one run shows
 * them together. The admin's order steps follow, since they need a login, a cookie and a token
 * from the page first.
 */
const server = useServer()
const ADMIN_PASSWORD = 'fuzz-admin-password'

/** The routes as Fastify lists them: every method and path, parameters filled in. */
function routesOf(app: FastifyInstance): [string, string][] {
  const routes: [string, string][] = []
  // Holds the last path seen at each depth, so a line showing just a segment can be completed from
  // the level above.
  const parents: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path segment and the methods of a tree line; lines without a
    // method list are skipped.
    const m = /^([│ ]*)[├└]── (.+?) \(([A-Z, ]+)\)$/.exec(line)
    if (!m) continue
    // A level is four characters wide, so "│   ├── /page (GET, HEAD)" has depth 4 / 4 = 1. At
    // depth 0 the lookup at -1 finds nothing and the path starts empty.
    const depth = m[1].length / 4
    const path = (parents[depth - 1] ?? '') + m[2]
    parents[depth] = path
    for (const method of m[3].split(', ')) {
      if (method === 'HEAD' || method === 'OPTIONS') continue
      // "/app/:id" becomes "/app/x"; doubled slashes from joining segments collapse into one.
      routes.push([method, path.replace(/:\w+/g, 'x').replace(/\/+/g, '/')])
    }
  }
  return routes
}

// the names the routes read their fields by
const NAMES = [
  'id',
  'ids',
  'workId',
  'orderId',
  'orderIds',
  'orderNo',
  'pageNum',
  'pageNumber',
  'pageSize',
  'mobile',
  'password',
  'captcha',
  'type',
  'token',
  't',
  'state',
  'step',
  'csrf',
  'signature',
  'nickName',
  'gender',
  'birthday',
  'name',
  'idCard',
  'bankCard',
  'certType',
  'inviteCode',
  'addressId',
  'isDefault',
  'keyword',
  'siteId',
  'sort',
  'remark',
  'payType',
  'newMobile',
  'oldMobile',
  'platform',
  'categoryId',
  'scope',
  'w',
]
/**
 * 921,600 characters: with its JSON wrapping still under the 1 MiB body limit, so it tests the
 * field and not the size check.
 */
const HUGE = 'x'.repeat(900 * 1024)
/**
 * Some entries look harmless: 2 ** 53 + 1 rounds to 2 ** 53, just past the safe integers; '1e400'
 * converts to Infinity, '0x10' to 16, and '１２' is full-width digits that \d does not match.
 */
const WRONG: unknown[] = [
  null,
  true,
  -1,
  0,
  1e308,
  -1e308,
  2 ** 53 + 1,
  1.5,
  '',
  ' ',
  '-1',
  '1e400',
  'NaN',
  '0x10',
  '１２',
  '\u0000',
  '<script>',
  [],
  [1, 2],
  [[[]]],
  {},
  { a: 1 },
  { __proto__: { x: 1 } },
  'x'.repeat(5000),
]

function bodies(): { type?: string; payload: string | Buffer }[] {
  const json = (value: unknown) => ({ type: 'application/json', payload: JSON.stringify(value) })
  const form = (value: Record<string, string>) => ({ type: 'application/x-www-form-urlencoded', payload: new URLSearchParams(value).toString() })
  // Broken or non-record JSON comes first, then deep nesting, then one body per wrong value with
  // that value under all the names at once. The big form stays under the limit (40 names × 20,000
  // characters), while the buffer of spaces exceeds it by 10 bytes. The last entry has no type, so
  // it goes out without a content-type header.
  return [
    ...['{', '[', '{"a":', '"text"', 'null', '123', 'true', '[]', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}', '\u0000', '[{}]', '[null]', '[1,2,3]'].map(
      (payload) => ({ type: 'application/json', payload }),
    ),
    { type: 'application/json', payload: '['.repeat(5000) + ']'.repeat(5000) },
    ...WRONG.map((value) => json(Object.fromEntries(NAMES.map((name) => [name, value])))),
    json(Array.from({ length: 50 }, () => Object.fromEntries(NAMES.map((name) => [name, -1])))),
    json({ id: HUGE }),
    form(Object.fromEntries(NAMES.map((name) => [name, HUGE.slice(0, 20_000)]))),
    form({ id: '1', pageNum: '-5', pageSize: '100000', ids: '1,,x,1e9', workId: '9'.repeat(40) }),
    { type: 'application/x-www-form-urlencoded', payload: 'id=1&id=2&id=%ZZ&%E0%A4%A=1&__proto__=1' },
    { type: 'application/json', payload: Buffer.alloc(1024 * 1024 + 10, 0x20) },
    { type: 'multipart/form-data', payload: 'nothing' },
    { type: 'multipart/form-data; boundary=B', payload: '--B\r\nContent-Disposition: form-data; name="id"\r\n\r\n1' },
    { type: 'multipart/form-data; boundary=B', payload: Buffer.from([0, 1, 2, 3, 255, 254]) },
    { type: 'text/plain', payload: 'id=1' },
    { type: 'application/json; charset=utf-7', payload: '{}' },
    { payload: '{"id":1}' },
  ]
}

function queries(): Record<string, string>[] {
  return [
    {},
    Object.fromEntries(NAMES.map((name) => [name, '-1'])),
    Object.fromEntries(NAMES.map((name) => [name, 'x'.repeat(3000)])),
    Object.fromEntries(NAMES.map((name) => [name, '[object Object]'])),
    { id: '1e400', pageNum: 'NaN', pageSize: '0', t: '\u0000', w: '99999' },
  ]
}

describe('the whole API under input no client sends', () => {
  it('answers every route with a refusal or a reply: no 500, no error logged', async () => {
    const { app } = server
    app.mall.adminPassword = ADMIN_PASSWORD
    const errors: string[] = []
    // Must be replaced before the first request, or earlier errors would escape the check at the
    // end.
    app.mall.log.error = (line) => void errors.push(line)
    const failures: string[] = []
    let sent = 0
    for (const [method, url] of routesOf(app)) {
      const requests: InjectOptions[] = []
      if (method === 'GET') for (const query of queries()) requests.push({ method, url, query })
      else for (const { type, payload } of bodies()) requests.push({ method: 'POST', url, payload, headers: type ? { 'content-type': type } : {} })
      // once without a session, once with a new member's (a route may end it)
      for (const request of requests) {
        for (const token of [undefined, server.newMember()]) {
          const res = await app.inject({ ...request, headers: { ...request.headers, ...(token ? { token } : {}) } } as InjectOptions)
          sent++
          // Refusals and unexpected errors alike come with HTTP 200, so the code has to be read
          // from the body. A pattern does it because some replies are pages or files that would
          // not parse as JSON.
          const envelope = /^\{"code":(-?\d+)/.exec(res.body)?.[1]
          if (res.statusCode >= 500 || envelope === '500')
            failures.push(`${method} ${url} ${String(request.payload ?? JSON.stringify(request.query)).slice(0, 60)}: HTTP ${res.statusCode} ${res.body.slice(0, 100)}`)
        }
      }
    }

    // the admin's actions behind a session and its own token, with values of every wrong type
    // (from an address of its own: the wrong passwords above used up this one's tries)
    const login = await app.inject({ method: 'POST', url: '/standin/admin/login', payload: { password: ADMIN_PASSWORD }, remoteAddress: '127.0.0.9' })
    // Keeps the name=value part and drops the cookie's attributes, which a client does not send
    // back.
    const cookie = String(login.headers['set-cookie']).split(';')[0]
    // If the login failed, the page has no such field and this line throws, ending the test here.
    const csrf = /name="csrf" value="([^"]+)"/.exec((await app.inject({ method: 'GET', url: '/standin/admin', headers: { cookie } })).body)![1]
    // One field is wrong at a time and the other two stay plausible, so a refusal of one does not
    // hide the next: 24 values × 3 fields = 72 requests.
    for (const value of WRONG) {
      for (const fields of [
        { id: value, step: 'refund', state: '2' },
        { id: 1, step: value, state: '2' },
        { id: 1, step: 'refund', state: value },
      ]) {
        const res = await app.inject({ method: 'POST', url: '/standin/admin/order', headers: { cookie }, payload: { csrf, ...fields } })
        sent++
        if (res.statusCode >= 500) failures.push(`admin step ${JSON.stringify(fields).slice(0, 60)}: HTTP ${res.statusCode}`)
      }
    }
    // Guards against a route list that came back empty: the admin part alone sends 72. A POST
    // route adds 51 bodies × 2 = 102 requests, a GET route 5 × 2 = 10.
    expect(sent).toBeGreaterThan(3000)
    expect(failures).toEqual([])
    expect(errors).toEqual([])
  }, 120_000)
})
