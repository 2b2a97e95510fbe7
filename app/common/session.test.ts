import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, redirectTo, registerPages, switchTab, type PageDef } from '../platform/navigation'
import { getStorageSync, setStorageSync } from '../platform/storage'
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

const storage = useMemoryStorage()

const page = (path: string, tab = false): PageDef => ({ path, label: path, tab, load: async () => ({}) })

beforeAll(() => {
  registerPages([
    page('pages/index/homePage', true),
    page('pages/shop/shop', true),
    page('pages/cart/cart', true),
    page('pages/my/my', true),
    page('pages/shop/shopdetail'),
    page('pages/shop/purchase'),
    page('pages/my/order/order'),
    page('pages/my/about/about'),
    page('pages/artNews/artNews'),
    page('pages/login/login'),
  ])
  installLoginGuard()
  installLoginGuard() // once is enough; a second install must change nothing
})

beforeEach(() => {
  storage.clear()
  switchTab('/pages/index/homePage')
})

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
    expect(Math.abs(Number(getTimeStamp()) - Date.now())).toBeLessThan(1000)
    expect(JSON.parse(storage.get('app-route') ?? '')).toEqual({ url: '/pages/shop/purchase?id=5', type: 'navigateTo' })
    removeToken()
    expect(getToken()).toBe('')
  })

  it('remembers the root page of the stack with the kind it was opened by', () => {
    setToken('t')
    switchTab('/pages/my/my')
    navigateTo('/pages/my/order/order?status=2')
    rememberRootPage()
    expect(getRoute()).toEqual({ url: '/pages/my/my', type: 'switchTab' })
  })
})

describe('the login guard', () => {
  it('signed out, opening a purchase page remembers it and puts the login page in place of the current one', () => {
    navigateTo('/pages/shop/shopdetail?id=5')
    expect(navigateTo('/pages/shop/purchase?id=5')).toBe(false)
    expect(getRoute()).toEqual({ url: '/pages/shop/purchase?id=5', type: 'navigateTo' })
    expect(stack()).toEqual(['/pages/index/homePage (switchTab)', '/pages/login/login (redirectTo)'])

    setToken('fresh')
    returnAfterLogin()
    expect(stack()).toEqual(['/pages/index/homePage (switchTab)', '/pages/shop/purchase?id=5 (redirectTo)'])
  })

  it('signed out, switching to the cart remembers it as a tab; after login the cart is shown', () => {
    expect(switchTab('/pages/cart/cart')).toBe(false)
    expect(getRoute()).toEqual({ url: '/pages/cart/cart', type: 'switchTab' })
    expect(stack()).toEqual(['/pages/login/login (redirectTo)'])

    setToken('fresh')
    returnAfterLogin()
    expect(stack()).toEqual(['/pages/cart/cart (switchTab)'])
  })

  it.each(['/pages/shop/shopdetail?id=9', '/pages/my/about/about', 'pages/artNews/artNews'])(
    'signed out, the public page %s opens and nothing is remembered',
    (url) => {
      const before: RouteRecord = { url: '/pages/shop/shop', type: 'switchTab' }
      setRoute(before)
      expect(navigateTo(url)).toBe(true)
      expect(getRoute()).toEqual(before)
    },
  )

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
    setStorageSync('app-timestamp', 0)
    expect(navigateTo('/pages/shop/purchase?id=1')).toBe(true)
    expect(switchTab('/pages/cart/cart')).toBe(true)
    expect(navigateTo('/pages/login/login')).toBe(true)
    expect(getRoute()).toBe('')
  })

  it('signed out, asking for the login page itself remembers it and still shows it', () => {
    navigateTo('/pages/login/login')
    expect(getRoute()).toEqual({ url: '/pages/login/login', type: 'navigateTo' })
    expect(stack()).toEqual(['/pages/login/login (redirectTo)'])
  })
})

describe('leaving the login page', () => {
  /** Puts the login page on top of the home tab, the way the app reaches it. */
  function onLoginPage(over = '/pages/shop/shopdetail?id=5'): void {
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
    setToken('fresh')
    onLoginPage()
    if (record) setRoute(record)
    returnAfterLogin()
    expect(stack()).toEqual(expected)
    expect(getRoute()).toEqual(record ?? '') // kept for the next login
  })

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
