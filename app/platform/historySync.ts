// The page stack in the tab's history: the top page is mirrored in the address hash, and one
// history entry is kept above the app's own so that the browser's back reaches the app as the
// device back key.
import { browserBackTaken } from './edgeSwipe'
import { fullPath, splitUrl } from './pageQuery'
import { afterStackChange, findPage, handleBackKey, navigateTo, topPage } from './pageStack'
import type { PageEntry } from './pageTypes'

let historyOn = false
/** Where the app's first base entry is in the tab's history. */
let firstBase = 0
let leaving = false

/** The address-bar form of a page: a query that carries a secret stays out of the bar and history. */
function addressOf(e: PageEntry): string {
  return '#' + (e.def.privateQuery ? e.path : fullPath(e))
}

function syncAddress(): void {
  const top = topPage.value
  if (!historyOn || !top) return
  history.replaceState(history.state, '', addressOf(top))
}

/** The page an address hash names, if any ("#/pages/shop/shopdetail?id=5"). */
export function pageFromHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') && findPage(splitUrl(url).path) ? url : undefined
}

/** The app's base entry where the tab's history now is, with its top entry above it. */
function pushAppEntries(): void {
  const here = addressOf(topPage.value!)
  history.replaceState({ app: 'base' }, '', here)
  history.pushState({ app: 'top' }, '', here)
}

/** With the first page on the stack: the address follows the top page, the browser's back comes to the app. */
export function startHistorySync(): void {
  afterStackChange(syncAddress)
  historyOn = true
  pushAppEntries()
  firstBase = history.length - 2
  window.addEventListener('popstate', onPopState)
}

/**
 * Framed content that moves on (a link, a form) adds history entries of the frame's own above the
 * app's, and the browser's back would step back inside the frame instead of reaching the app. Called
 * after each such move: the entry now current becomes the app's base, with its top entry above it.
 */
export function keepBackInApp(): void {
  if (!historyOn) return
  pushAppEntries()
}

function pushTop(): void {
  history.pushState({ app: 'top' }, '', addressOf(topPage.value!))
}

function onPopState(ev: PopStateEvent): void {
  if (leaving) return
  const state = ev.state as { app?: string } | null
  if (state?.app === 'base') {
    // the browser's history swipe of a gesture whose step back the app has taken already: dropped
    if (browserBackTaken()) return pushTop()
    if (!handleBackKey()) pushTop()
  } else if (state === null) {
    // An address typed into the bar: open what it names.
    const wanted = pageFromHash(location.hash)
    history.replaceState({ app: 'top' }, '', addressOf(topPage.value!))
    if (wanted) navigateTo(wanted)
  }
}

/** Leaves the web app the way the browser's back would. */
export function leaveWebApp(): void {
  leaving = true
  // from the base entry (the top one is the last) back past the first, and past the entries that
  // framed content left between them
  history.go(-1 - (history.length - 2 - firstBase))
  // With nothing before the app in the tab's history the browser stays: keep handling back.
  setTimeout(() => {
    leaving = false
    if (history.state?.app === 'base') pushTop()
  }, 500)
}
