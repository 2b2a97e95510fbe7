// A long order list as a shopper meets it: far down a list of many orders, a detail opened and
// closed leaves the same order in view, and reaching the end still brings the next page; orders
// far out of view, which the browser skips drawing, are still reached by the page's find and the
// keyboard, and each says its place to a screen reader. The orders are synthesized replies, so the
// list can be as long as a test needs.
import type { Page, Route } from '@playwright/test'
import { expect, newMember, openApp, pageOf, scrollToEnd, signIn, snap, test, topPath } from './fixtures'
import { ORDER_DETAIL_PAGE as DETAIL, ORDER_LIST_PAGE as ORDERS } from '../app/common/routes'

/** orders on the synthetic server */
const TOTAL = 300

const orderSn = (id: number) => `HL2024${String(id).padStart(6, '0')}`
function order(id: number) {
  return {
    id,
    orderSn: orderSn(id),
    status: 6,
    workName: `长卷 ${id}`,
    imageUrl: '/static/common/logo.png',
    artistName: '王五',
    workType: '国画',
    workSize: '68x68cm',
    totalAmount: 1000 + id,
    createTime: '2024-05-01 10:00:00',
  }
}

/** Serves the member's orders, newest first, as the server pages them; records the pages asked. */
async function serveOrders(page: Page): Promise<number[]> {
  const asked: number[] = []
  await page.route('**/app/my/order/list*', (route: Route) => {
    const q = new URL(route.request().url()).searchParams
    const n = Number(q.get('pageNum'))
    const size = Number(q.get('pageSize'))
    asked.push(n)
    const ids = Array.from({ length: size }, (_, i) => (n - 1) * size + i + 1).filter((id) => id <= TOTAL)
    return route.fulfill({ json: { code: 200, msg: 'ok', data: { data: ids.map(order), pageNum: n, totalNums: TOTAL, totalPages: Math.ceil(TOTAL / size) } } })
  })
  await page.route('**/app/my/order/detail*', (route: Route) => {
    const id = Number(new URL(route.request().url()).searchParams.get('id'))
    return route.fulfill({ json: { code: 200, msg: 'ok', data: order(id) } })
  })
  return asked
}

const list = (page: Page) => pageOf(page, ORDERS).locator('.van-swipe-item:not([aria-hidden]) .paged-list')
const cards = (page: Page) => list(page).locator('.order-card')
const card = (page: Page, id: number) => list(page).getByRole('article', { name: `订单号：${orderSn(id)}`, exact: true })

/** Where a card stands in the list's box, in px from the box's top. */
const offsetInBox = (page: Page, id: number) =>
  card(page, id).evaluate((el) => {
    const box = el.closest('.paged-list')!.getBoundingClientRect()
    return Math.round(el.getBoundingClientRect().top - box.top)
  })

/** Scrolls the list to its end until it holds `rows` cards. */
async function scrollUntil(page: Page, rows: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await scrollToEnd(list(page))
        return cards(page).count()
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(rows)
}

test('far down a long order list, a detail opened and closed leaves the same order in view; the end still brings the next page', async ({ page }) => {
  await signIn(page, await newMember(page))
  const asked = await serveOrders(page)
  await openApp(page, ORDERS)
  await expect(card(page, 1)).toBeVisible()
  await scrollUntil(page, 200)

  // an order far down, put near the middle of the box
  const target = 150
  await card(page, target).evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const before = await offsetInBox(page, target)
  const shown = await cards(page).count()
  await card(page, target).locator('.order-card__work').click()
  await expect.poll(() => topPath(page)).toBe(`${DETAIL}?id=${target}`)
  await expect(pageOf(page, DETAIL).getByText(orderSn(target), { exact: true })).toBeVisible()

  // the card the member left: it should stay where it is while the list is loaded again
  await pageOf(page, DETAIL).evaluate((_, id) => {
    const left = [...document.querySelectorAll('[data-page="/pages/my/order/order"] article')].find((a) => a.getAttribute('aria-label')?.endsWith(id))!
    const w = window as unknown as { leftCard: { gone: boolean } }
    w.leftCard = { gone: false }
    new MutationObserver(() => void (left.isConnected || (w.leftCard.gone = true))).observe(document.body, { childList: true, subtree: true })
  }, orderSn(target))
  asked.length = 0
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe(ORDERS)
  // the list is asked afresh from page 1, page after page, as far as the member had come
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  await expect(list(page).getByText('加载中...')).toHaveCount(0)
  expect([...asked].sort((a, b) => a - b)).toEqual(asked.map((_, i) => i + 1))
  expect(asked.length).toBeGreaterThanOrEqual(target / 10)
  await expect(card(page, target)).toBeInViewport()
  expect(Math.abs((await offsetInBox(page, target)) - before)).toBeLessThanOrEqual(2)
  expect(await page.evaluate(() => (window as unknown as { leftCard: { gone: boolean } }).leftCard.gone)).toBe(false)
  await snap(page, 'long-orders-return')

  // the end brings the page after the last one shown, and only that one
  const rows = await cards(page).count()
  expect(rows).toBeGreaterThanOrEqual(Math.min(shown, target + 10))
  asked.length = 0
  await scrollUntil(page, rows + 10)
  expect(asked[0]).toBe(rows / 10 + 1)
  await expect(card(page, rows + 10)).toBeAttached()
})

test("a long order list is a feed: each order says its place among all, the page's find and the keyboard reach orders far out of view", async ({ page }) => {
  await signIn(page, await newMember(page))
  await serveOrders(page)
  await openApp(page, ORDERS)
  await expect(card(page, 1)).toBeVisible()
  await scrollUntil(page, 100)
  await list(page).evaluate((el) => el.scrollTo(0, 0))

  // the browser's own tree, as a screen reader reads it: a feed of the orders, the first in it
  // (read until it holds: the browser updates its tree a moment after the scroll)
  const cdp = await page.context().newCDPSession(page)
  await expect
    .poll(async () => {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree')
      const feed = nodes.some((n) => n.role?.value === 'feed' && !n.ignored)
      const first = nodes.some((n) => n.role?.value === 'article' && n.name?.value === `订单号：${orderSn(1)}`)
      return { feed, first }
    })
    .toEqual({ feed: true, first: true })
  // however far the list goes, an order says where it stands among all of them
  await expect(card(page, 1)).toHaveAttribute('aria-posinset', '1')
  for (const id of [1, 100]) await expect(card(page, id)).toHaveAttribute('aria-setsize', String(TOTAL))
  await expect(card(page, 100)).toHaveAttribute('aria-posinset', '100')
  // the page's find reaches an order far out of view
  expect(await page.evaluate((sn) => (window as unknown as { find(text: string): boolean }).find(sn), orderSn(97))).toBe(true)

  // Tab from an order far down goes on to the next order's row, which comes into view
  await card(page, 98).locator('.order-card__work').focus()
  await page.keyboard.press('Tab')
  await expect(card(page, 98).getByRole('button', { name: '查看合同' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(card(page, 99).locator('.order-card__work')).toBeFocused()
  await expect(card(page, 99)).toBeInViewport()
})
