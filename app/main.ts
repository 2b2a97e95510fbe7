// Start: the login guard, the request layer and the shortcuts are in place before the first page.
import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { pages } from './pages'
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
}

void start()
