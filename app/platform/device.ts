// Phone facilities with web fallbacks: clipboard, system browser, picture preview, leaving the app.
import { Capacitor } from '@capacitor/core'
import { leaveWebApp } from './navigation'

const native = (): boolean => Capacitor.isNativePlatform()

export async function setClipboardData(text: string): Promise<void> {
  if (native()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return
  }
  try {
    await navigator.clipboard.writeText(text)
  } catch {
    // Older WebViews and insecure origins: fall back to a selection copy.
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
    document.body.appendChild(ta)
    ta.select()
    document.execCommand('copy')
    ta.remove()
  }
}

/** Opens an address in the device's own browser. */
export async function openSystemBrowser(url: string): Promise<void> {
  if (native()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return
  }
  window.open(url, '_blank', 'noopener')
}

/** Full-screen picture preview over a list of addresses. */
export async function previewImage(opts: { urls: string[]; current?: number | string }): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant'),
    import('vant/es/image-preview/style/index'),
  ])
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : opts.current ?? 0
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true })
}

/** Ends the app: the native app exits; in a browser tab we leave as the browser's back would. */
export function exitApp(): void {
  if (native()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp())
    return
  }
  leaveWebApp()
}

/** In the packaged app the hardware back key reaches the page stack through this. */
export async function listenBackButton(handler: () => void): Promise<void> {
  if (!native()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', handler)
}
