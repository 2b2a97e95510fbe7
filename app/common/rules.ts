// Text rules shared by the forms.

/** The text with every whitespace character removed, wherever it stands. */
export function trimAll(text: string): string {
  return (text ?? '').replace(/\s/g, '')
}

// Mainland mobile numbers: 1, then 3-9, then nine more digits; nothing before or after.
const MOBILE = /^1[3-9][0-9]{9}$/

export function verifyPhoneNumber(text: string): boolean {
  return MOBILE.test(text ?? '')
}

/** An order state the server owns, or "" for the order list's "all states" filter. */
export type OrderStatusValue = number | ''

/** The order states with their titles; the "" entry is the filter for all states, not a state. */
export const orderStatusList: readonly { value: OrderStatusValue; title: string }[] = [
  { value: -2, title: '拒绝退款' },
  { value: -1, title: '交易关闭' },
  { value: '', title: '全部' },
  { value: 1, title: '待付款' },
  { value: 2, title: '待确认' },
  { value: 3, title: '待签署' },
  { value: 4, title: '待发货' },
  { value: 5, title: '待收货' },
  { value: 6, title: '已完成' },
  { value: 7, title: '已退款' },
]

/** The filter value of a tab title ("全部" gives ""); undefined for a title the table lacks. */
export function statusOfTitle(title: string): OrderStatusValue | undefined {
  return orderStatusList.find((s) => s.title === title)?.value
}

/** The title of an order's state, compared strictly (a state is a number, so "全部" never matches one); "" for a state the table lacks. */
export function titleOfStatus(status: unknown): string {
  return orderStatusList.find((s) => s.value === status)?.title ?? ''
}
