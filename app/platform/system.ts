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
