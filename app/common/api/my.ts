// The member service: the real-name check that the login asks before it stores a token, the
// deletion of an address from the address book, and the member's own orders with their contracts.
// Every order operation sends the order's `id` as the server gave it.
import { JSON_BODY, request, type PagedReply } from '../request'
import { getToken } from '../session'

/**
 * Whether the member's real-name authentication is complete. Sends the given token rather than the
 * stored one: the login asks this before it stores the token it has just been issued.
 */
export function checkRealAuthentication(token: string) {
  return request<boolean>({ url: '/app/member/checkAuth', method: 'get', data: {}, header: { token } })
}

/** Deletes one of the member's addresses. */
export function deleteAddress(addressId: number | string) {
  return request<null>({ url: '/app/address/delete', method: 'post', header: { token: getToken() }, data: { addressId } })
}

/** An order as the server delivers it; list rows carry at least the key, number, state and the work. */
export interface Order {
  id: number | string
  orderSn: string
  status: number
  workName?: string
  imageUrl?: string
  image?: string
  artistName?: string
  author?: string
  workType?: string
  workCategory?: string
  workTheme?: string
  workSize?: string
  size?: string
  /** yuan, as the server formats it */
  totalAmount?: number | string
  price?: number | string
  /** ms left to pay; read only while `status` is 1 */
  orderRemainingTime?: number
  createTime?: string
  payTime?: string
  addressSimple?: string
  street?: string
  contact?: string
  contactPhone?: string
}

/** Orders per state for the member home; a missing count means 0. */
export interface OrderCounts {
  stayPayNum?: number
  staySignNum?: number
  stayDeliverNum?: number
  deliverNum?: number
  completionNum?: number
}

export interface ContractToSign {
  /** the e-signature page of this order's contract */
  signUrl: string
  /** one picture per page of the contract to be signed */
  startFileImages: string[]
}

export interface SignedContract {
  /** the finished contract as a PDF document */
  endFile: string
}

export interface OrderQuery {
  pageNum: number
  pageSize: number
  /** search text, empty for none */
  orderSn: string
  /** a state value, or the empty text for all states */
  status: number | ''
}

const member = () => ({ token: getToken() })

export function getOrderList(query: OrderQuery) {
  return request<PagedReply<Order>>({ url: '/app/my/order/list', method: 'get', header: member(), data: { ...query } })
}

export function getOrderDetail(id: number | string) {
  return request<Order>({ url: '/app/my/order/detail', method: 'get', header: member(), data: { id } })
}

export function getOrderCount() {
  return request<OrderCounts>({ url: '/app/my/order/count', method: 'get', header: member(), data: {} })
}

export function cancelOrder(id: number | string) {
  return request<null>({ url: '/app/my/order/cancel', method: 'post', header: member(), data: { id } })
}

export function confirmGoods(id: number | string) {
  return request<null>({ url: '/app/my/order/confirm', method: 'post', header: member(), data: { id } })
}

export function signContract(id: number | string) {
  return request<ContractToSign>({ url: '/app/my/order/sign/contract', method: 'post', header: member(), data: { id } })
}

export function getContractPDF(id: number | string) {
  return request<SignedContract>({
    url: '/app/my/order/look/contract',
    method: 'get',
    header: { ...member(), ...JSON_BODY },
    data: { id },
  })
}
