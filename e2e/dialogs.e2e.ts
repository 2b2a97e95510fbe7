// Every dialog, sheet and panel holds the keyboard while it is open, opened by the keyboard: focus
// moves in (to "取消" on a destructive one), Tab goes round inside, what lies beneath is inert,
// Esc closes it as the back key does, and focus goes back to the control that opened it. Enter
// twice on "我要注销" no longer cancels the account. After a page change focus is on the new
// page's heading.
import type { Locator, Page } from '@playwright/test'
import { test as base, expect, openApp, pageOf, pathOf, topPath, signIn, member, readStorage, baseUrl, snap } from './fixtures'
import { workerWorld, type World } from './world'
import {
  ACCOUNT_PAGE as ACCOUNT,
  CANCEL_ACCOUNT_PAGE as LOG_OUT,
  CART_TAB as CART,
  LOGIN_PAGE as LOGIN,
  MY_TAB as MY,
  PROFILE_PAGE as INFO,
  WORKS_TAB as WORKS,
  type PageUrl,
} from '../app/common/routes'

const test = base.extend<object, { world: World }>({ world: workerWorld('dialog-worlds', '对话框演练会员') })

interface Row {
  /** page · overlay */
  name: string
  /** signs in where the page needs it; the page's address */
  at: (page: Page, w: World) => Promise<PageUrl>
  /** the control that opens it */
  opener: (top: Locator, w: World) => Locator
  /** what has to be done on the page before the opener opens it */
  before?: (top: Locator) => Promise<void>
  /** the dialog's name */
  dialog: string
  /** the control focus moves to as it opens */
  first: string
  /** confirms what cannot be undone */
  destructive?: boolean
}

const at = (path: PageUrl) => async () => path
const asWorld = (path: (w: World) => PageUrl) => async (page: Page, w: World) => (await signIn(page, w.mobile), path(w))
const button = (name: string | RegExp) => (top: Locator) => top.getByRole('button', { name }).first()

const ROWS: Row[] = [
  {
    name: '全部作品 · 筛选面板',
    at: at(WORKS),
    opener: (top) => top.locator('.shop__header').getByRole('button', { name: '筛选' }),
    dialog: '选择筛选条件',
    first: '关闭',
  },
  { name: '全部作品 · 站点面板', at: at(WORKS), opener: button('全国'), dialog: '选择站点', first: '关闭' },
  { name: '作品详情 · 图片预览', at: at('/pages/shop/shopdetail?id=1'), opener: button('查看第1张图片'), dialog: '图片预览', first: '关闭' },
  { name: '购物车 · 删除提醒', at: asWorld(() => CART), opener: button(/^删除 /), dialog: '删除提醒', first: '取消', destructive: true },
  { name: '填写订单 · 温馨提示', at: asWorld((w) => `/pages/shop/purchase?id=${w.buyWork.id}`), opener: button('下单购买'), dialog: '温馨提示', first: '取消' },
  { name: '我的订单 · 取消提醒', at: asWorld(() => '/pages/my/order/order'), opener: button('取消订单'), dialog: '取消提醒', first: '取消', destructive: true },
  {
    name: '订单详情 · 取消提醒',
    at: asWorld((w) => `/pages/my/dealOrder/dealOrder?id=${w.order.id}`),
    opener: (top) => top.getByRole('navigation', { name: '订单操作' }).getByRole('button', { name: '取消订单' }),
    dialog: '取消提醒',
    first: '取消',
    destructive: true,
  },
  {
    name: '我的收藏 · 收藏提醒',
    at: asWorld(() => '/pages/my/collect/collect'),
    opener: (top, w) => button(`已收藏 ${w.favouriteWork}`)(top),
    dialog: '收藏提醒',
    first: '取消',
  },
  {
    // a seeded member without real-name authentication
    name: '登录 · 实名提醒',
    at: at(LOGIN),
    before: async (top) => {
      await top.getByText('密码登录', { exact: true }).click()
      await top.getByPlaceholder('请输入手机号').fill('13800000002')
      await top.getByPlaceholder('请输入密码').fill('art123456')
      await top.getByText('同意', { exact: true }).click()
    },
    opener: (top) => top.getByRole('button', { name: '登录', exact: true }),
    dialog: '实名提醒',
    first: '实名认证',
  },
  { name: '添加新地址 · 区域选择', at: asWorld(() => '/pages/my/address/addnewaddress'), opener: button(/^所在地区/), dialog: '请选择区域', first: '关闭' },
  { name: '个人资料 · 性别', at: asWorld(() => INFO), opener: button(/^性別/), dialog: '选择您的性别', first: '关闭' },
  { name: '个人资料 · 出生日期', at: asWorld(() => INFO), opener: button(/^出生日期/), dialog: '选择您的出生年月', first: '关闭' },
  {
    name: '账号注销 · 提示',
    at: asWorld(() => LOG_OUT),
    before: (top) => top.getByRole('checkbox', { name: /我已阅读，并知晓/ }).click(),
    opener: button('我要注销'),
    dialog: '提示',
    first: '取消',
    destructive: true,
  },
]

/**
 * Controls beneath `dialog` that a keyboard or a screen reader could still reach: not the dimmed
 * screen, nor the page's scroll box that holds the dialog.
 */
const reachableBeneath = (dialog: Locator) =>
  dialog.evaluate((d) =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [tabindex]')]
      .filter((e) => !d.contains(e) && !e.contains(d) && !e.closest('[inert]') && !e.matches('.van-overlay') && e.checkVisibility())
      .map((e) => e.outerHTML.slice(0, 80)),
  )

/** Presses Tab (or Shift+Tab) until focus is back on `first`: every stop on the way is inside. */
async function goesRound(page: Page, dialog: Locator, first: Locator, key: 'Tab' | 'Shift+Tab'): Promise<number> {
  const home = await first.elementHandle()
  for (let stops = 1; stops <= 250; stops++) {
    await page.keyboard.press(key)
    const at = await dialog.evaluate((d, h) => ({ inside: d.contains(document.activeElement) && document.activeElement !== d, home: document.activeElement === h }), home)
    expect(at.inside, `stop ${stops} by ${key}`).toBe(true)
    if (at.home) return stops
  }
  throw new Error(`${key} did not come round`)
}

test.describe('every dialog, sheet and panel, opened by the keyboard', () => {
  for (const row of ROWS) {
    test(row.name, async ({ page, world }) => {
      const path = await row.at(page, world)
      await openApp(page, path)
      const top = pageOf(page, pathOf(path))
      const opener = row.opener(top, world)
      await expect(opener).toBeVisible()
      await row.before?.(top)
      await opener.focus()
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name: row.dialog })
      await expect(dialog).toBeVisible()
      await expect(dialog).toHaveAttribute('aria-modal', 'true')

      // focus in: the first control, or "取消" on a destructive one
      const first = dialog.getByRole('button', { name: row.first, exact: true })
      await expect(first).toBeFocused()
      expect(await reachableBeneath(dialog)).toEqual([])
      await expect(opener).not.toBeFocused()
      if (row.destructive) {
        // Enter or Space on the dialog itself answers nothing
        await dialog.evaluate((d) => d.focus())
        await page.keyboard.press('Enter')
        await page.keyboard.press('Space')
        await expect(dialog).toBeVisible()
        await first.focus()
      }

      // Tab and Shift+Tab go round inside
      const stops = await goesRound(page, dialog, first, 'Tab')
      expect(await goesRound(page, dialog, first, 'Shift+Tab')).toBe(stops)

      // Esc closes it as the back key does; focus is back on the opener, the page usable again
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      expect((await topPath(page)).split('?')[0]).toBe(path.split('?')[0])
      await expect(opener).toBeFocused()
      expect(await opener.evaluate((el) => !!el.closest('[inert]'))).toBe(false)
    })
  }
})

test('Enter on "我要注销", Enter again once the question is up: the account is still there', async ({ page }) => {
  const { token } = await member(page)
  await openApp(page, LOG_OUT)
  const top = pageOf(page, LOG_OUT)
  const tick = top.getByRole('checkbox', { name: /我已阅读，并知晓/ })
  await tick.focus()
  await page.keyboard.press('Space')
  await expect(tick).toBeChecked()
  await top.getByRole('button', { name: '我要注销' }).focus()
  const calls: string[] = []
  page.on('request', (r) => void (r.url().includes('/app/member/login/out') && calls.push(r.url())))
  await page.keyboard.press('Enter')
  const ask = page.getByRole('dialog', { name: '提示' })
  await expect(ask).toBeVisible()
  // as a member would, a moment later: once the dialog has faded in
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await snap(page, 'dialogs-cancellation-question')
  await page.keyboard.press('Enter')
  await expect(ask).toBeHidden()
  expect(calls).toEqual([])
  expect(await readStorage(page, 'app-token')).toBe(token)
  expect((await topPath(page)).split('?')[0]).toBe(LOG_OUT)
  const detail = await page.request.get(`${baseUrl()}/app/member/detail`, { headers: { token } })
  expect((await detail.json()).code).toBe(200)
})

test.describe('focus after a page change', () => {
  /** One journey: each step from where the one before left off. */
  const STEPS: { name: string; act: (page: Page) => Promise<void>; lands: (page: Page) => Locator }[] = [
    {
      name: 'opening a page',
      act: (page) => pageOf(page, MY).getByRole('button', { name: '我的头像：账号管理' }).press('Enter'),
      lands: (page) => pageOf(page, ACCOUNT).getByRole('heading', { level: 1, name: '账号管理' }),
    },
    {
      name: 'opening one more',
      act: (page) => pageOf(page, ACCOUNT).getByRole('button', { name: '个人资料' }).press('Enter'),
      lands: (page) => pageOf(page, INFO).getByRole('heading', { level: 1, name: '个人资料' }),
    },
    {
      name: "back by the title bar's arrow",
      act: (page) => pageOf(page, INFO).getByRole('button', { name: '返回' }).press('Enter'),
      lands: (page) => pageOf(page, ACCOUNT).getByRole('heading', { level: 1, name: '账号管理' }),
    },
    {
      name: 'back by the back key',
      act: async (page) => void (await page.goBack()),
      lands: (page) => pageOf(page, MY).getByRole('heading', { level: 1, name: '我的' }),
    },
    {
      name: 'switching to a tab with a title',
      act: (page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '购物车' }).press('Enter'),
      lands: (page) => pageOf(page, CART).getByRole('heading', { level: 1, name: '购物车' }),
    },
    {
      name: 'switching to a tab without a heading: its named body',
      act: (page) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '全部作品' }).press('Enter'),
      lands: (page) => pageOf(page, WORKS).getByRole('region', { name: '全部作品' }),
    },
  ]

  test("lands on the new page's heading; the first page of a start is left alone", async ({ page, world }) => {
    await signIn(page, world.mobile)
    await openApp(page, MY)
    await expect(pageOf(page, MY).getByRole('button', { name: '我的头像：账号管理' })).toBeVisible()
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true)
    for (const step of STEPS) {
      await step.act(page)
      await expect(step.lands(page), step.name).toBeFocused()
    }
  })
})
