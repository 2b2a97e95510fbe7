// The page stack: the four kinds of navigation, page hooks, start, the back key and the edge swipe.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addInterceptor,
  backFromBar,
  backFromEdgeSwipe,
  callTopPage,
  edgeSwipeEnd,
  edgeSwipeStart,
  getCurrentPages,
  handleBackKey,
  navigateBack,
  navigateTo,
  pageMounted,
  redirectTo,
  registerPages,
  resetNavigation,
  stack,
  startNavigation,
  switchTab,
  tabs,
  SWIPE_SETTLE_MS,
} from './navigation'
import { openOverlay, openOverlays, resetOverlays } from './overlays'
import type { PageDef } from './pageTypes'

/**
 * The path doubles as the label, and the page loads as an empty module; extra is spread last, so
 * it can override any of these.
 */
const def = (path: string, extra: Partial<PageDef> = {}): PageDef => ({ path, label: path, load: async () => ({}), ...extra })

beforeEach(() => {
  // The page stack and the open overlays are module state shared by the tests, so both start empty
  // each time.
  resetNavigation()
  resetOverlays()
  // The flags matter to the back key tests: home, shop and welcome carry backLeavesApp, while the
  // detail, web view and login pages do not.
  registerPages([
    def('pages/welcome/welcome', { ownBar: true, backLeavesApp: true }),
    def('pages/index/homePage', { tab: true, backLeavesApp: true }),
    def('pages/shop/shop', { tab: true, backLeavesApp: true }),
    def('pages/shop/shopdetail'),
    def('pages/webView/webView'),
    def('pages/login/login'),
  ])
  // Clears the address an earlier test left, which startNavigation would otherwise take as the
  // page to start on. replaceState fires no popstate.
  history.replaceState(null, '', '#')
})

afterEach(() => vi.restoreAllMocks())

/**
 * Kind and full address in one string, so a single comparison checks the order, the way each page
 * was opened and its query.
 */
const paths = () => getCurrentPages().map((p) => `${p.openType}:${p.fullPath}`)

describe('the stack', () => {
  it('opens, replaces, switches tab and goes back with the kinds recorded', () => {
    switchTab('/pages/index/homePage')
    navigateTo('/pages/shop/shopdetail?id=1')
    navigateTo('/pages/shop/shopdetail?id=2')
    redirectTo('/pages/webView/webView?src=https://a.example/?q=1&r=2')
    // The redirect replaced only the page with id=2; the home tab and id=1 stay beneath it.
    expect(paths()).toEqual([
      'switchTab:/pages/index/homePage',
      'navigateTo:/pages/shop/shopdetail?id=1',
      'redirectTo:/pages/webView/webView?src=https://a.example/?q=1&r=2',
    ])
    // The value keeps its own question mark and ampersand: r=2 stays part of src instead of
    // cutting it short.
    expect(stack[2].query.src).toBe('https://a.example/?q=1&r=2')
    // Five steps from a stack of three go back two: the bottom page stays, and the answer is true
    // because something closed. With one page left the answer is false.
    expect(navigateBack(5)).toBe(true)
    expect(paths()).toEqual(['switchTab:/pages/index/homePage'])
    expect(navigateBack()).toBe(false)
  })

  it('switching tab closes every other page and keeps tab pages alive', () => {
    switchTab('/pages/index/homePage')
    // Kept to compare by identity: coming back to the tab must give this very object, not a new
    // page with the same address.
    const home = stack[0]
    navigateTo('/pages/shop/shopdetail?id=1')
    switchTab('/pages/shop/shop')
    expect(paths()).toEqual(['switchTab:/pages/shop/shop'])
    switchTab('/pages/index/homePage')
    expect(stack[0]).toBe(home)
    // The stack holds one page, but both tab pages are kept here for the next switch.
    expect(tabs.size).toBe(2)
  })

  it('an interceptor that answers false cancels the request', () => {
    switchTab('/pages/index/homePage')
    const seen: string[] = []
    // The comma expression notes the url first and then answers, so a cancelled request is
    // recorded too. The interceptor gets the address with its query.
    addInterceptor('navigateTo', (url) => (seen.push(url), !url.includes('id=2')))
    expect(navigateTo('/pages/shop/shopdetail?id=2')).toBe(false)
    expect(navigateTo('/pages/shop/shopdetail?id=3')).toBe(true)
    expect(seen).toEqual(['/pages/shop/shopdetail?id=2', '/pages/shop/shopdetail?id=3'])
    // The home tab and id=3; the cancelled request left no entry.
    expect(stack).toHaveLength(2)
  })

  it('an unknown page is refused', () => {
    // Keeps the refusal's warning out of the test output; afterEach puts the console back.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(navigateTo('/pages/nowhere/nowhere')).toBe(false)
  })
})

describe('page hooks', () => {
  it('a load hook that throws stops neither the later load hooks nor the first show', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    switchTab('/pages/index/homePage')
    navigateTo('/pages/shop/shopdetail?id=4')
    const page = stack[1]
    const seen: string[] = []
    // The hooks are added before pageMounted, which runs them: load hooks with the page's query,
    // then show.
    page.hooks.load.push(
      () => {
        throw new TypeError("Cannot read properties of null (reading 'data')")
      },
      (q) => seen.push(`load ${q.id}`),
    )
    page.hooks.show.push(() => seen.push('show'))
    pageMounted(page)
    expect(seen).toEqual(['load 4', 'show'])
    // One throwing hook, one logged error: the failure is contained but not swallowed.
    expect(errors).toHaveBeenCalledTimes(1)
  })

  it('a page closed over another calls what the page now on top offers', () => {
    switchTab('/pages/index/homePage')
    navigateTo('/pages/shop/shopdetail?id=4')
    const chosen: unknown[] = []
    stack[1].methods.putParams = (address: never) => void chosen.push(address)
    navigateTo('/pages/webView/webView')
    // The page beneath does offer putParams, but it is not looked for below the top, so the answer
    // is false and nothing is called.
    expect(callTopPage('putParams', { id: 9 })).toBe(false) // the page on top offers nothing
    navigateBack()
    expect(callTopPage('putParams', { id: 9 })).toBe(true)
    expect(chosen).toEqual([{ id: 9 }])
  })
})

describe('start and the back key', () => {
  it('an address naming a page starts there over the home tab', () => {
    // Must be in place before startNavigation, which reads the address to choose the first page.
    history.replaceState(null, '', '#/pages/shop/shopdetail?id=9')
    const exitApp = vi.fn()
    startNavigation({ entry: '/pages/welcome/welcome', home: '/pages/index/homePage', exitApp })
    // The home tab is placed beneath the named page, so the first back has somewhere to go instead
    // of ending the app.
    expect(paths()).toEqual(['switchTab:/pages/index/homePage', 'navigateTo:/pages/shop/shopdetail?id=9'])
    expect(location.hash).toBe('#/pages/shop/shopdetail?id=9')
    handleBackKey()
    expect(paths()).toEqual(['switchTab:/pages/index/homePage'])
    expect(location.hash).toBe('#/pages/index/homePage')
    handleBackKey() // a tab page: the back key ends the app
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  // Three ways to name no page: a well-formed address that is not registered, a bare anchor and an
  // empty path.
  it.each(['#/pages/nowhere/nowhere?id=1', '#top', '#/'])('an address %s that names no page starts on the entry page', (hash) => {
    history.replaceState(null, '', hash)
    startNavigation({ entry: '/pages/welcome/welcome', home: '/pages/index/homePage', exitApp: () => {} })
    expect(paths()).toEqual(['redirectTo:/pages/welcome/welcome'])
  })

  it('a query that carries a secret stays out of the address bar', () => {
    registerPages([def('pages/index/homePage', { tab: true }), def('pages/register/authenticationPage', { privateQuery: true })])
    startNavigation({ entry: '/pages/index/homePage', home: '/pages/index/homePage', exitApp: () => {} })
    navigateTo('/pages/register/authenticationPage?id=secret-token')
    // Only the path is written to the address bar; the entry on the stack keeps the full query, so
    // the page can still read its id.
    expect(location.hash).toBe('#/pages/register/authenticationPage')
    expect(stack[stack.length - 1].query.id).toBe('secret-token')
  })

  // Each row ends with a single page that is no tab and lacks backLeavesApp. In the first, the &&
  // runs the redirect only if the tab switch was accepted.
  it.each([
    ['the login page the guard put in place of a tab', () => switchTab('/pages/shop/shop') && redirectTo('/pages/login/login')],
    ['a page that replaced the welcome screen', () => redirectTo('/pages/shop/shopdetail?id=3')],
  ])('the back key on a page alone on the stack (%s) goes to the home tab, not out of the app', (_, alone) => {
    const exitApp = vi.fn()
    startNavigation({ entry: '/pages/welcome/welcome', home: '/pages/index/homePage', exitApp })
    alone()
    expect(stack).toHaveLength(1)
    handleBackKey()
    expect(paths()).toEqual(['switchTab:/pages/index/homePage'])
    expect(location.hash).toBe('#/pages/index/homePage')
    expect(exitApp).not.toHaveBeenCalled()
    // The home tab is now the only page and carries backLeavesApp, so this second press is the one
    // that ends the app.
    handleBackKey()
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it('the back key on the welcome screen ends the app', () => {
    const exitApp = vi.fn()
    startNavigation({ entry: '/pages/welcome/welcome', home: '/pages/index/homePage', exitApp })
    handleBackKey()
    // The app is asked to exit once and the stack is left as it was; no step to the home tab comes
    // in between.
    expect([exitApp.mock.calls.length, paths()]).toEqual([1, ['redirectTo:/pages/welcome/welcome']])
  })

  it('a page may keep the back key for itself', () => {
    switchTab('/pages/index/homePage')
    navigateTo('/pages/webView/webView')
    // Answering true claims the key, so both pages stay.
    stack[1].hooks.backPress.push(() => true)
    handleBackKey()
    expect(stack).toHaveLength(2)
  })
})

/** The browser's back: from the app's top history entry to the one beneath. */
function browserBack(): void {
  // Real history traversal is asynchronous, so it is imitated: the state is set to that of the
  // entry beneath first, as it would be when popstate fires, and then the event is dispatched
  // synchronously.
  history.replaceState({ app: 'base' }, '', location.hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: { app: 'base' } }))
}

describe('open overlays and the back', () => {
  /** The home tab with two pages over it, started as the app starts (the browser's back reaches us). */
  function twoPagesUp(): void {
    startNavigation({ entry: '/pages/index/homePage', home: '/pages/index/homePage', exitApp: () => {} })
    navigateTo('/pages/shop/shopdetail?id=1')
    navigateTo('/pages/shop/shopdetail?id=2')
  }
  // A function, so that each check reads the length at that moment.
  const depth = () => stack.length

  it.each([
    ['the back key', handleBackKey],
    ["the browser's back", browserBack],
    ["a title bar's arrow", backFromBar],
  ])('%s closes the overlay on top first, then goes back', (_, back) => {
    twoPagesUp()
    const closed: string[] = []
    // This overlay belongs to the page on top and the next one names no page; both hold the back,
    // the last opened first.
    openOverlay(() => void closed.push('panel'), stack[2])
    openOverlay(() => void closed.push('viewer'))
    back()
    back()
    expect(closed).toEqual(['viewer', 'panel'])
    // Two backs went to the two overlays, so all three pages are still there; only the third back
    // closes a page.
    expect(depth()).toBe(3)
    back()
    expect(depth()).toBe(2)
  })

  it("after the browser's back the app keeps an entry above its own, so the next back reaches it too", () => {
    twoPagesUp()
    openOverlay(() => {})
    browserBack()
    // browserBack left the state at base; the app has put its own entry on top again, without
    // which the next back would leave it.
    expect(history.state).toEqual({ app: 'top' })
    expect(location.hash).toBe('#/pages/shop/shopdetail?id=2')
  })

  it('an overlay of a page beneath does not hold the back key', () => {
    twoPagesUp()
    const closeBeneath = vi.fn()
    // Tied to the page with id=1, which id=2 covers. The first back therefore closes id=2 (depth 3
    // to 2) without touching this overlay.
    openOverlay(closeBeneath, stack[1])
    handleBackKey()
    expect([depth(), closeBeneath.mock.calls.length]).toEqual([2, 0])
    handleBackKey() // its page is on top again: now it closes first
    // The depth stays at 2 because this back was spent on the overlay.
    expect([depth(), closeBeneath.mock.calls.length]).toEqual([2, 1])
  })

  it('a dialog that waits for its answer takes the back key and stays; the page stays too', () => {
    twoPagesUp()
    // A close callback that answers false keeps its overlay open. The back is used up all the
    // same: after two of them there are still three pages and one overlay.
    openOverlay(() => false)
    handleBackKey()
    browserBack()
    expect([depth(), openOverlays()]).toEqual([3, 1])
  })
})

describe('the edge swipe: one gesture, one step back', () => {
  beforeEach(() => {
    // Only Date is faked. The clock stands still unless wait moves it, so the time between a swipe
    // and a browser back is exact.
    vi.useFakeTimers({ toFake: ['Date'] })
    startNavigation({ entry: '/pages/index/homePage', home: '/pages/index/homePage', exitApp: () => {} })
    // With the home tab this makes four pages, the number the steps are subtracted from below.
    for (const id of [1, 2, 3]) navigateTo(`/pages/shop/shopdetail?id=${id}`)
  })
  afterEach(() => vi.useRealTimers())

  const wait = (ms: number) => vi.setSystemTime(Date.now() + ms)

  it.each<[string, () => void, number]>([
    [
      "the app's swipe, then the browser's history swipe as the finger lifts",
      () => {
        edgeSwipeStart(true)
        edgeSwipeEnd()
        backFromEdgeSwipe()
        // Still within the settle time, so the browser's back counts as the same gesture and
        // closes no second page.
        wait(300)
        browserBack()
      },
      1,
    ],
    [
      "the browser's swipe first, before the finger lifts",
      () => {
        edgeSwipeStart(true)
        // The order is reversed: the browser has already gone back, so the app's own step when the
        // finger lifts must add nothing.
        browserBack()
        edgeSwipeEnd()
        backFromEdgeSwipe()
      },
      1,
    ],
    [
      'a browser without a history swipe: the app alone',
      () => {
        edgeSwipeStart(true)
        edgeSwipeEnd()
        backFromEdgeSwipe()
      },
      1,
    ],
    [
      "the browser's back well after the swipe is a step of its own",
      () => {
        edgeSwipeStart(true)
        edgeSwipeEnd()
        backFromEdgeSwipe()
        // One millisecond past the settle time, the browser's back no longer belongs to the swipe
        // and closes a page of its own.
        wait(SWIPE_SETTLE_MS + 1)
        browserBack()
      },
      2,
    ],
    [
      'a touch elsewhere ends the gesture: the back that follows is a step of its own',
      () => {
        edgeSwipeStart(true)
        edgeSwipeEnd()
        backFromEdgeSwipe()
        // Starting away from the edge ends the earlier gesture at once; no time has passed on the
        // faked clock, so it is not the settle time that separates the two steps.
        edgeSwipeStart(false)
        browserBack()
      },
      2,
    ],
    [
      'a touch outside the pages (the tab bar, a message) ends it too',
      () => {
        edgeSwipeStart(true)
        edgeSwipeEnd()
        backFromEdgeSwipe()
        // Sent to the body without a call to edgeSwipeStart: a touch that no page reports has to
        // be noticed too. It bubbles so that a listener higher up can see it.
        document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
        browserBack()
      },
      2,
    ],
    [
      'two swipes, two steps',
      () => {
        // Both rounds happen at the same instant of the faked clock, so it is the new
        // edgeSwipeStart that lets the second swipe count.
        for (const _ of [1, 2]) {
          edgeSwipeStart(true)
          edgeSwipeEnd()
          backFromEdgeSwipe()
          browserBack()
        }
      },
      2,
    ],
  ])('%s', (_, gesture, steps) => {
    gesture()
    // One step leaves 3 of the four pages, two steps leave 2.
    expect(stack.length).toBe(4 - steps)
    expect(history.state).toEqual({ app: 'top' })
  })

  it('with a panel open the swipe closes the panel alone', () => {
    const close = vi.fn()
    // The panel belongs to the top page, so it takes the step. The browser's back that follows is
    // part of the same gesture and must not close the page behind it: one close, four pages.
    openOverlay(close, stack[3])
    edgeSwipeStart(true)
    edgeSwipeEnd()
    backFromEdgeSwipe()
    browserBack()
    expect([close.mock.calls.length, stack.length]).toEqual([1, 4])
  })
})
