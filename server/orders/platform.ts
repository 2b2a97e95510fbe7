// The platform's own steps on orders, taken on the admin page: confirming a transfer, shipping, and
// deciding a refund, with the states each starts from; and the orders as the platform lists them.
import type { Db } from '../db/connection'
import { pagedQuery, type readPaging } from '../http/paging'
import { PAID_STATES, STATE, wrongStateMessage, type OrderState } from './states'
import { moveOrder, type StepColumn } from './transitions'

export interface PlatformStep {
  /** What the admin form sends. */
  key: string
  /** The button, and the verb of its messages. */
  label: string
  from: readonly OrderState[]
  to: OrderState
  column: StepColumn
}

export const PLATFORM_STEPS: readonly PlatformStep[] = [
  { key: 'confirm', label: '确认收款', from: [STATE.TRANSFER_REPORTED], to: STATE.TO_SIGN, column: 'confirmed_at' },
  { key: 'ship', label: '发货', from: [STATE.TO_SHIP], to: STATE.SHIPPED, column: 'shipped_at' },
  // a refund puts the work on sale again; a refused refund leaves it sold
  { key: 'refund', label: '退款', from: PAID_STATES, to: STATE.REFUNDED, column: 'closed_at' },
  { key: 'refuse', label: '拒绝退款', from: PAID_STATES, to: STATE.REFUND_REFUSED, column: 'closed_at' },
]

export const platformStep = (key: string) => PLATFORM_STEPS.find((s) => s.key === key)

export const stepsFrom = (state: number) => PLATFORM_STEPS.filter((s) => (s.from as readonly number[]).includes(state))

export type StepOutcome = { done: true; orderSn: string } | { done: false; orderSn?: string; message: string }

export const STATE_CHANGED = '订单状态已变化，请刷新'

/**
 * Takes the step on the order, or says why not (unknown, in a state the step does not start from,
 * or no longer in the state `shown`, the one the page that asked showed) and changes nothing.
 */
export function takePlatformStep(db: Db, orderId: number, step: PlatformStep, now: number, shown?: number): StepOutcome {
  const order = () => db.prepare('SELECT order_sn, state FROM orders WHERE id = ?').get(orderId) as { order_sn: string; state: number } | undefined
  const before = order()
  if (!before) return { done: false, message: '订单不存在' }
  const from = shown === undefined ? step.from : step.from.filter((state) => state === shown)
  if (moveOrder(db, orderId, from, step.to, step.column, now)) return { done: true, orderSn: before.order_sn }
  const state = order()?.state ?? before.state
  if (shown !== undefined && state !== shown) return { done: false, orderSn: before.order_sn, message: STATE_CHANGED }
  return { done: false, orderSn: before.order_sn, message: wrongStateMessage(state, step.label, `订单 ${before.order_sn} `) }
}

export interface PlatformOrderRow {
  id: number
  order_sn: string
  state: number
  total_amount: number
  mobile: string
  work_name: string
  work_no: string
  created_at: string
  paid_at: string | null
  confirmed_at: string | null
  signed_at: string | null
  shipped_at: string | null
  received_at: string | null
  closed_at: string | null
  close_reason: string | null
}

/** Every member's orders, newest first, in one state or all. */
export function platformOrderPage(db: Db, paging: ReturnType<typeof readPaging>, state: OrderState | undefined) {
  return pagedQuery(
    db,
    paging,
    {
      select: `o.id, o.order_sn, o.state, o.total_amount, coalesce(m.cancelled_mobile, m.mobile) AS mobile, w.work_name, w.work_no, o.created_at, o.paid_at, o.confirmed_at,
        o.signed_at, o.shipped_at, o.received_at, o.closed_at, o.close_reason`,
      from: `orders o JOIN member m ON m.id = o.member_id JOIN work w ON w.id = o.work_id${state === undefined ? '' : ' WHERE o.state = ?'}`,
      order: 'ORDER BY o.created_at DESC, o.id DESC',
      params: state === undefined ? [] : [state],
    },
    (row: PlatformOrderRow) => row,
  )
}
