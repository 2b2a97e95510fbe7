// Every move of an order from one state to the next goes through `moveOrder`: one conditional
// UPDATE, so that of two moves that start from the same state (two requests, two admin tabs, two
// processes on one database file) exactly one succeeds and the other finds nothing to change.
import type { Db } from '../db/connection'
import { RELEASED_STATES, type OrderState } from './states'

/**
 * The step times of an order, each set when the order gets there. An order that ends without
 * completing (closed, refunded, refund refused) is stamped in closed_at: the state says how.
 */
export type StepColumn = 'paid_at' | 'confirmed_at' | 'signed_at' | 'shipped_at' | 'received_at' | 'closed_at'

// The column is written into the SQL, so it is checked even against callers that bypass the types.
const STEP_COLUMNS: ReadonlySet<string> = new Set<StepColumn>(['paid_at', 'confirmed_at', 'signed_at', 'shipped_at', 'received_at', 'closed_at'])

export type CloseReason = 'timeout' | 'cancelled'

const released = RELEASED_STATES.join(', ')

/**
 * Puts the order's work on sale again once no order holds it any more: an order in a state other
 * than closed or refunded (this one included) keeps it sold.
 */
function releaseWork(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE work SET status = 0 WHERE id = (SELECT work_id FROM orders WHERE id = ?)
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.work_id = work.id AND o.state NOT IN (${released}))`,
  ).run(orderId)
}

/**
 * Moves the order to `to` if it is in one of the states `from`, stamping `column` with `at` (ms);
 * a move to closed also records why (`closeReason`). A move to closed or refunded puts the work on
 * sale again, in the same transaction. True when this call moved the order, false when it was not
 * (or no longer) in one of `from`.
 */
export function moveOrder(
  db: Db,
  orderId: number,
  from: readonly number[],
  to: OrderState,
  column: StepColumn,
  at: number = Date.now(),
  closeReason?: CloseReason,
): boolean {
  if (!STEP_COLUMNS.has(column)) throw new Error(`moveOrder: not a step column: ${column}`)
  if (from.length === 0) return false
  return db.transaction(() => {
    const moved = db
      .prepare(
        `UPDATE orders SET state = ?, ${column} = ?, close_reason = ?
         WHERE id = ? AND state IN (SELECT value FROM json_each(?))`,
      )
      .run(to, new Date(at).toISOString(), closeReason ?? null, orderId, JSON.stringify(from))
    if (moved.changes !== 1) return false
    if (RELEASED_STATES.includes(to)) releaseWork(db, orderId)
    return true
  })()
}
