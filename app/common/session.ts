// What the client keeps across restarts (the session token, when it was stored, one remembered
// page) and the login guard in front of open and switch-tab requests.
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import {
  addInterceptor,
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  switchTab,
  type OpenType,
} from '../platform/navigation'

export const TOKEN_KEY = 'app-token'
export const TIMESTAMP_KEY = 'app-timestamp'
export const ROUTE_KEY = 'app-route'

export const LOGIN_PAGE = '/pages/login/login'
const HOME_TAB = '/pages/index/homePage'

/** The remembered page: where to go back to, and by which kind of navigation. */
export interface RouteRecord {
  /** "/pages/...", with "?" and the query when the page had one */
  url: string
  type: OpenType
}

/** Pages that open without a session. "/" and "/pages/index/index" name no page and never match. */
export const PUBLIC_PAGES: readonly string[] = [
  '/',
  '/pages/welcome/welcome',
  '/pages/index/index',
  '/pages/index/homePage',
  '/pages/artistDetail/artistDetail',
  '/pages/artistList/artistList',
  '/pages/artNews/artNews',
  '/pages/artNewsDetail/artNewsDetail',
  '/pages/artSource/artSource',
  '/pages/artSource/artSourceN',
  '/pages/forgetPassword/forgetPassword',
  '/pages/loginExplain/loginExplain',
  '/pages/register/register',
  '/pages/register/authenticationPage',
  '/pages/searchResult/searchResult',
  '/pages/shop/shop',
  '/pages/shop/shopdetail',
  '/pages/webView/webView',
  '/pages/my/about/about',
  '/pages/my/about/aboutDetail/aboutDetail',
]

/** Pages the login page's close button may return to; anything else gets the home tab. */
export const LOGIN_RETURN_LIST: readonly string[] = [
  '/',
  '/pages/index/index',
  '/pages/index/homePage',
  '/pages/artistDetail/artistDetail',
  '/pages/artistList/artistList',
  '/pages/artNews/artNews',
  '/pages/artNewsDetail/artNewsDetail',
  '/pages/artSource/artSource',
  '/pages/artSource/artSourceN',
  '/pages/forgetPassword/forgetPassword',
  '/pages/loginExplain/loginExplain',
  '/pages/register/register',
  '/pages/searchResult/searchResult',
  '/pages/shop/shop',
  '/pages/shop/shopdetail',
  '/pages/webView/webView',
  '/pages/login/login',
  '/pages/register/authenticationPage',
]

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

/** Path before the first "?", query up to a second "?" (anything after that is dropped). */
function splitAddress(url: string): { path: string; query: string } {
  const first = url.indexOf('?')
  const path = first < 0 ? url : url.slice(0, first)
  const rest = first < 0 ? '' : url.slice(first + 1)
  const second = rest.indexOf('?')
  // The page stack accepts paths without the leading "/"; the guard must judge them the same way.
  return { path: path.startsWith('/') ? path : '/' + path, query: second < 0 ? rest : rest.slice(0, second) }
}

function guard(kind: 'navigateTo' | 'switchTab', url: string): boolean {
  const { path, query } = splitAddress(url)
  if (PUBLIC_PAGES.includes(path) || getToken()) return true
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
  if (!LOGIN_RETURN_LIST.includes(splitAddress(route.url).path)) switchTab(HOME_TAB)
  else if (route.type === 'navigateTo') navigateTo(route.url)
  else if (route.type === 'switchTab') switchTab(route.url)
  else redirectTo(route.url)
}
