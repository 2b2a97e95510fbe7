// @vitest-environment node
// Cross-origin calls as browsers make them, over real HTTP: the packaged app's pages come from
// https://localhost (Android), capacitor://localhost (iOS) or http://localhost (Android's dev
// server), a browser build for another address from wherever it is served.
import { request as httpRequest } from 'node:http'
import { beforeAll, describe, expect, it } from 'vitest'
import { addressForm, useServer } from '../testkit'
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../db/seed'

/**
 * Plays the browser's part against a server listening on a real port. Calls go through one sender
 * that returns status, headers and body as they came, and two checks then decide as a browser
 * would, giving a reason for a refusal or undefined. Tests expect undefined, so a failing one
 * prints the reason. The added route throws on purpose, to show that replies from the error
 * handler carry the CORS header too.
 */
const server = useServer({
  setup(app) {
    app.get('/app/__boom', async () => {
      throw new Error('boom')
    })
  },
})
let base = ''
beforeAll(async () => {
  // Port 0 lets the system pick a free one. The address is known once this has run, so base may be
  // read inside tests but not while they are being declared.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
})

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * Resolves for any HTTP status, error replies included; it rejects when the request itself fails.
 */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(base + path, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * 'GET, POST, OPTIONS' gives ['get', 'post', 'options']. A missing header gives an empty list,
 * since the filter drops the one empty string that the split leaves.
 */
const names = (value: unknown) =>
  String(value ?? '')
    .toLowerCase()
    .split(/\s*,\s*/)
    .filter(Boolean)

/** The browser's check of a reply to a call without credentials: why it would refuse it, or undefined. */
function refusal(origin: string, reply: Reply): string | undefined {
  // '*' is enough because these calls carry no credentials; with credentials a browser would
  // insist on the exact origin.
  const allowed = reply.headers['access-control-allow-origin']
  return allowed === '*' || allowed === origin ? undefined : `origin not allowed (${String(allowed)})`
}

/** The browser's check of a preflight reply before it sends `method` with `headers`. */
function preflightRefusal(origin: string, reply: Reply, method: string, headers: string[]): string | undefined {
  // A browser accepts any 2xx status for a preflight, not 204 alone.
  if (reply.status < 200 || reply.status > 299) return `status ${reply.status}`
  const allowedHeaders = names(reply.headers['access-control-allow-headers'])
  const allowedMethods = names(reply.headers['access-control-allow-methods'])
  const missing = headers.filter((h) => !allowedHeaders.includes(h) && !allowedHeaders.includes('*'))
  if (missing.length) return `headers not allowed: ${missing.join(', ')}`
  // GET, HEAD and POST need no mention in the allowed methods; any other method has to be listed.
  if (!['get', 'head', 'post'].includes(method.toLowerCase()) && !allowedMethods.includes(method.toLowerCase())) return `method ${method} not allowed`
  // A preflight reply must pass the origin check as well as its own.
  return refusal(origin, reply)
}

const APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost']

describe.each(APP_ORIGINS)('the app at %s', (origin) => {
  it('gets its preflight for a member call (token, JSON) answered, then the call', async () => {
    // as Chromium and WebKit send it: the unsafe header names lowercased, sorted, comma-joined
    const preflight = await send('OPTIONS', '/app/address/add', {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,token',
    })
    expect(preflightRefusal(origin, preflight, 'POST', ['content-type', 'token'])).toBeUndefined()
    // Browsers reject '*' together with credentials, so the two must not be combined.
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined()

    const token = server.newMember()
    // The token header and the JSON content type are what make a browser send a preflight for this
    // call.
    const call = await send('POST', '/app/address/add', { origin, token, 'content-type': 'application/json' }, JSON.stringify(addressForm()))
    expect(refusal(origin, call)).toBeUndefined()
    // Refusals come with HTTP 200 too, so success shows in the envelope's code.
    expect(JSON.parse(call.body)).toMatchObject({ code: 200 })
  })

  it('gets the registration preflight (its "source" header) answered', async () => {
    const preflight = await send('OPTIONS', '/app/login/register', {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,source',
    })
    expect(preflightRefusal(origin, preflight, 'POST', ['content-type', 'source'])).toBeUndefined()
  })

  it('reads the reply of a sign-in, a form call that needs no preflight', async () => {
    const form = new URLSearchParams({ password: DEMO_PASSWORD, mobile: DEMO_MEMBERS[0].mobile, platform: origin === 'capacitor://localhost' ? '2' : '1' }).toString()
    const call = await send('POST', '/app/login/password', { origin, 'content-type': 'application/x-www-form-urlencoded' }, form)
    expect(refusal(origin, call)).toBeUndefined()
    expect(JSON.parse(call.body)).toMatchObject({ code: 200, data: { token: expect.any(String) } })
  })
})

describe('other callers, as before', () => {
  it('a preflight from a development server is answered with 204, the methods and headers, and no credentials', async () => {
    const res = await send('OPTIONS', '/app/member/checkAuth', {
      origin: 'http://localhost:5173',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'token',
    })
    expect(res.status).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS')
    // The server spells it 'Content-type'; the names are compared in lower case, as browsers do.
    expect(names(res.headers['access-control-allow-headers'])).toEqual(['token', 'source', 'content-type'])
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it.each([
    ['the same origin', undefined],
    ['any other origin', 'http://elsewhere'],
  ])('%s may read ordinary and error replies', async (_, origin) => {
    // An ordinary reply, one from the not-found handler and one from the error handler.
    for (const path of ['/__health', '/app/nothing', '/app/__boom']) {
      // Without an origin no such header is sent, and the reply still carries '*' because the hook
      // sets it on each request regardless.
      const res = await send('GET', path, origin ? { origin } : {})
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })
})
