// Orders from the commit to the reported transfer: placing them (all of a commit or none, each
// work in at most one open order), closing the unpaid ones whose time is up (which puts their works
// on sale again), the corporate account each order names, and moving reported orders on.
import { chinaDay } from '../chinaTime'
import type { Db } from '../db/connection'
import { ApiError } from '../http/envelope'
import { STATE } from '../orders/states'
import { moveOrder } from '../orders/transitions'
import { memberAddress } from './address'
import { orderAddressValues, toPlacedOrder, type AccountRow, type PlacedRow } from './records'
import { refusalOf, worksToOrder } from './works'

export const WAITING_FOR_PAYMENT = STATE.WAITING_FOR_PAYMENT
export const TRANSFER_REPORTED = STATE.TRANSFER_REPORTED
export const CLOSED = STATE.CLOSED

export const ORDER_NOT_FOUND = '订单不存在'

/** The payment type of the offline transfer, the only one offered. */
export const PAY_TYPE_OFFLINE = 3

export interface OrderLine {
  workId: number
  addressId: number
  remark: string
}

/** "20240301" and the order's id in 8 digits: unique with the id, readable by the day. */
export const orderNumber = (id: number, now: number) => `${chinaDay(now)}${String(id).padStart(8, '0')}`

const OPEN_ORDER_CLASH = /UNIQUE constraint failed: orders\.work_id/

/**
 * Places one order per line, all or none: every line's address must be the member's and every
 * work on sale. Orders rotate over the corporate accounts by id, so orders placed together may
 * name different ones. The works leave the member's cart.
 */
export function placeOrders(db: Db, memberId: number, lines: readonly OrderLine[], now: number, payMs: number) {
  const workIds = lines.map((l) => l.workId)
  if (new Set(workIds).size !== workIds.length) throw new ApiError('同一件作品只能下一个订单')
  const accounts = (db.prepare('SELECT id FROM corporate_account ORDER BY position, id').all() as { id: number }[]).map((a) => a.id)
  if (accounts.length === 0) throw new ApiError('暂无收款账户，请稍后再试', 500)
  const insert = db.prepare(
    `INSERT INTO orders (id, order_sn, member_id, work_id, account_id, state, total_amount, remark, address_id, contact, contact_phone,
       province_id, province_name, city_id, city_name, area_id, area, street, pay_deadline, created_at)
     VALUES (?, ?, ?, ?, ?, ${WAITING_FOR_PAYMENT}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const takeWork = db.prepare('UPDATE work SET status = 1 WHERE id = ?')
  const leaveCart = db.prepare('DELETE FROM cart_item WHERE member_id = ? AND work_id = ?')

  const place = db.transaction(() => {
    const works = worksToOrder(db, workIds)
    const placed: PlacedRow[] = []
    let { id } = db.prepare('SELECT coalesce(max(id), 0) AS id FROM orders').get() as { id: number }
    lines.forEach((line, i) => {
      const work = works[i]
      const refusal = refusalOf(work, memberId)
      if (refusal) throw refusal
      const a = memberAddress(db, memberId, line.addressId)
      id++
      const row: PlacedRow = { id, order_sn: orderNumber(id, now), total_amount: work.price, pay_deadline: now + payMs }
      insert.run(
        id,
        row.order_sn,
        memberId,
        work.id,
        accounts[(id - 1) % accounts.length],
        work.price,
        line.remark,
        ...orderAddressValues(a),
        row.pay_deadline,
        new Date(now).toISOString(),
      )
      takeWork.run(work.id)
      leaveCart.run(memberId, work.id)
      placed.push(row)
    })
    return placed
  })
  try {
    // IMMEDIATE: the write lock is taken before the checks, so no other connection slips in between.
    return place.immediate().map((row) => toPlacedOrder(row, now))
  } catch (error) {
    if (error instanceof Error && OPEN_ORDER_CLASH.test(error.message)) throw new ApiError('作品已被下单，请刷新后再试')
    throw error
  }
}

/** Closes the unpaid orders whose time is up and puts their works on sale again; returns how many. */
export function closeOverdueOrders(db: Db, now: number): number {
  const overdue = db.prepare(`SELECT id FROM orders WHERE state = ${WAITING_FOR_PAYMENT} AND pay_deadline <= ?`).all(now) as { id: number }[]
  if (overdue.length === 0) return 0
  const close = (id: number) => moveOrder(db, id, [WAITING_FOR_PAYMENT], CLOSED, 'closed_at', now, 'timeout')
  return db.transaction(() => overdue.filter(({ id }) => close(id)).length)()
}

export interface OrderRow {
  id: number
  order_sn: string
  member_id: number
  work_id: number
  account_id: number
  state: number
  total_amount: number
  pay_deadline: number
}

/** The member's own order by its number; another member's is as unknown as a missing one. */
export function memberOrder(db: Db, memberId: number, orderSn: string): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND member_id = ?').get(orderSn, memberId) as OrderRow | undefined
  if (!row) throw new ApiError(`${ORDER_NOT_FOUND}：${orderSn}`, 404)
  return row
}

const PAST_PAYMENT = '订单已付款，无需再付'
const ENDED = '订单已结束，不能再付款'
const PAY_REFUSALS: Record<number, string> = {
  [CLOSED]: '订单已关闭，不能再付款',
  [TRANSFER_REPORTED]: '订单已提交付款，请等待平台确认',
  3: PAST_PAYMENT,
  4: PAST_PAYMENT,
  5: PAST_PAYMENT,
  6: PAST_PAYMENT,
}

/** Why the order cannot take a transfer report, or nothing when it waits for payment. */
function payRefusal(order: OrderRow): string | undefined {
  if (order.state === WAITING_FOR_PAYMENT) return undefined
  return PAY_REFUSALS[order.state] ?? ENDED
}

export interface TransferReport {
  orderNo: string
  payType: number
}

/** Moves each reported order from waiting for payment to waiting for confirmation, all or none. */
export function reportTransfers(db: Db, memberId: number, reports: readonly TransferReport[], now: number): void {
  const numbers = reports.map((r) => r.orderNo)
  if (new Set(numbers).size !== numbers.length) throw new ApiError('订单号重复')
  const payType = db.prepare('UPDATE orders SET pay_type = ? WHERE id = ?')
  db.transaction(() => {
    for (const report of reports) {
      if (report.payType !== PAY_TYPE_OFFLINE) throw new ApiError('不支持的支付方式')
      const order = memberOrder(db, memberId, report.orderNo)
      const refusal = payRefusal(order)
      if (refusal) throw new ApiError(reports.length > 1 ? `订单 ${order.order_sn}：${refusal}` : refusal)
      if (!moveOrder(db, order.id, [WAITING_FOR_PAYMENT], TRANSFER_REPORTED, 'paid_at', now)) throw new ApiError(ENDED)
      payType.run(report.payType, order.id)
    }
  })()
}

/** The account an order's transfer goes to; a closed order takes no transfer. */
export function orderAccount(db: Db, memberId: number, orderSn: string) {
  const order = memberOrder(db, memberId, orderSn)
  if (order.state === CLOSED) throw new ApiError('订单已关闭，请重新下单')
  return db
    .prepare(
      `SELECT c.acct_name, c.acct_no, c.acct_bank, w.work_name, i.id AS image_id FROM orders o
       JOIN corporate_account c ON c.id = o.account_id JOIN work w ON w.id = o.work_id
       LEFT JOIN work_image i ON i.work_id = w.id AND i.position = 0 WHERE o.id = ?`,
    )
    .get(order.id) as AccountRow & { work_name: string; image_id: number | null }
}
