// Members and sessions: scrypt password hashes, random session tokens kept only as their SHA-256,
// and the check every member route starts with.
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/index'
import { ApiError } from './envelope'

const SESSION_INVALID = '登录信息已失效，请重新登录'

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, N: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

const format = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${key.toString('base64url')}`

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, KEY_LENGTH))
}

/** The same, blocking: for seeding inside a synchronous transaction only. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { ...SCRYPT, maxmem: 256 * SCRYPT.N * SCRYPT.r }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  // Bounds keep a damaged row from asking for absurd work or memory.
  if (!(N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (salt.length === 0 || expected.length < 16) return false
  const actual = await derive(password, salt, N, r, p, expected.length)
  return timingSafeEqual(actual, expected)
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
  /** Starts a session and returns its token; only the token's hash is stored. */
  issueSession(memberId: number): string
  /** The member a token belongs to; undefined for unknown tokens and cancelled accounts. */
  memberFromToken(token: string): MemberRow | undefined
  /** The member whose token the value is, or an ApiError 401 (for tokens sent in a form field). */
  requireToken(token: unknown): MemberRow
  /** The member of the request's `token` header, or an ApiError 401 that becomes the envelope. */
  requireMember(request: FastifyRequest): MemberRow
  /** Ends one session (logout); unknown tokens are ignored. */
  endSession(token: string): void
}

export function createAuth(db: Db): Auth {
  const insert = db.prepare('INSERT INTO session (token_hash, member_id, created_at) VALUES (?, ?, ?)')
  const lookup = db.prepare(
    `SELECT m.* FROM session s JOIN member m ON m.id = s.member_id
     WHERE s.token_hash = ? AND m.cancelled_at IS NULL`,
  )
  const remove = db.prepare('DELETE FROM session WHERE token_hash = ?')

  const memberFromToken = (token: string) => lookup.get(hashToken(token)) as MemberRow | undefined
  const requireToken = (token: unknown) => {
    const member = typeof token === 'string' && token !== '' ? memberFromToken(token) : undefined
    if (!member) throw new ApiError(SESSION_INVALID, 401)
    return member
  }
  return {
    issueSession(memberId) {
      const token = randomBytes(32).toString('base64url')
      insert.run(hashToken(token), memberId, new Date().toISOString())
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
