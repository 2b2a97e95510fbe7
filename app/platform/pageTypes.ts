// Shapes shared by the page registry, the page stack and the page hosts.
import type { Component, Ref } from 'vue'

export type OpenType = 'navigateTo' | 'redirectTo' | 'switchTab'

export interface PageDef {
  /** registry path without the leading "/", e.g. "pages/shop/shopdetail" */
  path: string
  /** names the page for screen readers and in the document title */
  label: string
  /** title in the brand bar; absent for pages that draw their own bar */
  title?: string
  ownBar?: boolean
  tab?: boolean
  /** the device back key ends the app on this page */
  backLeavesApp?: boolean
  /** page background */
  background?: string
  /** no overscroll bounce in the page's scroll container */
  noBounce?: boolean
  /** dark status-bar text (pages with a light own bar) */
  darkStatusText?: boolean
  /** light title bar (background, text colour) instead of the brand bar */
  bar?: { background: string; color: string }
  /** the query carries a secret (a session token): the address bar shows the path alone */
  privateQuery?: boolean
  /** opens without a session (the login guard lets it through) */
  public?: boolean
  /** closing the login page may go back to it */
  returnAfterLogin?: boolean
  /** loads the page's module (its own chunk) */
  load: () => Promise<Component>
}

export type PageHook = () => void
export type BackPressHook = (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void

export interface PageEntry {
  id: number
  def: PageDef
  /** "/pages/..." */
  path: string
  /** the query as written in the address, without "?" */
  queryString: string
  /** query values, decoded once */
  query: Record<string, string>
  openType: OpenType
  title: Ref<string>
  hooks: {
    load: ((query: Record<string, string>) => void)[]
    show: PageHook[]
    hide: PageHook[]
    unload: PageHook[]
    reachBottom: PageHook[]
    backPress: BackPressHook[]
  }
  /** operations the page offers to the pages above it (e.g. handing back a choice) */
  methods: Record<string, (...args: never[]) => unknown>
  mounted: boolean
  showing: boolean
  /** the page's scroll container, once drawn */
  scrollEl?: HTMLElement
  /** Checks again whether the end of the page's scroll container is in view (after rows were added). */
  checkEnd?: () => void
}

/** A page as `getCurrentPages` describes it. */
export interface PageInfo {
  /** "pages/..." without the leading "/" */
  route: string
  /** "/pages/...?query" as opened */
  fullPath: string
  query: Record<string, string>
  openType: OpenType
}
