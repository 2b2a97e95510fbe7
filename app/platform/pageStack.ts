// The page stack: open, replace, switch tab and back, with interceptors on open and switch-tab.
// Pages beneath the top stay mounted; tab pages, once opened, live as long as the app. Each page
// is shown while it is on top and the app is in sight, and hidden otherwise.
import { ref, shallowReactive, computed } from 'vue'
import { closeTopOverlay } from './overlays'
import { fullPath, parseQuery, splitUrl } from './pageQuery'
import type { OpenType, PageDef, PageEntry, PageInfo } from './pageTypes'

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
/** Told after every change of the stack (the address bar follows the top page). */
let stackChanged: () => void = () => {}

export function registerPages(defs: readonly PageDef[]): void {
  registry.clear()
  for (const d of defs) registry.set(d.path, d)
}

export function findPage(path: string): PageDef | undefined {
  return registry.get(path.replace(/^\//, ''))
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

/** Sets what is told after every change of the stack. */
export function afterStackChange(fn: () => void): void {
  stackChanged = fn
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

/** The page on top is hidden while the app is out of sight, and shown again when it comes back. */
export function followAppVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidePage(topPage.value)
    else showPage(topPage.value)
  })
}

function changeTop(mutate: () => void): void {
  const before = topPage.value
  mutate()
  const after = topPage.value
  if (before !== after) {
    hidePage(before)
    showPage(after)
  }
  stackChanged()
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

// --- the first page and the back key ---------------------------------------------------------

let exitHandler: () => void = () => {}
let homePath = ''

export interface StartOptions {
  entry: string
  home: string
  exitApp: () => void
}

/**
 * Puts the first page on the stack: the entry page, or `wanted` (an address naming another page)
 * over the home tab, the interceptors applying.
 */
export function openFirstPage(opts: StartOptions, wanted?: string): void {
  exitHandler = opts.exitApp
  homePath = opts.home
  const entryPath = splitUrl(opts.entry).path
  if (wanted && splitUrl(wanted).path !== entryPath) {
    doSwitchTab(findPage(opts.home)!, splitUrl(opts.home).path)
    navigateTo(wanted)
  } else {
    const def = findPage(entryPath)!
    transition = 'none'
    changeTop(() => stack.push(makeEntry(def, entryPath, '', 'redirectTo')))
  }
}

/**
 * The device back key: an open panel, dialog or picture viewer closes first; then the page may
 * take it, a tab/welcome page ends the app, others go back. A page alone on the stack (one that
 * took a tab's place, as the login page does) goes back to the home tab: the app ends only from
 * a tab. True when it ended the app.
 */
export function handleBackKey(): boolean {
  const top = topPage.value
  if (closeTopOverlay(top) || !top) return false
  for (const h of [...top.hooks.backPress]) if (h({ from: 'backbutton' }) === true) return false
  const home = findPage(homePath)
  if (top.def.backLeavesApp || top.def.tab) return exit()
  if (stack.length > 1) navigateBack(1)
  else if (home) doSwitchTab(home, splitUrl(homePath).path)
  else return exit()
  return false
}

function exit(): true {
  exitHandler()
  return true
}

/** The back arrow of a title bar or the edge swipe: like the back key, but never ends the app. */
export function backFromBar(): void {
  const top = topPage.value
  if (closeTopOverlay(top) || !top) return
  for (const h of [...top.hooks.backPress]) if (h({ from: 'navigateBack' }) === true) return
  navigateBack(1)
}

/** For tests: forget every page and interceptor. */
export function resetPageStack(): void {
  stack.splice(0, stack.length)
  tabs.clear()
  interceptors.navigateTo.length = 0
  interceptors.switchTab.length = 0
}
