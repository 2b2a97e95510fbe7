// The addresses that carry a contract outside the session: the signing link (one use) and the
// links of the page pictures and the signed PDF (any number of uses until they expire), which the
// app's viewers open without the session header. Each holds a random token; only its SHA-256 is
// kept, so the database never gives out a working link. A link works only while its contract
// stands (to sign or signed): a refund or any other end of the order ends it.
import { randomBytes } from 'node:crypto'
import { hashToken } from '../auth/sessions'
import type { Db } from '../db/connection'
import { SIGNED_STATES, TO_SIGN } from './contract'

export const SIGN_LINK_MS = 30 * 60_000
export const PAGES_LINK_MS = 30 * 60_000
export const PDF_LINK_MS = 15 * 60_000
/** File links one order keeps (the newest): enough for a phone and a browser, not one per request. */
export const FILE_LINKS_PER_ORDER = 3

const STANDING = [TO_SIGN, ...SIGNED_STATES].join(', ')

export const SIGN_PAGE = '/standin/esign/contract'

const newToken = () => randomBytes(32).toString('base64url')

/** A link token is 43 base64url characters; anything else is not worth a lookup. */
const isToken = (value: unknown): value is string => typeof value === 'string' && /^[\w-]{43}$/.test(value)

/**
 * A signing link for the order: replaces the order's earlier links not used yet, so only the
 * newest one works. Returns the page's path with its token.
 */
export function issueSignLink(db: Db, orderId: number, now: number): string {
  const token = newToken()
  db.transaction(() => {
    db.prepare('DELETE FROM contract_sign_request WHERE (order_id = ? AND used_at IS NULL) OR expires_at <= ?').run(orderId, now)
    db.prepare('INSERT INTO contract_sign_request (order_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      orderId,
      hashToken(token),
      now,
      now + SIGN_LINK_MS,
    )
  })()
  return `${SIGN_PAGE}?t=${token}`
}

export interface SignRequest {
  id: number
  orderId: number
}

/** The request a signing token opens: not used, not expired, its order still to sign, its member not gone. */
export function pendingSignRequest(db: Db, token: unknown, now: number): SignRequest | undefined {
  if (!isToken(token)) return undefined
  return db
    .prepare(
      `SELECT r.id, r.order_id AS orderId FROM contract_sign_request r
       JOIN orders o ON o.id = r.order_id
       JOIN member m ON m.id = o.member_id
       WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ? AND o.state = ${TO_SIGN} AND m.cancelled_at IS NULL`,
    )
    .get(hashToken(token), now) as SignRequest | undefined
}

export type FileKind = 'pages' | 'pdf'

/**
 * A token for the order's pictures or PDF, valid for `ms`; the order's oldest links go beyond
 * FILE_LINKS_PER_ORDER, and expired links of every order go.
 */
export function issueFileLink(db: Db, orderId: number, kind: FileKind, now: number, ms: number): string {
  const token = newToken()
  db.transaction(() => {
    db.prepare('DELETE FROM contract_link WHERE expires_at <= ?').run(now)
    db.prepare(
      `DELETE FROM contract_link WHERE order_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM contract_link WHERE order_id = ? ORDER BY created_at DESC LIMIT ?)`,
    ).run(orderId, orderId, FILE_LINKS_PER_ORDER - 1)
    db.prepare('INSERT INTO contract_link (token_hash, order_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      hashToken(token),
      orderId,
      kind,
      now,
      now + ms,
    )
  })()
  return token
}

export interface FileLink {
  orderId: number
  orderSn: string
  /** When the link was issued (ms): the pictures are dated by it. */
  createdAt: number
}

/** The order a file token opens, while it lasts, its contract stands and its member is not gone. */
export function openFileLink(db: Db, token: unknown, kind: FileKind, now: number): FileLink | undefined {
  if (!isToken(token)) return undefined
  return db
    .prepare(
      `SELECT l.order_id AS orderId, o.order_sn AS orderSn, l.created_at AS createdAt FROM contract_link l
       JOIN orders o ON o.id = l.order_id
       JOIN member m ON m.id = o.member_id
       WHERE l.token_hash = ? AND l.kind = ? AND l.expires_at > ? AND o.state IN (${STANDING}) AND m.cancelled_at IS NULL`,
    )
    .get(hashToken(token), kind, now) as FileLink | undefined
}
