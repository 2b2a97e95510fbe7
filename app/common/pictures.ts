// Addresses of the server's pictures at the size they are shown. A build setting,
// VITE_IMAGE_URL_TEMPLATE (e.g. "{url}?w={w}"), names a server or image service that resizes;
// without it every address is used exactly as the server gave it, so a server that does not
// resize works unchanged.

/** Pixel widths asked for: a few fixed steps, so that every screen hits the same cached files. */
export const PICTURE_STEPS = [160, 320, 480, 640, 960, 1280, 1920] as const

/** The app's layout width in CSS px: the phone's width, at most the frame's (see styles.css). */
const APP_MAX_WIDTH = 480

function template(): string {
  return (import.meta.env.VITE_IMAGE_URL_TEMPLATE ?? '').trim()
}

function pixelRatio(): number {
  const r = typeof window === 'undefined' ? 1 : Number(window.devicePixelRatio)
  return r > 0 && Number.isFinite(r) ? r : 1
}

/** CSS px of a length in rpx (750 to the app's width), as the styles draw it. */
export function rpxToPx(rpx: number): number {
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, APP_MAX_WIDTH)
  return (rpx * width) / 750
}

/** The smallest step holding `px` pixels (the largest step for anything bigger). */
export function pictureStep(px: number): number {
  return PICTURE_STEPS.find((s) => s >= Math.ceil(px)) ?? PICTURE_STEPS[PICTURE_STEPS.length - 1]
}

// The server's own pictures only: never the app's static/ files, nor data:, blob: or other schemes.
function resizable(url: string): boolean {
  if (/^https?:\/\//i.test(url) || url.startsWith('//')) return true
  if (/^[a-z][a-z\d+.-]*:/i.test(url)) return false
  const base = import.meta.env.BASE_URL ?? '/'
  return !/^(\.{0,2}\/)*static\//.test(url) && !url.startsWith(base.replace(/\/?$/, '/') + 'static/')
}

/** The template filled for `url` at `px` pixels wide. */
function fill(tpl: string, url: string, px: number): string {
  const w = String(px)
  if (!tpl.startsWith('{url}')) {
    // The address sits inside the service's own address (e.g. "https://img.example/?src={url}&w={w}"):
    // it goes in as one encoded value, so its own "?", "&" and "#" stay its own.
    return tpl.replaceAll('{url}', encodeURIComponent(url)).replaceAll('{w}', w)
  }
  // The template extends the address ("{url}?w={w}"): its query joins the address's own query,
  // and a fragment stays at the end.
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  let rest = tpl.slice('{url}'.length).replaceAll('{w}', w)
  if (base.includes('?') && rest.startsWith('?')) rest = (base.endsWith('?') || base.endsWith('&') ? '' : '&') + rest.slice(1)
  return base + rest.replaceAll('{url}', encodeURIComponent(url)) + fragment
}

/** The address of `url` for a picture shown `cssWidth` CSS px wide, on this screen's pixel ratio. */
export function pictureUrl(url: string | null | undefined, cssWidth: number): string {
  const src = url ?? ''
  const tpl = template()
  if (!tpl || !src || !resizable(src) || !(cssWidth > 0)) return src
  return fill(tpl, src, pictureStep(cssWidth * pixelRatio()))
}

/**
 * The smallest copy of `url` that the server makes, enough to read the picture's proportions;
 * without a template the address as given (so it is fetched once, for both).
 */
export function pictureProbeUrl(url: string | null | undefined): string {
  const src = url ?? ''
  const tpl = template()
  return tpl && src && resizable(src) ? fill(tpl, src, PICTURE_STEPS[0]) : src
}

/**
 * A `srcset` for a picture that may show at any of `cssWidths` (CSS px): one candidate per step
 * those widths need at 1x up to this screen's pixel ratio, for the browser to pick with `sizes`.
 * Undefined (no attribute) where `pictureUrl` leaves the address alone.
 */
export function pictureSrcset(url: string | null | undefined, cssWidths: readonly number[]): string | undefined {
  const src = url ?? ''
  const tpl = template()
  const widths = cssWidths.filter((w) => w > 0)
  if (!tpl || !src || !resizable(src) || !widths.length) return undefined
  const ratio = Math.max(1, pixelRatio())
  const steps = new Set<number>()
  for (const w of widths) {
    steps.add(pictureStep(w))
    steps.add(pictureStep(w * ratio))
  }
  return [...steps]
    .sort((a, b) => a - b)
    .map((s) => `${fill(tpl, src, s)} ${s}w`)
    .join(', ')
}

/**
 * How a picture loads: the largest paint of its page (`first`) at once and before the others,
 * every other one when it is about to be seen; all decoded off the main thread.
 */
export function pictureLoading(first: boolean): { loading: 'eager' | 'lazy'; fetchpriority?: 'high'; decoding: 'async' } {
  return first ? { loading: 'eager', fetchpriority: 'high', decoding: 'async' } : { loading: 'lazy', decoding: 'async' }
}
