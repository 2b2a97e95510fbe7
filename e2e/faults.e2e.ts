// One fault matrix over every page that loads data. Each page is opened fine; then its main call is
// made to fail in each way the stand-in's fault switch knows and the page loads again as it does
// by itself (shown again, opened again, or its query sent again). Each time: exactly one message,
// the one the request layer gives that failure; what the page showed is still shown (a page opened
// afresh is there, not blank); what is stored is as it was, but for the page a 401 remembers; and
// with the fault off the next try shows the data. Faults are scoped to each test's own context,
// so the matrix runs beside every other journey on the shared stand-in.
import type { Locator, Page, Request } from '@playwright/test'
import {
  test as base,
  expect,
  openApp,
  pageOf,
  pathOf,
  topPath,
  signIn,
  pauseClock,
  FAULT_KINDS,
  type FaultKind,
  faultScope,
  setFault,
  faultHits,
  clearFaults,
  backgroundAndBack,
  countMessages,
} from './fixtures'
import { CART_TAB, HOME_TAB as HOME, LOGIN_PAGE as LOGIN, MY_TAB, WORKS_TAB, type PageUrl } from '../app/common/routes'
import { holds, sees, workerWorld, type World } from './world'

const TABS: string[] = [HOME, WORKS_TAB, CART_TAB, MY_TAB]
const BUSY = '服务器繁忙，请重试'
const OFFLINE = '网络异常'

/** The one message each fault gets. */
const MESSAGE: Record<FaultKind, string> = {
  '401': '登录信息已失效，请重新登录',
  '5002': '当前手机号已注册，即将跳转登录！',
  code: '服务暂不可用，请稍后再试',
  '500': BUSY,
  '502html': BUSY,
  drop: OFFLINE,
  timeout: OFFLINE,
  badjson: BUSY,
}

/** The request layer gives up on a call after this long. */
const REQUEST_TIMEOUT_MS = 60_000

/** How a page loads its data again: shown again, opened again, or by a step of its own. */
type Again = 'show' | 'reopen' | ((top: Locator) => Promise<void>)

interface Row {
  name: string
  path: (w: World) => PageUrl
  /** its main call */
  route: string
  member?: boolean
  again: Again
  /** what the page shows of that call's data, checked */
  shows: (top: Locator, w: World) => Promise<void>
  /** a step after opening that readies the page's own step (a query typed in): the opening itself makes no call */
  prepare?: (top: Locator, w: World) => Promise<void>
  /** what a call that succeeds leads to, when it is not `shows` */
  succeeds?: (page: Page) => Promise<void>
}

const searchAgain = async (top: Locator) => top.getByRole('searchbox').press('Enter')

const ROWS: Row[] = [
  { name: '首页', path: () => HOME, route: '/app/home/page', again: 'show', shows: sees((t, w) => t.getByText(w.homeNews).first()) },
  {
    name: '全部作品',
    path: () => '/pages/shop/shop',
    route: '/app/art/list',
    again: 'show',
    shows: sees((t, w) => t.locator('.wf__title', { hasText: w.firstWork }).first()),
  },
  { name: '购物车', path: () => '/pages/cart/cart', route: '/app/order/catList', member: true, again: 'show', shows: sees((t, w) => t.getByText(w.cartWork)) },
  { name: '我的', path: () => '/pages/my/my', route: '/app/member/detail', member: true, again: 'show', shows: sees((t, w) => t.getByText(w.nickName)) },
  { name: '艺术家', path: () => '/pages/artistList/artistList', route: '/app/artist/page', again: 'reopen', shows: sees((t, w) => t.getByText(w.artist.name).first()) },
  {
    name: '艺术家详情',
    path: (w) => `/pages/artistDetail/artistDetail?id=${w.artist.id}`,
    route: '/app/artist/detail',
    again: 'reopen',
    shows: sees((t, w) => t.getByText(w.artist.name).first()),
  },
  {
    name: '艺术资讯',
    path: () => '/pages/artNews/artNews',
    route: '/app/news/categoryList',
    again: 'reopen',
    shows: sees((t, w) => t.getByRole('tab', { name: w.newsCategory })),
  },
  {
    name: '资讯详情',
    path: (w) => `/pages/artNewsDetail/artNewsDetail?id=${w.news.id}`,
    route: '/app/news/newsDetails',
    again: 'reopen',
    shows: sees((t, w) => t.getByRole('heading', { name: w.news.title })),
  },
  {
    name: '作品详情',
    path: (w) => `/pages/shop/shopdetail?id=${w.buyWork.id}`,
    route: '/app/art/details',
    again: 'show',
    shows: sees((t, w) => t.getByRole('heading', { name: w.buyWork.name, exact: true })),
  },
  {
    name: '搜索结果',
    path: (w) => `/pages/searchResult/searchResult?value=${encodeURIComponent(w.firstWork)}`,
    route: '/app/art/list',
    again: searchAgain,
    shows: sees((t, w) => t.locator('.wf__title', { hasText: w.firstWork }).first()),
  },
  {
    name: '作品溯源',
    path: () => '/pages/artSource/artSourceN',
    route: '/app/blockchain/workPage',
    again: async (top) => top.getByRole('button', { name: '查询' }).click(),
    prepare: (t, w) => t.getByRole('textbox').fill(w.provenanceNo),
    shows: holds(
      (t) => t.getByRole('textbox'),
      (w) => w.provenanceNo,
    ),
    succeeds: (page) => expect.poll(() => topPath(page)).toMatch(/^\/pages\/webView\/webView\?src=http/),
  },
  {
    name: '关于我们',
    path: () => '/pages/my/about/about',
    route: '/app/about/explainPage',
    again: 'reopen',
    shows: sees((t, w) => t.getByRole('button', { name: w.aboutEntry })),
  },
  {
    name: '关于我们·条目',
    path: () => '/pages/my/about/aboutDetail/aboutDetail?id=1&title=平台介绍',
    route: '/app/about/info',
    again: 'reopen',
    shows: sees((t, w) => t.getByText(w.aboutHeading, { exact: true })),
  },
  {
    name: '关于我们·常见问题',
    path: () => '/pages/my/about/aboutDetail/aboutDetail?id=8&title=常见问题',
    route: '/app/about/explainList',
    again: 'reopen',
    shows: sees((t, w) => t.getByText(w.question)),
  },
  {
    name: '关于我们·联系我们',
    path: () => '/pages/my/about/aboutDetail/aboutDetail?id=9&title=联系我们',
    route: '/app/about/contact',
    again: 'reopen',
    shows: sees((t, w) => t.getByText(w.contactPhone)),
  },
  {
    name: '协议',
    path: () => '/pages/loginExplain/loginExplain?id=1',
    route: '/app/login/explain',
    again: 'reopen',
    shows: sees((t, w) => t.getByText(w.agreementHeading, { exact: true })),
  },
  {
    name: '我的订单',
    path: () => '/pages/my/order/order',
    route: '/app/my/order/list',
    member: true,
    again: 'show',
    shows: sees((t, w) => t.getByText(w.order.orderNo).first()),
  },
  {
    name: '订单详情',
    path: (w) => `/pages/my/dealOrder/dealOrder?id=${w.order.id}`,
    route: '/app/my/order/detail',
    member: true,
    again: 'show',
    shows: sees((t, w) => t.getByText(w.order.orderNo, { exact: true })),
  },
  { name: '收货地址', path: () => '/pages/my/address/address', route: '/app/address/list', member: true, again: 'show', shows: sees((t, w) => t.getByText(w.receiver)) },
  {
    name: '我的收藏',
    path: () => '/pages/my/collect/collect',
    route: '/app/collect/list',
    member: true,
    again: 'show',
    shows: sees((t, w) => t.getByText(w.favouriteWork)),
  },
  {
    name: '个人推荐码',
    path: () => '/pages/my/invite/invite',
    route: '/app/member/recommend',
    member: true,
    again: 'reopen',
    shows: sees((t, w) => t.getByText(w.inviteCode)),
  },
  {
    name: '账号管理',
    path: () => '/pages/my/account/account',
    route: '/app/member/detail',
    member: true,
    again: 'show',
    shows: sees((t, w) => t.locator(`img[src^="${w.avatar}"]`)),
  },
  {
    name: '个人资料',
    path: () => '/pages/my/account/info',
    route: '/app/member/detail',
    member: true,
    again: 'reopen',
    shows: holds(
      (t) => t.getByPlaceholder('请输入您的昵称'),
      (w) => w.nickName,
    ),
  },
  {
    name: '实名认证',
    path: () => '/pages/my/verify/verify',
    route: '/app/member/detail',
    member: true,
    again: 'reopen',
    shows: holds(
      (t) => t.getByRole('textbox').first(),
      (w) => w.realName,
    ),
  },
  {
    name: '选择支付',
    path: (w) => `/pages/shop/cashiser/cashiser?id=${w.order.orderNo}&price=${w.order.price}&time=${w.order.timeSecond}&orderId=${w.order.id}`,
    route: '/app/order/offLinePay',
    member: true,
    again: 'reopen',
    shows: sees((t, w) => t.getByText(w.order.acctName)),
  },
  {
    name: '填写订单',
    path: (w) => `/pages/shop/purchase?id=${w.buyWork.id}`,
    route: '/app/order/checkOrders',
    member: true,
    again: 'show',
    shows: sees((t, w) => t.getByText(w.buyWork.name)),
  },
]

const test = base.extend<{ errors: Error[] }, { world: World }>({
  world: workerWorld('fault-worlds', '故障演练会员'),
  errors: async ({ page }, use) => {
    const errors: Error[] = []
    page.on('pageerror', (e) => errors.push(e))
    await use(errors)
  },
})

const shownSince = (page: Page, from: number) =>
  page.evaluate((n) => (window as unknown as { __shown: Element[] }).__shown.slice(n).map((e) => e.textContent?.trim() ?? ''), from)
const shownCount = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Element[] }).__shown.length)

const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))

/** The API calls the page makes from now on: those to `path`, and how many of each are still on their way. */
function watchCalls(page: Page, path: string) {
  const all: Request[] = []
  const done = new Set<Request>()
  const api = (r: Request) => new URL(r.url()).pathname.startsWith('/app/')
  const mine = (r: Request) => new URL(r.url()).pathname === path
  page.on('request', (r) => api(r) && all.push(r))
  const finish = (r: Request) => done.add(r)
  page.on('requestfinished', finish)
  page.on('requestfailed', finish)
  return {
    get calls() {
      return all.filter(mine)
    },
    pending: () => all.filter((c) => mine(c) && !done.has(c)).length,
    /** calls to other paths still on their way */
    others: () => all.filter((c) => !mine(c) && !done.has(c)).length,
  }
}

/** Back to the home tab by the bar's arrow, the tab loading again (its artists last), and the page opened anew over it. */
async function reopen(page: Page, path: PageUrl): Promise<void> {
  const shown = decodeURIComponent(path)
  const homeLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/home/artist')
  await pageOf(page, pathOf(path)).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe(HOME)
  // nothing of the home tab is still on its way when a held call's time runs out
  await homeLoaded
  await page.evaluate((p) => (location.hash = '#' + p), path)
  await expect.poll(() => topPath(page)).toBe(shown)
}

async function loadAgain(page: Page, row: Row, path: PageUrl): Promise<void> {
  if (row.again === 'show') await backgroundAndBack(page)
  else if (row.again === 'reopen') await reopen(page, path)
  else await row.again(pageOf(page, pathOf(path)))
}

/** A few turns of the page's task queue (not the clock's, which may be held): what a settled call sets off has run. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 3; i++)
      await new Promise<void>((done) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => done()
        channel.port2.postMessage(null)
      })
  })

for (const row of ROWS) {
  test.describe(row.name, () => {
    for (const fault of FAULT_KINDS) {
      test(`${fault}`, async ({ page, world, errors }, testInfo) => {
        const path = row.path(world)
        const top = pageOf(page, pathOf(path))
        const scope = await faultScope(page, `faults-${testInfo.testId}-${testInfo.retry}`)
        if (row.member) await signIn(page, world.mobile)
        await countMessages(page)
        // running, so that a call's time-out can be reached without waiting for it
        await page.clock.install()
        await openApp(page, path)
        await row.prepare?.(top, world)
        await row.shows(top, world)
        await expect(page.locator('.app-loading').filter({ visible: true })).toHaveCount(0)
        const stored = await storage(page)
        const before = await shownCount(page)

        await setFault(page, scope, row.route, fault)
        const watch = watchCalls(page, row.route)
        // a page that stays keeps what it showed until the session's end sends it to the login page
        const navigates = fault === '401' || fault === '5002'
        if (navigates && row.again !== 'reopen') await pauseClock(page)
        await loadAgain(page, row, path)
        if (fault === 'timeout') {
          await expect.poll(() => faultHits(page, scope)).toBeGreaterThan(0)
          // the page's other calls have had their answers: the jump times out the held one only
          await expect.poll(() => watch.others()).toBe(0)
          await page.clock.fastForward(REQUEST_TIMEOUT_MS)
        }
        await expect.poll(() => shownCount(page)).toBeGreaterThan(before)
        await expect.poll(() => watch.pending()).toBe(0)
        await settle(page)
        expect(await shownSince(page, before), 'the messages shown').toEqual([MESSAGE[fault]])
        expect(watch.calls, 'calls to ' + row.route).toHaveLength(1)
        // a page opened afresh has nothing of its own to keep, but is there, not blank
        if (row.again !== 'reopen') await row.shows(top, world)
        else await expect(top).toBeVisible()

        if (navigates) {
          await page.clock.resume()
          await expect.poll(() => topPath(page)).toBe(LOGIN)
        } else {
          expect(await topPath(page)).toBe(decodeURIComponent(path))
        }
        const after = await storage(page)
        if (fault === '401') {
          const { 'app-route': route, ...rest } = after
          const { 'app-route': _, ...restBefore } = stored
          expect(rest).toEqual(restBefore)
          // the bottom of the stack: the tab itself, or the home tab the page was opened over
          expect(JSON.parse(route)).toEqual({ url: TABS.includes(path) ? path : HOME, type: 'switchTab' })
        } else {
          expect(after).toEqual(stored)
        }
        expect(errors).toEqual([])

        // the next try
        await clearFaults(page, scope)
        const answered = page.waitForResponse((r) => new URL(r.url()).pathname === row.route)
        if (navigates) {
          // the app started afresh at the page
          await page.evaluate((p) => history.replaceState(null, '', '#' + p), path)
          await page.reload()
          if (row.prepare) {
            await row.prepare(top, world)
            await loadAgain(page, row, path)
          }
        } else {
          await loadAgain(page, row, path)
        }
        expect((await (await answered).json()).code).toBe(200)
        await (row.succeeds ? row.succeeds(page) : row.shows(top, world))
        expect(errors).toEqual([])
      })
    }
  })
}
