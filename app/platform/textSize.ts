// The member's text size. Layout sizes are in rpx (a share of the screen width), which the
// browser's and the phone's text-size settings do not reach; font sizes are multiplied by
// --text-scale instead (see scripts/rpx.ts), set here from those settings.
import { Capacitor, registerPlugin } from '@capacitor/core'

/** The browser's default text size, which its text-size setting changes. */
const BASE_FONT_PX = 16
const MIN_SCALE = 0.75
const MAX_SCALE = 3

/** The native text-zoom plugin's surface (@capacitor/text-zoom, in the packaged app). */
interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>
  get(): Promise<{ value: number }>
  set(options: { value: number }): Promise<void>
}
const TextZoom = registerPlugin<TextZoomPlugin>('TextZoom')

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(scale * 100) / 100))
}

/** The scale the browser's text-size setting asks for: its root font size against the default. */
export function browserTextScale(root: Element = document.documentElement): number {
  return clampScale(parseFloat(getComputedStyle(root).fontSize) / BASE_FONT_PX)
}

function applyScale(scale: number, root: HTMLElement): void {
  if (scale === 1) root.style.removeProperty('--text-scale')
  else root.style.setProperty('--text-scale', String(scale))
}

/** Android's WebView zoom as the app started: it follows the system font scale until set. */
let androidZoom: number | undefined

/**
 * The system's text size in the packaged app, undefined where the text-zoom plugin is not there.
 * iOS gives its preferred size. Android's WebView starts with a text zoom that follows the system
 * font scale: it is read once and then turned off, so the layout grows with the text rather than
 * the WebView enlarging the glyphs inside boxes sized for the normal text.
 */
async function systemTextScale(): Promise<number | undefined> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('TextZoom')) return undefined
  try {
    if (Capacitor.getPlatform() === 'ios') return (await TextZoom.getPreferred()).value
    if (androidZoom === undefined) {
      androidZoom = (await TextZoom.get()).value
      if (androidZoom !== 1) await TextZoom.set({ value: 1 })
    }
    return androidZoom
  } catch {
    return undefined
  }
}

/**
 * Sets --text-scale now, from the browser's setting (before the first page is drawn), then from
 * the system's where the packaged app can read it; again whenever the app comes back into view,
 * since the setting may have been changed meanwhile.
 */
export function installTextScale(root: HTMLElement = document.documentElement): void {
  let system: number | undefined
  const update = async (): Promise<void> => {
    if (system === undefined) applyScale(browserTextScale(root), root)
    const read = await systemTextScale()
    if (read === undefined) return
    system = clampScale(read)
    applyScale(system, root)
  }
  void update()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void update()
  })
}
