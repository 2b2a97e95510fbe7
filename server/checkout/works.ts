// Whether a work can be ordered: on sale, sold, or held by an order that waits for payment, as
// the cart, the order check and the commit read it, with the refusal each state gives.
import { ARTWORK_FROM, bookTitle, WORK_NOT_FOUND } from '../catalogue/records'
import type { Db } from '../db/connection'
import { ApiError } from '../http/envelope'
import { WORK_FACT_COLUMNS, type CheckoutWorkRow } from './records'

export const ON_SALE = 0
export const SOLD = 1
export const HELD = 2

/**
 * An order sets its work's status to 1 while it is open or done, and a closed one sets it back,
 * so status 1 is "not for sale"; an unpaid order tells a held work from a sold one.
 */
const SALE_STATE = `CASE WHEN w.status = 0 THEN ${ON_SALE}
  WHEN EXISTS (SELECT 1 FROM orders o WHERE o.work_id = w.id AND o.state = 1) THEN ${HELD} ELSE ${SOLD} END`

/** Columns of `WORK_FROM` that make a `CheckoutWorkRow`. */
export const WORK_COLUMNS = `w.id, w.price, ${WORK_FACT_COLUMNS}, ${SALE_STATE} AS sale_state,
  (SELECT o.member_id FROM orders o WHERE o.work_id = w.id AND o.state = 1) AS held_by`

/** The works of `ids` that exist, by id. */
export function worksById(db: Db, ids: readonly number[]): Map<number, CheckoutWorkRow> {
  const rows = db.prepare(`SELECT ${WORK_COLUMNS} FROM ${ARTWORK_FROM} WHERE w.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as CheckoutWorkRow[]
  return new Map(rows.map((row) => [row.id, row]))
}

/** The works of `ids`, in that order; an unknown one is refused. */
export function worksToOrder(db: Db, ids: readonly number[]): CheckoutWorkRow[] {
  const found = worksById(db, ids)
  return ids.map((id) => {
    const work = found.get(id)
    if (!work) throw new ApiError(`${WORK_NOT_FOUND}（编号 ${id}）`, 404)
    return work
  })
}

/** Why `memberId` cannot order the work, or nothing when it is on sale. */
export function refusalOf(work: Pick<CheckoutWorkRow, 'work_name' | 'sale_state' | 'held_by'>, memberId: number): ApiError | undefined {
  const name = bookTitle(work.work_name)
  if (work.sale_state === ON_SALE) return undefined
  if (work.sale_state === SOLD) return new ApiError(`作品${name}已售出`)
  if (work.held_by === memberId) return new ApiError(`作品${name}已在您的待付款订单中，请勿重复下单`)
  return new ApiError(`作品${name}已被他人下单`)
}
