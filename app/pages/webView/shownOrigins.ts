// Which addresses the web view shows in its frame, and how boxed in. Inside the app's own title bar
// and with no address in sight, any page passes for the app (a "登录已过期" form would be typed
// into), so the frame shows only the API's origin, the page's own and the origins the build names
// in VITE_WEB_VIEW_ORIGINS (the e-signature service, the provenance pages, the server's public
// origin where it differs); every other address opens in the system browser.
import { baseUrl } from '@/common/request'

/** "scheme://host[:port]": URL's `origin` is "null" for the packaged app's own scheme. */
const originOf = (url: URL): string => `${url.protocol}//${url.host}`

/** The origins of the setting (separated by commas or spaces); anything that is no http(s) address is left out. */
export function originsOf(setting: string): string[] {
  return setting
    .split(/[\s,]+/)
    .filter(Boolean)
    .flatMap((text) => {
      try {
        const url = new URL(text)
        return url.protocol === 'http:' || url.protocol === 'https:' ? [originOf(url)] : []
      } catch {
        return []
      }
    })
}

function shownOrigins(): Set<string> {
  const here = new URL(window.location.href)
  return new Set([originOf(new URL(baseUrl || here.href, here)), originOf(here), ...originsOf(import.meta.env.VITE_WEB_VIEW_ORIGINS ?? '')])
}

/** Whether the absolute address may be shown in the frame. */
export const shownInFrame = (address: string): boolean => shownOrigins().has(originOf(new URL(address)))

/**
 * Pages of the app's own origin that need their origin in the frame: the app's PDF viewer (its
 * pdf.js worker and the document's fetch are refused to an opaque origin). It is the app's own
 * page and runs no script of the document's.
 */
const OWN_PAGES_WITH_ORIGIN = ['/hybrid/html/web/viewer.html']

const SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The frame's sandbox. A page of the app's own origin gets an opaque origin: with both scripts and
 * its origin, it could reach into the app (its stored session) and lift the sandbox itself.
 * Pages of other origins keep theirs, which gives them nothing of the app's.
 */
export function sandboxOf(address: string): string {
  const url = new URL(address, window.location.href)
  const own = originOf(url) === originOf(new URL(window.location.href))
  return own && !OWN_PAGES_WITH_ORIGIN.some((path) => url.pathname.endsWith(path)) ? SANDBOX : `${SANDBOX} allow-same-origin`
}
