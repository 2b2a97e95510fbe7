// Addresses of the app's pages, built in one place. Query values go in as the pages read them:
// `src` carries a whole address as it stands (the page stack keeps it whole); other values that
// may hold "&", "#" or "=" are encoded.

export const HOME_TAB = '/pages/index/homePage'
export const WORKS_TAB = '/pages/shop/shop'
export const CART_TAB = '/pages/cart/cart'
export const MY_TAB = '/pages/my/my'

export const WELCOME_PAGE = '/pages/welcome/welcome'
export const LOGIN_PAGE = '/pages/login/login'
export const REGISTER_PAGE = '/pages/register/register'
export const FORGET_PASSWORD_PAGE = '/pages/forgetPassword/forgetPassword'
export const ARTIST_LIST_PAGE = '/pages/artistList/artistList'
export const ART_NEWS_PAGE = '/pages/artNews/artNews'
export const ABOUT_PAGE = '/pages/my/about/about'
export const ART_SOURCE_N_PAGE = '/pages/artSource/artSourceN'

export const workDetailUrl = (id: number | string): string => `/pages/shop/shopdetail?id=${id}`
export const artistDetailUrl = (id: number | string): string => `/pages/artistDetail/artistDetail?id=${id}`
export const newsDetailUrl = (id: number | string): string => `/pages/artNewsDetail/artNewsDetail?id=${id}`
/** The web view page; the address rides as the last query value, whole. */
export const webViewUrl = (src: string): string => `/pages/webView/webView?src=${src}`
/** The web view page showing a PDF document in the packaged viewer. */
export const pdfViewUrl = (pdf: string): string => `/pages/webView/webView?pdf=${encodeURIComponent(pdf)}`
export const searchResultUrl = (text: string): string => `/pages/searchResult/searchResult?value=${encodeURIComponent(text)}`
export const agreementUrl = (id: number | string): string => `/pages/loginExplain/loginExplain?id=${id}`
/** `title` goes in as the about list hands it; the page decodes the query once. */
export const aboutDetailUrl = (id: number | string, title: string): string => `/pages/my/about/aboutDetail/aboutDetail?id=${id}&title=${title}`
export const authenticationUrl = (token: string): string => `/pages/register/authenticationPage?id=${encodeURIComponent(token)}`
/** The order confirmation of one work (from its detail page). */
export const purchaseUrl = (id: number | string): string => `/pages/shop/purchase?id=${id}`
/** The order confirmation of the works ticked in the cart. */
export const cartPurchaseUrl = (ids: readonly (number | string)[]): string => `/pages/shop/purchase?ids=${ids.join(',')}`
export const ADDRESS_PAGE = '/pages/my/address/address'
/** The address list in choosing mode, for the order of these works (`ids` as the purchase page has it). */
export const chooseAddressUrl = (ids: string): string => `/pages/my/address/address?ids=${ids}`
export const ADD_ADDRESS_PAGE = '/pages/my/address/addnewaddress'
export const editAddressUrl = (id: number | string): string => `/pages/my/address/addnewaddress?addressId=${id}`
/** The cashier of one order. */
export const cashierUrl = (o: { orderNo: string; price: number | string; timeSecond: number | string; id: number | string }): string =>
  `/pages/shop/cashiser/cashiser?id=${o.orderNo}&price=${o.price}&time=${o.timeSecond}&orderId=${o.id}`
/** The cashier of several orders: their list as JSON text, unencoded. */
export const cashierOrdersUrl = (orders: readonly unknown[]): string => `/pages/shop/cashiser/cashiser?orders=${JSON.stringify(orders)}`
export const orderDetailUrl = (id: number | string): string => `/pages/my/dealOrder/dealOrder?id=${id}`
/** The cashier of an order as the order service gives it (number, total, time left in ms, key). */
export const payOrderUrl = (o: { orderSn: string; totalAmount?: number | string; orderRemainingTime?: number; id: number | string }): string =>
  cashierUrl({ orderNo: o.orderSn, price: o.totalAmount ?? '', timeSecond: o.orderRemainingTime ?? '', id: o.id })
/** The order list on the tab of this index (0 "全部" when left out). */
export const orderListUrl = (type?: number): string => (type === undefined ? '/pages/my/order/order' : `/pages/my/order/order?type=${type}`)
export const ACCOUNT_PAGE = '/pages/my/account/account'
export const PROFILE_PAGE = '/pages/my/account/info'
export const CHANGE_MOBILE_PAGE = '/pages/my/account/tel'
export const CHANGE_PASSWORD_PAGE = '/pages/my/account/password'
export const CANCEL_ACCOUNT_PAGE = '/pages/my/logOut/logOut'
export const INVITE_PAGE = '/pages/my/invite/invite'
export const VERIFY_PAGE = '/pages/my/verify/verify'
export const COLLECT_PAGE = '/pages/my/collect/collect'
