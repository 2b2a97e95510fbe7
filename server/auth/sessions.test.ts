// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createAuth, createMember, findMemberByMobile, hashPassword, hashToken, verifyPassword } from './sessions'
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../db/seed'
import { useServer } from '../testkit'

const server = useServer()

describe('password hashes', () => {
  it('makes new hashes at N=2^17, r=8, p=1 and checks them', async () => {
    const stored = await hashPassword('art123456')
    // The 16-byte salt takes 22 base64url characters and the 32-byte key 43. No cost is passed, so
    // this holds only while nothing in the same process has lowered the cost for tests.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(await verifyPassword('art123456', stored)).toBe(true)
  })

  it('round-trips at any cost, rejects other passwords and salts every hash', async () => {
    const cheap = { N: 1024, r: 8, p: 1 }
    const stored = await hashPassword('art123456', cheap)
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    // No cost is passed here: it is read back from the stored value, so hashes of different costs
    // can be checked side by side.
    expect(await verifyPassword('art123456', stored)).toBe(true)
    expect(await verifyPassword('art123457', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
    // The same password at the same cost differs only through its fresh salt.
    expect(await hashPassword('art123456', cheap)).not.toBe(stored)
  })

  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdA'],
    ['absurd cost', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2g'],
    ['a short hash', 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0$aGFzaA'],
  ])('treats a stored value that is %s as no match', async (_name, stored) => {
    // These values must give false, not an exception. Each is turned down while being parsed,
    // before any hashing: the absurd cost has N = 2^30, which at r=8 would need 1 TiB, and the
    // short hash decodes to 4 bytes where at least 16 are required.
    expect(await verifyPassword('art123456', stored)).toBe(false)
  })

  it('seeds the demo members with the demo password, hashed', async () => {
    for (const demo of DEMO_MEMBERS) {
      const member = findMemberByMobile(server.db, demo.mobile)!
      expect(member.password_hash).not.toContain(DEMO_PASSWORD)
      expect(await verifyPassword(DEMO_PASSWORD, member.password_hash)).toBe(true)
      expect(member.invite_code).toMatch(/^\d{6}$/)
    }
  })
})

describe('sessions and checkAuth', () => {
  const api = server.client()
  const checkAuth = (headers: Record<string, string>) => api.get('/app/member/checkAuth', {}, headers)
  const tokenFor = (mobile: string) => server.tokenOf(mobile)

  it('stores only the hash of a token', () => {
    const token = tokenFor('13800000001')
    const rows = server.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[]
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token))
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/)
    expect(server.app.mall.auth.memberFromToken(token)?.mobile).toBe('13800000001')
    // What the table holds does not work as a token: it would be hashed once more, and that second
    // hash matches no row.
    expect(server.app.mall.auth.memberFromToken(hashToken(token))).toBeUndefined()
  })

  // Someone who never signed in is asked to; only a token the server does not know has run out.
  it.each([
    ['missing', {}, '请先登录'],
    ['empty', { token: '' }, '请先登录'],
    ['unknown', { token: 'bm90LWEtcmVhbC10b2tlbi1ub3QtYS1yZWFsLXRva2Vu' }, '登录信息已失效，请重新登录'],
  ])('answers a %s token with envelope 401', async (_name, headers, msg) => {
    const res = await server.app.inject({ url: '/app/member/checkAuth', headers })
    // The refusal travels in the envelope's `code`; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, msg, data: null })
  })

  it('tells whether real-name authentication is done', async () => {
    expect(await checkAuth({ token: tokenFor('13800000001') })).toEqual({ code: 200, msg: '操作成功', data: true })
    // Unfinished authentication is an ordinary answer, code 200 with `data` false; 401 is kept for
    // requests without a valid session.
    expect(await checkAuth({ token: tokenFor('13800000002') })).toEqual({ code: 200, msg: '操作成功', data: false })
  })

  it('ends sessions on logout and for cancelled accounts', async () => {
    const token = tokenFor('13800000002')
    server.app.mall.auth.endSession(token)
    expect(await checkAuth({ token })).toMatchObject({ code: 401 })

    // The session is issued before the account is cancelled, so its row still exists; the lookup
    // refuses it because it joins the member and requires `cancelled_at` to be null.
    const other = tokenFor('13800000001')
    server.db.prepare("UPDATE member SET cancelled_at = '2024-05-01T00:00:00.000Z' WHERE mobile = ?").run('13800000001')
    expect(await checkAuth({ token: other })).toMatchObject({ code: 401 })
  })
})

describe('session lifetime and number', () => {
  const DAY = 24 * 60 * 60_000
  const SESSION_INVALID = { code: 401, msg: '登录信息已失效，请重新登录', data: null }
  let members = 0
  // Mobiles are unique in the database, so the counter is shared by the tests of this block: the
  // first member gets 13900000001, the next 13900000002. The password hash does not parse, so no
  // password matches it.
  const newMemberId = () => createMember(server.db, { mobile: `1390000${String(++members).padStart(4, '0')}`, passwordHash: 'unusable' })

  it('ends a session 30 days after it was issued, by the server’s clock', () => {
    let now = Date.parse('2024-05-01T00:00:00.000Z')
    // The clock reads `now` at each call, so assigning to the variable moves time for this `auth`.
    const auth = createAuth(server.db, { now: () => now })
    const token = auth.issueSession(newMemberId())
    // The lookup wants `created_at` strictly later than now minus 30 days. One millisecond before
    // the limit the session still passes; at exactly 30 days the two times are equal and it is
    // over.
    now += 30 * DAY - 1
    expect(auth.memberFromToken(token)).toBeDefined()
    now += 1
    expect(auth.memberFromToken(token)).toBeUndefined()
    expect(() => auth.requireToken(token)).toThrow(expect.objectContaining({ code: 401, message: SESSION_INVALID.msg }))
  })

  it('answers a token older than 30 days as an unknown one', async () => {
    const token = server.tokenOf('13800000003')
    // This goes through the running server, so instead of moving a clock the session's issue time
    // is pushed back in its row.
    const issuedAgo = (ms: number) =>
      server.db.prepare('UPDATE session SET created_at = ? WHERE token_hash = ?').run(new Date(Date.now() - ms).toISOString(), hashToken(token))
    // The minute of slack covers the time that passes between this update and the request; the
    // exact 30 days below need none, as the clock only moves further past the limit.
    issuedAgo(30 * DAY - 60_000)
    expect((await server.client({ token }).get('/app/member/checkAuth')).code).toBe(200)
    issuedAgo(30 * DAY)
    expect(await server.client({ token }).get('/app/member/checkAuth')).toEqual(SESSION_INVALID)
  })

  it('keeps the five newest sessions of a member: a sixth ends the oldest', () => {
    let now = Date.parse('2024-05-01T00:00:00.000Z')
    const auth = createAuth(server.db, { now: () => now })
    const [member, other] = [newMemberId(), newMemberId()]
    const others = auth.issueSession(other)
    const tokens = Array.from({ length: 7 }, (_, i) => {
      // the last two in the same millisecond
      if (i < 6) now += 1000
      return auth.issueSession(member)
    })
    // Each issue first trims the member to the four newest sessions, then adds its own. The sixth
    // therefore drops token 0 and the seventh token 1, leaving tokens 2 to 6, including the two
    // that share a time.
    expect(tokens.map((t) => auth.memberFromToken(t) !== undefined)).toEqual([false, false, true, true, true, true, true])
    // This session is older than all seven, yet it stays because trimming looks only at the member
    // who is signing in.
    expect(auth.memberFromToken(others)?.id).toBe(other)
  })
})
