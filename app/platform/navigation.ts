// Navigation as the pages use it: the page stack (pageStack.ts), page addresses (pageQuery.ts),
// the edge swipe (edgeSwipe.ts) and the stack in the tab's history (historySync.ts), started
// together. Pages import from here, so that their tests replace the navigation in one place.
import { endSwipeOnTouch, resetEdgeSwipe } from './edgeSwipe'
import { pageFromHash, startHistorySync } from './historySync'
import { followAppVisibility, openFirstPage, resetPageStack, type StartOptions } from './pageStack'

export type { OpenType, PageDef, PageEntry, PageInfo } from './pageTypes'
export { fullPath, parseQuery, splitUrl } from './pageQuery'
export {
  addInterceptor,
  backFromBar,
  callTopPage,
  findPage,
  getCurrentPages,
  handleBackKey,
  navigateBack,
  navigateTo,
  pageMounted,
  redirectTo,
  registerPages,
  runHooks,
  stack,
  switchTab,
  tabs,
  topPage,
  transition,
  type NavigationContext,
  type StartOptions,
} from './pageStack'
export { SWIPE_SETTLE_MS, backFromEdgeSwipe, edgeSwipeEnd, edgeSwipeStart } from './edgeSwipe'
export { keepBackInApp, leaveWebApp } from './historySync'

/**
 * Starts the stack: on the entry page, or, when the address names a page, on that page over the
 * home tab (the interceptors apply). Keeps one history entry above the app's own so that the
 * browser's back reaches us as the back key.
 */
export function startNavigation(opts: StartOptions): void {
  openFirstPage(opts, pageFromHash(location.hash))
  startHistorySync()
  endSwipeOnTouch()
  followAppVisibility()
}

/** For tests: forget every page. */
export function resetNavigation(): void {
  resetEdgeSwipe()
  resetPageStack()
}
