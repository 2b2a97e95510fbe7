// The orders' demo data: for the first demo member one order in every state, so that every tab of
// the order list and every count of the member home has something to show. Orders that were paid
// and not refunded are on works the catalogue seeded as sold; the unpaid one holds a work that was
// on sale until its time is up; the closed and the refunded ones left their works on sale. Orders
// that got past signing have signed_at set: their contracts are made the first time one is asked for.
import { orderNumber, PAY_TYPE_OFFLINE } from '../../checkout/orders'
import { orderAddressValues, type AddressRow } from '../../checkout/records'
import { STATE, type OrderState } from '../../orders/states'
import type { CloseReason, StepColumn } from '../../orders/transitions'
import type { Db } from '../connection'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The payment time of every order but the unpaid one. */
const PAY_MS = 30 * MINUTE
/** The unpaid demo order stays payable for a day after the database was seeded. */
export const SEEDED_PAY_MS = DAY

interface Story {
  state: OrderState
  /** When it was placed; undefined: when the database is seeded. */
  placed?: string
  /** When each step was taken, after the placing. */
  steps: Partial<Record<StepColumn, number>>
  closeReason?: CloseReason
  remark?: string
}

// Oldest first, so ids and times agree.
export const ORDER_STORIES: readonly Story[] = [
  {
    state: STATE.COMPLETED,
    placed: '2024-03-02T02:12:00.000Z',
    steps: { paid_at: 25 * MINUTE, confirmed_at: DAY, signed_at: DAY + 2 * HOUR, shipped_at: 2 * DAY, received_at: 5 * DAY },
    remark: '请用木箱包装',
  },
  {
    state: STATE.REFUND_REFUSED,
    placed: '2024-03-03T06:40:00.000Z',
    steps: { paid_at: 40 * MINUTE, confirmed_at: DAY, signed_at: DAY + 3 * HOUR, shipped_at: 2 * DAY, closed_at: 6 * DAY },
  },
  { state: STATE.REFUNDED, placed: '2024-03-04T03:05:00.000Z', steps: { paid_at: 18 * MINUTE, confirmed_at: 20 * HOUR, closed_at: 3 * DAY } },
  {
    state: STATE.SHIPPED,
    placed: '2024-03-06T08:30:00.000Z',
    steps: { paid_at: 12 * MINUTE, confirmed_at: 22 * HOUR, signed_at: DAY, shipped_at: 2 * DAY + 4 * HOUR },
    remark: '工作日白天送货',
  },
  { state: STATE.TO_SHIP, placed: '2024-03-08T01:50:00.000Z', steps: { paid_at: 9 * MINUTE, confirmed_at: 5 * HOUR, signed_at: 7 * HOUR } },
  { state: STATE.TO_SIGN, placed: '2024-03-10T11:15:00.000Z', steps: { paid_at: 27 * MINUTE, confirmed_at: 18 * HOUR } },
  { state: STATE.TRANSFER_REPORTED, placed: '2024-03-12T05:20:00.000Z', steps: { paid_at: 16 * MINUTE } },
  { state: STATE.CLOSED, placed: '2024-03-14T07:00:00.000Z', steps: { closed_at: PAY_MS }, closeReason: 'timeout' },
  { state: STATE.WAITING_FOR_PAYMENT, steps: {} },
]

const keepsWorkOnSale = (s: Story) => s.state === STATE.CLOSED || s.state === STATE.REFUNDED

/**
 * Works no order has had: the first sold work of each artist in turn, or (`onSale`) the last work
 * on sale of each artist from the last artist back, leaving out the works in carts and on the home
 * screen, so the catalogue's own demo stays as it was.
 */
function freeWorks(db: Db, onSale: boolean, count: number): { id: number; price: number }[] {
  return db
    .prepare(
      `SELECT w.id, w.price FROM work w WHERE w.id IN (
         SELECT ${onSale ? 'max' : 'min'}(w.id) FROM work w
         WHERE w.status = ? AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.work_id = w.id)
           ${onSale ? 'AND w.id NOT IN (SELECT work_id FROM cart_item) AND w.id NOT IN (SELECT work_id FROM home_topic_work)' : ''}
         GROUP BY w.artist_id)
       ORDER BY w.id ${onSale ? 'DESC' : ''} LIMIT ?`,
    )
    .all(onSale ? 0 : 1, count) as { id: number; price: number }[]
}

export function seedOrders(db: Db, memberMobile: string, now: number): void {
  const member = db.prepare('SELECT id FROM member WHERE mobile = ?').get(memberMobile) as { id: number } | undefined
  if (!member) return
  const addresses = db.prepare('SELECT * FROM address WHERE member_id = ? ORDER BY is_default DESC, id').all(member.id) as AddressRow[]
  const accounts = (db.prepare('SELECT id FROM corporate_account ORDER BY position, id').all() as { id: number }[]).map((a) => a.id)
  if (addresses.length === 0 || accounts.length === 0) return

  const sold = freeWorks(db, false, ORDER_STORIES.filter((s) => !keepsWorkOnSale(s) && s.state !== STATE.WAITING_FOR_PAYMENT).length)
  const onSale = freeWorks(db, true, ORDER_STORIES.length - sold.length)
  const insert = db.prepare(
    `INSERT INTO orders (id, order_sn, member_id, work_id, account_id, state, total_amount, remark, address_id, contact, contact_phone,
       province_id, province_name, city_id, city_name, area_id, area, street, pay_type, pay_deadline, created_at,
       paid_at, confirmed_at, signed_at, shipped_at, received_at, closed_at, close_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const hold = db.prepare('UPDATE work SET status = 1 WHERE id = ?')
  let { id } = db.prepare('SELECT coalesce(max(id), 0) AS id FROM orders').get() as { id: number }

  ORDER_STORIES.forEach((story, i) => {
    const unpaid = story.state === STATE.WAITING_FOR_PAYMENT
    const work = (unpaid || keepsWorkOnSale(story) ? onSale : sold).shift()
    if (!work) return
    const placed = story.placed === undefined ? now : Date.parse(story.placed)
    const at = (column: StepColumn) => (story.steps[column] === undefined ? null : new Date(placed + story.steps[column]).toISOString())
    const a = addresses[i % addresses.length]
    id++
    insert.run(
      id,
      orderNumber(id, placed),
      member.id,
      work.id,
      accounts[(id - 1) % accounts.length],
      story.state,
      work.price,
      story.remark ?? '',
      ...orderAddressValues(a),
      story.steps.paid_at === undefined ? null : PAY_TYPE_OFFLINE,
      placed + (unpaid ? SEEDED_PAY_MS : PAY_MS),
      new Date(placed).toISOString(),
      at('paid_at'),
      at('confirmed_at'),
      at('signed_at'),
      at('shipped_at'),
      at('received_at'),
      at('closed_at'),
      story.closeReason ?? null,
    )
    if (unpaid) hold.run(work.id)
  })
}
