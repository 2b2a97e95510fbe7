// Members and sessions: scrypt password hashes, random session tokens kept only as their SHA-256,
// and the check every member route starts with.
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock'
import type { Db } from '../db/connection'
import { ApiError } from '../http/envelope'
import { passwords } from './passwordPool'

const SESSION_INVALID = '登录信息已失效，请重新登录'
/** No token at all: nobody has signed in, so nothing has run out. */
const SIGN_IN_FIRST = '请先登录'

/** A session lasts as long as the client keeps its token: 30 days from issue. */
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000
/** Sessions a member may hold at once (devices, browsers); a new one ends the oldest beyond. */
const SESSIONS_PER_MEMBER = 5

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** What new hashes are made with: OWASP's minimum for scrypt, 128 MiB and some 0.4 s a hash. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
/** Node's default, which older hashes have; they are rewritten at the member's next sign-in. */
export const OLDER_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 }
const KEY_LENGTH = 32

let currentCost = PASSWORD_COST
/**
 * Makes new hashes (and upgrades older ones) at a lower cost: for test files that make many, so
 * that they stay quick. The server itself never calls it.
 */
export function lowerPasswordCostForTests(cost: ScryptCost): void {
  currentCost = cost
}

const memoryOf = ({ N, r }: ScryptCost) => 128 * N * r

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...cost, maxmem: 2 * memoryOf(cost) }, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

const format = (cost: ScryptCost, salt: Buffer, key: Buffer) => `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64url')}$${key.toString('base64url')}`

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt, made in the password pool (which may answer busy). */
export async function hashPassword(password: string, cost: ScryptCost = currentCost): Promise<string> {
  const salt = randomBytes(16)
  return format(cost, salt, await passwords.run(() => derive(password, salt, cost, KEY_LENGTH)))
}

/**
 * The same, blocking, for seeding inside a synchronous transaction only; at the older cost, so a
 * start that seeds stays quick (the demo members' hashes move to the current cost at their first sign-in).
 */
export function hashPasswordSync(password: string, cost: ScryptCost = OLDER_COST): string {
  const salt = randomBytes(16)
  return format(cost, salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: 2 * memoryOf(cost) }))
}

interface StoredHash {
  cost: ScryptCost
  salt: Buffer
  key: Buffer
}

function parseHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  // Bounds keep a damaged row from asking for absurd work, or for more memory than the pool allows for.
  if (!(N >= 2 && (N & (N - 1)) === 0 && r >= 1 && p >= 1 && p <= 16 && memoryOf({ N, r, p }) <= memoryOf(PASSWORD_COST))) return undefined
  const salt = Buffer.from(parts[4], 'base64url')
  const key = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || key.length < 16) return undefined
  return { cost: { N, r, p }, salt, key }
}

/** Whether the password matches a stored hash of any cost; checked in the password pool (which may answer busy). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored)
  if (!hash) return false
  const actual = await passwords.run(() => derive(password, hash.salt, hash.cost, hash.key.length))
  return timingSafeEqual(actual, hash.key)
}

/** Whether a stored hash was made at another cost than new ones are. */
export function hasOlderCost(stored: string): boolean {
  const cost = parseHash(stored)?.cost
  return cost !== undefined && (cost.N !== currentCost.N || cost.r !== currentCost.r || cost.p !== currentCost.p)
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export interface MemberRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  name: string
  id_card: string
  bank_card: string
  cert_type: number
  real_auth: 0 | 1
  is_id_auth: 0 | 1
  is_bank_auth: 0 | 1
  gender: 0 | 1 | 2
  birthday: string
  email: string
  invite_code: string
  referrer_id: number | null
  created_at: string
  cancelled_at: string | null
}

interface NewMember {
  mobile: string
  passwordHash: string
  nickname?: string
  avatar?: string
  name?: string
  idCard?: string
  bankCard?: string
  certType?: number
  realAuth?: boolean
  isIdAuth?: boolean
  isBankAuth?: boolean
  gender?: 0 | 1 | 2
  birthday?: string
  email?: string
  /** The member's own referral code; a fresh random 6-digit one when not given. */
  inviteCode?: string
  referrerId?: number | null
  createdAt?: string
}

export function findMemberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM member WHERE mobile = ?').get(mobile) as MemberRow | undefined
}

function freshInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM member WHERE invite_code = ?')
  for (;;) {
    const code = String(randomInt(100000, 1000000))
    if (!taken.get(code)) return code
  }
}

/** Inserts a member and returns its id; a taken mobile fails with the database's UNIQUE error. */
export function createMember(db: Db, m: NewMember): number {
  const flag = (b: boolean | undefined) => (b ? 1 : 0)
  const result = db
    .prepare(
      `INSERT INTO member (mobile, password_hash, nickname, avatar, name, id_card, bank_card, cert_type,
         real_auth, is_id_auth, is_bank_auth, gender, birthday, email, invite_code, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.mobile,
      m.passwordHash,
      m.nickname ?? '',
      m.avatar ?? '',
      m.name ?? '',
      m.idCard ?? '',
      m.bankCard ?? '',
      m.certType ?? 0,
      flag(m.realAuth),
      flag(m.isIdAuth),
      flag(m.isBankAuth),
      m.gender ?? 0,
      m.birthday ?? '',
      m.email ?? '',
      m.inviteCode ?? freshInviteCode(db),
      m.referrerId ?? null,
      m.createdAt ?? new Date().toISOString(),
    )
  return Number(result.lastInsertRowid)
}

export interface Auth {
  /** Starts a session and returns its token; only the token's hash is stored. Ends the member's oldest beyond the limit. */
  issueSession(memberId: number): string
  /** The member a token belongs to; undefined for unknown and expired tokens and cancelled accounts. */
  memberFromToken(token: string): MemberRow | undefined
  /** The member whose token the value is, or an ApiError 401 (for tokens sent in a form field). */
  requireToken(token: unknown): MemberRow
  /** The member of the request's `token` header, or an ApiError 401 that becomes the envelope. */
  requireMember(request: FastifyRequest): MemberRow
  /** Ends one session (logout); unknown tokens are ignored. */
  endSession(token: string): void
}

export function createAuth(db: Db, clock: Clock = { now: Date.now }): Auth {
  const insert = db.prepare('INSERT INTO session (token_hash, member_id, created_at) VALUES (?, ?, ?)')
  const lookup = db.prepare(
    `SELECT m.* FROM session s JOIN member m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.created_at > ? AND m.cancelled_at IS NULL`,
  )
  // the member's sessions that are over, and those beyond the newest few (same time: the later issued)
  const removeOld = db.prepare(
    `DELETE FROM session WHERE member_id = ? AND (created_at <= ? OR rowid NOT IN
       (SELECT rowid FROM session WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?))`,
  )
  const remove = db.prepare('DELETE FROM session WHERE token_hash = ?')
  // ISO times in UTC compare as text, as they are stored
  const issuedSince = () => new Date(clock.now() - SESSION_LIFETIME_MS).toISOString()

  const memberFromToken = (token: string) => lookup.get(hashToken(token), issuedSince()) as MemberRow | undefined
  const requireToken = (token: unknown) => {
    if (typeof token !== 'string' || token === '') throw new ApiError(SIGN_IN_FIRST, 401)
    const member = memberFromToken(token)
    if (!member) throw new ApiError(SESSION_INVALID, 401)
    return member
  }
  const issue = db.transaction((memberId: number, tokenHash: string) => {
    removeOld.run(memberId, issuedSince(), memberId, SESSIONS_PER_MEMBER - 1)
    insert.run(tokenHash, memberId, new Date(clock.now()).toISOString())
  })
  return {
    issueSession(memberId) {
      const token = randomBytes(32).toString('base64url')
      issue(memberId, hashToken(token))
      return token
    },
    memberFromToken,
    requireToken,
    requireMember: (request) => requireToken(request.headers.token),
    endSession(token) {
      remove.run(hashToken(token))
    },
  }
}
