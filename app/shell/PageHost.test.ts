// The page stack as the app draws it: which page reaches its bottom, and whose title a late
// reply sets.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import App from '@/App.vue'
import { onLoad, onReachBottom, usePageTitle } from '@/platform/lifecycle'
import { navigateBack, navigateTo, registerPages, resetNavigation, stack, switchTab } from '@/platform/navigation'
import type { PageDef } from '@/platform/pageTypes'
import { usePaginator, type Paginator } from '@/composables/usePaginator'

/** A promise the test settles. */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const plain = (text: string): Component => defineComponent({ render: () => h('main', text) })
const def = (path: string, component: Component, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  label: path,
  load: async () => component,
  ...extra,
})

let app: VueWrapper | undefined

function mountStack(defs: PageDef[]): void {
  resetNavigation()
  registerPages([def('pages/t/home', plain('home'), { tab: true }), ...defs])
  switchTab('/pages/t/home')
  app = mount(App, { attachTo: document.body })
}

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/** The scroll container of the page at `path`. */
const scroller = (path: string) => document.querySelector<HTMLElement>(`[data-page="${path}"] .page__body`)!

/**
 * Gives a page's scroll container the sizes a browser would: 600px high with 100px rows while its
 * page is shown, all sizes 0 while it is hidden beneath another page.
 */
function layOut(el: HTMLElement, { fitsReadAsBox = false } = {}): void {
  const shown = () => (el.parentElement as HTMLElement).style.display !== 'none'
  // `fitsReadAsBox`: as browsers do, content shorter than the box reads as the box's height
  const length = (rows: number) => (fitsReadAsBox ? Math.max(600, rows * 100) : rows * 100)
  let top = 0
  Object.defineProperties(el, {
    clientHeight: { configurable: true, get: () => (shown() ? 600 : 0) },
    scrollHeight: { configurable: true, get: () => (shown() ? length(el.querySelectorAll('.row').length) : 0) },
    scrollTop: { configurable: true, get: () => (shown() ? top : 0), set: (v: number) => (top = v) },
  })
}

describe('reach bottom', () => {
  /** The artist list: ten rows a page; the next page arrives when the test settles it. */
  const asked: number[] = []
  let nextPage = deferred<void>()
  const list = defineComponent({
    setup() {
      const rows = ref(0)
      onLoad(() => (rows.value = 10))
      onReachBottom(() => {
        asked.push(rows.value / 10 + 1)
        void nextPage.promise.then(() => (rows.value += 10))
      })
      return () =>
        h(
          'ul',
          Array.from({ length: rows.value }, (_, i) => h('li', { class: 'row', key: i }, `artist ${i}`)),
        )
    },
  })

  beforeEach(() => {
    asked.length = 0
    nextPage = deferred()
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
  })

  /** Lets added content reach the page host's once-a-frame check. */
  async function frame(): Promise<void> {
    await flushPromises()
    vi.advanceTimersToNextFrame()
  }

  it('a page beneath the top does not ask for more when its pending page arrives', async () => {
    mountStack([def('pages/t/list', list), def('pages/t/artist', plain('artist'))])
    navigateTo('/pages/t/list')
    await flushPromises()
    const el = scroller('/pages/t/list')
    layOut(el)
    await frame()
    expect(asked).toEqual([]) // ten rows fill more than the page

    el.scrollTop = 400
    el.dispatchEvent(new Event('scroll'))
    expect(asked).toEqual([2])

    // an artist is opened while page 2 is on its way
    navigateTo('/pages/t/artist')
    await flushPromises()
    nextPage.resolve()
    await frame()
    await frame()
    expect(asked).toEqual([2])
    expect(el.querySelectorAll('.row')).toHaveLength(20)

    // back on top, with its place kept and its end out of view
    nextPage = deferred()
    navigateBack()
    await frame()
    expect(asked).toEqual([2])
    el.scrollTop = 1400
    el.dispatchEvent(new Event('scroll'))
    expect(asked).toEqual([2, 3])
  })

  it('the top page whose content does not fill it asks for the next page', async () => {
    const short = defineComponent({
      setup() {
        onReachBottom(() => asked.push(2))
        return () => h('ul', [h('li', { class: 'row' }, 'one')])
      },
    })
    mountStack([def('pages/t/short', short)])
    navigateTo('/pages/t/short')
    await flushPromises()
    layOut(scroller('/pages/t/short'))
    scroller('/pages/t/short').dispatchEvent(new Event('scroll'))
    expect(asked).toEqual([2])
  })
})

describe('reach bottom of a paged list', () => {
  /** A list of `rows` on the page, paged by the one paginator, five a page, the pages held by the test. */
  function pagedPage(rowsOnServer: number) {
    const asked: number[] = []
    const held: { n: number; settle: () => void }[] = []
    let shown: Paginator<number> | undefined
    const component = defineComponent({
      setup() {
        const list = usePaginator<number>({
          fetch: (n, size) => {
            asked.push(n)
            const rows = Array.from({ length: Math.max(0, Math.min(size, rowsOnServer - (n - 1) * size)) }, (_, i) => (n - 1) * size + i)
            return new Promise((resolve) => held.push({ n, settle: () => resolve({ rows, total: rowsOnServer }) }))
          },
          size: 5,
          end: 'total',
        })
        onLoad(() => void list.reload())
        onReachBottom(() => void list.reach())
        shown = list
        // rows keyed by their place, as a list that shows page 1 again under the same keys
        return () =>
          h('ul', [...list.rows.value.map((r, i) => h('li', { class: 'row', key: i }, `row ${r}`)), list.loading.value ? h('p', { role: 'status' }, '加载中...') : null])
      },
    })
    const settle = async () => {
      for (const p of held.splice(0)) p.settle()
      await flushPromises()
    }
    return { component, asked, settle, list: () => shown! }
  }

  it('asks for the next page once a first page that fits the screen is drawn, and not before', async () => {
    const page = pagedPage(12)
    mountStack([def('pages/t/list', page.component)])
    navigateTo('/pages/t/list')
    await flushPromises()
    const el = scroller('/pages/t/list')
    layOut(el, { fitsReadAsBox: true })
    el.dispatchEvent(new Event('scroll')) // the empty list ends in view while page 1 is on its way
    await flushPromises()
    expect(page.asked).toEqual([1])
    await page.settle()
    expect(page.asked).toEqual([1, 2])
  })

  it('a loading line that appears while a page is on its way does not ask for more', async () => {
    const page = pagedPage(12)
    mountStack([def('pages/t/list', page.component)])
    navigateTo('/pages/t/list')
    await flushPromises()
    layOut(scroller('/pages/t/list'), { fitsReadAsBox: true })
    await page.settle() // page 1 (5 rows) fits: page 2 is asked, its loading line drawn
    await flushPromises()
    expect(page.asked).toEqual([1, 2])
    await page.settle() // 10 rows: 1000 px, the end out of view
    expect(page.asked).toEqual([1, 2])
  })

  it('a reload that shows page 1 again under the same keys asks for the next page when its end is in view', async () => {
    const page = pagedPage(12)
    mountStack([def('pages/t/list', page.component), def('pages/t/work', plain('work'))])
    navigateTo('/pages/t/list')
    await flushPromises()
    const el = scroller('/pages/t/list')
    layOut(el, { fitsReadAsBox: true })
    await page.settle()
    await page.settle()
    expect(page.asked).toEqual([1, 2])
    // a reload (as on every show) brings page 1 alone again: five rows, no element added
    void page.list().reload()
    await page.settle()
    expect(page.asked).toEqual([1, 2, 1, 2])
  })
})

describe('page titles', () => {
  it('a title that arrives after its page closed leaves the page below as it was', async () => {
    const agreement = deferred<string>()
    const explain = defineComponent({
      setup() {
        const setTitle = usePageTitle()
        onLoad(() => void agreement.promise.then(setTitle))
        return () => h('main', 'agreement')
      },
    })
    mountStack([def('pages/t/register', plain('register'), { title: '注册' }), def('pages/t/explain', explain, { title: '' })])
    navigateTo('/pages/t/register')
    navigateTo('/pages/t/explain')
    await flushPromises()
    navigateBack()
    agreement.resolve('用户协议')
    await flushPromises()

    expect(stack.map((e) => e.title.value)).toEqual(['', '注册'])
    expect(document.querySelector('[data-page="/pages/t/register"] h1')?.textContent).toBe('注册')
    expect(document.title).toBe('注册')
  })
})

describe('page code', () => {
  it('a page beneath another loads its code only when it first comes on top', async () => {
    resetNavigation()
    const loads: string[] = []
    const counted = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
      ...def(path, plain(path), extra),
      load: async () => (loads.push(path), plain(path)),
    })
    registerPages([counted('pages/t/home', { tab: true }), counted('pages/t/work')])
    // as when the address names the work: the home tab beneath it
    switchTab('/pages/t/home')
    navigateTo('/pages/t/work')
    app = mount(App, { attachTo: document.body })
    await flushPromises()
    expect(loads).toEqual(['pages/t/work'])
    navigateBack()
    await flushPromises()
    expect(loads).toEqual(['pages/t/work', 'pages/t/home'])
    expect(document.querySelector('[data-page="/pages/t/home"] main')?.textContent).toBe('pages/t/home')
  })
})

describe('the edge swipe', () => {
  /** A touch on the page on top from `from` to `to` (x, in px from the page's left edge), ending as `end` says. */
  function swipe(from: number, to: number, end: 'touchend' | 'touchcancel' = 'touchend'): void {
    const page = document.querySelector<HTMLElement>('.page:not([aria-hidden])')!
    const at = (x: number) => ({ clientX: x, clientY: 300 }) as Touch
    page.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [at(from)], changedTouches: [at(from)] }))
    page.dispatchEvent(Object.assign(new Event(end), { touches: [], changedTouches: [at(to)] }))
  }

  it.each<[string, () => void, number]>([
    ['from the edge across the page: one page back', () => swipe(5, 200), 2],
    ['two swipes: two pages', () => (swipe(5, 200), swipe(5, 200)), 1],
    ['from inside the page: nothing', () => swipe(60, 300), 3],
    ['taken over by the system: nothing', () => swipe(5, 200, 'touchcancel'), 3],
    ['too short: nothing', () => swipe(5, 60), 3],
  ])('%s', async (_, gesture, left) => {
    mountStack([def('pages/t/a', plain('a')), def('pages/t/b', plain('b'))])
    navigateTo('/pages/t/a')
    navigateTo('/pages/t/b')
    await flushPromises()
    gesture()
    expect(stack).toHaveLength(left)
  })
})
