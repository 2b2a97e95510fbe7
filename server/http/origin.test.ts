// @vitest-environment node
import { request as httpRequest } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findMemberByMobile } from '../auth/sessions'
import { DEMO_MEMBERS } from '../db/seed'
import { parsePublicOrigin } from './origin'
import { client, newServer } from '../testkit'

/**
 * This server has a fixed public origin and is shared, while tests that need another setup start
 * their own. Replies are searched as JSON text for absolute addresses, so a wrong origin shows up
 * in whichever field it sits.
 */
let configured: FastifyInstance
beforeAll(async () => {
  configured = await newServer({ publicOrigin: 'https://mall.example' })
})
afterAll(() => configured.close())

/** A GET over real HTTP with the headers given (Host among them), its body as JSON. */
function getJson(base: string, path: string, headers: Record<string, string>): Promise<{ data: unknown }> {
  return new Promise((resolve, reject) => {
    // Node's own client sends the Host header as given, even though the connection goes to `base`.
    const req = httpRequest(base + path, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Every absolute address in a reply. */
const addressesIn = (reply: unknown) => JSON.stringify(reply).match(/https?:\/\/[^/"\\]+/g) ?? []

describe('absolute addresses', () => {
  it('come from the configured public origin, whatever Host the request names', async () => {
    const evil = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' }
    const api = client(configured, evil)
    // The session is issued directly for a seeded member, without a login request; only the
    // recommend call is given its token.
    const token = configured.mall.auth.issueSession(findMemberByMobile(configured.mall.db, DEMO_MEMBERS[0].mobile)!.id)
    const replies = [await api.json('/app/art/list?pageNumber=1&pageSize=4', {}), await api.get('/app/home/page'), await api.get('/app/member/recommend', {}, { token })]
    for (const reply of replies) {
      expect(reply.code, JSON.stringify(reply).slice(0, 200)).toBe(200)
      const addresses = addressesIn(reply)
      expect(addresses.length).toBeGreaterThan(0)
      expect(new Set(addresses)).toEqual(new Set(['https://mall.example']))
    }
  })

  it('default to the address the server listens on, not to the Host header', async () => {
    const listening = await newServer()
    try {
      // The origin is read from the socket on first use and then kept, so the server has to listen
      // before the first reply is built.
      const base = await listening.listen({ port: 0, host: '127.0.0.1' })
      const reply = await getJson(base, '/app/home/page', { host: 'evil.example' })
      expect(new Set(addressesIn(reply))).toEqual(new Set([base]))
    } finally {
      await listening.close()
    }
  })

  it('refuses a server set up with a public origin that is not an http(s) origin', async () => {
    // The setting is parsed while the server is being set up, so a bad value rejects newServer()
    // itself and not some later request.
    await expect(newServer({ publicOrigin: 'https://mall.example/shop' })).rejects.toThrow(/MALL_PUBLIC_ORIGIN/)
  })
})

describe('the public origin setting', () => {
  // Parsing lowercases the host and drops the closing slash and the scheme's default port: 443
  // goes from https, while 8787 stays.
  it.each([
    ['https://mall.example', 'https://mall.example'],
    ['https://Mall.Example/', 'https://mall.example'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['https://mall.example:443', 'https://mall.example'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('takes %s as %s', (value, origin) => {
    expect(parsePublicOrigin(value)).toBe(origin)
  })

  // The bare host and the empty string already fail to parse as a URL; the others parse and are
  // refused by the checks on scheme, credentials, path, query and fragment.
  it.each([
    ['no scheme', 'mall.example'],
    ['another scheme', 'ftp://mall.example'],
    ['a path', 'https://mall.example/shop'],
    ['a query', 'https://mall.example?x=1'],
    ['a fragment', 'https://mall.example#top'],
    ['credentials', 'https://user:pw@mall.example'],
    ['nothing', ''],
  ])('refuses %s', (_what, value) => {
    expect(() => parsePublicOrigin(value)).toThrow(/MALL_PUBLIC_ORIGIN/)
  })
})
