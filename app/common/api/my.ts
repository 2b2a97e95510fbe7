// The member service; it holds the real-name check that the login asks before it stores a token.
import { request } from '../request'

/**
 * Whether the member's real-name authentication is complete. Sends the given token rather than the
 * stored one: the login asks this before it stores the token it has just been issued.
 */
export function checkRealAuthentication(token: string) {
  return request<boolean>({ url: '/app/member/checkAuth', method: 'get', data: {}, header: { token } })
}
