// axe, with its target-size rule, on every page of the app and with each popup, panel, dialog and
// the picture viewer open: no serious or critical finding anywhere. Each case also writes its row
// (page or overlay -> count of serious and critical findings) to a11y/ in the run's output folder, one JSON file
// per case, named so that they sort in the order of the table below.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import axe from 'axe-core'
import { addressForm } from '../server/fixtures/address'
import {
  test,
  expect,
  openApp,
  pageOf,
  pathOf,
  callApi,
  signIn,
  member,
  newMember,
  worksOfMyOwn,
  holdClock,
  loadsDone,
  baseUrl,
  message,
  topPath,
  signInWithPassword,
} from './fixtures'
import { seededOrder } from './world'
import { WORKS_TAB as WORKS, WORK_DETAIL_PAGE as DETAIL, searchResultUrl, type PageUrl } from '../app/common/routes'

// axe waits on the browser's own timers, which the fixtures' context keeps before any fake clock
const axeSource = `(function (setTimeout, clearTimeout) {\n${axe.source}\n}).apply(window, window.__realTimers || [setTimeout, clearTimeout])`

/**
 * One axe rule that was broken, with every element that broke it. The case's JSON row keeps these
 * objects whole, and the failure message is built from them, so a field added here appears in the
 * written files too.
 */
interface Finding {
  id: string
  impact: string
  targets: string[]
}

/** The serious and critical findings on what is shown. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // a half-faded text would be judged at the colour it has mid-way
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  // axe leaves target-size off unless it is asked for, so without the option small buttons would
  // pass unnoticed. What is hidden from screen readers is left out of the scan altogether.
  const result = await new AxeBuilder({ page, axeSource })
    .options({ rules: { 'target-size': { enabled: true } } })
    .exclude('[aria-hidden="true"]')
    .analyze()
  // Moderate and minor findings are dropped. The result counts rules, not elements: three buttons
  // that are too small give one finding with three targets. An element inside a frame has a
  // selector for each level, which the join puts on one line.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ')) }))
}

/**
 * One row of the table and one test. The loop at the end runs the parts in a fixed order: `setup`
 * before the app is opened, `shows` as the wait for content, then `open` if there is one. `top` is
 * the opened page's element, or the whole body when `setup` answers ''.
 */
interface Case {
  /** the row of the table: the page, with the overlay that is open */
  name: string
  /** signs in where the page needs it, readies what it shows; the address to open ('' the welcome screen) */
  setup: (page: Page) => Promise<PageUrl | ''>
  /** shown once the page has its content */
  shows: (top: Locator, page: Page) => Locator
  /** opens the overlay; resolves once it is shown */
  open?: (top: Locator, page: Page) => Promise<void>
}

// --- what the pages show ---------------------------------------------------------------------

async function ok<T>(page: Page, path: string, data: object, token?: string): Promise<T> {
  // The server's refusals come in the envelope's code, so it is checked here. A setup that goes
  // wrong then fails with its path and the server's message, not later as a button that never
  // appears.
  const reply = await callApi<T>(page, path, data, token)
  expect(reply.code, `${path}: ${reply.msg}`).toBe(200)
  return reply.data
}

/**
 * Saved as the default address because the order form is opened with the work's id alone (see
 * `toBuy`), so its address does not say which one to use.
 */
const newAddress = (page: Page, token: string) => ok<{ id: number }>(page, '/app/address/add', addressForm({ receiver: '林书雅', isDefault: 1 }), token)

/** A fresh member's placed order, as the cashier takes it. */
async function placedOrder(page: Page, token: string) {
  // The address comes first, since the order line needs its id. `/app/order/commits` takes a list
  // of lines and answers with a list of orders: one line goes in, and the first order is handed
  // back.
  const { id: addressId } = await newAddress(page, token)
  const [workId] = await worksOfMyOwn(page)
  const [order] = await ok<{ orderNo: string; price: number; timeSecond: number; id: number }[]>(page, '/app/order/commits', [{ workId, addressId }], token)
  return order
}

/** The id of the first record of a public list. */
async function firstId(page: Page, path: string, data: Record<string, string | number> = {}, method: 'get' | 'post' = 'post'): Promise<number> {
  // A get carries `data` in the query string, a post carries it as a JSON body.
  const res = method === 'get' ? await page.request.get(baseUrl() + path, { params: data }) : await page.request.post(baseUrl() + path, { data })
  // Two shapes of list are accepted: the records themselves, or an object that holds them under
  // its own `data`.
  const reply = (await res.json()).data as { data: { id: number }[] } | { id: number }[]
  // An empty list throws here, so the case stops in its setup and no page is opened with an
  // undefined id.
  return (Array.isArray(reply) ? reply : reply.data)[0].id
}

/**
 * Returns a function because the table is built when the file loads, before any test has a page.
 */
const at = (path: PageUrl) => async () => path
/**
 * The member is signed in during setup, so the app already opens as that member. A plain path is
 * used as it is; a function is given the token, for pages that need an order, an address or a
 * favourite made first.
 */
const asMember = (path: PageUrl | ((page: Page, token: string) => Promise<PageUrl>)) => async (page: Page) => {
  const { token } = await member(page)
  return typeof path === 'string' ? path : path(page, token)
}

/**
 * These helpers end in `.first()` because an expectation on a locator that matches several
 * elements fails, and pages may well repeat a heading or a button.
 */
const heading = (top: Locator) => top.getByRole('heading').first()
/**
 * A string name matches any part of the accessible name, ignoring case; a regular expression is
 * used where the start or the whole must match.
 */
const named = (role: 'button' | 'textbox' | 'tab', name: string | RegExp) => (top: Locator) => top.getByRole(role, { name }).first()
const text = (t: string | RegExp) => (top: Locator) => top.getByText(t).first()

// --- opening the overlays ----------------------------------------------------------------------

/** A tap on the button that opens it; the dialog of that name is then shown. */
const tap = (name: string | RegExp, dialog: string | RegExp) => async (top: Locator, page: Page) => {
  // The wait for the dialog matters: without it axe could scan the page before the overlay is
  // there, and the row would report on the wrong state.
  await top.getByRole('button', { name }).first().click()
  await expect(page.getByRole('dialog', { name: dialog })).toBeVisible()
}

const SEARCH = searchResultUrl('山')
const cards = (top: Locator) => top.locator('.wf__card').first()

/**
 * Prepares both things an order form needs, a saved address and a work to buy, but only the work
 * goes into the page's address.
 */
const toBuy = async (page: Page, token: string): Promise<PageUrl> => {
  await newAddress(page, token)
  const [work] = await worksOfMyOwn(page)
  return `/pages/shop/purchase?id=${work}`
}
/**
 * The work is put in the cart through the API, so the case depends on the cart page alone and not
 * on the detail page's button.
 */
const withCart = async (page: Page, token: string): Promise<PageUrl> => {
  const [workId] = await worksOfMyOwn(page)
  await ok(page, '/app/order/addCar', { workId }, token)
  return '/pages/cart/cart'
}

/**
 * The order of the rows counts: a row's index names its JSON file, so a row put in the middle
 * renames the files of all rows after it. Names must differ from one another, as they become test
 * titles and Playwright refuses duplicates.
 */
const CASES: Case[] = [
  {
    name: '欢迎',
    // The clock is held before the app opens, so nothing timed can take the welcome screen away
    // during the scan. The empty address makes the loop open the app without a path.
    setup: async (page) => {
      await holdClock(page)
      return ''
    },
    shows: (_top, page) => page.getByRole('button', { name: /^跳过/ }),
  },
  { name: '首页', setup: at('/pages/index/homePage'), shows: (top) => top.locator('.home__banners .art-swiper__slide').first() },
  { name: '全部作品', setup: at(WORKS), shows: cards },
  { name: '全部作品 · 筛选面板', setup: at(WORKS), shows: cards, open: tap('筛选', '选择筛选条件') },
  { name: '全部作品 · 站点面板', setup: at(WORKS), shows: cards, open: tap('全国', '选择站点') },
  { name: '搜索结果', setup: at(SEARCH), shows: cards },
  { name: '搜索结果 · 筛选面板', setup: at(SEARCH), shows: cards, open: tap('筛选', '选择筛选条件') },
  { name: '作品详情', setup: async (page) => `${DETAIL}?id=${(await worksOfMyOwn(page))[0]}`, shows: named('button', '加入购物车') },
  {
    name: '作品详情 · 图片预览',
    setup: async (page) => `${DETAIL}?id=${(await worksOfMyOwn(page))[0]}`,
    shows: named('button', '加入购物车'),
    // The viewer is visible before its picture has arrived, so the image is waited for as well.
    // `complete` turns true when loading has ended, even with an error; it does not prove that a
    // picture was drawn.
    open: async (top, page) => {
      await top.getByRole('button', { name: '查看第1张图片' }).click()
      await expect(page.locator('.van-image-preview')).toBeVisible()
      await expect(page.locator('.van-image-preview img').first()).toHaveJSProperty('complete', true)
    },
  },
  { name: '艺术家', setup: at('/pages/artistList/artistList'), shows: (top) => top.locator('.artist-list__grid button').first() },
  {
    name: '艺术家详情',
    // This list is read by get, hence the last argument. Taking the id from the list keeps the
    // case free of a fixed artist number.
    setup: async (page) => `/pages/artistDetail/artistDetail?id=${await firstId(page, '/app/artist/page', { pageNum: 1, pageSize: 12, realName: '' }, 'get')}`,
    shows: cards,
  },
  { name: '艺术资讯', setup: at('/pages/artNews/artNews'), shows: (top) => top.locator('.art-news__pager .van-swipe-item').first().getByRole('button').first() },
  {
    name: '资讯详情',
    // Two lookups in order: the first category, then the first article within it. The second
    // request needs the category's id.
    setup: async (page) => {
      const category = await firstId(page, '/app/news/categoryList')
      return `/pages/artNewsDetail/artNewsDetail?id=${await firstId(page, '/app/news/list', { categoryId: category, pageNumber: 1, pageSize: 10 })}`
    },
    shows: heading,
  },
  { name: '作品溯源', setup: at('/pages/artSource/artSource'), shows: named('button', '查询') },
  { name: '作品溯源（原生）', setup: at('/pages/artSource/artSourceN'), shows: named('button', '查询') },
  { name: '关于我们', setup: at('/pages/my/about/about'), shows: (top) => top.getByRole('button').first() },
  { name: '关于我们 · 条目', setup: at('/pages/my/about/aboutDetail/aboutDetail?id=1&title=平台介绍'), shows: heading },
  {
    name: '协议',
    setup: at('/pages/loginExplain/loginExplain?id=0'),
    shows: heading,
  },
  { name: '登录', setup: at('/pages/login/login'), shows: named('tab', '验证码登录') },
  {
    name: '登录 · 实名提醒',
    setup: at('/pages/login/login'),
    shows: named('tab', '验证码登录'),
    // Goes through the form because the reminder is opened by signing in. The exact matches keep
    // "登录" and "同意" from also matching longer captions that contain them, and the dialog is found
    // by its text, where `tap` goes by its name.
    open: async (top, page) => {
      await top.getByText('密码登录', { exact: true }).click()
      await top.getByPlaceholder('请输入手机号').fill('13800000002')
      await top.getByPlaceholder('请输入密码').fill('art123456')
      await top.getByText('同意', { exact: true }).click()
      await top.getByRole('button', { name: '登录', exact: true }).click()
      await expect(page.getByRole('dialog').filter({ hasText: '实名提醒' })).toBeVisible()
    },
  },
  { name: '注册', setup: at('/pages/register/register'), shows: named('button', '获取验证码') },
  { name: '忘记密码', setup: at('/pages/forgetPassword/forgetPassword'), shows: named('button', '获取验证码') },
  {
    name: '实名认证（注册）',
    // The session is made through the test endpoint and its token travels in the page's address
    // instead of signing the page in. It is encoded so that characters with a meaning in a query
    // string arrive unchanged.
    setup: async (page) => {
      const { token } = await ok<{ token: string }>(page, '/__test/session', { mobile: await newMember(page) })
      return `/pages/register/authenticationPage?id=${encodeURIComponent(token)}`
    },
    shows: named('button', '实名认证'),
  },
  { name: '购物车', setup: asMember(withCart), shows: named('button', /^删除 /) },
  { name: '购物车 · 删除提醒', setup: asMember(withCart), shows: named('button', /^删除 /), open: tap(/^删除 /, '删除提醒') },
  { name: '填写订单', setup: asMember(toBuy), shows: named('button', '下单购买') },
  { name: '填写订单 · 温馨提示', setup: asMember(toBuy), shows: named('button', '下单购买'), open: tap('下单购买', '温馨提示') },
  {
    name: '选择支付',
    setup: asMember(async (page, token) => {
      // The cashier is given number, price, time left and id in its address, all taken from the
      // same placed order so that they agree with one another.
      const o = await placedOrder(page, token)
      return `/pages/shop/cashiser/cashiser?id=${o.orderNo}&price=${o.price}&time=${o.timeSecond}&orderId=${o.id}`
    }),
    shows: text('对公账户名'),
  },
  { name: '我的', setup: asMember('/pages/my/my'), shows: named('button', /我的订单|全部订单/) },
  {
    name: '我的订单',
    setup: asMember(async (page, token) => (await placedOrder(page, token), '/pages/my/order/order')),
    shows: named('button', '取消订单'),
  },
  {
    name: '我的订单 · 取消提醒',
    setup: asMember(async (page, token) => (await placedOrder(page, token), '/pages/my/order/order')),
    shows: named('button', '取消订单'),
    open: tap('取消订单', '取消提醒'),
  },
  {
    name: '订单详情',
    setup: asMember(async (page, token) => `/pages/my/dealOrder/dealOrder?id=${(await placedOrder(page, token)).id}`),
    shows: named('button', '取消订单'),
  },
  {
    name: '签署合同',
    // Uses a seeded order of the account behind `signIn`, where other cases place an order for a
    // new member. The case opens the contract and goes no further; it does not sign.
    setup: async (page) => {
      const token = await signIn(page)
      return `/pages/my/signContract/signContract?id=${(await seededOrder(page, token, 3)).id}`
    },
    shows: named('button', /^合同第1页$/),
  },
  {
    name: '查看合同（网页）',
    setup: async (page) => {
      const token = await signIn(page)
      return `/pages/my/ViewContract/ViewContract?id=${(await seededOrder(page, token, 6)).id}`
    },
    // The address opened is ViewContract, but the contract is shown in the web view page. `top`
    // would still point at the first page, so it is ignored and the frame is looked for in the
    // second.
    shows: (_top, page) => pageOf(page, '/pages/webView/webView').locator('iframe'),
  },
  { name: '个人推荐码', setup: asMember('/pages/my/invite/invite'), shows: text(/推荐码/) },
  {
    name: '我的收藏',
    setup: asMember(async (page, token) => {
      // The favourite is added through the API before the page opens; a member without one would
      // have no card to wait for.
      const [workId] = await worksOfMyOwn(page)
      await ok(page, '/app/collect/add', { workId }, token)
      return '/pages/my/collect/collect'
    }),
    shows: (top) => top.locator('.collect__card').first(),
  },
  { name: '实名认证', setup: asMember('/pages/my/verify/verify'), shows: (top) => top.getByRole('textbox').first() },
  { name: '收货地址', setup: asMember(async (page, token) => (await newAddress(page, token), '/pages/my/address/address')), shows: text('林书雅') },
  { name: '添加新地址', setup: asMember('/pages/my/address/addnewaddress'), shows: named('textbox', '收件人') },
  {
    name: '添加新地址 · 区域选择',
    setup: asMember('/pages/my/address/addnewaddress'),
    shows: named('textbox', '收件人'),
    open: tap(/^所在地区/, '请选择区域'),
  },
  { name: '账号管理', setup: asMember('/pages/my/account/account'), shows: named('button', /个人资料/) },
  { name: '修改手机号', setup: asMember('/pages/my/account/tel'), shows: named('button', '获取验证码') },
  { name: '修改密码', setup: asMember('/pages/my/account/password'), shows: (top) => top.locator('input').first() },
  { name: '个人资料', setup: asMember('/pages/my/account/info'), shows: named('button', /^出生日期/) },
  { name: '个人资料 · 性别', setup: asMember('/pages/my/account/info'), shows: named('button', /^性別/), open: tap(/^性別/, /性别/) },
  { name: '个人资料 · 出生日期', setup: asMember('/pages/my/account/info'), shows: named('button', /^出生日期/), open: tap(/^出生日期/, /出生年月/) },
  { name: '账号注销', setup: asMember('/pages/my/logOut/logOut'), shows: named('button', '我要注销') },
  {
    name: '账号注销 · 提示',
    setup: asMember('/pages/my/logOut/logOut'),
    shows: named('button', '我要注销'),
    // The notice is ticked before the button is pressed, and the dialog is recognised by its
    // question, since `tap` can only find a dialog by its accessible name.
    open: async (top, page) => {
      await top.getByText('我已阅读，并知晓').click()
      await top.getByRole('button', { name: '我要注销' }).click()
      await expect(page.getByRole('dialog').filter({ hasText: '是否确定注销账号' })).toBeVisible()
    },
  },
]

for (const [i, c] of CASES.entries()) {
  test(`axe: ${c.name}`, async ({ page }) => {
    // Must come before `openApp`: it signs in, makes the records and, for the welcome screen,
    // holds the clock, all of which the app has to find in place when it starts.
    const path = await c.setup(page)
    await openApp(page, path || undefined)
    // Pages are found by path without the query, so `?id=5` is cut off first. The welcome screen
    // has no path, and the body stands for it.
    const top = path ? pageOf(page, pathOf(path)) : page.locator('body')
    await expect(c.shows(top, page)).toBeVisible()
    // Content can be visible while pictures or replies are still on their way. The overlay is
    // opened only after they are in, so the scan sees one settled state.
    await loadsDone(page)
    await c.open?.(top, page)
    const findings = await seriousFindings(page)
    const table = join(test.info().project.outputDir, 'a11y')
    mkdirSync(table, { recursive: true })
    // Written before the expectation below, so a failing case still leaves its row. Padding makes
    // 7 into `07.json`, which sorts before `10.json`; two digits keep the order up to 99.
    writeFileSync(join(table, `${String(i).padStart(2, '0')}.json`), JSON.stringify({ name: c.name, count: findings.length, findings }))
    const said = findings.map((f) => `${f.id} (${f.impact}): ${f.targets.join(', ')}`)
    // Compared as text against an empty list, so that a failure prints the rules and selectors and
    // not just a number.
    expect(said).toEqual([])
  })
}

// What a shopper meets who has not signed in: the stand-in asks them to, rather than saying their
// sign-in ran out, and signing in always leads on from the login page.
test.describe('signed out', () => {
  const HOME = '/pages/index/homePage'
  const LOGIN = '/pages/login/login'

  test('"收藏" on a work says "请先登录" and leads to the login page', async ({ page }) => {
    const [work] = await worksOfMyOwn(page)
    // held, so that the message stays while it is looked at
    await holdClock(page)
    // Opened without signing in: the work's id was fetched outside the app, and no session was
    // made for this page.
    await openApp(page, `${DETAIL}?id=${work}`)
    const detail = pageOf(page, DETAIL)
    await expect(detail.getByRole('button', { name: '加入购物车' })).toBeVisible()
    await detail.getByRole('button', { name: '收藏', exact: true }).click()
    await expect(message(page, '请先登录')).toBeVisible()
    // Checked while the right message is on screen, because after the move to the login page its
    // absence would say little.
    await expect(page.getByText('登录信息已失效')).toHaveCount(0)
    // With the clock held, the message would stay and the page would not move on. This lets 1.6
    // seconds of the page's time pass; the poll then waits for the navigation in real time.
    await page.clock.runFor(1600)
    await expect.poll(() => topPath(page)).toBe(LOGIN)
  })

  test('the login page opened by its address lands on the home tab after signing in', async ({ page }) => {
    // Opened directly, the login page has no earlier page to go back to, so a destination must
    // come from the app itself. That is what this test pins down.
    const mobile = await newMember(page, 'pass1234')
    await holdClock(page)
    await openApp(page, LOGIN)
    await expect(pageOf(page, LOGIN).getByRole('tab', { name: '密码登录' })).toBeVisible()
    await signInWithPassword(page, mobile, 'pass1234')
    await expect(message(page, '登录成功')).toBeVisible()
    await page.clock.runFor(1600)
    await expect.poll(() => topPath(page)).toBe(HOME)
    // The path alone would not show that the tab bar agrees with it, so the marked tab is checked
    // as well.
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  })
})
