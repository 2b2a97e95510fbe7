// The order states the server owns, as numbers in the `orders.state` column, with the titles the
// app shows for them and the phrase refusals use ("订单已发货，不能取消").
export const STATE = {
  REFUND_REFUSED: -2,
  CLOSED: -1,
  WAITING_FOR_PAYMENT: 1,
  TRANSFER_REPORTED: 2,
  TO_SIGN: 3,
  TO_SHIP: 4,
  SHIPPED: 5,
  COMPLETED: 6,
  REFUNDED: 7,
} as const

export type OrderState = (typeof STATE)[keyof typeof STATE]

/** In the order the app's table lists them. */
export const ORDER_STATES: readonly { state: OrderState; title: string; phrase: string }[] = [
  { state: STATE.REFUND_REFUSED, title: '拒绝退款', phrase: '已拒绝退款' },
  { state: STATE.CLOSED, title: '交易关闭', phrase: '已关闭' },
  { state: STATE.WAITING_FOR_PAYMENT, title: '待付款', phrase: '待付款' },
  { state: STATE.TRANSFER_REPORTED, title: '待确认', phrase: '已付款，正等待平台确认' },
  { state: STATE.TO_SIGN, title: '待签署', phrase: '待签署合同' },
  { state: STATE.TO_SHIP, title: '待发货', phrase: '待发货' },
  { state: STATE.SHIPPED, title: '待收货', phrase: '已发货' },
  { state: STATE.COMPLETED, title: '已完成', phrase: '已完成' },
  { state: STATE.REFUNDED, title: '已退款', phrase: '已退款' },
]

export const isOrderState = (n: number): n is OrderState => ORDER_STATES.some((s) => s.state === n)

export const stateTitle = (state: number) => ORDER_STATES.find((s) => s.state === state)?.title ?? ''

/** "订单已发货，不能取消": why an order in `state` cannot take the step named by `step`. */
export const wrongStateMessage = (state: number, step: string, subject = '订单') =>
  `${subject}${ORDER_STATES.find((s) => s.state === state)?.phrase ?? '当前状态'}，不能${step}`

/** Paid and not yet ended: the platform may still refund these, or refuse the refund. */
export const PAID_STATES: readonly OrderState[] = [STATE.TRANSFER_REPORTED, STATE.TO_SIGN, STATE.TO_SHIP, STATE.SHIPPED]

/** States in which the order no longer holds its work: the work may be sold again. */
export const RELEASED_STATES: readonly OrderState[] = [STATE.CLOSED, STATE.REFUNDED]
