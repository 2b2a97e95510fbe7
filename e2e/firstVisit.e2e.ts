// What a first-time visitor checks before trusting the mall with a payment: whom the cashier says
// to pay and with which transfer note, the contract's pages naming the same company, the way back
// to the order once signed (inside the app's web view and in a browser tab of its own), and the
// about list with an icon for every entry.
import type { Page } from '@playwright/test'
import { CORPORATE_ACCOUNTS } from '../server/db/seed/checkout'
import { addressForm } from '../server/fixtures/address'
import { expectThumbSized } from './hitArea'
import { test, expect, baseUrl, openApp, signIn, snap, topPath, expectAccessible, pageOf, callApi, worksOfMyOwn, member, orderToSign } from './fixtures'
import { CASHIER_PAGE as CASHIER, ORDER_DETAIL_PAGE as DETAIL, SIGN_CONTRACT_PAGE as SIGN_CONTRACT, WEB_VIEW_PAGE as WEB_VIEW } from '../app/common/routes'

const COMPANIES = CORPORATE_ACCOUNTS.map((a) => a.acctName)

interface Placed {
  orderNo: string
  price: number
  timeSecond: number
  id: number
}

/** Orders of a new member for works of the test's own, placed through the API; the member's session is stored for the app. */
async function placeOrders(page: Page, count: number): Promise<Placed[]> {
  const { token } = await member(page)
  const addressId = (await callApi<{ id: number }>(page, '/app/address/add', addressForm({ isDefault: 1 }), token)).data.id
  const works = await worksOfMyOwn(page, count)
  const reply = await callApi<Placed[]>(
    page,
    '/app/order/commits',
    works.map((workId) => ({ workId, addressId, remark: '' })),
    token,
  )
  expect(reply.code).toBe(200)
  return reply.data
}

/** The transfer note under the account box, and its copy button, which puts the order number on the clipboard. */
async function expectNote(page: Page, orderNo: string): Promise<void> {
  const cashier = pageOf(page, CASHIER)
  await expect(cashier.locator('.account__note')).toHaveText(`转账备注：订单号 ${orderNo}复制`)
  const copy = cashier.getByRole('button', { name: '复制转账备注' })
  await copy.click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)
  await expectThumbSized(copy)
}

const accountName = (page: Page) => pageOf(page, CASHIER).locator('.account__row', { hasText: '对公账户名' }).locator('.account__value')

test('the cashier names a brand company as the payee and the order number as the transfer note, one order and several', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const [one, ...several] = await placeOrders(page, 3)
  await openApp(page, `${CASHIER}?id=${one.orderNo}&price=${one.price}&time=${one.timeSecond}&orderId=${one.id}`)
  await expect(accountName(page)).not.toBeEmpty()
  expect(COMPANIES).toContain((await accountName(page).textContent())!.trim())
  await expectNote(page, one.orderNo)
  await expect(page.getByText('复制成功')).toHaveCount(0)
  await snap(page, 'visit-cashier-note')

  // the cashier of the two others, as one commit of two works would open it
  await openApp(page, `${CASHIER}?orders=${encodeURIComponent(JSON.stringify(several))}`)
  const cells = pageOf(page, CASHIER).getByRole('group', { name: '订单作品' }).getByRole('button')
  await expect(cells).toHaveCount(2)
  await expectNote(page, several[0].orderNo)
  // each order has a note of its own, under its own account
  await cells.nth(1).click()
  await expect(cells.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await expectNote(page, several[1].orderNo)
  expect(COMPANIES).toContain((await accountName(page).textContent())!.trim())
  await expect(page.getByText('复制成功')).toHaveCount(0)
  await expectAccessible(page)
  await snap(page, 'visit-cashier-notes')
})

test('signed in the web view, "返回订单" says which order and leads back to it; in a tab of its own it opens the order in the app', async ({ page, context }) => {
  const { mobile, id, orderNo } = await orderToSign(page)
  await signIn(page, mobile)

  // the contract's last page names the seller whole, where the signature block is
  await openApp(page, `${SIGN_CONTRACT}?id=${id}`)
  const pictures = pageOf(page, SIGN_CONTRACT).getByRole('img', { name: /^合同第\d+页$/ })
  await expect(pictures.first()).toBeVisible()
  const last = pictures.last()
  await last.evaluate((img) => img.scrollIntoView({ block: 'end', behavior: 'instant' }))
  await expect.poll(() => last.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await snap(page, 'visit-contract-last-page')

  await openApp(page, `${DETAIL}?id=${id}`)
  const detail = pageOf(page, DETAIL)
  await expect(detail.getByRole('heading', { name: '待签署' })).toBeVisible()
  await detail.getByRole('navigation', { name: '订单操作' }).getByRole('button', { name: '签署合同' }).click()
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${WEB_VIEW}\\?src=`))
  const esign = pageOf(page, WEB_VIEW).frameLocator('iframe[title="网页内容"]')
  await expect(esign.getByLabel('合同内容')).toContainText(new RegExp(`出卖人（甲方）(${COMPANIES.join('|')})`))
  await esign.getByRole('textbox', { name: '键入姓名签署' }).fill('测试会员')
  await esign.getByRole('button', { name: '确认签署' }).click()
  await expect(esign.getByText('签署完成，请返回App查看订单')).toBeVisible()
  await expect(esign.getByText(`订单号：${orderNo}`)).toBeVisible()
  await expectAccessible(page)
  await snap(page, 'visit-signed')

  // a person cannot tap before the page's script has run; a test can: wait for the page's load
  const frame = await (await pageOf(page, WEB_VIEW).locator('iframe').elementHandle())!.contentFrame()
  await frame!.waitForLoadState('load')
  // By keys here: headless Chromium runs the sandboxed frame in a process of its own and, after the
  // frame's form was sent, at times routes a pointer there from the wrong corner (the tab below taps).
  await esign.getByRole('link', { name: '返回订单' }).focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => topPath(page)).toBe(`${DETAIL}?id=${id}`)
  await expect(pageOf(page, WEB_VIEW)).toHaveCount(0)
  // the detail reloads on show: signed, the order waits for shipping
  await expect(detail.getByRole('heading', { name: '待发货' })).toBeVisible()

  // the signing address opened in a browser tab: its "返回订单" opens the app at the order
  const second = await orderToSign(page)
  const { data } = await callApi<{ signUrl: string }>(page, '/app/my/order/sign/contract', { id: second.id }, second.token)
  const tab = await context.newPage()
  await signIn(tab, second.mobile)
  await tab.goto(new URL(data.signUrl, baseUrl()).href)
  await tab.getByRole('textbox', { name: '键入姓名签署' }).fill('测试会员')
  await tab.getByRole('button', { name: '确认签署' }).click()
  await expect(tab.getByText(`订单号：${second.orderNo}`)).toBeVisible()
  await tab.waitForLoadState('load')
  await tab.getByRole('link', { name: '返回订单' }).tap()
  await tab.waitForURL((url) => url.pathname === '/' && url.hash.startsWith('#/pages/'))
  await expect.poll(() => topPath(tab)).toBe(`${DETAIL}?id=${second.id}`)
  await expect(pageOf(tab, DETAIL).getByRole('heading', { name: '待发货' })).toBeVisible()
})

test('every entry of the about list has its icon, drawn and loaded', async ({ page }) => {
  await openApp(page, '/pages/my/about/about')
  const about = pageOf(page, '/pages/my/about/about')
  const rows = about.locator('.about__row')
  await expect(rows.filter({ hasText: '隐私政策' })).toBeVisible()
  const count = await rows.count()
  expect(count).toBeGreaterThan(4)
  const icons = about.locator('.about__row img.about__picture')
  await expect(icons).toHaveCount(count)
  for (const icon of await icons.all()) await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await expect(about.locator('.about__picture-space')).toHaveCount(0)
  await snap(page, 'visit-about')
})
