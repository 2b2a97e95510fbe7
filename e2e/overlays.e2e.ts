// The browser's back (the phone's back key) with something open over a page: it closes only that,
// and the page stays; the next back leaves the page as usual. One journey per kind of overlay.
import type { Locator, Page } from '@playwright/test'
import { test, expect, baseUrl, openApp, signIn, member, pageOf, topPath, expectAccessible, snap } from './fixtures'
import {
  ADD_ADDRESS_PAGE as ADD_ADDRESS,
  CANCEL_ACCOUNT_PAGE as LOG_OUT,
  HOME_TAB as HOME,
  ORDER_DETAIL_PAGE as ORDER,
  PROFILE_PAGE as INFO,
  WORKS_TAB as WORKS,
  WORK_DETAIL_PAGE as WORK,
  type PageAddress,
} from '../app/common/routes'

/**
 * With `overlay` open over the page at `path`: back closes it and nothing else, then back again
 * leaves the page for `after` (a path, or 'left the app').
 */
async function backClosesOnly(page: Page, overlay: Locator, path: PageAddress, after: string): Promise<void> {
  await expect(overlay).toBeVisible()
  await page.goBack()
  await expect(overlay).toBeHidden()
  expect(pathOnTop(await topPath(page))).toBe(path)
  await expect(pageOf(page, path)).toBeVisible()
  await page.goBack()
  if (after === 'left the app') await expect(page).toHaveURL('about:blank')
  else await expect.poll(async () => pathOnTop(await topPath(page))).toBe(after)
}

const pathOnTop = (address: string): string => address.split('?')[0]

test('the filter panel on the works tab', async ({ page }) => {
  await openApp(page, WORKS)
  const works = pageOf(page, WORKS)
  await works.locator('.shop__header').getByRole('button', { name: '筛选' }).click()
  // the works tab is a tab page: its back leaves the app
  await backClosesOnly(page, page.getByRole('dialog', { name: '选择筛选条件' }), WORKS, 'left the app')
})

test('a dialog card: cancelling an unpaid order', async ({ page }) => {
  const token = await signIn(page)
  const list = await page.request.get(`${baseUrl()}/app/my/order/list?pageNum=1&pageSize=20&orderSn=&status=`, { headers: { token } })
  const unpaid = ((await list.json()).data.data as { id: number; status: number }[]).find((o) => o.status === 1)!
  await openApp(page, `${ORDER}?id=${unpaid.id}`)
  await pageOf(page, ORDER).getByRole('navigation', { name: '订单操作' }).getByRole('button', { name: '取消订单' }).click()
  await backClosesOnly(page, page.getByRole('dialog', { name: '取消提醒' }), ORDER, HOME)
})

test.describe('Vant popups', () => {
  test('the date wheels on the profile', async ({ page }) => {
    await member(page)
    await openApp(page, INFO)
    await pageOf(page, INFO)
      .getByRole('button', { name: /^出生日期/ })
      .click()
    await backClosesOnly(page, page.getByRole('dialog', { name: '选择您的出生年月' }), INFO, HOME)
  })

  test('the region picker of the address form', async ({ page }) => {
    await member(page)
    await openApp(page, ADD_ADDRESS)
    await pageOf(page, ADD_ADDRESS).getByRole('button', { name: '所在地区：未选择' }).click()
    await backClosesOnly(page, page.getByRole('dialog', { name: '请选择区域' }), ADD_ADDRESS, HOME)
  })
})

test('the modal dialog: back answers it as "取消", and the question can be asked again', async ({ page }) => {
  await member(page)
  await openApp(page, LOG_OUT)
  const cancel = pageOf(page, LOG_OUT)
  await cancel.getByRole('checkbox', { name: /我已阅读，并知晓/ }).click()
  const ask = page.getByRole('dialog', { name: '提示' })
  await cancel.getByRole('button', { name: '我要注销' }).click()
  await expect(ask).toBeVisible()
  await page.goBack()
  await expect(ask).toBeHidden()
  expect(pathOnTop(await topPath(page))).toBe(LOG_OUT)
  // answered: the page asks again (a dialog closed without an answer would leave it waiting)
  await cancel.getByRole('button', { name: '我要注销' }).click()
  await backClosesOnly(page, ask, LOG_OUT, HOME)
})

test('the picture viewer on a work: a named dialog of named pictures, a close button a thumb can hit', async ({ page }) => {
  await openApp(page, `${WORK}?id=1`)
  await pageOf(page, WORK).getByRole('button', { name: '查看第1张图片' }).click()
  const viewer = page.getByRole('dialog', { name: '图片预览' })
  await expect(viewer).toBeVisible()
  await expect(viewer.getByRole('img', { name: /^第1张，共\d+张$/ })).toBeVisible()
  const close = viewer.getByRole('button', { name: '关闭' })
  await expect(close).toBeFocused()
  const box = (await close.boundingBox())!
  expect(box.width).toBeGreaterThanOrEqual(44)
  expect(box.height).toBeGreaterThanOrEqual(44)
  await snap(page, 'overlays-picture-viewer')
  await expectAccessible(page)
  await backClosesOnly(page, viewer, WORK, HOME)

  // the close button closes it too, and focus returns to the picture that opened it
  await openApp(page, `${WORK}?id=1`)
  const picture = pageOf(page, WORK).getByRole('button', { name: '查看第1张图片' })
  await picture.click()
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toBeHidden()
  await expect(picture).toBeFocused()
  expect(pathOnTop(await topPath(page))).toBe(WORK)
})

test("a swipe from the left edge takes one step back, also where the browser's history swipe acts on it", async ({ page }) => {
  await openApp(page, `${WORK}?id=1`)
  const first = await topPath(page)
  /** Opens one of the artist's other works from the work on top, as a member would. */
  const openAnother = async () => {
    await pageOf(page, WORK).locator('.wf__card').first().click()
    await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${WORK}\\?id=(?!1$)`))
    await expect(pageOf(page, WORK).getByRole('button', { name: '查看第1张图片' })).toBeVisible()
    // slid in: a touch at the edge is on the new page
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  }
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] })
  /** The browser's back, resolved once the app (whose listener came first) has handled it. */
  const browserBack = () =>
    page.evaluate(
      () =>
        new Promise<void>((done) => {
          addEventListener('popstate', () => done(), { once: true })
          history.back()
        }),
    )

  /** A finger from the left edge across the page, still down. */
  const dragFromEdge = async () => {
    await touch('touchStart', 4)
    for (const x of [40, 100, 160, 220]) await touch('touchMove', x)
  }

  // the app's swipe alone
  await openAnother()
  await dragFromEdge()
  await touch('touchEnd', 220)
  await expect.poll(() => topPath(page)).toBe(first)

  // the browser's history swipe acting on the same gesture before the finger lifts: one step
  await openAnother()
  await dragFromEdge()
  await browserBack()
  expect(await topPath(page)).toBe(first)
  await touch('touchEnd', 220)
  expect(await page.evaluate(() => history.state)).toEqual({ app: 'top' })
  expect(await topPath(page)).toBe(first)
  await expect(pageOf(page, WORK)).toBeVisible()
})
