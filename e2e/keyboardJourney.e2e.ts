// A whole purchase on keys alone, as a keyboard or switch user makes it: a fresh member adds a
// first address through the region picker, buys a work, reports the transfer, finds the order in
// the order list's tabs once the platform has confirmed it, and signs the contract by typing the
// name on the e-signature page. No pointer event reaches any frame of the app.
import type { Browser, Page } from '@playwright/test'
import { test, expect, baseUrl, member, openApp, pageOf, topPath, topQuery, worksOfMyOwn, ordersOf, snap, expectAccessible } from './fixtures'
import { keyTo, noPointer } from './keys'
import {
  ADDRESS_PAGE as ADDRESS,
  ADD_ADDRESS_PAGE as ADD_ADDRESS,
  CASHIER_PAGE as CASHIER,
  MY_TAB as MY,
  ORDER_DETAIL_PAGE as DEAL,
  ORDER_LIST_PAGE as ORDERS,
  PURCHASE_PAGE as PURCHASE,
  WEB_VIEW_PAGE as WEB_VIEW,
  WORK_DETAIL_PAGE as DETAIL,
} from '../app/common/routes'

/** The platform confirms the payment on the stand-in's admin page, in a browser of its own (by keys too). */
async function platformConfirms(browser: Browser, orderSn: string): Promise<void> {
  const context = await browser.newContext({ locale: 'zh-CN' })
  const admin = await context.newPage()
  await admin.goto(`${baseUrl()}/standin/admin`)
  await admin.getByLabel('管理密码').fill(process.env.E2E_ADMIN_PASSWORD!)
  await admin.getByLabel('管理密码').press('Enter')
  await admin.getByRole('button', { name: `确认收款：订单 ${orderSn}` }).press('Enter')
  await expect(admin.getByText(`订单 ${orderSn}：已确认收款`)).toBeVisible()
  await context.close()
}

const press = async (page: Page, ...keys: string[]): Promise<void> => {
  for (const key of keys) await page.keyboard.press(key)
}

test('a fresh member buys a work and signs its contract by keyboard alone', async ({ page, browser }) => {
  test.slow()
  const { mobile } = await member(page)
  const [work] = await worksOfMyOwn(page)
  const pointer = await noPointer(page)
  await openApp(page, `${DETAIL}?id=${work}`)

  // the work, then the order confirmation, which has no address yet
  await keyTo(page, pageOf(page, DETAIL).getByRole('button', { name: '下单购买' }))
  await press(page, 'Enter')
  const purchase = pageOf(page, PURCHASE)
  await expect(purchase.locator('.purchase__work')).toHaveCount(1)
  await keyTo(page, purchase.getByRole('button', { name: '还没有地址，去添加' }))
  await press(page, 'Enter')
  await keyTo(page, pageOf(page, ADDRESS).getByRole('button', { name: '+添加新地址' }))
  await press(page, 'Enter')

  // the first address, its region from the picker's columns
  const form = pageOf(page, ADD_ADDRESS)
  await keyTo(page, form.getByRole('textbox', { name: '收件人' }))
  await page.keyboard.type('陈 思远')
  await keyTo(page, form.getByRole('textbox', { name: '手机号码' }))
  await page.keyboard.type('13912345678')
  await keyTo(page, form.getByRole('button', { name: '所在地区：未选择' }))
  await press(page, 'Enter')
  const regions = page.getByRole('dialog', { name: '请选择区域' })
  const option = (column: string, name: string) => regions.getByRole('listbox', { name: column }).getByRole('option', { name, exact: true })
  await keyTo(page, option('省份', '北京市'))
  await keyTo(page, option('省份', '浙江省'), 'ArrowDown')
  await press(page, 'Enter')
  await expect(option('城市', '杭州市')).toBeFocused()
  await press(page, 'Enter')
  await keyTo(page, option('区县', '西湖区'), 'ArrowDown')
  await press(page, 'Enter')
  await expect(regions).toBeHidden()
  await expect(form.getByRole('button', { name: '所在地区：浙江省 杭州市 西湖区' })).toBeFocused()
  await keyTo(page, form.getByRole('textbox', { name: '详细地址' }))
  await page.keyboard.type('南山路 218 号')
  await keyTo(page, form.getByRole('button', { name: '保存' }))
  await press(page, 'Enter')

  // back in the book, which chooses for the order confirmation
  await expect.poll(() => topPath(page)).toBe(`${ADDRESS}?ids=${work}`)
  await keyTo(page, pageOf(page, ADDRESS).getByRole('button', { name: /陈 思远 13912345678/ }))
  await press(page, 'Enter')
  await expect(purchase.getByRole('button', { name: /^收货地址/ })).toContainText('浙江省杭州市西湖区南山路 218 号')

  // the payment notice once, then the order
  const buy = purchase.getByRole('button', { name: '下单购买' })
  await keyTo(page, buy)
  await press(page, 'Enter')
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await keyTo(page, notice.getByRole('button', { name: '确认' }))
  await press(page, 'Enter')
  await expect(notice).toBeHidden()
  await keyTo(page, buy)
  await press(page, 'Enter')

  // the cashier: the transfer reported, then the order
  const orderSn = (await topQuery(page, CASHIER)).get('id')!
  const cashier = pageOf(page, CASHIER)
  await keyTo(page, cashier.getByRole('button', { name: '确认', exact: true }))
  await press(page, 'Enter')
  await expect(cashier.getByText('订单待平台确认')).toBeVisible()
  await keyTo(page, cashier.getByRole('button', { name: '查看订单' }))
  await press(page, 'Enter')
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${DEAL}\\?id=`))

  await platformConfirms(browser, orderSn)

  // back to the member tab and its order list, where the order waits under "待签署"
  await keyTo(page, pageOf(page, DEAL).getByRole('button', { name: '返回' }).first())
  await press(page, 'Enter')
  await keyTo(page, pageOf(page, DETAIL).getByRole('button', { name: '返回' }), 'Shift+Tab')
  await press(page, 'Enter')
  // the tab bar comes last on a page: backwards is the short way
  await keyTo(page, page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }), 'Shift+Tab')
  await press(page, 'Enter')
  await keyTo(page, pageOf(page, MY).getByRole('button', { name: /查看全部/ }))
  await press(page, 'Enter')
  const orders = pageOf(page, ORDERS)
  const tab = (title: string) => orders.getByRole('tab', { name: title })
  const card = orders.getByRole('article', { name: `订单号：${orderSn}` }).filter({ visible: true })
  await keyTo(page, tab('全部'))
  await expect(card).toContainText('待签署')
  await press(page, 'ArrowRight', 'ArrowRight')
  await expect(tab('待签署')).toBeFocused()
  await expect(tab('待签署')).toHaveAttribute('aria-selected', 'true')
  await expect(card).toContainText('待签署')
  await snap(page, 'keyboard-journey-orders')
  await expectAccessible(page)

  // signing: the notice, then the e-signature page in the web view, signed by the typed name
  await keyTo(page, card.getByRole('button', { name: '签署合同' }))
  await press(page, 'Enter')
  await keyTo(page, notice.getByRole('button', { name: '确认' }))
  await press(page, 'Enter')
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${WEB_VIEW}\\?src=`))
  const esign = pageOf(page, WEB_VIEW).frameLocator('iframe[title="网页内容"]')
  const name = esign.getByRole('textbox', { name: '键入姓名签署' })
  const status = esign.getByRole('status')
  const sign = esign.getByRole('button', { name: '确认签署' })
  await keyTo(page, name)
  await page.keyboard.type('测试')
  await expect(status).toHaveText('已将“测试”写入签名区')
  // cleared, the pad is empty again and signing is refused before anything is sent
  await keyTo(page, esign.getByRole('button', { name: '清除签名' }))
  await press(page, 'Enter')
  await expect(status).toHaveText('已清除签名')
  await expect(name).toHaveValue('')
  await keyTo(page, sign)
  await press(page, 'Enter')
  await expect(esign.getByRole('alert')).toHaveText('请先在签名区内手写签名')
  await keyTo(page, name, 'Shift+Tab')
  await page.keyboard.type('测试会员')
  await expect(status).toHaveText('已将“测试会员”写入签名区')
  await expect(esign.getByRole('alert')).toBeHidden()
  await snap(page, 'keyboard-journey-esign')
  await expectAccessible(page)
  await keyTo(page, sign)
  await press(page, 'Enter')
  await expect(esign.getByText('签署完成，请返回App查看订单')).toBeVisible()
  expect((await ordersOf(page, mobile)).map((o) => o.state)).toEqual([4])

  // back in the list, the order has moved on to "待发货"
  await keyTo(page, pageOf(page, WEB_VIEW).getByRole('button', { name: '返回' }), 'Shift+Tab')
  await press(page, 'Enter')
  await expect.poll(() => topPath(page)).toBe(ORDERS)
  await keyTo(page, tab('待签署'))
  await expect(card).toHaveCount(0)
  await press(page, 'ArrowRight')
  await expect(tab('待发货')).toHaveAttribute('aria-selected', 'true')
  await expect(card).toContainText('待发货')

  expect(pointer).toEqual([])
})
