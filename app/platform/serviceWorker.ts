// The web app's service worker (app/sw/sw.ts, built beside index.html as sw.js). The start loads
// this module once the first page is drawn and the browser is idle (app/main.ts), so it waits for
// none of it. Never registered in the packaged app, whose files are local, nor where the browser
// offers none (a page not served over https or from localhost), nor from a build made with
// VITE_SERVICE_WORKER=0. A new build's worker
// takes over at a start, never under an open page; on that first start under it, the shopper is
// told "已更新到新版本", once.
import { Capacitor } from '@capacitor/core'
import { STATE_CACHE, updatedMark } from '../sw/routes'
import { showToast } from './messages'

export const UPDATED = '已更新到新版本'

export async function registerServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || import.meta.env.VITE_SERVICE_WORKER === '0') return
  if (!('serviceWorker' in navigator)) return
  let registration: ServiceWorkerRegistration | undefined
  try {
    registration = await navigator.serviceWorker.register('./sw.js', { scope: './', updateViaCache: 'none' })
  } catch (err) {
    // the app works without it, only not offline (a browser that refuses workers, a missing sw.js)
    console.warn('service worker not registered:', err)
    return
  }
  // a browser that blocks workers may answer without a registration
  if (registration) await sayIfUpdated(registration.scope)
}

/** Says the note a new build's worker left as it took over, on a page that worker serves; once. */
async function sayIfUpdated(scope: string): Promise<void> {
  if (!navigator.serviceWorker.controller || typeof caches === 'undefined') return
  const notes = await caches.open(STATE_CACHE)
  // taken as it is read: a second page of the app opening at the same time says nothing
  if (!(await notes.delete(updatedMark(scope)))) return
  await showToast({ title: UPDATED, icon: 'none', duration: 2000, position: 'bottom' })
}
