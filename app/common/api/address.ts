// The address book on the server: the member's delivery addresses (list, details, add, update;
// deletion is a member operation in ./my) and the `Address` record the order check also carries.
import { JSON_BODY, type PagedReply, request } from '../request'
import { getToken } from '../session'

export interface Address {
  id: number
  receiver: string
  phone: string
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  areaId: string
  area: string
  /** the detailed address (street, building, room) */
  street: string
  /** the detailed address once more; always sent equal to `street` */
  address: string
  /** 1 for the member's default address */
  isDefault: number
}

/** What the form sends to add an address; an update adds `id`. */
export type AddressFields = Omit<Address, 'id'>

/** The first page of 20 addresses; no further page is ever asked for. */
export function getAddressList() {
  return request<PagedReply<Address>>({ url: '/app/address/list', method: 'post', header: { token: getToken() }, data: { pageNumber: '1', pageSize: '20' } })
}

export function getAddressDetails(id: number | string) {
  return request<Address>({ url: '/app/address/details', method: 'post', header: { token: getToken() }, data: { id } })
}

export function addAddress(fields: AddressFields) {
  return request<null>({ url: '/app/address/add', method: 'post', header: { ...JSON_BODY, token: getToken() }, data: { ...fields } })
}

export function updateAddress(fields: AddressFields & { id: number | string }) {
  return request<null>({ url: '/app/address/update', method: 'post', header: { ...JSON_BODY, token: getToken() }, data: { ...fields } })
}
