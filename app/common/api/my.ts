// The member service: the real-name check that the login asks before it stores a token, and the
// deletion of an address from the address book.
import { request } from '../request'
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
