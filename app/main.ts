// Start: the login guard, the request layer and the shortcuts are in place before the first page.
import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { pages } from './pageRegistry'
import { HOME_TAB, WELCOME_PAGE } from './common/routes'
import { registerPages, startNavigation, handleBackKey } from './platform/navigation'
import { exitApp, listenBackButton } from './platform/device'
import { onRestoredPicture } from './platform/restoredPicture'
import { restoreStorage } from './platform/storage'
import { installLoginGuard, TOKEN_KEY, TIMESTAMP_KEY, ROUTE_KEY } from './common/session'
import { RequestError } from './common/request'
import { registerShortcuts } from './common/shortcuts'
import { installKeyboardScroll } from './platform/keyboard'
import { installTextScale } from './platform/textSize'

// A failed call has already been reported to the user by the request layer; pages only handle
// success, so the rejection that ends their action is expected and not an error.
function isReported(reason: unknown): boolean {
  return reason instanceof RequestError
}
window.addEventListener('unhandledrejection', (e) => {
  if (isReported(e.reason)) e.preventDefault()
})

/** Runs `then` in the first idle moment after the first page has been drawn (its first contentful paint). */
function afterFirstPaint(then: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(then, { timeout: 3000 }) : setTimeout(then, 0))
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return window.addEventListener('load', idle, { once: true })
  new PerformanceObserver((entries, observer) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return
    observer.disconnect()
    idle()
  }).observe({ type: 'paint', buffered: true })
}

async function start(): Promise<void> {
  // before anything is drawn: text sizes follow the browser's or the phone's setting
  installTextScale()
  await restoreStorage([TOKEN_KEY, TIMESTAMP_KEY, ROUTE_KEY])
  // with the session restored: an avatar chosen as Android ended the app's last run is uploaded now
  void onRestoredPicture((picture) => void import('./common/avatar').then((m) => m.uploadRestoredAvatar(picture)))
  registerPages(pages)
  installLoginGuard()
  const app = createApp(App)
  app.config.errorHandler = (err) => {
    if (!isReported(err)) console.error(err)
  }
  registerShortcuts(app)
  startNavigation({ entry: WELCOME_PAGE, home: HOME_TAB, exitApp })
  void listenBackButton(handleBackKey)
  installKeyboardScroll()
  app.mount('#app')
  // the web app's offline start and updates (never in the packaged app), nothing of it before the first page
  afterFirstPaint(
    () =>
      void import('./platform/serviceWorker').then(
        (sw) => sw.registerServiceWorker(),
        () => undefined,
      ),
  )
}

void start()
