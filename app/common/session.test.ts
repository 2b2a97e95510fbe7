// The session store, the login guard over the real page registry, and leaving the login page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageRegistry'
import { getCurrentPages, navigateTo, redirectTo, registerPages, switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { HOME_TAB, LOGIN_PAGE } from './routes'
import {
  closeLogin,
  getRoute,
  getTimeStamp,
  getToken,
  installLoginGuard,
  rememberRootPage,
  removeToken,
  returnAfterLogin,
  setRoute,
  setTimeStamp,
  setToken,
  type RouteRecord,
} from './session'
import { useMemoryStorage } from '@/test/storage'

/**
 * Holds the raw stored text, so storage.get shows the JSON form ("abc" with its quotes) where
 * getStorageSync gives the parsed value.
 */
const storage = useMemoryStorage()

// The guard's interceptors stay in place for the whole file, so each navigation below passes
// through them. The guard looks paths up in the page registry, which is why the real pages have to
// be registered before a test navigates.
beforeAll(() => {
  registerPages(pages)
  installLoginGuard()
  installLoginGuard() // once is enough; a second install must change nothing
})

// The page stack outlives a test just as storage does, so both are reset. The home tab is public:
// the switch gets past the guard without a token and leaves no record behind.
beforeEach(() => {
  storage.clear()
  switchTab(HOME_TAB)
})

afterEach(() => vi.restoreAllMocks())

/** Pages that open without a session. */
const PUBLIC = [
  '/pages/welcome/welcome',
  '/pages/index/homePage',
  '/pages/artistDetail/artistDetail',
  '/pages/artistList/artistList',
  '/pages/artNews/artNews',
  '/pages/artNewsDetail/artNewsDetail',
  '/pages/artSource/artSource',
  '/pages/artSource/artSourceN',
  '/pages/forgetPassword/forgetPassword',
  '/pages/loginExplain/loginExplain',
  '/pages/register/register',
  '/pages/register/authenticationPage',
  '/pages/searchResult/searchResult',
  '/pages/shop/shop',
  '/pages/shop/shopdetail',
  '/pages/webView/webView',
  '/pages/my/about/about',
  '/pages/my/about/aboutDetail/aboutDetail',
]

/** Pages that closing the login page goes back to: the public ones but the welcome and about pages, and the login page. */
const NOT_RETURNED_TO = ['/pages/welcome/welcome', '/pages/my/about/about', '/pages/my/about/aboutDetail/aboutDetail']
/**
 * Eighteen public pages less three, plus the login page, make sixteen. The login page is on this
 * list although it is not public itself.
 */
const RETURN_LIST = [...PUBLIC.filter((path) => !NOT_RETURNED_TO.includes(path)), LOGIN_PAGE]

/**
 * Registry paths have no leading slash, while the stack and the records do. The registry's order
 * is kept, and the sweep over all pages below depends on which page comes last.
 */
const every = pages.map((p) => '/' + p.path)
const topPath = () => getCurrentPages().at(-1)?.fullPath

/** The stack as "path?query (kind)" lines, root first. */
const stack = () => getCurrentPages().map((p) => `${p.fullPath} (${p.openType})`)

describe('the store', () => {
  it('reads "" for what it does not hold, and keeps values as JSON under its keys', () => {
    expect([getToken(), getTimeStamp(), getRoute()]).toEqual(['', '', ''])
    setToken('abc')
    setTimeStamp()
    setRoute({ url: '/pages/shop/purchase?id=5', type: 'navigateTo' })
    expect(storage.get('app-token')).toBe('"abc"')
    expect(typeof getStorageSync('app-timestamp')).toBe('number')
    // getTimeStamp gives "" for anything but a number, and Number("") is 0, so a missing time
    // stamp fails here as well.
    expect(Math.abs(Number(getTimeStamp()) - Date.now())).toBeLessThan(1000)
    expect(JSON.parse(storage.get('app-route') ?? '')).toEqual({ url: '/pages/shop/purchase?id=5', type: 'navigateTo' })
    removeToken()
    expect(getToken()).toBe('')
  })

  it('remembers the root page of the stack with the kind it was opened by', () => {
    // Without a token the guard would turn both requests away and the root would be the login
    // page.
    setToken('t')
    switchTab('/pages/my/my')
    navigateTo('/pages/my/order/order?status=2')
    rememberRootPage()
    // The record is taken from the bottom of the stack, not from the order page on top, and its
    // kind is how that root was opened.
    expect(getRoute()).toEqual({ url: '/pages/my/my', type: 'switchTab' })
  })
})

describe('the login guard', () => {
  it('signed out, exactly the public pages open; the others lead to the login page', () => {
    // The filter navigates as it goes. Each path starts from a fresh home tab, because a refused
    // one has put the login page in place of the page it was asked from; navigateTo gives false
    // for those.
    const opened = every.filter((path) => {
      switchTab(HOME_TAB)
      return navigateTo(path)
    })
    expect(opened.sort()).toEqual([...PUBLIC].sort())
    // What remains after the sweep is the mark of its last step: the registry ends with the
    // log-out page, which is refused, so it is the one remembered and the login page is on top.
    expect(getRoute()).toEqual({ url: '/pages/my/logOut/logOut', type: 'navigateTo' })
    expect(topPath()).toBe(LOGIN_PAGE)
  })

  // The guard counts these two addresses as public, so it writes no record and does not redirect.
  // The stack then finds no such page, gives false and stays as it was.
  it.each(['/', '/pages/index/index'])('signed out, %s (no page) is let through and refused by the stack', (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(navigateTo(url)).toBe(false)
    expect(getRoute()).toBe('')
    expect(stack()).toEqual(['/pages/index/homePage (switchTab)'])
  })

  it('signed out, opening a purchase page remembers it and puts the login page in place of the current one', () => {
    navigateTo('/pages/shop/shopdetail?id=5')
    expect(navigateTo('/pages/shop/purchase?id=5')).toBe(false)
    expect(getRoute()).toEqual({ url: '/pages/shop/purchase?id=5', type: 'navigateTo' })
    // The login page takes the place of the detail page, not of the whole stack. The redirect gets
    // through without a token because only navigateTo and switchTab are intercepted.
    expect(stack()).toEqual(['/pages/index/homePage (switchTab)', '/pages/login/login (redirectTo)'])

    setToken('fresh')
    returnAfterLogin()
    // The record says navigateTo, yet the page is opened with redirectTo, so that going back from
    // it does not lead to the login page.
    expect(stack()).toEqual(['/pages/index/homePage (switchTab)', '/pages/shop/purchase?id=5 (redirectTo)'])
  })

  it('signed out, switching to the cart remembers it as a tab; after login the cart is shown', () => {
    expect(switchTab('/pages/cart/cart')).toBe(false)
    expect(getRoute()).toEqual({ url: '/pages/cart/cart', type: 'switchTab' })
    // The home tab was the only page, so replacing the current page leaves the login page alone on
    // the stack.
    expect(stack()).toEqual(['/pages/login/login (redirectTo)'])

    setToken('fresh')
    returnAfterLogin()
    expect(stack()).toEqual(['/pages/cart/cart (switchTab)'])
  })

  // The last address lacks its leading slash and must still be found as a public page. The record
  // set beforehand shows that a request let through leaves an older record untouched.
  it.each(['/pages/shop/shopdetail?id=9', '/pages/my/about/about', 'pages/artNews/artNews'])('signed out, the public page %s opens and nothing is remembered', (url) => {
    const before: RouteRecord = { url: '/pages/shop/shop', type: 'switchTab' }
    setRoute(before)
    expect(navigateTo(url)).toBe(true)
    expect(getRoute()).toEqual(before)
  })

  // The query is cut at a second "?": "id=5?from=detail" keeps "id=5", while "?x=1", left after
  // the first "?" of "order??x=1", keeps nothing. An empty query drops its "?" too, and a missing
  // leading slash is added.
  it.each([
    ['/pages/shop/purchase?id=5?from=detail', '/pages/shop/purchase?id=5'],
    ['/pages/my/order/order?', '/pages/my/order/order'],
    ['/pages/my/order/order??x=1', '/pages/my/order/order'],
    ['pages/my/order/order?status=1', '/pages/my/order/order?status=1'],
  ])('the address %s is remembered as %s', (url, remembered) => {
    navigateTo(url)
    expect(getRoute()).toEqual({ url: remembered, type: 'navigateTo' })
  })

  it('with any token stored, however old, every page opens', () => {
    setToken('ancient')
    // The guard asks only whether a token is there. A time stamp of 0 would give it away if age
    // were ever taken into account.
    setStorageSync('app-timestamp', 0)
    expect(navigateTo('/pages/shop/purchase?id=1')).toBe(true)
    expect(switchTab('/pages/cart/cart')).toBe(true)
    expect(navigateTo('/pages/login/login')).toBe(true)
    expect(getRoute()).toBe('')
  })

  // The login page is not public, so the guard records it like any other. Its own redirect is not
  // intercepted, which keeps this from going round in circles.
  it('signed out, asking for the login page itself remembers it and still shows it', () => {
    navigateTo('/pages/login/login')
    expect(getRoute()).toEqual({ url: '/pages/login/login', type: 'navigateTo' })
    expect(stack()).toEqual(['/pages/login/login (redirectTo)'])
  })
})

describe('leaving the login page', () => {
  /** Puts the login page on top of the home tab, the way the app reaches it. */
  function onLoginPage(over = '/pages/shop/shopdetail?id=5'): void {
    // The detail page is public, so this works signed out as well. The redirect then replaces it,
    // leaving the home tab with the login page above it and no record written.
    navigateTo(over)
    redirectTo('/pages/login/login')
  }

  it.each([
    ['a "switchTab" record switches to its tab', { url: '/pages/cart/cart', type: 'switchTab' }, ['/pages/cart/cart (switchTab)']],
    [
      'any other record replaces the login page',
      { url: '/pages/my/order/order?status=3', type: 'navigateTo' },
      ['/pages/index/homePage (switchTab)', '/pages/my/order/order?status=3 (redirectTo)'],
    ],
    ['no record goes back one page', undefined, ['/pages/index/homePage (switchTab)']],
  ] as const)('after login, %s', (_, record, expected) => {
    // The token has to be stored before leaving: the cart and the order page need a session, and
    // the guard would refuse the switch to the cart.
    setToken('fresh')
    onLoginPage()
    if (record) setRoute(record)
    returnAfterLogin()
    expect(stack()).toEqual(expected)
    expect(getRoute()).toEqual(record ?? '') // kept for the next login
  })

  it('only the pages on the return list are gone back to; any other gets the home tab', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The stack is not reset between rounds, so only its top is compared. For the login page
    // itself the guard steps in, signed out as we are, and its redirect still ends on the login
    // page.
    for (const path of every) {
      onLoginPage()
      setRoute({ url: path, type: 'navigateTo' })
      closeLogin()
      expect(topPath(), path).toBe(RETURN_LIST.includes(path) ? path : HOME_TAB)
    }
  })

  // Both addresses count as places to return to, so closing does not fall back to the home tab. It
  // tries the recorded navigation, the stack refuses it, and nothing moves.
  it.each([
    ['/', 'navigateTo'],
    ['/pages/index/index', 'switchTab'],
  ] as const)('closing it with %s (no page) remembered leaves the login page in place', (url, type) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    onLoginPage()
    setRoute({ url, type })
    closeLogin()
    expect(topPath()).toBe(LOGIN_PAGE)
  })

  // Unlike a completed login, closing follows the recorded kind exactly: "navigateTo" leaves the
  // login page underneath, giving three entries. No token is set, so the listed pages open here
  // because they are public.
  it.each([
    ['a page off the return list shows the home tab', { url: '/pages/my/order/order', type: 'navigateTo' }, ['/pages/index/homePage (switchTab)']],
    ['a public page off the return list shows the home tab', { url: '/pages/my/about/about', type: 'navigateTo' }, ['/pages/index/homePage (switchTab)']],
    ['a listed tab is switched to', { url: '/pages/shop/shop', type: 'switchTab' }, ['/pages/shop/shop (switchTab)']],
    [
      'a listed page recorded as opened is opened over the login page',
      { url: '/pages/shop/shopdetail?id=8', type: 'navigateTo' },
      ['/pages/index/homePage (switchTab)', '/pages/login/login (redirectTo)', '/pages/shop/shopdetail?id=8 (navigateTo)'],
    ],
    [
      'a listed page recorded as a replacement replaces the login page',
      { url: '/pages/artNews/artNews', type: 'redirectTo' },
      ['/pages/index/homePage (switchTab)', '/pages/artNews/artNews (redirectTo)'],
    ],
    ['no record goes back one page', undefined, ['/pages/index/homePage (switchTab)']],
  ] as const)('closing it, %s', (_, record, expected) => {
    onLoginPage()
    if (record) setRoute(record)
    closeLogin()
    expect(stack()).toEqual(expected)
  })
})
