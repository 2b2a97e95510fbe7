// Controls a thumb can hit: on the pages of a purchase and of the member centre, and in the dialogs
// they open, every control shown (buttons, links, fields, switches, tabs, tick boxes) takes a tap
// anywhere within 44x44 px around its centre, probed with elementFromPoint. None of them is a link
// of a few words inside a sentence, so none may be smaller under WCAG's inline exception.
import type { Locator, Page } from '@playwright/test'
import { artistDetailUrl, type PageUrl } from '../app/common/routes'
import { test as base, baseUrl, expect, openApp, pageOf, pathOf, signIn, loadsDone } from './fixtures'
import { hitAreaFault } from './hitArea'
import { cashierPath, seededOrder, sees, workerWorld, type World } from './world'

const test = base.extend<object, { world: World }>({
  world: workerWorld('target-worlds', '触控演练会员'),
})

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[tabindex="0"]',
].join(', ')

interface Row {
  name: string
  path: (w: World, page: Page, token: string) => PageUrl | Promise<PageUrl>
  /** the seeded member rather than the world's */
  seeded?: boolean
  /** what the page shows once it has its content */
  shows: (top: Locator, w: World) => Promise<void>
  /** opens a dialog over the page; its controls are probed too */
  open?: (top: Locator, page: Page) => Promise<void>
}

const dialog = (button: string | RegExp, name: string | RegExp) => async (top: Locator, page: Page) => {
  await top.getByRole('button', { name: button }).first().click()
  await expect(page.getByRole('dialog', { name })).toBeVisible()
}

/** The page of the first artist whose résumé has lists to fold (the work detail shows the same block). */
async function artistWithResume(page: Page): Promise<PageUrl> {
  const artists = (await (await page.request.get(`${baseUrl()}/app/artist/page?pageNum=1&pageSize=20`)).json()).data.data as { id: number }[]
  for (const { id } of artists) {
    const detail = (await (await page.request.get(`${baseUrl()}/app/artist/detail?id=${id}`)).json()).data as { personShowNum?: number }
    if (Number(detail.personShowNum) > 0) return artistDetailUrl(id)
  }
  throw new Error('no artist with a résumé')
}

const ROWS: Row[] = [
  { name: '作品详情', path: (w) => `/pages/shop/shopdetail?id=${w.buyWork.id}`, shows: sees((t) => t.getByRole('button', { name: '下单购买' })) },
  { name: '画家（履历展开）', path: (_w, page) => artistWithResume(page), shows: sees((t) => t.getByRole('button', { name: /^内容\(/ })) },
  { name: '购物车', path: () => '/pages/cart/cart', shows: sees((t, w) => t.getByText(w.cartWork)) },
  { name: '购物车 · 删除提醒', path: () => '/pages/cart/cart', shows: sees((t, w) => t.getByText(w.cartWork)), open: dialog(/^删除 /, '删除提醒') },
  { name: '填写订单', path: (w) => `/pages/shop/purchase?id=${w.buyWork.id}`, shows: sees((t, w) => t.getByText(w.buyWork.name)) },
  {
    name: '填写订单 · 温馨提示',
    path: (w) => `/pages/shop/purchase?id=${w.buyWork.id}`,
    shows: sees((t, w) => t.getByText(w.buyWork.name)),
    open: dialog('下单购买', '温馨提示'),
  },
  { name: '选择支付', path: cashierPath, shows: sees((t, w) => t.getByText(w.order.acctName)) },
  { name: '我的订单', path: () => '/pages/my/order/order', shows: sees((t, w) => t.getByText(w.order.orderNo).first()) },
  {
    name: '我的订单 · 取消提醒',
    path: () => '/pages/my/order/order',
    shows: sees((t, w) => t.getByText(w.order.orderNo).first()),
    open: dialog('取消订单', '取消提醒'),
  },
  { name: '我的订单（各状态）', seeded: true, path: () => '/pages/my/order/order', shows: sees((t) => t.getByRole('button', { name: '查看合同' }).first()) },
  { name: '订单详情', path: (w) => `/pages/my/dealOrder/dealOrder?id=${w.order.id}`, shows: sees((t, w) => t.getByText(w.order.orderNo, { exact: true })) },
  {
    name: '订单详情 · 取消提醒',
    path: (w) => `/pages/my/dealOrder/dealOrder?id=${w.order.id}`,
    shows: sees((t, w) => t.getByText(w.order.orderNo, { exact: true })),
    open: dialog('取消订单', '取消提醒'),
  },
  { name: '收货地址', path: () => '/pages/my/address/address', shows: sees((t, w) => t.getByText(w.receiver)) },
  { name: '编辑地址', path: (w) => `/pages/my/address/addnewaddress?addressId=${w.addressId}`, shows: (t, w) => expect(t.getByLabel('收件人')).toHaveValue(w.receiver) },
  { name: '我的', path: () => '/pages/my/my', shows: sees((t, w) => t.getByText(w.nickName)) },
  { name: '账号管理', path: () => '/pages/my/account/account', shows: sees((t) => t.getByRole('button', { name: '个人资料' })) },
  { name: '修改密码', path: () => '/pages/my/account/password', shows: sees((t) => t.getByRole('button', { name: /^显示/ }).first()) },
  { name: '账号注销', path: () => '/pages/my/logOut/logOut', shows: sees((t) => t.getByRole('button', { name: '我要注销' })) },
  {
    name: '账号注销 · 提示',
    path: () => '/pages/my/logOut/logOut',
    shows: sees((t) => t.getByRole('button', { name: '我要注销' })),
    open: async (top, page) => {
      await top.getByRole('checkbox').click()
      await top.getByRole('button', { name: '我要注销' }).click()
      await expect(page.getByRole('dialog').filter({ hasText: '是否确定注销账号' })).toBeVisible()
    },
  },
  { name: '个人推荐码', path: () => '/pages/my/invite/invite', shows: sees((t, w) => t.getByText(w.inviteCode)) },
  { name: '我的收藏', path: () => '/pages/my/collect/collect', shows: sees((t, w) => t.getByText(w.favouriteWork)) },
  {
    name: '签署合同',
    seeded: true,
    // viewed only, never signed
    path: async (_w, page, token) => `/pages/my/signContract/signContract?id=${(await seededOrder(page, token, 3)).id}`,
    shows: sees((t) => t.getByRole('button', { name: /^合同第1页$/ })),
  },
]

/**
 * The controls shown: neither on a page beneath nor in a part set aside (inert, hidden from
 * screen readers), drawn, and not wholly outside a box that hides what overflows it (another
 * slide of a carousel).
 */
async function controlsShown(scope: Locator): Promise<Locator[]> {
  const all = scope.locator(CONTROLS)
  const shown = await all.evaluateAll((els) =>
    els.map((el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return false
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        if (s.overflowX !== 'hidden' && s.overflowX !== 'clip' && s.overflowY !== 'hidden' && s.overflowY !== 'clip') continue
        const b = e.getBoundingClientRect()
        if (r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom) return false
      }
      return true
    }),
  )
  return shown.flatMap((s, i) => (s ? [all.nth(i)] : []))
}

for (const row of ROWS) {
  test(`44x44: ${row.name}`, async ({ page, world }) => {
    const token = await signIn(page, row.seeded ? undefined : world.mobile)
    const path = await row.path(world, page, token)
    await openApp(page, path)
    const top = pageOf(page, pathOf(path))
    await row.shows(top, world)
    await loadsDone(page)
    await row.open?.(top, page)
    // with a dialog open, what is beneath is out of reach
    const scope = row.open ? page.getByRole('dialog').filter({ visible: true }) : page.locator('body')
    const controls = await controlsShown(scope)
    expect(controls.length).toBeGreaterThan(1)
    const faults: string[] = []
    for (const control of controls) {
      const fault = await hitAreaFault(control)
      if (fault) faults.push(fault)
    }
    expect(faults).toEqual([])
  })
}
