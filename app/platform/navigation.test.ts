// The page stack: addresses, the four kinds of navigation, page hooks, start and the back key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addInterceptor, callTopPage, getCurrentPages, handleBackKey, navigateBack, navigateTo, pageMounted, parseQuery, redirectTo,
  registerPages, resetNavigation, splitUrl, stack, startNavigation, switchTab, tabs,
} from './navigation'
import type { PageDef } from './pageTypes'

const def = (path: string, extra: Partial<PageDef> = {}): PageDef => ({ path, label: path, load: async () => ({}), ...extra })

beforeEach(() => {
  resetNavigation()
  registerPages([
    def('pages/welcome/welcome', { ownBar: true, backLeavesApp: true }),
    def('pages/index/homePage', { tab: true, backLeavesApp: true }),
    def('pages/shop/shop', { tab: true, backLeavesApp: true }),
    def('pages/shop/shopdetail'),
    def('pages/webView/webView'),
    def('pages/login/login'),
  ])
  history.replaceState(null, '', '#')
})

afterEach(() => vi.restoreAllMocks())

const paths = () => getCurrentPages().map((p) => `${p.openType}:${p.fullPath}`)

describe('page addresses', () => {
  it.each([
    ['a=1&b=%E5%B1%B1%E6%B0%B4', { a: '1', b: '山水' }],
    ['id=5&src=https://h.example/p?x=1&y=2#top', { id: '5', src: 'https://h.example/p?x=1&y=2#top' }],
    ['src=' + encodeURIComponent('https://h.example/p?x=1&y=2'), { src: 'https://h.example/p?x=1&y=2' }],
    ['src=https://sign.example/s?sig=x%2By%26z', { src: 'https://sign.example/s?sig=x%2By%26z' }],
    ['value=%25E5', { value: '%E5' }], // decoded once only
    ['flag&&k=', { flag: '', k: '' }],
    ['bad=%E5%', { bad: '%E5%' }],
  ])('parses %s', (qs, expected) => {
    expect(parseQuery(qs)).toEqual(expected)
  })

  it('splits at the first "?" and adds the leading "/"', () => {
    expect(splitUrl('pages/a/b?x=1?y')).toEqual({ path: '/pages/a/b', queryString: 'x=1?y' })
  })
})

describe('the stack', () => {
  it('opens, replaces, switches tab and goes back with the kinds recorded', () => {
    switchTab('/pages/index/homePage')
    navigateTo('/pages/shop/shopdetail?id=1')
    navigateTo('/pages/shop/shopdetail?id=2')
    redirectTo('/pages/webView/webView?src=https://a.example/?q=1&r=2')
    expect(paths()).toEqual([
      'switchTab:/pages/index/homePage',
      'navigateTo:/pages/shop/shopdetail?id=1',
      'redirectTo:/pages/webView/webView?src=https://a.example/?q=1&r=2',
    ])
    expect(stack[2].query.src).toBe('https://a.example/?q=1&r=2')
    expect(navigateBack(5)).toBe(true)
    expect(paths()).toEqual(['switchTab:/pages/index/homePage'])
    expect(navigateBack()).toBe(false)
  })

  it('switching tab closes every other page and keeps tab pages alive', () => {
    switchTab('/pages/index/homePage')
    const home = stack[0]
    navigateTo('/pages/shop/shopdetail?id=1')
    switchTab('/pages/shop/shop')
    expect(paths()).toEqual(['switchTab:/pages/shop/shop'])
    switchTab('/pages/index/homePage')
    expect(stack[0]).toBe(home)
    expect(tabs.size).toBe(2)
  })

  it('an interceptor that answers false cancels the request', () => {
    switchTab('/pages/index/homePage')
    const seen: string[] = []
    addInterceptor('navigateTo', (url) => (seen.push(url), !url.includes('id=2')))
    expect(navigateTo('/pages/shop/shopdetail?id=2')).toBe(false)
    expect(navigateTo('/pages/shop/shopdetail?id=3')).toBe(true)
    expect(seen).toEqual(['/pages/shop/shopdetail?id=2', '/pages/shop/shopdetail?id=3'])
    expect(stack).toHaveLength(2)
  })

  it('an unknown page is refused', () => {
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
    page.hooks.load.push(
      () => {
        throw new TypeError("Cannot read properties of null (reading 'data')")
      },
      (q) => seen.push(`load ${q.id}`),
    )
    page.hooks.show.push(() => seen.push('show'))
    pageMounted(page)
    expect(seen).toEqual(['load 4', 'show'])
    expect(errors).toHaveBeenCalledTimes(1)
  })

  it('a page closed over another calls what the page now on top offers', () => {
    switchTab('/pages/index/homePage')
    navigateTo('/pages/shop/shopdetail?id=4')
    const chosen: unknown[] = []
    stack[1].methods.putParams = (address: never) => void chosen.push(address)
    navigateTo('/pages/webView/webView')
    expect(callTopPage('putParams', { id: 9 })).toBe(false) // the page on top offers nothing
    navigateBack()
    expect(callTopPage('putParams', { id: 9 })).toBe(true)
    expect(chosen).toEqual([{ id: 9 }])
  })
})

describe('start and the back key', () => {
  it('an address naming a page starts there over the home tab', () => {
    history.replaceState(null, '', '#/pages/shop/shopdetail?id=9')
    const exitApp = vi.fn()
    startNavigation({ entry: '/pages/welcome/welcome', home: '/pages/index/homePage', exitApp })
    expect(paths()).toEqual(['switchTab:/pages/index/homePage', 'navigateTo:/pages/shop/shopdetail?id=9'])
    expect(location.hash).toBe('#/pages/shop/shopdetail?id=9')
    handleBackKey()
    expect(paths()).toEqual(['switchTab:/pages/index/homePage'])
    expect(location.hash).toBe('#/pages/index/homePage')
    handleBackKey() // a tab page: the back key ends the app
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it.each(['#/pages/nowhere/nowhere?id=1', '#top', '#/'])('an address %s that names no page starts on the entry page', (hash) => {
    history.replaceState(null, '', hash)
    startNavigation({ entry: '/pages/welcome/welcome', home: '/pages/index/homePage', exitApp: () => {} })
    expect(paths()).toEqual(['redirectTo:/pages/welcome/welcome'])
  })

  it('a query that carries a secret stays out of the address bar', () => {
    registerPages([def('pages/index/homePage', { tab: true }), def('pages/register/authenticationPage', { privateQuery: true })])
    startNavigation({ entry: '/pages/index/homePage', home: '/pages/index/homePage', exitApp: () => {} })
    navigateTo('/pages/register/authenticationPage?id=secret-token')
    expect(location.hash).toBe('#/pages/register/authenticationPage')
    expect(stack[stack.length - 1].query.id).toBe('secret-token')
  })

  it('a page may keep the back key for itself', () => {
    switchTab('/pages/index/homePage')
    navigateTo('/pages/webView/webView')
    stack[1].hooks.backPress.push(() => true)
    handleBackKey()
    expect(stack).toHaveLength(2)
  })
})
