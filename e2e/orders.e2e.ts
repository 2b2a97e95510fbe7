// After the cashier: the order list and detail, the platform's steps on the admin page, signing at
// the e-signature stand-in inside the web view, the contract PDF in the app's viewer, receipt.
import type { Browser, Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  baseUrl,
  openApp,
  signIn,
  snap,
  topPath,
  expectAccessible,
  pageOf,
  worksOfMyOwn,
  ordersOf,
  addAddress,
  member,
  topQuery,
  commitWithNotice,
  pauseClock,
  message,
} from './fixtures'
import { seededOrder } from './world'
import {
  CASHIER_PAGE as CASHIER,
  ORDER_DETAIL_PAGE as DETAIL,
  ORDER_LIST_PAGE as ORDERS,
  PURCHASE_PAGE as PURCHASE,
  WEB_VIEW_PAGE as WEB_VIEW,
} from '../app/common/routes'

/** The admin page of the stand-in, signed in, in a browser context of its own (no phone, no app). */
async function adminPage(browser: Browser): Promise<Page> {
  const admin = await (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })).newPage()
  await admin.goto(`${baseUrl()}/standin/admin`)
  await admin.getByLabel('管理密码').fill(process.env.E2E_ADMIN_PASSWORD!)
  await admin.getByRole('button', { name: '登录' }).click()
  return admin
}

/** The platform takes a step on the admin page ("确认收款", "发货", ...) and the page says it did. */
async function platformStep(admin: Page, step: string, orderSn: string): Promise<void> {
  await admin.goto(`${baseUrl()}/standin/admin`)
  await admin.getByRole('button', { name: `${step}：订单 ${orderSn}` }).click()
  await expect(admin.getByText(`订单 ${orderSn}：已${step}`)).toBeVisible()
}

const tab = (page: Page, title: string) => pageOf(page, ORDERS).getByRole('tab', { name: title })
const card = (page: Page, orderSn: string): Locator => page.getByRole('article', { name: `订单号：${orderSn}` }).filter({ visible: true })

/** Buttons of a card or bar, by their text. */
const buttonsOf = async (box: Locator) => (await box.getByRole('button').allTextContents()).map((t) => t.trim()).filter(Boolean)

test('a purchase through every step: pay, the platform confirms, sign in the web view, shipped, the contract in the viewer, receipt', async ({
  page,
  browser,
  context,
}) => {
  test.slow()
  const { mobile, token } = await member(page)
  await addAddress(page, token)
  const [work] = await worksOfMyOwn(page)

  // buy and report the transfer
  await openApp(page, `${PURCHASE}?id=${work}`)
  await commitWithNotice(page)
  const orderSn = (await topQuery(page, CASHIER)).get('id')!
  const cashier = pageOf(page, CASHIER)
  await cashier.getByRole('button', { name: '确认', exact: true }).click()
  await expect(cashier.getByText('订单待平台确认')).toBeVisible()

  // waiting for the platform: under "全部" only, titled "待确认", no buttons
  await openApp(page, ORDERS)
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, orderSn)).toContainText('待确认')
  expect(await buttonsOf(card(page, orderSn).locator('.order-card__actions'))).toEqual([])
  // and no other tab has it: an empty tab says so under its picture
  await tab(page, '待付款').click()
  await expect(pageOf(page, ORDERS).locator('.empty-state').filter({ visible: true })).toHaveText('暂无订单')
  await snap(page, 'orders-empty')

  const admin = await adminPage(browser)
  await platformStep(admin, '确认收款', orderSn)

  // to sign: the notice, then the e-signature page inside the web view
  await tab(page, '待签署').click()
  await expect(card(page, orderSn)).toContainText('待签署')
  await card(page, orderSn).getByRole('button', { name: '签署合同' }).click()
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(notice).toContainText('您提交签署后，将为您申请调用数字证书完成签约。')
  await notice.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${WEB_VIEW}\\?src=${baseUrl().replace(/[.]/g, '\\.')}/standin/esign/contract\\?t=`))
  const esign = page.frameLocator('iframe[title="网页内容"]')
  await expect(esign.getByRole('heading', { name: '合同签署' })).toBeVisible()
  await expect(esign.getByLabel('合同内容')).toContainText('测试会员')
  await snap(page, 'orders-esign')

  // a stroke on the pad, in the page's own coordinates; the frame may still be settling when the
  // pad is first measured, so the stroke is drawn again until the pad shows ink
  const padCanvas = esign.locator('#pad')
  const inked = () =>
    padCanvas.evaluate((c: HTMLCanvasElement) =>
      c
        .getContext('2d')!
        .getImageData(0, 0, c.width, c.height)
        .data.some((v, i) => i % 4 === 3 && v > 0),
    )
  await expect
    .poll(
      async () => {
        await padCanvas.scrollIntoViewIfNeeded()
        const pad = (await padCanvas.boundingBox())!
        await page.mouse.move(pad.x + 30, pad.y + pad.height / 2)
        await page.mouse.down()
        for (let i = 1; i <= 12; i++) await page.mouse.move(pad.x + 30 + i * 20, pad.y + pad.height / 2 + (i % 2 ? -25 : 25))
        await page.mouse.up()
        if (await inked()) return 'inked'
        // what the stroke met, for the failure's message: the frame, or something laid over it
        return page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 120) ?? 'nothing', [pad.x + 60, pad.y + pad.height / 2])
      },
      { intervals: [500] },
    )
    .toBe('inked')
  // the frame's move to the page after signing is a history entry; the app makes the browser's back
  // its own again once the frame has loaded that page (two entries more in all)
  const entries = await page.evaluate(() => history.length)
  await esign.getByRole('button', { name: '确认签署' }).click()
  await expect(esign.getByText('签署完成，请返回App查看订单')).toBeVisible()
  await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 2)

  // the browser's back leaves the web view at once, though the frame went on to another page
  // (it would otherwise step back inside the frame, to the used signing link)
  await browserBack(page)
  await expect.poll(() => topPath(page)).toBe(ORDERS)
  await expect(pageOf(page, WEB_VIEW)).toHaveCount(0)
  // the list reloads on show: the order has left "待签署"
  await expect(card(page, orderSn)).toHaveCount(0)
  await tab(page, '待发货').click()
  await expect(card(page, orderSn)).toContainText('待发货')
  expect(await buttonsOf(card(page, orderSn).locator('.order-card__actions'))).toEqual(['查看合同'])

  await platformStep(admin, '发货', orderSn)

  // shipped: the detail page says so; the contract opens in the app's viewer in a new tab
  await tab(page, '待收货').click()
  await card(page, orderSn).locator('.order-card__work').click()
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${DETAIL}\\?id=`))
  const detail = pageOf(page, DETAIL)
  await expect(detail.getByRole('heading', { name: '已发货' })).toBeVisible()
  await expect(detail).toContainText('商家已发货，请确认收货...')
  await expect(detail.getByText('订单状态:').locator('..')).toContainText('待收货')
  const bar = detail.getByRole('navigation', { name: '订单操作' })
  expect(await buttonsOf(bar)).toEqual(['查看合同', '确认收货'])
  await snap(page, 'orders-detail-shipped')
  await expectAccessible(page)

  const opened = context.waitForEvent('page')
  await bar.getByRole('button', { name: '查看合同' }).click()
  const viewer = await opened
  await expect(viewer).toHaveURL(/\/hybrid\/html\/web\/viewer\.html\?file=/)
  await expectDocumentShown(viewer)
  await snap(viewer, 'orders-contract-viewer')
  // its text holds the member's real name
  const file = new URL(viewer.url()).searchParams.get('file')!
  const pdf = await viewer.request.get(file)
  expect(pdf.headers()['content-type']).toBe('application/pdf')
  expect(await pdfText(await pdf.body())).toContain('测试会员')
  await viewer.close()

  // receipt, without a dialog: the page shows the completed order at once
  await bar.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('已确认收货')).toBeVisible()
  await expect(detail.getByRole('heading', { name: '已完成' })).toBeVisible()
  await expect(detail).toContainText('交易成功')
  expect(await buttonsOf(bar)).toEqual(['查看合同'])
  expect((await ordersOf(page, mobile)).map((o) => o.state)).toEqual([6])
  await admin.context().close()
})

/**
 * The browser's own back (its button, or a phone's back gesture): one step back in the tab's
 * history, whichever frame that moves (`page.goBack` waits for the app's frame to move).
 */
async function browserBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory')
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id })
  await cdp.detach()
}

/** The app's PDF viewer (a tab of its own, or a frame) shows the document: its first page drawn, the counter at 1. */
async function expectDocumentShown(viewer: Pick<Page, 'locator' | 'getByRole'>): Promise<void> {
  await expect(viewer.getByRole('toolbar', { name: '文档工具' })).toBeVisible()
  const firstPage = viewer.locator('.page').first()
  await expect(firstPage.locator('canvas')).toBeVisible()
  // drawn, not just laid out: some pixel of the first page is dark
  await expect
    .poll(() =>
      firstPage.locator('canvas').evaluate((c: HTMLCanvasElement) => {
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) return true
        return false
      }),
    )
    .toBe(true)
  await expect(viewer.locator('#counter')).toHaveText(/^1 \/ \d+$/)
}

/** The addresses answered 404 from now on, in every page and frame of the context. */
function missingFiles(page: Page): string[] {
  const missing: string[] = []
  page.context().on('response', (res) => void (res.status() === 404 && missing.push(new URL(res.url()).pathname)))
  return missing
}

test('"查看合同" opens the viewer\'s tab on the tap: a slow reply still shows the contract there, a failed one closes the tab', async ({ page, context }) => {
  const token = await signIn(page)
  const order = await seededOrder(page, token, 4)
  const missing = missingFiles(page)
  // each contract reply waits until the test lets it through or fails it
  const held: ((pass: boolean) => void)[] = []
  await page.route('**/app/my/order/look/contract?**', async (route) => {
    if (await new Promise<boolean>((answer) => held.push(answer))) await route.continue()
    else await route.fulfill({ json: { code: 500, msg: '合同暂不可查看', data: null } })
  })
  await openApp(page, `${DETAIL}?id=${order.id}`)
  const view = pageOf(page, DETAIL).getByRole('navigation', { name: '订单操作' }).getByRole('button', { name: '查看合同' })

  let opened = context.waitForEvent('page', { timeout: 10_000 })
  await view.click()
  const viewer = await opened
  await expect.poll(() => held.length).toBe(1)
  // the reply is still out: the tab waits in the viewer's loading state
  await expect(viewer.getByRole('status')).toHaveText('文档加载中…')
  await snap(viewer, 'orders-contract-pending')
  held.shift()!(true)
  await expect(viewer).toHaveURL(/\/hybrid\/html\/web\/viewer\.html\?file=/)
  await expectDocumentShown(viewer)
  await viewer.close()

  opened = context.waitForEvent('page', { timeout: 10_000 })
  await view.click()
  const refused = await opened
  await expect.poll(() => held.length).toBe(1)
  const closed = refused.waitForEvent('close')
  held.shift()!(false)
  await closed
  await expect(message(page, '合同暂不可查看')).toBeVisible()
  expect(context.pages()).toEqual([page])
  expect(missing).toEqual([])
})

test("the contract view page shows the finished contract in the app's viewer inside the web view", async ({ page }) => {
  const token = await signIn(page)
  const order = await seededOrder(page, token, 6)
  const missing = missingFiles(page)
  await openApp(page, `/pages/my/ViewContract/ViewContract?id=${order.id}`)
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${WEB_VIEW}\\?pdf=`))
  await expectDocumentShown(pageOf(page, WEB_VIEW).frameLocator('iframe[title="PDF 文档"]'))
  await snap(page, 'orders-contract-view-page')
  // back: to the contract view page, empty
  await pageOf(page, WEB_VIEW).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe(`/pages/my/ViewContract/ViewContract?id=${order.id}`)
  expect(missing).toEqual([])
})

/** The text of a PDF's pages, read with pdf.js in Node. */
async function pdfText(bytes: Buffer): Promise<string> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise
  let text = ''
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent()
    text += content.items.map((i) => ('str' in i ? i.str : '')).join('')
  }
  return text
}

// The seeded member's orders, one per state: what each card offers and what its detail page says.
const STATES: { status: number; title: string; buttons: string[]; header: string | null; line: string | null; bar: string[] }[] = [
  { status: 1, title: '待付款', buttons: ['取消订单', '付款'], header: '待付款', line: '订单即将取消', bar: ['取消订单', '付款'] },
  { status: 2, title: '待确认', buttons: [], header: '待确认', line: '平台确认中，请耐心等待...', bar: [] },
  { status: 3, title: '待签署', buttons: ['签署合同'], header: '待签署', line: '请签署合同，完成订单', bar: ['签署合同'] },
  { status: 4, title: '待发货', buttons: ['查看合同'], header: '待发货', line: '商家正在发货中...', bar: ['查看合同'] },
  { status: 5, title: '待收货', buttons: ['查看合同', '确认收货'], header: '已发货', line: '商家已发货，请确认收货...', bar: ['查看合同', '确认收货'] },
  { status: 6, title: '已完成', buttons: ['查看合同'], header: '已完成', line: '交易成功', bar: ['查看合同'] },
  { status: -1, title: '交易关闭', buttons: [], header: '已取消', line: '交易失败，未在指定时间完成付款', bar: [] },
  { status: -2, title: '拒绝退款', buttons: [], header: null, line: null, bar: [] },
  { status: 7, title: '已退款', buttons: [], header: null, line: null, bar: [] },
]

test("every state of the seeded orders: the card's title and buttons, the detail page's header, line and bar", async ({ page }) => {
  const token = await signIn(page)
  const list = await page.request.get(`${baseUrl()}/app/my/order/list?pageNum=1&pageSize=20&orderSn=&status=`, { headers: { token } })
  const rows = (await list.json()).data.data as { id: number; orderSn: string; status: number }[]
  const seeded = new Map(rows.map((o) => [o.status, o]))
  expect([...seeded.keys()].sort()).toEqual(STATES.map((s) => s.status).sort())

  await openApp(page, ORDERS)
  for (const s of STATES) {
    const c = card(page, seeded.get(s.status)!.orderSn)
    await expect(c.locator('.order-card__status')).toHaveText(s.title)
    expect(await buttonsOf(c.locator('.order-card__actions')), s.title).toEqual(s.buttons)
  }
  await snap(page, 'orders-list-all')
  await expectAccessible(page)

  for (const s of STATES) {
    await openApp(page, `${DETAIL}?id=${seeded.get(s.status)!.id}`)
    const detail = pageOf(page, DETAIL)
    await expect(detail.getByText('订单号:')).toBeVisible()
    const state = detail.locator('.deal__state')
    if (s.header) await expect(state.getByRole('heading')).toHaveText(s.header)
    else await expect(state.getByRole('heading')).toHaveCount(0)
    if (s.line) await expect(state).toContainText(s.line)
    expect(await buttonsOf(detail.getByRole('navigation', { name: '订单操作' })), s.title).toEqual(s.bar)
    if (s.status === 1) await snap(page, 'orders-detail-unpaid')
  }
})

test('an order of another member, or one in the wrong state, is refused and stays as it was', async ({ page }) => {
  const a = await member(page)
  await addAddress(page, a.token)
  const [work] = await worksOfMyOwn(page)
  await openApp(page, `${PURCHASE}?id=${work}`)
  await commitWithNotice(page)
  const id = Number((await topQuery(page, CASHIER)).get('orderId'))
  const b = await member(page)

  for (const path of ['/app/my/order/cancel', '/app/my/order/confirm', '/app/my/order/sign/contract']) {
    const reply = await page.request.post(baseUrl() + path, { form: { id }, headers: { token: b.token } })
    expect((await reply.json()).code, path).toBe(404)
  }
  // the owner cannot confirm receipt of an unpaid order, nor sign it
  for (const path of ['/app/my/order/confirm', '/app/my/order/sign/contract']) {
    const reply = await (await page.request.post(baseUrl() + path, { form: { id }, headers: { token: a.token } })).json()
    expect(reply.code, path).not.toBe(200)
    expect(reply.msg, path).not.toBe('')
  }
  expect((await ordersOf(page, a.mobile)).map((o) => o.state)).toEqual([1])
})

test("the signing page: the contract's pages, the read confirmation, then the e-signature page", async ({ page }) => {
  const token = await signIn(page)
  const list = await page.request.get(`${baseUrl()}/app/my/order/list?pageNum=1&pageSize=20&orderSn=&status=3`, { headers: { token } })
  const [toSign] = (await list.json()).data.data as { id: number }[]
  await page.clock.install()
  await openApp(page, `/pages/my/signContract/signContract?id=${toSign.id}`)
  const sign = pageOf(page, '/pages/my/signContract/signContract')
  const pages = sign.getByRole('button', { name: /^合同第\d+页$/ })
  await expect(pages.first()).toBeVisible()
  await expect(pages.first().locator('img')).toHaveJSProperty('complete', true)
  await snap(page, 'orders-sign-contract')
  await expectAccessible(page)

  // held: the message stays while it is looked at
  await pauseClock(page)
  await sign.getByRole('button', { name: '签署合同' }).click()
  const message = page.locator('.van-toast', { hasText: '请认真阅读合同内容' })
  await expect(message).toBeVisible()
  // dark, whatever order Vant's styles arrived in
  await expect(message).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
  await page.clock.resume()

  await sign.getByRole('checkbox', { name: '我已认真阅读合同内容' }).click()
  await sign.getByRole('button', { name: '签署合同' }).click()
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${WEB_VIEW}\\?src=.*/standin/esign/contract\\?t=`))
  const esign = page.frameLocator('iframe[title="网页内容"]')
  await expect(esign.getByRole('heading', { name: '合同签署' })).toBeVisible()

  // the frame goes on to another page (an empty signature, refused); the title bar's arrow still
  // leaves at once, and the browser's back after it goes on through the app's pages
  // (the form's button named "submit" hides the form's own method)
  await esign.locator('#sign-form').evaluate((form: HTMLFormElement) => HTMLFormElement.prototype.submit.call(form))
  await expect(esign.getByRole('alert')).toHaveText('请先在签名区内手写签名')
  await pageOf(page, WEB_VIEW).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe(`/pages/my/signContract/signContract?id=${toSign.id}`)
  await browserBack(page)
  await expect.poll(() => topPath(page)).toBe('/pages/index/homePage')
  // and from the home tab out of the app, past the entries the frame left
  await browserBack(page)
  await expect(page).toHaveURL('about:blank')
})
