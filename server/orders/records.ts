// The `Order` record as the member's order list and detail carry it, from its database row, and
// the SQL that reads it: the order with its work, the work's artist, main picture, category and theme.
import { cardWorkFields, WORK_FACT_COLUMNS, type WorkFactsRow } from '../checkout/records'
import { chinaTime } from '../chinaTime'
import type { MediaUrls } from '../media/urls'
import { STATE } from './states'

export const ORDER_FROM = `orders o JOIN work w ON w.id = o.work_id JOIN artist a ON a.id = w.artist_id
  LEFT JOIN work_image i ON i.work_id = w.id AND i.position = 0`

/** Columns of `ORDER_FROM` that `toOrder` reads. */
export const ORDER_COLUMNS = `o.id, o.order_sn, o.state, o.total_amount, o.remark, o.contact, o.contact_phone, o.province_name,
  o.city_name, o.area, o.street, o.pay_deadline, o.created_at, o.paid_at, w.id AS work_id, ${WORK_FACT_COLUMNS}`

export interface OrderRecordRow extends WorkFactsRow {
  id: number
  order_sn: string
  state: number
  total_amount: number
  remark: string
  contact: string
  contact_phone: string
  province_name: string
  city_name: string
  area: string
  street: string
  pay_deadline: number
  created_at: string
  paid_at: string | null
  work_id: number
}

/** An order; `orderRemainingTime` (ms) counts down only while it waits for payment, and is 0 after. */
export function toOrder(row: OrderRecordRow, urls: MediaUrls, now: number) {
  return {
    id: row.id,
    orderSn: row.order_sn,
    status: row.state,
    workId: row.work_id,
    workNo: row.work_no,
    ...cardWorkFields(row, urls),
    // whole yuan, as the order was priced
    totalAmount: row.total_amount,
    price: row.total_amount,
    orderRemainingTime: row.state === STATE.WAITING_FOR_PAYMENT ? Math.max(0, row.pay_deadline - now) : 0,
    createTime: chinaTime(row.created_at),
    payTime: chinaTime(row.paid_at),
    addressSimple: row.province_name + row.city_name + row.area,
    street: row.street,
    contact: row.contact,
    contactPhone: row.contact_phone,
    remark: row.remark,
  }
}

export type Order = ReturnType<typeof toOrder>
