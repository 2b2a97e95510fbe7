// What screen readers are told. Every message, refusal and failure is put into one of the app's two
// live regions (there from the start; refusals and failures the assertive one), once, and no other
// live region is added; a failed load's empty state is heard, a refused field is marked; "加载中"
// is heard once for an order search over six tabs; the pay countdowns say when the time is up and
// what the server then says; the contract can be read as text, in the signing page's "文字版" and
// in the PDF viewer's text layer.
import type { Page } from '@playwright/test'
import { addressForm } from '../server/fixtures/address'
import { test, expect, baseUrl, callApi, clearFaults, faultScope, member, openApp, pageOf, setFault, signIn, snap, topPath, worksOfMyOwn } from './fixtures'
import { seededOrder } from './world'
import {
  CASHIER_PAGE as CASHIER,
  ORDER_DETAIL_PAGE as DETAIL,
  ORDER_LIST_PAGE as ORDERS,
  WEB_VIEW_PAGE as WEB_VIEW,
  cashierUrl,
  orderDetailUrl,
} from '../app/common/routes'

/**
 * One thing said: `live` is the region's politeness, `text` the trimmed text that was put into it.
 */
interface Heard {
  live: string
  text: string
}

/**
 * From the page's start: everything put into a live region as screen readers get it (politeness
 * and text, left out what is hidden from them), and every live region added besides the app's two.
 */
async function listen(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so `listen` has to be
  // called before `openApp`. Called later, it would miss the first messages. A full reload starts
  // again with empty lists.
  await page.addInitScript(() => {
    const heard: { live: string; text: string }[] = []
    const others: string[] = []
    Object.assign(window, { __heard: heard, __others: others })
    const LIVE = '[role="status"], [role="alert"], [aria-live]'
    const ours = (el: Element) => el.id.startsWith('app-live-')
    // Only added nodes are recorded. Setting an element's text adds a new text node and counts;
    // clearing a region adds nothing and does not. The same text put in twice is recorded twice,
    // which is how a repeated message shows up.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // A text node has no `closest`, so its parent is used. The parent can be gone when the
          // node was removed again before the observer ran, and such a node is skipped.
          const el = node instanceof Element ? node : node.parentElement
          if (!el) continue
          // The observer reports only the root of an added subtree, so its descendants are
          // searched too. The root is in the list whether or not it is a live region, hence the
          // `matches` test.
          if (node instanceof Element)
            for (const live of [node, ...node.querySelectorAll(LIVE)]) if (live.matches(LIVE) && !ours(live)) others.push(live.outerHTML.slice(0, 120))
          // The text may be added anywhere inside a region, so the nearest one above it decides
          // the politeness. Empty text and text under `aria-hidden` are dropped.
          const region = el.closest('[aria-live]')
          const text = node.textContent?.trim()
          if (region && ours(region) && text && !el.closest('[aria-hidden="true"]')) heard.push({ live: region.getAttribute('aria-live')!, text })
        }
    }).observe(document, { childList: true, subtree: true })
  })
}

const heard = (page: Page): Promise<Heard[]> => page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard)
const otherRegions = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __others: string[] }).__others)
/**
 * Empties the array in place. The observer holds on to that same array, so putting a new one on
 * `window` would leave `heard` reading a list that nothing fills. The list of other regions is
 * kept: those count from the page's start.
 */
const forget = (page: Page) => page.evaluate(() => void ((window as unknown as { __heard: Heard[] }).__heard.length = 0))
const polite = (text: string): Heard => ({ live: 'polite', text })
const assertive = (text: string): Heard => ({ live: 'assertive', text })

/** A fresh member's unpaid order of a work of its own, placed through the API. */
async function unpaidOrder(page: Page): Promise<{ orderNo: string; price: number; id: number }> {
  // Signs the page in as the member who then owns the order, so the cashier and order pages opened
  // afterwards belong to the right account.
  const { token } = await member(page)
  const address = await callApi<{ id: number }>(page, '/app/address/add', addressForm({ isDefault: 1 }), token)
  const [workId] = await worksOfMyOwn(page)
  const placed = await callApi<{ orderNo: string; price: number; id: number }[]>(page, '/app/order/commits', [{ workId, addressId: address.data.id, remark: '' }], token)
  expect(placed.code).toBe(200)
  return placed.data[0]
}

/**
 * The later key wins, so `ms` replaces any time the order brought with it. The value is in
 * milliseconds despite the field's name: 600_000 is ten minutes.
 */
const cashierOf = (o: { orderNo: string; price: number; id: number }, ms: number) => cashierUrl({ ...o, timeSecond: ms })

test.describe("said once, from the app's live regions", () => {
  // `said` is the complete list in order, counted from the page's start or from the last `forget`.
  // A message said twice fails a row just as a missing one does.
  const ROWS: { name: string; said: Heard[]; run: (page: Page) => Promise<void> }[] = [
    {
      name: 'a message',
      said: [polite('复制成功')],
      // What was said while the cashier loaded is forgotten just before the tap, so the list holds
      // the copy message alone.
      run: async (page) => {
        await openApp(page, cashierOf(await unpaidOrder(page), 600_000))
        const copy = pageOf(page, CASHIER).getByRole('button', { name: /复制/ }).first()
        await expect(copy).toBeVisible()
        await forget(page)
        await copy.click()
      },
    },
    {
      name: 'a refusal, which marks the field it names until it is changed',
      said: [assertive('手机号格式不正确')],
      // The number has eleven digits but begins with 12. The later value has only ten, so it is
      // still not a full number: the mark goes because the field changed, not because it became
      // valid.
      run: async (page) => {
        await openApp(page, '/pages/login/login')
        const login = pageOf(page, '/pages/login/login')
        const phone = login.getByRole('textbox', { name: '手机号' })
        await phone.fill('12800138000')
        await login.getByRole('button', { name: '获取验证码' }).click()
        await expect(phone).toHaveAttribute('aria-invalid', 'true')
        await expect(phone).toHaveAccessibleDescription('手机号格式不正确')
        await snap(page, 'announce-refusal')
        await phone.fill('1391234567')
        await expect(phone).not.toHaveAttribute('aria-invalid')
        await expect(phone).toHaveAccessibleDescription('')
      },
    },
    {
      name: 'a failure and the empty state it leaves, again after a retry that fails',
      said: [assertive('服务器繁忙，请重试'), polite('加载失败'), polite('加载中'), assertive('服务器繁忙，请重试'), polite('加载失败')],
      run: async (page) => {
        // The scope's name holds the test's id and its repeat index, so runs side by side do not
        // get each other's faults. The fault is set before the page opens, which makes the very
        // first load fail.
        const scope = await faultScope(page, `announce-${test.info().testId}-${test.info().repeatEachIndex}`)
        await setFault(page, scope, '/app/login/explain', '500')
        await openApp(page, '/pages/loginExplain/loginExplain?id=1')
        const retry = pageOf(page, '/pages/loginExplain/loginExplain').getByRole('button', { name: '重试', exact: true })
        await expect(retry).toBeVisible()
        await expect.poll(async () => (await heard(page)).length).toBe(2)
        // the message gone, the button free again
        await expect(page.locator('.app-toast').filter({ visible: true })).toHaveCount(0)
        await retry.click()
        // Nothing is forgotten in this row, so the count runs on: two entries from the first
        // failure, then loading, failure and empty state from the retry, five in all.
        await expect.poll(async () => (await heard(page)).length).toBe(5)
        await clearFaults(page, scope)
      },
    },
    {
      name: 'an order search over six tabs: one "加载中"',
      said: [polite('加载中')],
      // The first load has to be over before `forget`, or a late tab could add its own entry to
      // the search's. A new member has no orders, so the search finds nothing in the tabs.
      run: async (page) => {
        await member(page)
        await openApp(page, ORDERS)
        const orders = pageOf(page, ORDERS)
        await expect(orders.getByText('暂无订单').first()).toBeVisible()
        await page.waitForLoadState('networkidle')
        await forget(page)
        const search = orders.getByPlaceholder('输入订单号')
        await search.fill('2026')
        await search.press('Enter')
        await expect(orders.getByText('没有找到相关订单').first()).toBeVisible()
        // The first tab's empty text may come before the other replies. Waiting for the network to
        // fall quiet gives a second "加载中" the chance to appear, so the comparison that follows can
        // catch it.
        await page.waitForLoadState('networkidle')
      },
    },
  ]

  for (const row of ROWS)
    test(row.name, async ({ page }) => {
      // Listening starts before the row opens its page. The poll allows for messages still on
      // their way, and the other regions are read once at the end, when the row has done
      // everything.
      await listen(page)
      await row.run(page)
      await expect.poll(() => heard(page)).toEqual(row.said)
      expect(await otherRegions(page)).toEqual([])
    })
})

test.describe('the time to pay running out', () => {
  const ROWS = [
    {
      name: 'the cashier: "确认" is no longer offered',
      // The cashier takes its time left from the address, while the order detail gets only an id.
      // That is why the test also sets the time on the server.
      path: (o: { orderNo: string; price: number; id: number }) => cashierOf(o, 600_000),
      top: CASHIER,
      open: '确认',
      said: [polite('支付时间已到'), polite('订单状态：交易关闭')],
      shows: '订单状态：交易关闭',
      clock: 1,
    },
    {
      name: 'the order detail: the closed state, no bar',
      path: (o: { id: number }) => orderDetailUrl(o.id),
      top: DETAIL,
      open: '付款',
      said: [polite('支付时间已到'), polite('已取消，交易失败，未在指定时间完成付款')],
      shows: '交易失败，未在指定时间完成付款',
      clock: 0,
    },
  ] as const
  for (const row of ROWS)
    test(row.name, async ({ page }) => {
      const order = await unpaidOrder(page)
      // Gives the server the same ten minutes the page will count, so that neither side closes the
      // order while the page is being opened.
      expect(await callApi(page, '/__test/order/time-left', { orderNo: order.orderNo, ms: 600_000 })).toMatchObject({ code: 200 })
      await listen(page)
      // Installed before the app starts, so that the countdown's timers are made on the fake
      // clock. It runs on at normal speed until it is moved.
      await page.clock.install()
      await openApp(page, row.path(order))
      const top = pageOf(page, row.top)
      await expect(top.getByRole('button', { name: row.open })).toBeVisible()
      await page.waitForLoadState('networkidle')
      await forget(page)
      // the server's time is up; the page's ten minutes pass at once
      expect(await callApi(page, '/__test/order/time-left', { orderNo: order.orderNo, ms: 0 })).toMatchObject({ code: 200 })
      // 10:01 is 601 seconds, one more than the 600 the countdown began with. The server was set
      // to zero first: asked the moment the time is up, it must already answer that the order is
      // closed.
      await page.clock.fastForward('10:01')
      await expect.poll(() => heard(page)).toEqual(row.said)
      await expect(top.getByText(row.shows)).toBeVisible()
      // The text alone is not enough: the button that would pay for a closed order must be gone
      // too.
      await expect(top.getByRole('button', { name: row.open })).toHaveCount(0)
      // the cashier's clock stays at zero; the closed order has none
      await expect(top.getByRole('timer').filter({ hasText: '0:00:00' })).toHaveCount(row.clock)
      await snap(page, `announce-time-up-${row.top.split('/').pop()}`)
    })
})

test('the contract\'s pages as text: "文字版" on the signing page opens them in the web view, whose heading is named', async ({ page }) => {
  const token = await signIn(page)
  const toSign = await seededOrder(page, token, 3)
  await openApp(page, `/pages/my/signContract/signContract?id=${toSign.id}`)
  const sign = pageOf(page, '/pages/my/signContract/signContract')
  await expect(sign.getByRole('button', { name: /^合同第1页$/ })).toBeVisible()
  await snap(page, 'announce-sign-contract')
  await sign.getByRole('button', { name: '合同文字版' }).click()
  // The pattern is built from a string, so its backslashes are doubled: `\\?` matches a real
  // question mark. It accepts any numbered contract and any value of `t`.
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${WEB_VIEW}\\?src=.*/media/contract/\\d+\\.html\\?t=`))
  // The heading only has to be in the page for screen readers to find it, so it is checked as
  // attached, not as visible.
  await expect(pageOf(page, WEB_VIEW).getByRole('heading', { level: 1, name: '网页' })).toBeAttached()
  // The contract is a document of its own inside the frame, which locators on the outer page do
  // not reach.
  const text = page.frameLocator('iframe[title="网页内容"]')
  await expect(text.getByRole('heading', { level: 1, name: '艺术品买卖合同' })).toBeVisible()
  await expect(text.getByRole('region', { name: /^第 1 页 \/ 共 \d 页$/ })).toBeVisible()
  await expect(text.getByRole('heading', { name: '第一条　标的作品' })).toBeVisible()
  await expect(text.getByText(/^本作品成交价款为人民币¥[\d,.]+元（大写：人民币.+）。$/)).toBeVisible()
  await snap(page, 'announce-contract-text')
})

test("the PDF viewer lays the contract's text over its pages, selectable, following the zoom; the page may be zoomed", async ({ page }) => {
  const token = await signIn(page)
  const signed = await seededOrder(page, token, 4)
  // This request is made outside the app, so the token is passed in the header by hand. The reply
  // gives the address of the contract file.
  const look = await page.request.get(`${baseUrl()}/app/my/order/look/contract?id=${signed.id}`, { headers: { token } })
  const { endFile } = (await look.json()).data as { endFile: string }
  // The file's address is encoded so that a query of its own stays part of `file` and is not read
  // as the viewer's.
  await page.goto(`${baseUrl()}/hybrid/html/web/viewer.html?file=${encodeURIComponent(endFile)}`)
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/)

  const first = page.getByRole('group', { name: /^第 1 页，共 \d+ 页$/ })
  // set spaced out, as drawn
  const title = first.locator('.textLayer span', { hasText: /^艺\s*术\s*品\s*买\s*卖\s*合\s*同$/ })
  await expect(title).toBeVisible()
  // every page has its text, drawn or not
  const pages = await page.locator('.page').count()
  // Counts the pages that have at least one span in their text layer, so a single page without
  // text makes the numbers differ.
  await expect(page.locator('.textLayer:has(span)')).toHaveCount(pages)
  // over the drawn title: inside the first page, in its upper part
  const [box, span] = [await first.boundingBox(), await title.boundingBox()]
  expect(span!.x).toBeGreaterThan(box!.x)
  // With the page's top at 100 and a height of 800, the title has to start above 300. Text laid
  // out in the wrong place would still be visible, so visibility alone does not prove this.
  expect(span!.y).toBeLessThan(box!.y + box!.height / 4)
  // Selects the whole text layer of the first page and reads back what the browser would copy.
  const selected = await first.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el.querySelector('.textLayer')!)
    getSelection()!.removeAllRanges()
    getSelection()!.addRange(range)
    return getSelection()!.toString()
  })
  // Spaces are removed for the title, which is set with gaps between its characters. The sentence
  // below is compared as it stands, so it must come out in reading order and unbroken.
  expect(selected.replace(/\s/g, '')).toContain('艺术品买卖合同')
  expect(selected).toContain('甲乙双方本着平等自愿、诚实信用的原则')
  await snap(page, 'announce-pdf-text')

  await page.getByRole('button', { name: '放大' }).click()
  // `span` was measured before the zoom. A title 200 wide must become wider than 220, which
  // rounding alone would not do; the poll covers the time the viewer takes to lay the text out
  // again.
  await expect.poll(async () => (await title.boundingBox())!.width).toBeGreaterThan(span!.width * 1.1)
})
