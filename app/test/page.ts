// Mounts a page (or a widget that uses page hooks) for tests with the page entry its lifecycle
// hooks need, and lets the test play the host's part: load with a query, show, hide, reach the
// bottom, press back, close.
import { mount, type GlobalMountOptions, type VueWrapper } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'
import { RequestError } from '@/common/request'

/**
 * Mount options that treat a failed call as the app does at start: the request layer has reported
 * it already, and it ends the action without more ado. Other errors still fail the test.
 */
export const reportedFailures: GlobalMountOptions = {
  config: {
    errorHandler: (err: unknown) => {
      if (!(err instanceof RequestError)) throw err
    },
  },
}

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  /** the page's title as its bar shows it */
  title: () => string
  load: (query?: Record<string, string>) => void
  show: () => void
  hide: () => void
  /** load with the query given at mount, then show: what the host does when the page opens */
  open: () => void
  reachBottom: () => void
  /** the back key; true when the page kept itself */
  backPress: (from?: 'backbutton' | 'navigateBack') => boolean
  /** closes the page as the host does: unload hooks, then unmount */
  unload: () => void
}

export interface MountPageOptions {
  query?: Record<string, string>
  /** load and show at once (default); false leaves it to the test (`open()`) */
  open?: boolean
  props?: Record<string, unknown>
  global?: GlobalMountOptions
  /** attach to document.body (default true) */
  attach?: boolean
}

export function newPageEntry(query: Record<string, string> = {}, title = ''): PageEntry {
  return {
    id: 0,
    def: { path: 'pages/test/test', label: 'test', load: async () => ({}) },
    path: '/pages/test/test',
    queryString: '',
    query,
    openType: 'navigateTo',
    title: ref(title),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] },
    methods: {},
    mounted: true,
    showing: false,
  }
}

const run = (hooks: (() => void)[]) => [...hooks].forEach((h) => h())

export function mountPage(component: Component, opts: MountPageOptions = {}): MountedPage {
  const query = opts.query ?? {}
  const entry = newPageEntry(query)
  const { hooks } = entry
  const wrapper = mount(component, {
    props: opts.props,
    attachTo: opts.attach === false ? undefined : document.body,
    global: { ...opts.global, provide: { ...opts.global?.provide, [PAGE as symbol]: entry } },
  })
  let closed = false
  const page: MountedPage = {
    wrapper,
    entry,
    title: () => entry.title.value,
    load: (q = query) => [...hooks.load].forEach((h) => h({ ...q })),
    show: () => {
      entry.showing = true
      run(hooks.show)
    },
    hide: () => {
      entry.showing = false
      run(hooks.hide)
    },
    open: () => {
      page.load()
      page.show()
    },
    reachBottom: () => run(hooks.reachBottom),
    backPress: (from = 'backbutton') => hooks.backPress.some((h) => h({ from }) === true),
    unload: () => {
      if (closed) return
      closed = true
      entry.showing = false
      run(hooks.unload)
      wrapper.unmount()
    },
  }
  if (opts.open !== false) page.open()
  return page
}
