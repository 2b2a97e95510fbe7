// What the service worker answers and keeps: the app's start, public API reads, pictures; never a
// call with a session, the stand-in's own pages, or a reply that is not a success.
import { describe, expect, it } from 'vitest'
import { apiPrefix, isAppStart, isKeptReply, isPicture, isPublicRead } from './routes'

/**
 * The scope is a folder below the root, so a page on the same origin can still lie outside it. Its
 * closing slash matters: the start check compares whole pathnames, here "/shop/" and
 * "/shop/index.html".
 */
const SCOPE = 'https://mall.example.com/shop/'
const API = apiPrefix('https://api.example.com/', 'https://mall.example.com')

describe('the API', () => {
  // Both trailing slashes are stripped before "/app/" is added; the lone space trims to an empty
  // string, which falls back to the origin.
  it("is the base address's /app/, or the worker's own origin's for an empty base", () => {
    expect([apiPrefix('https://api.example.com//', 'https://a.b'), apiPrefix(' ', 'https://mall.example.com')]).toEqual([
      'https://api.example.com/app/',
      'https://mall.example.com/app/',
    ])
  })

  // The token rule goes by the header's presence, not its value, so the signed-out row with '' is
  // refused just like 'abc'.
  it.each([
    ['a public GET', 'GET', `${API}home/page`, {}, true],
    ['a GET with a token', 'GET', `${API}member/detail`, { token: 'abc' }, false],
    ['a GET with an empty token (signed out)', 'GET', `${API}my/order/count`, { token: '' }, false],
    ['a POST (the works list, a work)', 'POST', `${API}art/list?pageNumber=1`, {}, false],
    ['a GET elsewhere on the API origin', 'GET', 'https://api.example.com/media/w/1.jpg', {}, false],
    ["the same path on the app's origin", 'GET', 'https://mall.example.com/app/home/page', {}, false],
  ])('keeps for a failing network: %s → %s', (_what, method, url, headers, kept) => {
    expect(isPublicRead({ method, url, headers: new Headers(headers) }, API)).toBe(kept)
  })

  // Status and envelope must both say 200: the 401 row fails on its body's code alone, the 502 row
  // on its status alone.
  it.each([
    ['a success', 200, { code: 200, msg: 'ok', data: [] }, true],
    ['a refusal in the envelope', 200, { code: 500, msg: '服务器繁忙', data: null }, false],
    ['a session ended', 200, { code: 401, msg: 'x', data: null }, false],
    ['an HTTP failure', 502, { code: 200 }, false],
    ['a body that is no JSON', 200, '<html>', false],
  ])('keeps %s: %s', async (_what, status, body, kept) => {
    // Strings go in raw: stringified, '<html>' would become valid JSON and no longer reach the
    // parse failure this row is for.
    const reply = new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
    expect(await isKeptReply(reply)).toBe(kept)
    // what was read was a copy: the page still gets the whole reply
    expect(reply.bodyUsed).toBe(false)
  })
})

describe("the app's start and its pictures", () => {
  // Query and hash are not part of the pathname, so the shared link still compares as
  // "/shop/index.html".
  it.each([
    ["the app's folder", 'navigate', `${SCOPE}`, true],
    ['index.html with a query, a page in the hash', 'navigate', `${SCOPE}index.html?from=share#/pages/shop/shopdetail?id=5`, true],
    ['a stand-in page', 'navigate', 'https://mall.example.com/standin/admin', false],
    ["the PDF viewer's page", 'navigate', `${SCOPE}hybrid/html/web/viewer.html?file=x`, false],
    ['another folder', 'navigate', 'https://mall.example.com/', false],
    ["the app's folder fetched by a script", 'cors', `${SCOPE}`, false],
  ])('starts the app from the cache: %s → %s', (_what, mode, url, start) => {
    expect(isAppStart({ mode: mode as RequestMode }, new URL(url), SCOPE)).toBe(start)
  })

  // A script's fetch has an empty destination, so the last row is refused although its address is
  // a picture's.
  it.each([
    ["a work's picture at a width", 'image', 'https://api.example.com/media/works/3/1.jpg?w=640', true],
    ["an image service's address", 'image', 'https://img.example.com/r?src=x&w=320', true],
    ['a picture of a stand-in page', 'image', 'https://mall.example.com/standin/esign/seal.png', false],
    ['an API reply asked for as a picture', 'image', `${API}member/avatar`, false],
    ['a video', 'video', 'https://api.example.com/media/intro.mp4', false],
    ['a fetch of a picture file', '', 'https://api.example.com/media/works/3/1.jpg', false],
  ])('keeps in the capped picture cache: %s → %s', (_what, destination, url, kept) => {
    expect(isPicture({ destination: destination as RequestDestination, url }, new URL(url), API)).toBe(kept)
  })
})
