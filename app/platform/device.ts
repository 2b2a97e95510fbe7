// Phone facilities with web fallbacks: clipboard, system browser, picture preview, documents,
// leaving the app.
import { Capacitor } from '@capacitor/core'
import { createApp } from 'vue'
import { pendingViewerUrl, viewerUrl } from '@/hybrid/viewer/query'
import { showToast } from './messages'
import { leaveWebApp } from './historySync'

const native = (): boolean => Capacitor.isNativePlatform()

/** Puts the text on the clipboard. A copy that fails says "复制失败" (and nothing else) and rejects. */
export async function setClipboardData(text: string): Promise<void> {
  try {
    await copy(text)
  } catch (err) {
    void showToast({ title: '复制失败', icon: 'none', alert: true })
    throw err
  }
}

async function copy(text: string): Promise<void> {
  if (native()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return
  }
  try {
    await navigator.clipboard.writeText(text)
  } catch {
    // Older WebViews and insecure origins: fall back to a selection copy.
    if (!selectionCopy(text)) throw new Error('the browser refused to copy')
  }
}

/** Copies by selecting the text; false when the browser would not. */
function selectionCopy(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
  document.body.appendChild(ta)
  ta.select()
  try {
    return document.execCommand('copy')
  } finally {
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

/** The address when it is an http(s) one (relative ones against the app's page), else undefined. */
function webAddress(url: string): string | undefined {
  // a blank address would resolve to the app's own page
  if (!url?.trim()) return undefined
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/**
 * Downloads the document at this address to a temporary file and opens it in the system's viewer
 * with its menu (share, save, other apps); a browser opens it in a new tab, in the app's own PDF
 * viewer (phone browsers would only download it). The address may still be on its way (a reply):
 * the tab then opens at once, on the tap, since a tab opened after a slow reply is dropped as a
 * popup; it waits in the viewer's loading state and closes again when no address comes.
 * A failure ends quietly: the member simply sees no document. The address may carry a signed
 * link, so it is never logged.
 */
export async function openDocument(url: string | Promise<string>): Promise<void> {
  const tab = native() ? null : window.open(pendingViewerUrl(), '_blank')
  // no way back to the app from the viewer
  if (tab) tab.opener = null
  let address: string | undefined
  try {
    address = webAddress(await url)
  } finally {
    if (!address) tab?.close()
  }
  if (!address) return
  if (!native()) {
    if (tab && !tab.closed) tab.location.replace(viewerUrl(address, window.location.href))
    return
  }
  try {
    const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor-community/file-opener')])
    const path = `document-${Date.now()}.pdf`
    const saved = await Filesystem.downloadFile({ url: address, path, directory: Directory.Cache })
    const filePath = saved.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
    await FileOpener.open({ filePath, contentType: 'application/pdf', openWithDefault: false })
  } catch (err) {
    // the plugin's code says enough; its message may repeat the address
    const code = typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : 'unknown'
    console.warn('[document] could not be opened:', code)
  }
}

interface PictureViewer {
  open(urls: string[], at: number): void
}
let viewer: Promise<PictureViewer> | undefined

/** The app's one picture viewer, loaded and mounted with its first use. */
function pictureViewer(): Promise<PictureViewer> {
  viewer ??= import('./pictureViewer.vue').then(
    ({ default: PictureViewer }) => {
      const root = document.createElement('div')
      document.body.append(root)
      return createApp(PictureViewer).mount(root) as unknown as PictureViewer
    },
    (err: unknown) => {
      // a failed fetch (e.g. offline) is tried again by the next tap
      viewer = undefined
      throw err
    },
  )
  return viewer
}

/** Full-screen picture preview over a list of addresses; the back key closes it. */
export async function previewImage(opts: { urls: string[]; current?: number | string }): Promise<void> {
  if (!opts.urls.length) return
  const start = typeof opts.current === 'string' ? Math.max(0, opts.urls.indexOf(opts.current)) : (opts.current ?? 0)
  ;(await pictureViewer()).open(opts.urls, start)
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
