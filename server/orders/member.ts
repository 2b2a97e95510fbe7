// A member's own orders: the list (by state, by number), one order, the counts of the states that
// need the member's attention, and the two steps the member takes (cancel an unpaid order, confirm
// receipt). Another member's order is as unknown as a missing one.
import { ORDER_NOT_FOUND } from '../checkout/orders'
import type { Db } from '../db/connection'
import { ApiError } from '../http/envelope'
import type { MediaUrls } from '../media/urls'
import { keyedPageQuery, type readPaging } from '../http/paging'
import { ORDER_COLUMNS, ORDER_FROM, toOrder, type OrderRecordRow } from './records'
import { STATE, wrongStateMessage, type OrderState } from './states'
import { moveOrder, type CloseReason, type StepColumn } from './transitions'

type Paging = ReturnType<typeof readPaging>

export interface OrderFilter {
  /** Part of the order number; undefined for all. */
  orderSn?: string
  /** One state; undefined for all. */
  state?: OrderState
}

/**
 * The member's orders that match, newest first. The count and the page's ids come from the orders
 * table alone (its list indexes cover the member, the state and the order number, in list order),
 * or the count from the member's kept counts when no order number is searched; the work's columns
 * and its category and theme are read for the page's rows only.
 */
export function memberOrderPage(db: Db, memberId: number, paging: Paging, filter: OrderFilter, urls: MediaUrls, now: number) {
  const where = ['o.member_id = ?']
  const params: unknown[] = [memberId]
  if (filter.orderSn !== undefined) {
    // instr, not LIKE: the search text is matched as it is, "%" and "_" included
    where.push('instr(o.order_sn, ?) > 0')
    params.push(filter.orderSn)
  }
  if (filter.state !== undefined) {
    where.push('o.state = ?')
    params.push(filter.state)
  }
  const count =
    filter.orderSn !== undefined
      ? undefined
      : filter.state === undefined
        ? { sql: 'SELECT coalesce(sum(n), 0) FROM member_order_count WHERE member_id = ?', params: [memberId] }
        : { sql: 'SELECT coalesce(sum(n), 0) FROM member_order_count WHERE member_id = ? AND state = ?', params: [memberId, filter.state] }
  return keyedPageQuery(
    db,
    paging,
    {
      keys: `orders o WHERE ${where.join(' AND ')}`,
      key: 'o.id',
      order: 'ORDER BY o.created_at DESC, o.id DESC',
      params,
      select: ORDER_COLUMNS,
      from: ORDER_FROM,
      count,
    },
    (row: OrderRecordRow) => toOrder(row, urls, now),
  )
}

/** The member's own order with this id, or a 404 refusal. */
export function memberOrderRow(db: Db, memberId: number, orderId: number): OrderRecordRow {
  const row = db.prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.id = ? AND o.member_id = ?`).get(orderId, memberId) as OrderRecordRow | undefined
  if (!row) throw new ApiError(ORDER_NOT_FOUND, 404)
  return row
}

const COUNTED = {
  stayPayNum: STATE.WAITING_FOR_PAYMENT,
  staySignNum: STATE.TO_SIGN,
  stayDeliverNum: STATE.TO_SHIP,
  deliverNum: STATE.SHIPPED,
  completionNum: STATE.COMPLETED,
} as const

/** How many of the member's orders wait in each state the member home shows. */
export function memberOrderCounts(db: Db, memberId: number) {
  const rows = db.prepare(`SELECT state, n FROM member_order_count WHERE member_id = ? AND state IN (${Object.values(COUNTED).join(', ')})`).all(memberId) as {
    state: number
    n: number
  }[]
  const of = (state: number) => rows.find((r) => r.state === state)?.n ?? 0
  return Object.fromEntries(Object.entries(COUNTED).map(([field, state]) => [field, of(state)])) as Record<keyof typeof COUNTED, number>
}

interface MemberStep {
  from: OrderState
  to: OrderState
  column: StepColumn
  closeReason?: CloseReason
  /** What the refusal says cannot be done: "订单已发货，不能取消". */
  name: string
}

export const CANCEL: MemberStep = { from: STATE.WAITING_FOR_PAYMENT, to: STATE.CLOSED, column: 'closed_at', closeReason: 'cancelled', name: '取消' }
export const CONFIRM_RECEIPT: MemberStep = { from: STATE.SHIPPED, to: STATE.COMPLETED, column: 'received_at', name: '确认收货' }

/** Takes the step on the member's own order, or refuses it with the order's state, changing nothing. */
export function takeMemberStep(db: Db, memberId: number, orderId: number, step: MemberStep, now: number): void {
  const state = () => (db.prepare('SELECT state FROM orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as { state: number } | undefined)?.state
  const before = state()
  if (before === undefined) throw new ApiError(ORDER_NOT_FOUND, 404)
  if (before === step.from && moveOrder(db, orderId, [step.from], step.to, step.column, now, step.closeReason)) return
  // moved on by someone else in the meantime: refuse with where it stands now
  throw new ApiError(wrongStateMessage(state() ?? before, step.name))
}
