// Signing and the kept contracts: a signature moves its order from "to sign" to "to ship" once,
// whatever arrives at the same time, and stores the signed PDF with it. Orders that reached the
// later states without a kept contract (the demo seed's) get theirs made on first request.
import type { Db } from '../db/connection'
import { STATE } from '../orders/states'
import { moveOrder } from '../orders/transitions'
import { contractText, SIGNED_STATES, type ContractFacts } from './contract'
import { contractPdf } from './contractPdf'

/** Refused signatures a signing link takes: the last ends it, as a use would. */
export const SIGNATURE_REFUSALS = 5

/** Counts a refused signature on the request; false when the link no longer works (this one ended it, or it was used). */
export function refuseSignature(db: Db, requestId: number, now: number): boolean {
  const row = db
    .prepare(
      `UPDATE contract_sign_request SET refusals = refusals + 1, used_at = CASE WHEN refusals + 1 >= ? THEN ? END
       WHERE id = ? AND used_at IS NULL RETURNING used_at`,
    )
    .get(SIGNATURE_REFUSALS, now, requestId) as { used_at: number | null } | undefined
  return row?.used_at === null
}

/** Thrown inside the signing transaction to undo it when the order is no longer to sign. */
class OrderMoved extends Error {}

export interface Signing {
  requestId: number
  orderId: number
  signerName: string
  signature: Buffer
  pdf: Buffer
  now: number
}

/**
 * Uses the signing request, moves the order 3 → 4 and keeps the contract, all or nothing. False
 * when the request was used or expired, or the order had moved on, in the meantime.
 */
export function completeSigning(db: Db, s: Signing): boolean {
  const sign = db.transaction(() => {
    const used = db.prepare('UPDATE contract_sign_request SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?').run(s.now, s.requestId, s.now)
    if (used.changes !== 1) return false
    if (!moveOrder(db, s.orderId, [STATE.TO_SIGN], STATE.TO_SHIP, 'signed_at', s.now)) throw new OrderMoved()
    const at = new Date(s.now).toISOString()
    db.prepare(
      `INSERT INTO contract (order_id, signer_name, signature, pdf, signed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (order_id) DO UPDATE SET signer_name = excluded.signer_name, signature = excluded.signature,
         pdf = excluded.pdf, signed_at = excluded.signed_at`,
    ).run(s.orderId, s.signerName, s.signature, s.pdf, at)
    return true
  })
  try {
    // IMMEDIATE: the write lock comes first, so no other connection signs in between the checks
    return sign.immediate()
  } catch (error) {
    if (error instanceof OrderMoved) return false
    throw error
  }
}

/** The day a contract made after the fact is dated: its signing, else the platform's confirmation. */
function signedAtOf(facts: ContractFacts, now: number): number {
  for (const time of [facts.signedAt, facts.confirmedAt]) {
    const ms = time === null ? NaN : Date.parse(time)
    if (Number.isFinite(ms)) return ms
  }
  return now
}

export const isSigned = (state: number) => SIGNED_STATES.includes(state)

/** The order's kept PDF, if it has one. */
export function keptPdf(db: Db, orderId: number): Buffer | undefined {
  return (db.prepare('SELECT pdf FROM contract WHERE order_id = ?').get(orderId) as { pdf: Buffer } | undefined)?.pdf
}

/**
 * The signed PDF of an order in a signed state, made (with the buyer's name standing in for the
 * drawing) and kept when the order has none yet.
 */
export async function signedPdf(db: Db, font: string, facts: ContractFacts, now: number): Promise<Buffer> {
  const kept = keptPdf(db, facts.orderId)
  if (kept) return kept
  const at = signedAtOf(facts, now)
  const pdf = await contractPdf(font, { text: contractText(facts, at), signature: null, signedAt: new Date(at) })
  // two first requests at once both make one; the first kept wins and both answer with it
  db.prepare('INSERT INTO contract (order_id, signer_name, signature, pdf, signed_at) VALUES (?, ?, NULL, ?, ?) ON CONFLICT (order_id) DO NOTHING').run(
    facts.orderId,
    facts.buyer,
    pdf,
    new Date(at).toISOString(),
  )
  return keptPdf(db, facts.orderId)!
}
