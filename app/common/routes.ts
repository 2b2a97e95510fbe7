// Addresses of the app's pages, built in one place. Query values go in as the pages read them:
// `src` carries a whole address as it stands (the page stack keeps it whole); other values that
// may hold "&", "#" or "=" are encoded. Typed against the registry's paths, so an address that
// names no page fails the typecheck. Plain code (no Vite, no DOM): the browser tests use it too.
import type { PagePath } from '../pageRegistry'

/** A page's address: "/" and its registry path. */
export type PageAddress = `/${PagePath}`
/** A page's address, with its query after "?" when it has one. */
export type PageUrl = PageAddress | `${PageAddress}?${string}`

export const HOME_TAB = '/pages/index/homePage' satisfies PageAddress
export const WORKS_TAB = '/pages/shop/shop' satisfies PageAddress
export const CART_TAB = '/pages/cart/cart' satisfies PageAddress
export const MY_TAB = '/pages/my/my' satisfies PageAddress

export const WELCOME_PAGE = '/pages/welcome/welcome' satisfies PageAddress
export const LOGIN_PAGE = '/pages/login/login' satisfies PageAddress
export const REGISTER_PAGE = '/pages/register/register' satisfies PageAddress
export const FORGET_PASSWORD_PAGE = '/pages/forgetPassword/forgetPassword' satisfies PageAddress
export const ARTIST_LIST_PAGE = '/pages/artistList/artistList' satisfies PageAddress
export const ART_NEWS_PAGE = '/pages/artNews/artNews' satisfies PageAddress
export const ABOUT_PAGE = '/pages/my/about/about' satisfies PageAddress
export const ART_SOURCE_N_PAGE = '/pages/artSource/artSourceN' satisfies PageAddress

export const WORK_DETAIL_PAGE = '/pages/shop/shopdetail' satisfies PageAddress
export const workDetailUrl = (id: number | string): PageUrl => `${WORK_DETAIL_PAGE}?id=${id}`
export const artistDetailUrl = (id: number | string): PageUrl => `/pages/artistDetail/artistDetail?id=${id}`
export const newsDetailUrl = (id: number | string): PageUrl => `/pages/artNewsDetail/artNewsDetail?id=${id}`
export const WEB_VIEW_PAGE = '/pages/webView/webView' satisfies PageAddress
/** The web view page; the address rides as the last query value, whole. */
export const webViewUrl = (src: string): PageUrl => `${WEB_VIEW_PAGE}?src=${src}`
/** The web view page showing a PDF document in the packaged viewer. */
export const pdfViewUrl = (pdf: string): PageUrl => `${WEB_VIEW_PAGE}?pdf=${encodeURIComponent(pdf)}`
export const SEARCH_RESULT_PAGE = '/pages/searchResult/searchResult' satisfies PageAddress
export const searchResultUrl = (text: string): PageUrl => `${SEARCH_RESULT_PAGE}?value=${encodeURIComponent(text)}`
export const agreementUrl = (id: number | string): PageUrl => `/pages/loginExplain/loginExplain?id=${id}`
/** `title` goes in as the about list hands it; the page decodes the query once. */
export const aboutDetailUrl = (id: number | string, title: string): PageUrl => `/pages/my/about/aboutDetail/aboutDetail?id=${id}&title=${title}`
export const AUTHENTICATION_PAGE = '/pages/register/authenticationPage' satisfies PageAddress
export const authenticationUrl = (token: string): PageUrl => `${AUTHENTICATION_PAGE}?id=${encodeURIComponent(token)}`
export const PURCHASE_PAGE = '/pages/shop/purchase' satisfies PageAddress
/** The order confirmation of one work (from its detail page). */
export const purchaseUrl = (id: number | string): PageUrl => `${PURCHASE_PAGE}?id=${id}`
/** The order confirmation of the works ticked in the cart. */
export const cartPurchaseUrl = (ids: readonly (number | string)[]): PageUrl => `${PURCHASE_PAGE}?ids=${ids.join(',')}`
export const ADDRESS_PAGE = '/pages/my/address/address' satisfies PageAddress
/** The address list in choosing mode, for the order of these works (`ids` as the purchase page has it). */
export const chooseAddressUrl = (ids: string): PageUrl => `${ADDRESS_PAGE}?ids=${ids}`
export const ADD_ADDRESS_PAGE = '/pages/my/address/addnewaddress' satisfies PageAddress
export const editAddressUrl = (id: number | string): PageUrl => `${ADD_ADDRESS_PAGE}?addressId=${id}`
export const CASHIER_PAGE = '/pages/shop/cashiser/cashiser' satisfies PageAddress
/** The cashier of one order. */
export const cashierUrl = (o: { orderNo: string; price: number | string; timeSecond: number | string; id: number | string }): PageUrl =>
  `${CASHIER_PAGE}?id=${o.orderNo}&price=${o.price}&time=${o.timeSecond}&orderId=${o.id}`
/** The cashier of several orders: their list as JSON text, unencoded. */
export const cashierOrdersUrl = (orders: readonly unknown[]): PageUrl => `${CASHIER_PAGE}?orders=${JSON.stringify(orders)}`
export const ORDER_DETAIL_PAGE = '/pages/my/dealOrder/dealOrder' satisfies PageAddress
export const orderDetailUrl = (id: number | string): PageUrl => `${ORDER_DETAIL_PAGE}?id=${id}`
/** The cashier of an order as the order service gives it (number, total, time left in ms, key). */
export const payOrderUrl = (o: { orderSn: string; totalAmount?: number | string; orderRemainingTime?: number; id: number | string }): PageUrl =>
  cashierUrl({ orderNo: o.orderSn, price: o.totalAmount ?? '', timeSecond: o.orderRemainingTime ?? '', id: o.id })
export const ORDER_LIST_PAGE = '/pages/my/order/order' satisfies PageAddress
/** The order list on the tab of this index (0 "全部" when left out). */
export const orderListUrl = (type?: number): PageUrl => (type === undefined ? ORDER_LIST_PAGE : `${ORDER_LIST_PAGE}?type=${type}`)
export const SIGN_CONTRACT_PAGE = '/pages/my/signContract/signContract' satisfies PageAddress
export const ACCOUNT_PAGE = '/pages/my/account/account' satisfies PageAddress
export const PROFILE_PAGE = '/pages/my/account/info' satisfies PageAddress
export const CHANGE_MOBILE_PAGE = '/pages/my/account/tel' satisfies PageAddress
export const CHANGE_PASSWORD_PAGE = '/pages/my/account/password' satisfies PageAddress
export const CANCEL_ACCOUNT_PAGE = '/pages/my/logOut/logOut' satisfies PageAddress
export const INVITE_PAGE = '/pages/my/invite/invite' satisfies PageAddress
export const VERIFY_PAGE = '/pages/my/verify/verify' satisfies PageAddress
export const COLLECT_PAGE = '/pages/my/collect/collect' satisfies PageAddress
