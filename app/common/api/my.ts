// The member service: the real-name check that the login asks before it stores a token, the
// deletion of an address from the address book, the member's own orders with their contracts
// (every order operation sends the order's `id` as the server gave it), and the member centre:
// the member record and its changes, the avatar upload, invitations and favourites.
import { baseUrl, JSON_BODY, request, type PagedReply, type ServerReply } from '../request'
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
  /** the same pages as a web page of text, where the server offers one */
  startFileText?: string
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

/** The signed-in member's profile. */
export interface Member {
  nickName?: string
  /** picture address; empty for none */
  avatar?: string
  /** 1: identity proven by an ID document */
  isIdAuth?: number
  /** 1: identity proven by a bank card */
  isBankAuth?: number
  mobile?: string
  /** the real name of the real-name authentication; read-only */
  name?: string
  /** 0 not stated, 1 male, 2 female */
  gender?: number
  /** "YYYY-MM-DD", may be empty */
  birthday?: string
  email?: string
  idCard?: string
  bankCard?: string
}

/** What the profile page saves. */
export interface ProfileChange {
  nickName: string
  name: string
  gender: number
  birthday: string
  email: string
}

export interface InviteCode {
  /** the member's own invitation code */
  recommendCode: string
  /** what the invitation QR code encodes */
  recommendContent: string
}

export interface Invitee {
  name: string
  mobile: string
}

/** A favourite: its own key, the work's key and the work fields the order card shows. */
export interface Favourite extends Omit<Order, 'id' | 'orderSn' | 'status'> {
  id: number | string
  workId: number | string
}

export function getUserInfo() {
  return request<Member>({ url: '/app/member/detail', method: 'get', header: member(), data: {} })
}

export function modifyMember(data: ProfileChange) {
  return request<null>({ url: '/app/member/modify', method: 'post', header: { ...member(), ...JSON_BODY }, data: { ...data } })
}

/** The SMS code that proves a new phone number (SMS purpose 3); only a signed-in member may ask. */
export function sendMobileCode(newMobile: string) {
  return request<unknown>({ url: '/app/login/send/sms', method: 'post', header: member(), data: { type: 3, mobile: newMobile } })
}

export function modifyMobile(data: { captcha: string; newMobile: string; oldMobile: string }) {
  return request<null>({ url: '/app/member/modify/mobile', method: 'post', header: member(), data: { ...data } })
}

export function modifyPassword(data: { oldPassword: string; newPassword: string }) {
  return request<null>({ url: '/app/member/modify/password', method: 'post', header: member(), data: { ...data } })
}

export function modifyAuth(data: { name: string; idCard: string; bankCard: string }) {
  return request<null>({ url: '/app/member/modify/auth', method: 'post', header: member(), data: { ...data } })
}

export function getInviteCode() {
  return request<InviteCode>({ url: '/app/member/recommend', method: 'get', header: member(), data: {} })
}

export function getInviteList(data: { pageNum: number; pageSize: number }) {
  return request<PagedReply<Invitee>>({ url: '/app/member/recommend/my', method: 'get', header: member(), data: { ...data } })
}

/** The favourites list names its page field `pageNumber`. */
export function getCollectList(data: { pageNumber: number; pageSize: number }) {
  return request<PagedReply<Favourite>>({ url: '/app/collect/list', method: 'post', header: member(), data: { ...data } })
}

/** The failure text of an avatar upload that did not end with HTTP 200. */
export const UPLOAD_FAILED = '上传失败'

/** How far an upload has come: bytes of the request sent, of all its bytes. */
export type UploadProgress = (sent: number, total: number) => void

/**
 * Uploads a new avatar picture outside the request layer: multipart, the stored session token as
 * the form field `token`, then the file as "avatar" (no header, no session-age check). HTTP 200 hands
 * the parsed reply to `success` whatever its code; any other status or a failed transfer gives
 * `fail` "上传失败". `progress` hears how far the picture has gone.
 */
export async function updateUserAvatar(
  file: Blob,
  success?: (reply: ServerReply<unknown>) => void,
  fail?: (message: string) => void,
  progress?: UploadProgress,
): Promise<void> {
  // the token before the picture: the server refuses a form without a valid one before reading the picture
  const form = new FormData()
  form.append('token', getToken())
  form.append('avatar', file, file instanceof File && file.name ? file.name : 'avatar.jpg')
  let reply: ServerReply<unknown>
  try {
    reply = JSON.parse(await postForm(`${baseUrl}/app/member/avatar`, form, progress)) as ServerReply<unknown>
  } catch {
    fail?.(UPLOAD_FAILED)
    return
  }
  success?.(reply)
}

/** POSTs a form by XMLHttpRequest, the one way of sending in a browser that tells how far an upload has come; the reply's text at HTTP 200. */
function postForm(url: string, form: FormData, progress?: UploadProgress): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    // listened to only when asked: a listener makes a cross-origin upload ask the server first
    if (progress) xhr.upload.onprogress = (e) => e.lengthComputable && progress(e.loaded, e.total)
    xhr.onload = () => (xhr.status === 200 ? resolve(xhr.responseText) : reject(new Error(`HTTP ${xhr.status}`)))
    xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new Error('the upload did not arrive'))
    xhr.send(form)
  })
}
