// A way back from every failed first load. Each page that loads data on opening is opened with its
// main call failing (the connection dropped, or HTTP 500): it shows an empty state with "重试" (and,
// for a list, "下拉或点击重试"), the request layer's one message per failed call and no other, and
// nothing serious for axe. With the fault off, the retry (a pull-down for the lists, the button
// otherwise) shows the data. A first load on its way reads as a line in view where the list
// starts. Faults are scoped to each test's own browser context.
import type { Locator, Page } from '@playwright/test'
import {
  test as base,
  expect,
  openApp,
  pageOf,
  pathOf,
  signIn,
  expectAccessible,
  faultScope,
  setFault,
  faultHits,
  clearFaults,
  scrollToEnd,
  snap,
  countMessages,
} from './fixtures'
import { holds, sees, workerWorld, type World } from './world'
import type { PageUrl } from '../app/common/routes'

const KINDS = ['drop', '500'] as const
type Kind = (typeof KINDS)[number]
const MESSAGE: Record<Kind, string> = { drop: '网络异常', '500': '服务器繁忙，请重试' }

interface Row {
  name: string
  path: (w: World) => PageUrl
  /** the call whose failure leaves the page without its data */
  route: string
  member?: boolean
  /** a list with a pull-down */
  pull?: boolean
  /** what the empty page keeps showing above its retry */
  keeps?: string
  /** what the page shows of its data */
  shows: (top: Locator, w: World) => Promise<void>
}

const aWork = sees((t) => t.locator('.wf__title').first())

const ROWS: Row[] = [
  { name: '首页', path: () => '/pages/index/homePage', route: '/app/home/page', shows: sees((t, w) => t.getByText(w.homeNews).first()) },
  { name: '全部作品', path: () => '/pages/shop/shop', route: '/app/art/list', pull: true, shows: aWork },
  { name: '购物车', path: () => '/pages/cart/cart', route: '/app/order/catList', member: true, pull: true, shows: sees((t, w) => t.getByText(w.cartWork)) },
  { name: '我的', path: () => '/pages/my/my', route: '/app/member/detail', member: true, shows: sees((t, w) => t.getByText(w.nickName)) },
  {
    name: '艺术家',
    path: () => '/pages/artistList/artistList',
    route: '/app/artist/page',
    keeps: '没有搜索结果',
    shows: sees((t, w) => t.getByText(w.artist.name).first()),
  },
  {
    name: '艺术家详情',
    path: (w) => `/pages/artistDetail/artistDetail?id=${w.artist.id}`,
    route: '/app/artist/detail',
    shows: sees((t, w) => t.getByText(w.artist.name).first()),
  },
  { name: '艺术资讯', path: () => '/pages/artNews/artNews', route: '/app/news/categoryList', shows: sees((t, w) => t.getByRole('tab', { name: w.newsCategory })) },
  { name: '艺术资讯·列表', path: () => '/pages/artNews/artNews', route: '/app/news/list', pull: true, shows: sees((t, w) => t.getByText(w.news.title).first()) },
  {
    name: '资讯详情',
    path: (w) => `/pages/artNewsDetail/artNewsDetail?id=${w.news.id}`,
    route: '/app/news/newsDetails',
    shows: sees((t, w) => t.getByRole('heading', { name: w.news.title })),
  },
  {
    name: '作品详情',
    path: (w) => `/pages/shop/shopdetail?id=${w.buyWork.id}`,
    route: '/app/art/details',
    shows: sees((t, w) => t.getByRole('heading', { name: w.buyWork.name, exact: true })),
  },
  { name: '搜索结果', path: () => '/pages/searchResult/searchResult?value=', route: '/app/art/list', pull: true, shows: aWork },
  { name: '关于我们', path: () => '/pages/my/about/about', route: '/app/about/explainPage', shows: sees((t, w) => t.getByRole('button', { name: w.aboutEntry })) },
  {
    name: '关于我们·条目',
    path: () => '/pages/my/about/aboutDetail/aboutDetail?id=1&title=平台介绍',
    route: '/app/about/info',
    shows: sees((t, w) => t.getByText(w.aboutHeading, { exact: true })),
  },
  {
    name: '关于我们·常见问题',
    path: () => '/pages/my/about/aboutDetail/aboutDetail?id=8&title=常见问题',
    route: '/app/about/explainList',
    shows: sees((t, w) => t.getByText(w.question)),
  },
  {
    name: '关于我们·联系我们',
    path: () => '/pages/my/about/aboutDetail/aboutDetail?id=9&title=联系我们',
    route: '/app/about/contact',
    shows: sees((t, w) => t.getByText(w.contactPhone)),
  },
  {
    name: '协议',
    path: () => '/pages/loginExplain/loginExplain?id=1',
    route: '/app/login/explain',
    shows: sees((t, w) => t.getByText(w.agreementHeading, { exact: true })),
  },
  {
    name: '我的订单',
    path: () => '/pages/my/order/order',
    route: '/app/my/order/list',
    member: true,
    pull: true,
    shows: sees((t, w) => t.getByText(w.order.orderNo).first()),
  },
  {
    name: '订单详情',
    path: (w) => `/pages/my/dealOrder/dealOrder?id=${w.order.id}`,
    route: '/app/my/order/detail',
    member: true,
    shows: sees((t, w) => t.getByText(w.order.orderNo, { exact: true })),
  },
  { name: '收货地址', path: () => '/pages/my/address/address', route: '/app/address/list', member: true, shows: sees((t, w) => t.getByText(w.receiver)) },
  {
    name: '编辑地址',
    path: (w) => `/pages/my/address/addnewaddress?addressId=${w.addressId}`,
    route: '/app/address/details',
    member: true,
    shows: holds(
      (t) => t.getByLabel('收件人'),
      (w) => w.receiver,
    ),
  },
  { name: '我的收藏', path: () => '/pages/my/collect/collect', route: '/app/collect/list', member: true, shows: sees((t, w) => t.getByText(w.favouriteWork)) },
  { name: '个人推荐码', path: () => '/pages/my/invite/invite', route: '/app/member/recommend', member: true, shows: sees((t, w) => t.getByText(w.inviteCode)) },
  { name: '账号管理', path: () => '/pages/my/account/account', route: '/app/member/detail', member: true, shows: sees((t, w) => t.locator(`img[src^="${w.avatar}"]`)) },
  {
    name: '个人资料',
    path: () => '/pages/my/account/info',
    route: '/app/member/detail',
    member: true,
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
    shows: holds(
      (t) => t.getByLabel('真实姓名'),
      (w) => w.realName,
    ),
  },
  {
    name: '修改手机号',
    path: () => '/pages/my/account/tel',
    route: '/app/member/detail',
    member: true,
    shows: holds(
      (t) => t.getByLabel('原手机号'),
      (w) => w.mobile,
    ),
  },
  {
    name: '选择支付',
    path: (w) => `/pages/shop/cashiser/cashiser?id=${w.order.orderNo}&price=${w.order.price}&time=${w.order.timeSecond}&orderId=${w.order.id}`,
    route: '/app/order/offLinePay',
    member: true,
    shows: sees((t, w) => t.getByText(w.order.acctName)),
  },
  {
    name: '填写订单',
    path: (w) => `/pages/shop/purchase?id=${w.buyWork.id}`,
    route: '/app/order/checkOrders',
    member: true,
    shows: sees((t, w) => t.getByText(w.buyWork.name)),
  },
]

const test = base.extend<object, { world: World }>({
  world: workerWorld('retry-worlds', '重试演练会员'),
})

const shownTexts = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Element[] }).__shown.map((e) => e.textContent?.trim() ?? ''))

/** A finger's pull down the middle of the box, from its top: what a member does to reload a list. */
async function pullDown(page: Page, box: Locator): Promise<void> {
  // a message masks the screen while it shows
  await expect(page.locator('.app-toast').filter({ visible: true })).toHaveCount(0)
  const at = (await box.boundingBox())!
  const x = at.x + at.width / 2
  const y = at.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', 240)
  await cdp.detach()
}

for (const row of ROWS) {
  test.describe(row.name, () => {
    for (const kind of KINDS) {
      // the lists are pulled down once, the button tapped once
      const byPull = row.pull === true && kind === '500'
      test(`${kind}: an empty state, then ${byPull ? 'a pull-down' : '"重试"'} shows the data`, async ({ page, world }, testInfo) => {
        const path = row.path(world)
        const top = pageOf(page, pathOf(path))
        const scope = await faultScope(page, `retry-${testInfo.testId}-${testInfo.retry}`)
        if (row.member) await signIn(page, world.mobile)
        await countMessages(page)
        await setFault(page, scope, row.route, kind)
        // the app's calls (the server may see more: the browser tries a dropped connection again)
        let calls = 0
        page.on('request', (r) => void (new URL(r.url()).pathname === row.route && calls++))
        await openApp(page, path)

        const state = top.locator('.load-failed')
        await expect(state).toBeVisible()
        // a dropped connection brings no reply at all: the network is named as the reason
        await expect(state).toContainText(kind === 'drop' ? '网络不可用，请检查网络设置' : '加载失败')
        if (row.pull) await expect(state).toContainText('下拉或点击重试')
        if (row.keeps) await expect(top.getByText(row.keeps, { exact: true })).toBeVisible()
        const retry = state.getByRole('button', { name: '重试', exact: true })
        await expect(retry).toBeInViewport()
        // the request layer's message for the failed calls (one that comes at the same moment as
        // another takes its place), and none of the empty state's own
        expect(await faultHits(page, scope)).toBeGreaterThan(0)
        await expect.poll(async () => (await shownTexts(page)).length).toBeGreaterThan(0)
        await page.waitForLoadState('networkidle')
        const texts = await shownTexts(page)
        expect(texts.length).toBeLessThanOrEqual(calls)
        expect(new Set(texts)).toEqual(new Set([MESSAGE[kind]]))
        const shown = texts.length
        await expectAccessible(page)
        if (kind === 'drop') await snap(page, `retry-${row.name}`)

        await clearFaults(page, scope)
        const answered = page.waitForResponse((r) => new URL(r.url()).pathname === row.route)
        if (byPull) await pullDown(page, top.locator('.van-pull-refresh', { has: page.locator('.load-failed') }))
        else await retry.click()
        expect((await (await answered).json()).code).toBe(200)
        await row.shows(top, world)
        await expect(state).toHaveCount(0)
        expect(await shownTexts(page)).toHaveLength(shown)
      })
    }
  })
}

test.describe('a first load on its way', () => {
  for (const row of ROWS.filter((r) => ['全部作品', '搜索结果', '艺术资讯·列表'].includes(r.name))) {
    test(`${row.name}: "加载中..." where the list starts, uncovered`, async ({ page, world }, testInfo) => {
      const path = row.path(world)
      const top = pageOf(page, pathOf(path))
      const scope = await faultScope(page, `loading-${testInfo.testId}-${testInfo.retry}`)
      // held without an answer until the fault is cleared
      await setFault(page, scope, row.route, 'timeout')
      await openApp(page, path)
      const line = top.getByText('加载中...', { exact: true })
      await expect(line).toBeInViewport({ ratio: 1 })
      // the topmost thing at its middle is the line itself, not a header over it
      const uncovered = await line.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return at !== null && el.contains(at)
      })
      expect(uncovered).toBe(true)
      await snap(page, `loading-${row.name}`)
      await clearFaults(page, scope)
    })
  }
})

test('the artist list: "加载中..." under the grid while a further page loads, its retry after a failure, "没有更多了" at its end', async ({ page }) => {
  const path = '/pages/artistList/artistList'
  const top = pageOf(page, path)
  const box = page.locator(`[data-page="${path}"] [data-page-scroller]`)
  // page 2: the first call held until the test lets it fail, the next ones through
  let failFirst!: () => void
  const held = new Promise<void>((done) => (failFirst = done))
  let asked = 0
  await page.route(
    (url) => url.pathname === '/app/artist/page' && url.searchParams.get('pageNum') === '2',
    async (route) => {
      if (asked++ > 0) return route.continue()
      await held
      await route.abort('connectionreset')
    },
  )
  await openApp(page, path)
  await expect(top.locator('.artist-info').first()).toBeVisible()
  await scrollToEnd(box)
  await expect(top.getByText('加载中...', { exact: true })).toBeInViewport()
  await snap(page, 'artists-next-page')
  failFirst()
  const retry = top.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  const cards = await top.locator('.artist-info').count()
  // the bottom reached again asks nothing by itself
  await scrollToEnd(box)
  expect(asked).toBe(1)
  await retry.click()
  await expect.poll(() => top.locator('.artist-info').count()).toBeGreaterThan(cards)
  const end = top.getByText('没有更多了', { exact: true })
  await expect
    .poll(async () => {
      await scrollToEnd(box)
      return end.isVisible()
    })
    .toBe(true)
  expect(asked).toBe(2)
})
