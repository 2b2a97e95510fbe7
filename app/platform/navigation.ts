// The page stack: open, replace, switch tab and back, with interceptors on open and switch-tab.
// Pages beneath the top stay mounted; tab pages, once opened, live as long as the app. The top
// page is mirrored in the address hash, and the browser's back acts as the device back key.
import { ref, shallowReactive, computed } from 'vue'
import { closeTopOverlay } from './overlays'
import type { OpenType, PageDef, PageEntry, PageInfo } from './pageTypes'

export type { OpenType, PageDef, PageEntry, PageInfo } from './pageTypes'

/** `fromTabBar`: the request comes from a tap on the tab bar rather than from a page. */
export interface NavigationContext {
  fromTabBar?: boolean
}
type Interceptor = (url: string, ctx: NavigationContext) => boolean | void

const registry = new Map<string, PageDef>()
const interceptors: Record<'navigateTo' | 'switchTab', Interceptor[]> = { navigateTo: [], switchTab: [] }

/** Pages on the stack, root first. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages opened so far, kept alive (by path). */
export const tabs = shallowReactive(new Map<string, PageEntry>())
export const topPage = computed<PageEntry | undefined>(() => stack[stack.length - 1])

/** How the next page change should move: set by the operation that causes it. */
export let transition: 'push' | 'pop' | 'none' = 'none'

let nextId = 1

export function registerPages(defs: readonly PageDef[]): void {
  registry.clear()
  for (const d of defs) registry.set(d.path, d)
}

export function findPage(path: string): PageDef | undefined {
  return registry.get(path.replace(/^\//, ''))
}

/** Splits "/a/b?x=1&src=https://h/p?q=2#f" into path and query string (the first "?" only). */
export function splitUrl(url: string): { path: string; queryString: string } {
  const i = url.indexOf('?')
  const path = (i < 0 ? url : url.slice(0, i)).trim()
  return { path: path.startsWith('/') ? path : '/' + path, queryString: i < 0 ? '' : url.slice(i + 1) }
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * Parses a page query. Values are decoded once. A `src` parameter carries a whole address, which
 * may hold "&", "?" or "#" of its own, so its value runs to the end of the query; an address put
 * there as it is (starting "http:" or "https:") keeps its own percent-escapes untouched.
 */
export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {}
  let rest = qs
  while (rest) {
    if (rest.startsWith('src=')) {
      const value = rest.slice(4)
      out.src = /^https?:/i.test(value) ? value : decodeOnce(value)
      break
    }
    const amp = rest.indexOf('&')
    const part = amp < 0 ? rest : rest.slice(0, amp)
    rest = amp < 0 ? '' : rest.slice(amp + 1)
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    out[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return out
}

function makeEntry(def: PageDef, path: string, queryString: string, openType: OpenType): PageEntry {
  return {
    id: nextId++,
    def,
    path,
    queryString,
    query: parseQuery(queryString),
    openType,
    title: ref(def.title ?? ''),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] },
    methods: {},
    mounted: false,
    showing: false,
  }
}

export function fullPath(e: { path: string; queryString: string }): string {
  return e.queryString ? `${e.path}?${e.queryString}` : e.path
}

export function getCurrentPages(): PageInfo[] {
  return stack.map((e) => ({
    route: e.path.slice(1),
    fullPath: fullPath(e),
    query: { ...e.query },
    openType: e.openType,
  }))
}

/**
 * Calls an operation that the page now on top offers (`definePageMethods`); false when that page
 * offers none by that name.
 */
export function callTopPage(name: string, ...args: unknown[]): boolean {
  const fn = topPage.value?.methods[name] as ((...a: unknown[]) => unknown) | undefined
  if (!fn) return false
  fn(...args)
  return true
}

/** Adds a check that runs before every open or switch-tab request; returning false cancels it. */
export function addInterceptor(kind: 'navigateTo' | 'switchTab', fn: Interceptor): () => void {
  interceptors[kind].push(fn)
  return () => {
    const i = interceptors[kind].indexOf(fn)
    if (i >= 0) interceptors[kind].splice(i, 1)
  }
}

function allowed(kind: 'navigateTo' | 'switchTab', url: string, ctx: NavigationContext = {}): boolean {
  return interceptors[kind].every((fn) => fn(url, ctx) !== false)
}

// --- page visibility -------------------------------------------------------------------------

/** Runs every hook; one that throws is reported and the others still run. */
export function runHooks<A extends unknown[]>(hooks: ((...args: A) => void)[], ...args: A): void {
  for (const h of [...hooks]) {
    try {
      h(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

function appVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

function showPage(e: PageEntry | undefined): void {
  if (!e || !e.mounted || e.showing || !appVisible()) return
  e.showing = true
  runHooks(e.hooks.show)
}

function hidePage(e: PageEntry | undefined): void {
  if (!e || !e.showing) return
  e.showing = false
  runHooks(e.hooks.hide)
}

/** Called by the page host once the page's module has mounted: load, then show if on top. */
export function pageMounted(e: PageEntry): void {
  if (e.mounted) return
  e.mounted = true
  // a load hook that throws stops neither the later ones nor the first show
  runHooks(e.hooks.load, { ...e.query })
  if (topPage.value === e) showPage(e)
}

function changeTop(mutate: () => void): void {
  const before = topPage.value
  mutate()
  const after = topPage.value
  if (before !== after) {
    hidePage(before)
    showPage(after)
  }
  syncAddress()
}

// --- the four kinds of navigation ------------------------------------------------------------

function resolve(url: string): { def: PageDef; path: string; queryString: string } | undefined {
  const { path, queryString } = splitUrl(url)
  const def = findPage(path)
  if (!def) {
    console.warn(`[navigation] no page at ${path}`)
    return undefined
  }
  return { def, path, queryString }
}

/** Opens a page on top of the stack. A tab page is switched to instead. */
export function navigateTo(url: string): boolean {
  if (!allowed('navigateTo', url)) return false
  const r = resolve(url)
  if (!r) return false
  if (r.def.tab) return doSwitchTab(r.def, r.path)
  transition = 'push'
  changeTop(() => stack.push(makeEntry(r.def, r.path, r.queryString, 'navigateTo')))
  return true
}

/** Replaces the top page. Not intercepted. */
export function redirectTo(url: string): boolean {
  const r = resolve(url)
  if (!r) return false
  if (r.def.tab) return doSwitchTab(r.def, r.path)
  transition = 'none'
  changeTop(() => {
    stack.pop()
    stack.push(makeEntry(r.def, r.path, r.queryString, 'redirectTo'))
  })
  return true
}

/** Shows a tab page and closes every page that is not a tab page. */
export function switchTab(url: string, ctx: NavigationContext = {}): boolean {
  if (!allowed('switchTab', url, ctx)) return false
  const r = resolve(url)
  if (!r) return false
  if (!r.def.tab) {
    console.warn(`[navigation] ${r.path} is not a tab page`)
    return false
  }
  return doSwitchTab(r.def, r.path)
}

function doSwitchTab(def: PageDef, path: string): boolean {
  transition = 'none'
  changeTop(() => {
    let entry = tabs.get(def.path)
    if (!entry) {
      entry = makeEntry(def, path, '', 'switchTab')
      tabs.set(def.path, entry)
    }
    stack.splice(0, stack.length, entry)
  })
  return true
}

/** Closes `delta` pages (at most all but the root). With a single page it does nothing. */
export function navigateBack(delta = 1): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n <= 0) return false
  transition = 'pop'
  changeTop(() => stack.splice(stack.length - n, n))
  return true
}

// --- back key, address hash and start --------------------------------------------------------

let exitHandler: () => void = () => {}
let homePath = ''

/**
 * The device back key: an open panel, dialog or picture viewer closes first; then the page may
 * take it, a tab/welcome page ends the app, others go back. A page alone on the stack (one that
 * took a tab's place, as the login page does) goes back to the home tab: the app ends only from
 * a tab.
 */
export function handleBackKey(): void {
  const top = topPage.value
  if (closeTopOverlay(top) || !top) return
  for (const h of [...top.hooks.backPress]) if (h({ from: 'backbutton' }) === true) return
  const home = findPage(homePath)
  if (top.def.backLeavesApp || top.def.tab) exitHandler()
  else if (stack.length > 1) navigateBack(1)
  else if (home) doSwitchTab(home, splitUrl(homePath).path)
  else exitHandler()
}

/** The back arrow of a title bar or the edge swipe: like the back key, but never ends the app. */
export function backFromBar(): void {
  const top = topPage.value
  if (closeTopOverlay(top) || !top) return
  for (const h of [...top.hooks.backPress]) if (h({ from: 'navigateBack' }) === true) return
  navigateBack(1)
}

// --- the edge swipe ---------------------------------------------------------------------------
// In a plain browser the same swipe from the left edge may also be the browser's own history
// swipe, whose back arrives here as a popstate. Whether a browser does that cannot be told in
// advance (phone browsers, desktop touch screens and in-app browsers differ, and the system's
// back gesture belongs to the phone), so the app keeps its own swipe everywhere and lets a
// gesture take one step back: whichever back comes first, the other one of the same gesture is
// dropped. A gesture lasts from the touch at the edge until the next touch or, after the finger
// lifts, as long as a browser takes to finish its swipe.

/** How long after the finger lifts the browser's back still belongs to the swipe (ms). */
export const SWIPE_SETTLE_MS = 1000

let gesture: { backTaken: boolean; endedAt?: number } | undefined

function inGesture(): boolean {
  if (!gesture) return false
  if (gesture.endedAt === undefined || Date.now() - gesture.endedAt <= SWIPE_SETTLE_MS) return true
  gesture = undefined
  return false
}

/** A touch began at the left edge of a page: a swipe back may follow. Any other touch ends the last. */
export function edgeSwipeStart(atEdge: boolean): void {
  gesture = atEdge ? { backTaken: false } : undefined
}

/** The finger lifted (or the touch was taken over by the system). */
export function edgeSwipeEnd(): void {
  if (gesture && gesture.endedAt === undefined) gesture.endedAt = Date.now()
}

/** The swipe went far enough: one step back, unless the browser's back of this gesture came first. */
export function backFromEdgeSwipe(): void {
  if (inGesture()) {
    if (gesture!.backTaken) return
    gesture!.backTaken = true
  }
  backFromBar()
}

let historyOn = false
/** Where the app's first base entry is in the tab's history. */
let firstBase = 0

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
function pageFromHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') && findPage(splitUrl(url).path) ? url : undefined
}

export interface StartOptions {
  entry: string
  home: string
  exitApp: () => void
}

/**
 * Starts the stack: on the entry page, or, when the address names a page, on that page over the
 * home tab (the interceptors apply). Keeps one history entry above the app's own so that the
 * browser's back reaches us as the back key.
 */
export function startNavigation(opts: StartOptions): void {
  exitHandler = opts.exitApp
  homePath = opts.home
  const wanted = pageFromHash(location.hash)
  const entryPath = splitUrl(opts.entry).path
  if (wanted && splitUrl(wanted).path !== entryPath) {
    doSwitchTab(findPage(opts.home)!, splitUrl(opts.home).path)
    navigateTo(wanted)
  } else {
    const def = findPage(entryPath)!
    transition = 'none'
    changeTop(() => stack.push(makeEntry(def, entryPath, '', 'redirectTo')))
  }
  historyOn = true
  const here = addressOf(topPage.value!)
  history.replaceState({ app: 'base' }, '', here)
  history.pushState({ app: 'top' }, '', here)
  firstBase = history.length - 2
  window.addEventListener('popstate', onPopState)
  // any touch ends the last swipe's gesture (one on a page that begins at its edge starts the next)
  document.addEventListener('touchstart', () => edgeSwipeStart(false), { capture: true, passive: true })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidePage(topPage.value)
    else showPage(topPage.value)
  })
}

let leaving = false

/**
 * Framed content that moves on (a link, a form) adds history entries of the frame's own above the
 * app's, and the browser's back would step back inside the frame instead of reaching the app. Called
 * after each such move: the entry now current becomes the app's base, with its top entry above it.
 */
export function keepBackInApp(): void {
  if (!historyOn) return
  const here = addressOf(topPage.value!)
  history.replaceState({ app: 'base' }, '', here)
  history.pushState({ app: 'top' }, '', here)
}

function onPopState(ev: PopStateEvent): void {
  if (leaving) return
  const state = ev.state as { app?: string } | null
  if (state?.app === 'base' && inGesture() && gesture!.backTaken) {
    // the browser's history swipe of a gesture whose step back the app has taken already
    history.pushState({ app: 'top' }, '', addressOf(topPage.value!))
  } else if (state?.app === 'base') {
    if (inGesture()) gesture!.backTaken = true
    const before = exitHandler
    let exited = false
    exitHandler = () => {
      exited = true
      before()
    }
    handleBackKey()
    exitHandler = before
    if (!exited) history.pushState({ app: 'top' }, '', addressOf(topPage.value!))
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
    if (history.state?.app === 'base') history.pushState({ app: 'top' }, '', addressOf(topPage.value!))
  }, 500)
}

/** For tests: forget every page. */
export function resetNavigation(): void {
  gesture = undefined
  stack.splice(0, stack.length)
  tabs.clear()
  interceptors.navigateTo.length = 0
  interceptors.switchTab.length = 0
}
