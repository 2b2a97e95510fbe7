// The server calls a page makes first, sent before the app has started. Opened at a page's
// address, the document's first script (app/pagePreload.js, put inline into the page's head by
// scripts/pagePreload.ts) sends the calls described here for that page, beside the start-up
// script, and leaves them on `window`; when the page then makes the same call, the request layer
// takes the reply that is already on its way instead of sending the call again. The build writes
// these descriptions into the page as data, so the plain script needs no code of the app.
//
// A description must be exactly what the page's own call sends (method, address, headers, body):
// the layer takes an early reply only for an identical call, so one that drifted would merely be
// sent twice; the tests compare each description with the page's call on the wire.

/** A value of the query: fixed, a field of the page address's query, or (in `each`) of the list entry. */
export type EarlyValue = string | number | { address: string } | { item: string }

export interface EarlyRequest {
  method: 'GET' | 'POST'
  /** operation path, appended to the base address */
  url: string
  /** the query, in the order the page's call writes it (an `address` field the address lacks: no early call) */
  query?: Record<string, EarlyValue>
  /** added to the query on iOS, as the page does there */
  iosQuery?: Record<string, string | number>
  header?: Record<string, string>
  /** the `token` header with the stored session token */
  token?: boolean
  /** the page makes the call only with a session: none goes early without a token */
  signedIn?: boolean
  /** the body of a POST, as text */
  body?: string
  /** no early call when the page address has one of these fields (the page then asks for something else) */
  unlessAddress?: string[]
  /**
   * The page's largest paint is the picture at this place in the reply's `data` (an address, or a
   * record whose first non-empty field of `fields`, by default `image` then `thumb`, is one), or
   * with `count` the first pictures of the list there; the page draws it `rpx` wide, at one
   * address (a carousel's first slide) or with `srcset` from the candidates around that width.
   * It is fetched as soon as the reply is in.
   */
  picture?: { at: (string | number)[]; rpx: number; fields?: string[]; count?: number; srcset?: boolean }
  /** the call the page makes once this one has succeeded */
  then?: EarlyRequest
  /**
   * Calls the page makes after this one, one after another, one for each entry of the list
   * `list` in this reply's `data`, each waiting for the one before; `{ item: field }` in their
   * query is that entry's field. They stop where the page would: at a call that does not succeed.
   */
  each?: { list: string; request: EarlyRequest }
}

const JSON_TYPE = { 'Content-type': 'application/json' }
const FORM_TYPE = { 'Content-type': 'application/x-www-form-urlencoded' }
/** the width of a carousel's first slide, at which a page that opens with one fetches it */
const CAROUSEL_RPX = 750
/** the page size of the app's paged lists */
const LIST_PAGE = 10
/** the width of a card's picture in the two-column works grid, and the cards of its first screen */
const CARD_RPX = 337
const FIRST_CARDS = 4
/** the width of a row's picture in the cart and the order list, and the rows of their first screen */
const ROW_PICTURE_RPX = 180
const FIRST_ROWS = 4

/** Page path (as in the address) to the calls it makes first, at once. */
export const EARLY_REQUESTS: Readonly<Record<string, readonly EarlyRequest[]>> = {
  // the home content, then the first works of each topic, one topic after another
  'pages/index/homePage': [
    {
      method: 'GET',
      url: '/app/home/page',
      picture: { at: ['banners', 0], rpx: CAROUSEL_RPX },
      each: {
        list: 'workTopics',
        request: { method: 'GET', url: '/app/home/topic/work', query: { id: { item: 'id' }, pageNum: 1, pageSize: 3 } },
      },
    },
  ],
  // the first page of the works list, nothing chosen; its first cards are the largest paint
  'pages/shop/shop': [
    {
      method: 'POST',
      url: '/app/art/list',
      query: { pageNumber: 1, pageSize: LIST_PAGE },
      iosQuery: { iosArt: 1 },
      header: JSON_TYPE,
      body: '{}',
      picture: { at: ['data'], count: FIRST_CARDS, fields: ['image', 'imageUrl'], rpx: CARD_RPX, srcset: true },
    },
  ],
  'pages/shop/shopdetail': [
    {
      method: 'POST',
      url: '/app/art/details',
      query: { workId: { address: 'id' } },
      header: JSON_TYPE,
      token: true,
      body: '{}',
      picture: { at: ['imageUrl', 0], rpx: CAROUSEL_RPX },
    },
  ],
  'pages/cart/cart': [
    {
      method: 'POST',
      url: '/app/order/catList',
      header: FORM_TYPE,
      token: true,
      signedIn: true,
      body: `pageNumber=1&pageSize=${LIST_PAGE}`,
      picture: { at: ['data'], count: FIRST_ROWS, fields: ['imageUrl'], rpx: ROW_PICTURE_RPX, srcset: true },
    },
  ],
  // the first tab ("全部"); an address naming a tab asks for that one
  'pages/my/order/order': [
    {
      method: 'GET',
      url: '/app/my/order/list',
      query: { pageNum: 1, pageSize: LIST_PAGE, orderSn: '', status: '' },
      token: true,
      signedIn: true,
      unlessAddress: ['type'],
      picture: { at: ['data'], count: FIRST_ROWS, fields: ['imageUrl', 'image'], rpx: ROW_PICTURE_RPX, srcset: true },
    },
  ],
  'pages/my/my': [
    { method: 'GET', url: '/app/member/detail', token: true, signedIn: true },
    { method: 'GET', url: '/app/my/order/count', token: true, signedIn: true },
  ],
  // the first category's first banner is the largest paint
  'pages/artNews/artNews': [
    { method: 'POST', url: '/app/news/categoryList', header: FORM_TYPE, body: '', picture: { at: [0, 'bannerList', 0], rpx: CAROUSEL_RPX, srcset: true } },
  ],
  // the artist, then the artist's works
  'pages/artistDetail/artistDetail': [
    {
      method: 'GET',
      url: '/app/artist/detail',
      query: { id: { address: 'id' } },
      then: { method: 'GET', url: '/app/artist/work/info', query: { id: { address: 'id' }, sort: 0, workStatus: 2 } },
    },
  ],
}

/**
 * Page path to the app's own pictures (under static/) that are its largest paint and are known
 * before any reply: fetched at once, beside the start-up script, instead of once the page is drawn.
 */
export const EARLY_PICTURES: Readonly<Record<string, readonly string[]>> = {
  // the member home's header background
  'pages/my/my': ['static/my/bg.png'],
}

/** The element of the page that holds the descriptions and the base address, as JSON. */
export const EARLY_DATA_ID = 'early-requests'

export interface EarlyData {
  /** the server's base address, without a trailing "/" */
  base: string
  pages: Readonly<Record<string, readonly EarlyRequest[]>>
  /** the app's own pictures each page shows first (EARLY_PICTURES) */
  statics: Readonly<Record<string, readonly string[]>>
  /** how the app writes a picture's address at a width (app/common/pictures.ts) */
  pictures: {
    /** VITE_IMAGE_URL_TEMPLATE; empty: addresses as the server gives them */
    template: string
    /** the widths asked for */
    steps: readonly number[]
    /** the app's widest layout, in CSS px */
    maxWidth: number
    /** the app's base, before its own static/ pictures */
    base: string
  }
}

/** The app's widest layout in CSS px (the frame on a desktop screen), as the pictures are sized. */
export const APP_MAX_WIDTH = 480

/** A reply as the plain script keeps it: read whole, so it can be handed over once. */
export interface EarlySnapshot {
  status: number
  headers: [string, string][]
  text: string
}

/** A call the plain script made, as it leaves it on `window`. */
export interface EarlyEntry {
  method: string
  /** base address, path and query, as the layer builds it */
  url: string
  headers: Record<string, string>
  body?: string
  /** the reply read whole; null when the call was never sent (a call before it did not succeed) */
  reply: Promise<EarlySnapshot | null>
  /** ms since the epoch at which the reply arrived (or it failed); unset while on its way */
  at?: number
  /** gives up the call (the layer's own time-out) */
  abort?: () => void
}

declare global {
  interface Window {
    __earlyRequests?: EarlyEntry[]
  }
}

/** How long a reply that has arrived waits for its page: longer than a slow start takes. */
export const EARLY_WINDOW_MS = 10000

const sameHeaders = (a: Record<string, string>, b: Record<string, string>): boolean => {
  const norm = (h: Record<string, string>) =>
    JSON.stringify(
      Object.entries(h)
        .map(([k, v]) => [k.toLowerCase(), String(v)])
        .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)),
    )
  return norm(a) === norm(b)
}

/**
 * The early call identical to this one, taken off the list (so it serves one call only); none
 * when there is none or its reply has waited longer than the window (it is dropped then).
 */
export function takeEarly(method: string, url: string, headers: Record<string, string>, body: string | undefined): EarlyEntry | undefined {
  const list = typeof window === 'undefined' ? undefined : window.__earlyRequests
  if (!list?.length) return undefined
  const now = Date.now()
  for (let i = list.length - 1; i >= 0; i--) if (list[i].at !== undefined && now - list[i].at! > EARLY_WINDOW_MS) list.splice(i, 1)
  const i = list.findIndex((e) => e.method === method && e.url === url && (e.body ?? null) === (body ?? null) && sameHeaders(e.headers, headers))
  return i < 0 ? undefined : list.splice(i, 1)[0]
}
