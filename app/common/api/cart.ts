// The buying path after a work has been chosen: the cart's list and removal, the check and commit
// of orders, the corporate accounts for an offline transfer and the report of such a transfer.
// Every operation is a POST with the session token; orders are named by their order number.
import { JSON_BODY, type PagedReply, request } from '../request'
import { getToken } from '../session'
import type { Address } from './address'

/** One row of the cart list. */
export interface CartEntry {
  /** the work's id */
  id: number
  imageUrl: string
  title?: string
  workName?: string
  author?: string
  type?: string
  workCategory?: string
  workTheme?: string
  size?: string
  /** yuan */
  price: number
  /** client side only: ticked by the member, never on when a page arrives */
  checked?: boolean
}

/** One entry of the order check, one per work to be ordered. */
export interface OrderPreview {
  /** yuan */
  price: number
  artWordListVo?: { id: number; imageUrl: string; workName: string; workNo: string; workCategory: string } | null
  /** read from the first entry only */
  memberAddress?: Address[] | null
  /** read from the first entry only */
  defaultAddress?: Address | null
}

/** One order created by the commit. */
export interface PlacedOrder {
  orderNo: string
  /** yuan */
  price: number
  /** the time left to pay, in milliseconds */
  timeSecond: number
  /** the key of the order detail page */
  id: number
}

/** Where an offline transfer goes. */
export interface OfflineAccount {
  acctName: string
  acctNo: string
  acctBank: string
}

/** The account of one of several orders, with the order's work. */
export interface OrderAccount extends OfflineAccount {
  workName: string
  workImage: string
}

/** One line of the commit: the same address and remark for every work. */
export interface OrderLine {
  workId: number | string
  addressId: number | string
  remark: string
}

/** Payment type of the offline transfer, the only one the cashier offers. */
export const PAY_TYPE_OFFLINE = 3

export interface PayReport {
  orderNo: string
  payType: number
}

const form = (url: string, data: Record<string, unknown>) => ({ url, method: 'post', header: { token: getToken() }, data })
const json = (url: string, data: readonly unknown[] | string) => ({ url, method: 'post', header: { ...JSON_BODY, token: getToken() }, data })

export function getCartList(data: { pageNumber: number; pageSize: number }) {
  return request<PagedReply<CartEntry>>(form('/app/order/catList', data))
}

export function deleteCart(workId: number | string) {
  return request<null>(form('/app/order/removeCar', { workId }))
}

/** The check before an order: one preview per work. */
export function checkOrders(workIds: readonly (number | string)[]) {
  return request<OrderPreview[]>(form('/app/order/checkOrders', { workIds: workIds.join(',') }))
}

/** Places one order per line. */
export function commitOrders(lines: readonly OrderLine[]) {
  return request<PlacedOrder[]>(json('/app/order/commits', lines))
}

/** The account for one order; `orderId` carries the order number. */
export function offlineOnePayInfo(orderNo: string) {
  return request<OfflineAccount>(form('/app/order/offLinePay', { orderId: orderNo }))
}

/** The accounts for several orders, one per order, in their order. */
export function offlinePayInfo(orderNos: readonly string[]) {
  return request<OrderAccount[]>(form('/app/order/offLinePays', { orderIds: orderNos.join(',') }))
}

/** Reports the transfer of one order; `report` is the JSON text of a `PayReport`, sent unchanged. */
export function getPayTypeList(report: string) {
  return request<null>(json('/app/order/offLinePayConfirm', report))
}

/** Reports the transfer of several orders. */
export function payOfflineForOrderList(reports: readonly PayReport[]) {
  return request<null>(json('/app/order/offLinePayConfirms', reports))
}
