// What the pages need to know about the device and the screen.
import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'other'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenHeight: number
}

function detectPlatform(): PlatformName {
  const p = Capacitor.getPlatform()
  if (p === 'ios' || p === 'android') return p
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'other'
}

let statusBar: number | undefined

/** Height of the status bar: the top safe-area inset, measured once from CSS. */
function measureStatusBar(): number {
  if (statusBar !== undefined) return statusBar
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  statusBar = probe.getBoundingClientRect().height
  probe.remove()
  return statusBar
}

export function getSystemInfo(): SystemInfo {
  const app = document.getElementById('app')
  return {
    platform: detectPlatform(),
    statusBarHeight: measureStatusBar(),
    windowWidth: app?.clientWidth || window.innerWidth,
    windowHeight: window.innerHeight,
    screenHeight: window.screen?.height || window.innerHeight,
  }
}

export interface ElementBox {
  top: number
  left: number
  width: number
  height: number
  bottom: number
}

/** Measures a laid-out element relative to the viewport. */
export function measureElement(el: Element | null | undefined): ElementBox | null {
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom }
}

/** The status bar's look: its text dark (over a light colour) or light, and its colour. */
export interface StatusBarLook {
  darkText: boolean
  background: string
}

let statusBarDone: Promise<void> = Promise.resolve()

/**
 * Sets the status bar in the packaged app, where it is a strip of its own above the web view
 * (capacitor.config.ts); a browser has none to set. Calls apply in order, so the last page's look
 * stays. A refusal leaves the bar as it was: nothing the member needs to hear about.
 */
export function setStatusBar(look: StatusBarLook): Promise<void> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('StatusBar')) return statusBarDone
  statusBarDone = statusBarDone.then(async () => {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar')
      // the plugin names a style by the background it suits: Dark has light text
      await StatusBar.setStyle({ style: look.darkText ? Style.Light : Style.Dark })
      await StatusBar.setBackgroundColor({ color: look.background })
    } catch {
      // the bar keeps its configured look
    }
  })
  return statusBarDone
}
