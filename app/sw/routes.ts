// What the service worker (sw.ts) answers and keeps, as plain rules the app and the tests share.
// The API is never answered from a cache while the network answers: a work sold meanwhile shows
// "已售". Only public reads (GETs without a `token` header) are kept, for when the network fails;
// nothing a member's session asked for is ever stored.

/** Cache of the public API reads, the answer when the network fails. */
export const API_CACHE = 'mall-api'
/** Cache of pictures: served from the cache first. */
export const PICTURE_CACHE = 'mall-pictures'
/** Cache holding the worker's notes to the app (one entry: a new build has taken over). */
export const STATE_CACHE = 'mall-sw-state'

export const API_CAP = { maxEntries: 60, maxAgeSeconds: 7 * 24 * 3600 }
// pictures come at their shown width (tens of KB each): 200 of them stay under about 10 MB
export const PICTURE_CAP = { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 }

/** The note's address: noted by the new build's worker as it takes over, read once by the app. */
export const updatedMark = (scope: string): string => new URL('__sw/updated', scope).href
/** Noted at install when an older build's worker was in charge; turned into the note at activation. */
export const pendingMark = (scope: string): string => new URL('__sw/pending', scope).href

/** Where the API's operations are: the base address's "/app/" (the worker's origin for an empty base). */
export function apiPrefix(apiBase: string, origin: string): string {
  return (apiBase.trim().replace(/\/+$/, '') || origin) + '/app/'
}

/**
 * A start of the app: a page load of its folder or of index.html there, whatever the query (the
 * page itself is in the hash). Other pages on the origin (the stand-in's, the PDF viewer) are not.
 */
export function isAppStart(request: Pick<Request, 'mode'>, url: URL, scope: string): boolean {
  if (request.mode !== 'navigate') return false
  const home = new URL(scope)
  return url.origin === home.origin && (url.pathname === home.pathname || url.pathname === home.pathname + 'index.html')
}

/** A read anyone may make: a GET of an API operation with no `token` header at all (an empty one included). */
export function isPublicRead(request: Pick<Request, 'method' | 'url' | 'headers'>, prefix: string): boolean {
  return request.method === 'GET' && request.url.startsWith(prefix) && !request.headers.has('token')
}

const STAND_IN = /^\/(standin|__test|__health)(\/|$)/

/** A picture a page draws (an <img>, a style's background), anywhere but the API and the stand-in's own pages. */
export function isPicture(request: Pick<Request, 'destination' | 'url'>, url: URL, prefix: string): boolean {
  return request.destination === 'image' && !request.url.startsWith(prefix) && !STAND_IN.test(url.pathname)
}

/** An API reply worth keeping: HTTP 200 with the envelope's code 200 (never a refusal or a failure). */
export async function isKeptReply(response: Response): Promise<boolean> {
  if (response.status !== 200) return false
  try {
    const body = (await response.clone().json()) as { code?: unknown }
    return body?.code === 200
  } catch {
    return false
  }
}
