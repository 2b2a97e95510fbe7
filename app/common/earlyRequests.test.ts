// The calls the document sends before the app has started: each is exactly the call its page
// makes (compared on fetch, the layer's and the plain script's only way out), the page then sends
// nothing twice, and the plain script keeps the session rules and the order of the home topics.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage } from '@/test/page'
import { useMemoryStorage } from '@/test/storage'
import * as system from '@/platform/system'
import * as picture from '@/platform/picture'
import { APP_MAX_WIDTH, EARLY_DATA_ID, EARLY_PICTURES, EARLY_REQUESTS, EARLY_WINDOW_MS, type EarlyData, type EarlyEntry } from './earlyRequests'
import { PICTURE_STEPS, pictureUrl, rpxToPx } from './pictures'
import { staticUrl } from './assets'
import HomePage from '@/pages/index/homePage.vue'
import Shop from '@/pages/shop/shop.vue'
import ShopDetail from '@/pages/shop/shopdetail.vue'
import Cart from '@/pages/cart/cart.vue'
import Orders from '@/pages/my/order/order.vue'
import My from '@/pages/my/my.vue'
import ArtNews from '@/pages/artNews/artNews.vue'
import ArtistDetail from '@/pages/artistDetail/artistDetail.vue'
import SCRIPT from '../pagePreload.js?raw'

vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/device', () => ({ previewImage: vi.fn(async () => {}), setClipboardData: vi.fn(async () => {}) }))
vi.mock('@/platform/picture', () => ({ getImageInfo: vi.fn(async () => ({ width: 100, height: 100 })) }))
vi.mock('@/platform/system', async (original) => ({ ...(await original<typeof import('@/platform/system')>()), getSystemInfo: vi.fn() }))

const storage = useMemoryStorage()
const browserNavigator = navigator

/** A call as fetch got it: what goes on the wire. */
interface Sent {
  method: string
  url: string
  headers: [string, string][]
  body: string | null
}

const works = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, workName: `作品${from + i}`, price: 100, workStatus: 0, image: '' }))
const page = (data: unknown[]) => ({ data, pageNum: 1, totalNums: data.length, totalPages: 1 })
const HOME = {
  banners: [],
  workTopics: [
    { id: 11, name: '春' },
    { id: 12, name: '夏' },
    { id: 13, name: '秋' },
  ],
  news: [],
  introduce: null,
}
const DETAIL = {
  id: 7,
  workNo: 'HL-7',
  workName: '春山图',
  price: 1200,
  workStatus: 0,
  artistName: '王一',
  workTime: '2019',
  size: '68cm',
  category: '山水',
  imageUrl: [],
  image: [],
  artistVO: null,
  certificateVoList: [],
}

/** What the stand-in for the server answers for a path: `data` of a code-200 envelope, or a whole reply. */
let answers: Record<string, unknown>
let sent: Sent[]

function envelope(data: unknown): Response {
  return new Response(JSON.stringify({ code: 200, msg: 'ok', data }), { status: 200, headers: { 'content-type': 'application/json' } })
}

beforeEach(() => {
  // the layer's debug lines
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storage.clear()
  sent = []
  answers = {
    '/app/home/page': HOME,
    '/app/home/topic/work': page(works(3)),
    '/app/home/artist': { data: [] },
    '/app/art/list': page(works(4)),
    '/app/art/artAttributionList': [],
    '/app/art/siteList': [],
    '/app/art/details': DETAIL,
    '/app/artist/work/info': { allNum: 0, workList: [] },
    '/app/artist/detail': { id: 5, realName: '王一', avatar: '', personShow: [], groupShow: [] },
    '/app/order/catList': page([]),
    '/app/my/order/list': page([]),
    '/app/my/order/count': {},
    '/app/member/detail': { nickName: '小王' },
    '/app/news/categoryList': [{ id: 1, name: '展讯', bannerList: [] }],
    '/app/news/list': page([]),
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const headers = Object.entries((init.headers ?? {}) as Record<string, string>)
        .map(([k, v]): [string, string] => [k.toLowerCase(), v])
        .sort(([a], [b]) => a.localeCompare(b))
      sent.push({ method: init.method ?? 'GET', url, headers, body: (init.body as string | undefined) ?? null })
      const answer = answers[url.split('?')[0]]
      if (answer instanceof Response) return answer.clone()
      if (answer instanceof Error) throw answer
      return envelope(answer)
    }),
  )
  vi.mocked(system.getSystemInfo).mockReturnValue({ platform: 'android', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, screenHeight: 812 })
  delete window.__earlyRequests
})

afterEach(() => {
  document.getElementById(EARLY_DATA_ID)?.remove()
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  location.hash = ''
  vi.stubGlobal('navigator', browserNavigator)
  vi.useRealTimers()
})

/** The document's first script, run at `address` ("pages/shop/shopdetail?id=7") as the build writes it. */
function runPreload(address: string, base = '', extra: Record<string, unknown> = {}, template = ''): void {
  const data: EarlyData = { base, pages: EARLY_REQUESTS, statics: EARLY_PICTURES, pictures: { template, steps: PICTURE_STEPS, maxWidth: APP_MAX_WIDTH, base: '/' } }
  document.getElementById(EARLY_DATA_ID)?.remove()
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = EARLY_DATA_ID
  el.textContent = JSON.stringify(data)
  document.head.appendChild(el)
  location.hash = '#/' + address
  Object.assign(window, extra)
  new Function(SCRIPT)()
}

const PAGES: Record<string, Component> = {
  'pages/index/homePage': HomePage,
  'pages/shop/shop': Shop,
  'pages/shop/shopdetail': ShopDetail,
  'pages/cart/cart': Cart,
  'pages/my/order/order': Orders,
  'pages/my/my': My,
  'pages/artNews/artNews': ArtNews,
  'pages/artistDetail/artistDetail': ArtistDetail,
}

/** The page at `address` opened as the host opens it, its replies in. */
async function openPage(address: string) {
  const [path, qs = ''] = address.split('?')
  const query = Object.fromEntries(new URLSearchParams(qs))
  const opened = mountPage(PAGES[path], { query, attach: false })
  await flushPromises()
  return opened
}

const session = (token: string, stamp = Date.now()) => {
  storage.set('app-token', JSON.stringify(token))
  storage.set('app-timestamp', JSON.stringify(stamp))
}

describe('each description is the call its page makes', () => {
  it.each([
    ['the home tab', 'pages/index/homePage', () => {}],
    ['the works tab', 'pages/shop/shop', () => {}],
    [
      'the works tab on iOS',
      'pages/shop/shop',
      () => {
        vi.mocked(system.getSystemInfo).mockReturnValue({ platform: 'ios', statusBarHeight: 0, windowWidth: 375, windowHeight: 812, screenHeight: 812 })
        vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' })
      },
    ],
    ['a work, signed out', 'pages/shop/shopdetail?id=7', () => {}],
    ['a work, signed in', 'pages/shop/shopdetail?id=7', () => session('tok-1')],
    ['the cart', 'pages/cart/cart', () => session('tok-1')],
    ['the order list', 'pages/my/order/order', () => session('tok-1')],
    ['the member home', 'pages/my/my', () => session('tok-1')],
    ['the news', 'pages/artNews/artNews', () => {}],
    ['an artist', 'pages/artistDetail/artistDetail?id=5', () => {}],
  ])('%s', async (_, address, setUp) => {
    setUp()
    // the page alone: what it sends, in order
    const opened = await openPage(address)
    const own = [...sent]
    opened.unload()

    sent = []
    runPreload(address)
    await flushPromises()
    const early = [...sent]
    expect(early.length).toBeGreaterThan(0)
    // the page sends each of them, in this order (the home topics after its content)
    const at = early.map((call) => own.findIndex((o) => JSON.stringify(o) === JSON.stringify(call)))
    expect(
      at.every((i) => i >= 0),
      JSON.stringify({ early, own }, null, 1),
    ).toBe(true)
    expect(at).toEqual([...at].sort((a, b) => a - b))

    // both: the page takes every early reply and sends the rest of its calls itself
    sent = []
    delete window.__earlyRequests
    runPreload(address)
    const both = await openPage(address)
    const sorted = (calls: Sent[]) => calls.map((c) => JSON.stringify(c)).sort()
    expect(sorted(sent)).toEqual(sorted(own))
    expect(window.__earlyRequests).toEqual([])
    expect(both.wrapper.text()).not.toBe('')
  })

  it('with the base address of the build before each path', async () => {
    runPreload('pages/shop/shop', 'https://api.example.com')
    expect(sent.map((s) => s.url)).toEqual(['https://api.example.com/app/art/list?pageNumber=1&pageSize=10'])
  })
})

describe('the session rules of the plain script', () => {
  const DAY30 = 2592000 * 1000
  const nativeApp = { Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true } }

  it.each([
    ['signed out in a browser: sent with an empty token', () => {}, {}, ''],
    ['a stored token: sent with it', () => session('tok-1'), {}, 'tok-1'],
    ['a token exactly 30 days old: sent', () => session('tok-1', Date.now() - DAY30 + 1000), {}, 'tok-1'],
    ['a token more than 30 days old: not sent (the page refuses the call)', () => session('tok-1', Date.now() - DAY30 - 1000), {}, undefined],
    ['a token without a time stamp: not sent', () => storage.set('app-token', JSON.stringify('tok-1')), {}, undefined],
    ['the packaged app before its session is copied in: not sent', () => {}, nativeApp, undefined],
    ['the packaged app with the session in the storage: sent', () => session('tok-1'), nativeApp, 'tok-1'],
  ])('%s', (_, setUp, extra, token) => {
    setUp()
    runPreload('pages/shop/shopdetail?id=7', '', extra)
    if (token === undefined) expect(sent).toEqual([])
    else expect(sent.map((s) => Object.fromEntries(s.headers).token)).toEqual([token])
    for (const key of Object.keys(extra)) delete (window as unknown as Record<string, unknown>)[key]
  })

  it('sends nothing for a page without early calls, a work address without its id, a member page signed out, an order tab by address', () => {
    runPreload('pages/searchResult/searchResult?value=山')
    runPreload('pages/shop/shopdetail')
    runPreload('pages/cart/cart')
    session('tok-1')
    runPreload('pages/my/order/order?type=2')
    expect(sent).toEqual([])
  })
})

describe('the home topics', () => {
  const entries = () => window.__earlyRequests as EarlyEntry[]

  it('go one after another, each once the one before has succeeded', async () => {
    const topicReplies: ((r: Response) => void)[] = []
    const fetchMock = vi.mocked(fetch)
    fetchMock.mockImplementation(async (url) => {
      const u = String(url)
      sent.push({ method: 'GET', url: u, headers: [], body: null })
      if (u === '/app/home/page') return envelope(HOME)
      return new Promise<Response>((r) => topicReplies.push(r))
    })
    runPreload('pages/index/homePage')
    await flushPromises()
    // the home content is in, and every topic call is on the list before anyone can read it
    expect(entries().map((e) => e.url)).toEqual([
      '/app/home/page',
      '/app/home/topic/work?id=11&pageNum=1&pageSize=3',
      '/app/home/topic/work?id=12&pageNum=1&pageSize=3',
      '/app/home/topic/work?id=13&pageNum=1&pageSize=3',
    ])
    expect(sent.map((s) => s.url)).toEqual(['/app/home/page', '/app/home/topic/work?id=11&pageNum=1&pageSize=3'])
    topicReplies[0](envelope(page(works(3))))
    await flushPromises()
    expect(sent).toHaveLength(3)
    // a refusal ends the row: the page would stop there, and the last topic is never asked for
    topicReplies[1](new Response(JSON.stringify({ code: 500, msg: '繁忙' }), { status: 200 }))
    await flushPromises()
    expect(sent).toHaveLength(3)
    await expect(entries()[3].reply).resolves.toBeNull()
  })

  it('a failed home content sends no topic', async () => {
    answers['/app/home/page'] = new Response('busy', { status: 502 })
    runPreload('pages/index/homePage')
    await flushPromises()
    expect(sent.map((s) => s.url)).toEqual(['/app/home/page'])
  })

  it('marks when a reply arrived, so that the layer can drop it after the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    runPreload('pages/shop/shop')
    expect(entries()[0].at).toBeUndefined()
    await flushPromises()
    expect(entries()[0].at).toBe(1_000_000)
    expect(EARLY_WINDOW_MS).toBeGreaterThanOrEqual(5000)
  })
})

describe('the largest paint a reply names', () => {
  const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
  const TEMPLATE = '{url}?w={w}'
  beforeEach(() => {
    vi.stubEnv('VITE_IMAGE_URL_TEMPLATE', TEMPLATE)
    // a screen on which a slide a little narrower than the phone would take a smaller copy
    Object.assign(window, { innerWidth: 375, devicePixelRatio: 1.75 })
    return () => {
      vi.unstubAllEnvs()
      Object.assign(window, { innerWidth: 1024, devicePixelRatio: 1 })
      document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    }
  })

  it.each([
    ['the home banner', 'pages/index/homePage', () => (answers['/app/home/page'] = { ...HOME, banners: [{ image: 'https://img.example/b1.jpg', skipType: 0 }] })],
    [
      'a work’s first picture',
      'pages/shop/shopdetail?id=7',
      () => (answers['/app/art/details'] = { ...DETAIL, imageUrl: [{ image: 'https://img.example/w1.jpg' }], image: ['https://img.example/w1.jpg'] }),
    ],
  ])('%s is fetched at the address its page fetches it from first', async (_, address, setUp) => {
    setUp()
    await openPage(address)
    const fetchedFirst = vi
      .mocked(picture.getImageInfo)
      .mock.calls.filter(([, priority]) => priority === 'high')
      .map(([src]) => src)
    runPreload(address, '', {}, TEMPLATE)
    await flushPromises()
    expect(preloaded()).toHaveLength(1)
    expect(fetchedFirst).toContain(preloaded()[0])
  })

  it('the works tab’s first cards are fetched from the candidates their pictures offer, chosen by the same sizes', async () => {
    const cards = Array.from({ length: 6 }, (_, i) => ({ ...works(1, i + 1)[0], image: `https://img.example/w${i}.jpg`, imageWidth: 300, imageHeight: 400 + 50 * i }))
    answers['/app/art/list'] = page(cards)
    const { wrapper } = await openPage('pages/shop/shop')
    const drawn = new Map(wrapper.findAll('img.wf__img').map((img) => [img.attributes('srcset'), img.attributes('sizes')] as const))
    runPreload('pages/shop/shop', '', {}, TEMPLATE)
    await flushPromises()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links).toHaveLength(4)
    for (const link of links) {
      expect(link.getAttribute('href')).toBeNull()
      expect(drawn.get(link.getAttribute('imagesrcset')!)).toBe(link.getAttribute('imagesizes'))
    }
  })

  // rows of a list with their pictures at the given field
  const rows = (field: string) => Array.from({ length: 6 }, (_, i) => ({ ...works(1, i + 1)[0], [field]: `https://img.example/r${i}.jpg` }))
  it.each([
    ['the cart’s first rows', 'pages/cart/cart', '/app/order/catList', page(rows('imageUrl')), 'img.art-row__img', 4],
    ['the order list’s first orders', 'pages/my/order/order', '/app/my/order/list', page(rows('imageUrl')), 'img.order-card__img', 4],
    [
      'the news page’s first banner',
      'pages/artNews/artNews',
      '/app/news/categoryList',
      [{ id: 1, name: '展讯', bannerList: ['https://img.example/n1.jpg', 'https://img.example/n2.jpg'] }],
      'img.art-news__banner-img',
      1,
    ],
  ])('%s are fetched from the candidates their pictures offer', async (_, address, path, answer, selector, count) => {
    // happy-dom's observer never reports: without one, the rows' pictures get their addresses at once
    const observer = globalThis.IntersectionObserver
    Object.assign(globalThis, { IntersectionObserver: undefined })
    onTestFinished(() => void Object.assign(globalThis, { IntersectionObserver: observer }))
    session('t-1')
    answers[path] = answer
    const { wrapper } = await openPage(address)
    const drawn = new Map(wrapper.findAll(selector).map((img) => [img.attributes('srcset'), img.attributes('sizes')] as const))
    runPreload(address, '', {}, TEMPLATE)
    await flushPromises()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links).toHaveLength(count)
    for (const link of links) expect(drawn.get(link.getAttribute('imagesrcset')!)).toBe(link.getAttribute('imagesizes'))
  })

  it('the member home’s header background goes at once, before any reply, at the address its style names', async () => {
    session('t-1')
    const { wrapper } = await openPage('pages/my/my')
    const header = wrapper.find('header').attributes('style') ?? ''
    vi.mocked(fetch).mockClear()
    runPreload('pages/my/my', '', {}, TEMPLATE)
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(link?.getAttribute('href')).toBe(staticUrl('static/my/bg.png'))
    expect(header).toContain(`url("${staticUrl('static/my/bg.png')}")`)
  })

  it.each([
    ['https://img.example/a.jpg', '{url}?w={w}', 412, 1.75],
    ['https://img.example/a.jpg?v=2#top', '{url}?w={w}', 375, 3],
    ['https://img.example/a.jpg?', '{url}?w={w}', 600, 2],
    ['/media/a b.jpg', 'https://cdn.example/r?src={url}&w={w}', 320, 1],
    ['static/index/a.png', '{url}?w={w}', 412, 2],
    ['data:image/png;base64,AAAA', '{url}?w={w}', 412, 2],
    ['https://img.example/a.jpg', '', 412, 2],
  ])('%s with "%s" at %i px, ratio %d: as the app writes it', async (src, template, innerWidth, devicePixelRatio) => {
    vi.stubEnv('VITE_IMAGE_URL_TEMPLATE', template)
    Object.assign(window, { innerWidth, devicePixelRatio })
    answers['/app/home/page'] = { ...HOME, workTopics: [], banners: [src] }
    runPreload('pages/index/homePage', '', {}, template)
    await flushPromises()
    expect(preloaded()).toEqual([pictureUrl(src, rpxToPx(EARLY_REQUESTS['pages/index/homePage'][0].picture!.rpx))])
  })
})
