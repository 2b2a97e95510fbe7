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

// The steps a browser may want for a picture `cssWidth` px wide on a screen of `ratio` pixels per
// px: from the one that holds it at 1x to the one that holds it at the screen's ratio.
function stepsFor(cssWidth: number, ratio: number): number[] {
  const low = pictureStep(cssWidth)
  const high = pictureStep(cssWidth * ratio)
  return PICTURE_STEPS.filter((s) => s >= low && s <= high)
}

/**
 * A `srcset` for a picture that may show at any of `cssWidths` (CSS px): every step those widths
 * need between 1x and this screen's pixel ratio, for the browser to pick with `sizes`.
 * Undefined (no attribute) where `pictureUrl` leaves the address alone.
 */
export function pictureSrcset(url: string | null | undefined, cssWidths: readonly number[]): string | undefined {
  const src = url ?? ''
  const tpl = template()
  const widths = cssWidths.filter((w) => w > 0)
  if (!tpl || !src || !resizable(src) || !widths.length) return undefined
  const ratio = Math.max(1, pixelRatio())
  const steps = new Set(widths.flatMap((w) => stepsFor(w, ratio)))
  return [...steps]
    .sort((a, b) => a - b)
    .map((s) => `${fill(tpl, src, s)} ${s}w`)
    .join(', ')
}

/** `sizes` of a picture drawn `rpx` layout units wide: 750 to the app's width, the screen's up to the frame's. */
export function pictureSizes(rpx: number): string {
  const round = (n: number) => Math.round(n * 100) / 100
  return `(min-width: ${APP_MAX_WIDTH}px) ${round((rpx * APP_MAX_WIDTH) / 750)}px, ${round(rpx / 7.5)}vw`
}

/**
 * The attributes of a picture fetched by its address before its <img> existed (a page's largest
 * paint, at `pictureUrl(url, rpxToPx(fetchedRpx))`) and drawn `rpx` wide: that copy as the only
 * candidate, with its width, so the <img> takes it from the cache whatever a browser's rule of
 * choice, and its density is known.
 */
export function fetchedPicture(url: string | null | undefined, fetchedRpx: number, rpx: number): PictureAttrs {
  const src = pictureUrl(url, rpxToPx(fetchedRpx))
  const tpl = template()
  if (!tpl || !src || src === (url ?? '') || !(rpx > 0)) return { src }
  return { src, srcset: `${src} ${pictureStep(rpxToPx(fetchedRpx) * pixelRatio())}w`, sizes: pictureSizes(rpx) }
}

/**
 * The width, in rpx, at which a picture `width` × `height` px is drawn to cover a box of
 * `boxWidth` × `boxHeight` rpx: a picture wider in proportion than the box overflows it sideways.
 * The box's width when the picture's size is not known.
 */
export function coverWidth(boxWidth: number, boxHeight: number, width?: number | null, height?: number | null): number {
  const w = Number(width) || 0
  const h = Number(height) || 0
  return w > 0 && h > 0 ? Math.max(boxWidth, (boxHeight * w) / h) : boxWidth
}

/** What an <img> of the server's pictures carries: its address, and where the server resizes, the copies to choose from. */
export interface PictureAttrs {
  src: string
  srcset?: string
  sizes?: string
}

/**
 * The attributes of a picture drawn `rpx` layout units wide: the address at its shown width and,
 * with a template, the steps around it with `sizes`, so the browser takes the copy its screen
 * needs and no more.
 */
export function shownPicture(url: string | null | undefined, rpx: number): PictureAttrs {
  const px = rpxToPx(rpx)
  const src = pictureUrl(url, px)
  const srcset = pictureSrcset(url, [px])
  return srcset ? { src, srcset, sizes: pictureSizes(rpx) } : { src }
}

/**
 * How a picture loads: the largest paint of its page (`first`) at once and before the others,
 * every other one when it is about to be seen; all decoded off the main thread.
 */
export function pictureLoading(first: boolean): { loading: 'eager' | 'lazy'; fetchpriority?: 'high'; decoding: 'async' } {
  return first ? { loading: 'eager', fetchpriority: 'high', decoding: 'async' } : { loading: 'lazy', decoding: 'async' }
}
