// Page lifecycle hooks as composition functions, for use in a page's setup.
import { inject, type InjectionKey } from 'vue'
import type { BackPressHook, PageEntry, PageHook } from './pageTypes'

export const PAGE: InjectionKey<PageEntry> = Symbol('page')

/** The page this component belongs to. */
export function usePage(): PageEntry {
  const page = inject(PAGE, undefined)
  if (!page) throw new Error('page lifecycle hooks need a page host')
  return page
}

/** Once, with the page's query values, before the first show. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  usePage().hooks.load.push(fn)
}

/** At every display, including returns from pages above and the app coming back. */
export function onShow(fn: PageHook): void {
  usePage().hooks.show.push(fn)
}

export function onHide(fn: PageHook): void {
  usePage().hooks.hide.push(fn)
}

/** When the page is closed. */
export function onUnload(fn: PageHook): void {
  usePage().hooks.unload.push(fn)
}

/** When the page's scroll container reaches its end. */
export function onReachBottom(fn: PageHook): void {
  usePage().hooks.reachBottom.push(fn)
}

/** Back key or bar arrow; return true to keep the page. */
export function onBackPress(fn: BackPressHook): void {
  usePage().hooks.backPress.push(fn)
}

/**
 * Sets this page's own bar title. A title that arrives with a late reply lands on the page that
 * asked for it, even when another page is on top by then.
 */
export function usePageTitle(): (title: string) => void {
  const page = usePage()
  return (title) => {
    page.title.value = title
  }
}

/**
 * Offers operations of this page to the pages opened over it, e.g. a list that hands a choice
 * back to the page it was opened from (see `callTopPage`).
 */
export function definePageMethods(methods: PageEntry['methods']): void {
  Object.assign(usePage().methods, methods)
}
