// What the client keeps across restarts (the session token, when it was stored, one remembered
// page) and the login guard in front of open and switch-tab requests.
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { addInterceptor, findPage, getCurrentPages, navigateBack, navigateTo, redirectTo, splitUrl, switchTab, type OpenType } from '../platform/navigation'
import { HOME_TAB, LOGIN_PAGE } from './routes'

export const TOKEN_KEY = 'app-token'
export const TIMESTAMP_KEY = 'app-timestamp'
export const ROUTE_KEY = 'app-route'

export { LOGIN_PAGE }

/** The remembered page: where to go back to, and by which kind of navigation. */
export interface RouteRecord {
  /** "/pages/...", with "?" and the query when the page had one */
  url: string
  type: OpenType
}

// "/" and "/pages/index/index" name no page but count as public and as places the login page
// returns to: the guard lets them through and closing the login page heads for them rather than
// for the home tab (the stack then refuses them and nothing moves).
const RETIRED_ADDRESSES: readonly string[] = ['/', '/pages/index/index']

/** Opens without a session. */
const isPublic = (path: string): boolean => RETIRED_ADDRESSES.includes(path) || findPage(path)?.public === true
/** The login page's close button may go back to it. */
const returnsAfterLogin = (path: string): boolean => RETIRED_ADDRESSES.includes(path) || findPage(path)?.returnAfterLogin === true

// --- the store -------------------------------------------------------------------------------

export function getToken(): string {
  const v = getStorageSync(TOKEN_KEY)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export function setToken(token: string): void {
  setStorageSync(TOKEN_KEY, token)
}

export function removeToken(): void {
  removeStorageSync(TOKEN_KEY)
}

/** Milliseconds since the epoch at which the token was stored, or "" when none was. */
export function getTimeStamp(): number | '' {
  const v = getStorageSync(TIMESTAMP_KEY)
  return typeof v === 'number' ? v : ''
}

export function setTimeStamp(): void {
  setStorageSync(TIMESTAMP_KEY, Date.now())
}

export function getRoute(): RouteRecord | '' {
  const v = getStorageSync<Partial<RouteRecord>>(ROUTE_KEY)
  if (typeof v !== 'object' || v === null || typeof v.url !== 'string' || typeof v.type !== 'string') return ''
  return { url: v.url, type: v.type }
}

export function setRoute(route: RouteRecord): void {
  setStorageSync(ROUTE_KEY, { url: route.url, type: route.type })
}

export function removeRoute(): void {
  removeStorageSync(ROUTE_KEY)
}

/** Remembers the root of the page stack, normally the tab the user went on from. */
export function rememberRootPage(): void {
  const root = getCurrentPages()[0]
  if (root) setRoute({ url: root.fullPath, type: root.openType })
}

// --- the login guard -------------------------------------------------------------------------

/** Path as the stack reads it, query up to a second "?" (anything after that is dropped). */
function splitAddress(url: string): { path: string; query: string } {
  const { path, queryString } = splitUrl(url)
  return { path, query: queryString.split('?')[0] }
}

function guard(kind: 'navigateTo' | 'switchTab', url: string): boolean {
  const { path, query } = splitAddress(url)
  if (isPublic(path) || getToken()) return true
  setRoute({ url: query ? `${path}?${query}` : path, type: kind })
  redirectTo(LOGIN_PAGE)
  return false
}

let guardInstalled = false

/** Sends signed-out users who ask for a page that needs a session to the login page. */
export function installLoginGuard(): void {
  if (guardInstalled) return
  guardInstalled = true
  addInterceptor('navigateTo', (url) => guard('navigateTo', url))
  addInterceptor('switchTab', (url) => guard('switchTab', url))
}

// --- leaving the login page ------------------------------------------------------------------
// The record is kept after use: a later login without a new record returns to the same page.

/** After a completed login: back to the remembered page, or one page back when there is none. */
export function returnAfterLogin(): void {
  const route = getRoute()
  if (!route) navigateBack(1)
  else if (route.type === 'switchTab') switchTab(route.url)
  else redirectTo(route.url)
}

/** The login page's close button. */
export function closeLogin(): void {
  const route = getRoute()
  if (!route) {
    navigateBack(1)
    return
  }
  if (!returnsAfterLogin(splitAddress(route.url).path)) switchTab(HOME_TAB)
  else if (route.type === 'navigateTo') navigateTo(route.url)
  else if (route.type === 'switchTab') switchTab(route.url)
  else redirectTo(route.url)
}
