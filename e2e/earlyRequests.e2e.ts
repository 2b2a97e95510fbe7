// Opened at a page's address, the page's first server calls (and the picture they name as its
// largest paint) are on their way before the start-up script has run; the page then takes them,
// so nothing goes out twice, and draws as it always does.
import type { Page, Request, Route } from '@playwright/test'
import { test, expect, pageOf, baseUrl, signIn } from './fixtures'

/** Holds the start-up script until `release`; records every request. */
async function holdStartUp(page: Page) {
  const requests: Request[] = []
  page.on('request', (r) => requests.push(r))
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let held = false
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route: Route) => {
    held = true
    await released
    await route.continue()
  })
  return {
    // the document's load waits for the held script: only its arrival is awaited
    open: (address: string) => page.goto(`${baseUrl()}/#${address}`, { waitUntil: 'commit' }),
    release,
    held: () => held,
    paths: (path: string) => requests.filter((r) => new URL(r.url()).pathname === path),
    requests,
  }
}

test('the home address: its content, its topics and its first banner go before the start-up script, once each', async ({ page }) => {
  const home = (await (await page.request.get(baseUrl() + '/app/home/page')).json()).data as {
    banners: { image?: string; thumb?: string }[]
    workTopics: { id: number }[]
  }
  const banner = new URL(home.banners[0].image || home.banners[0].thumb || '').pathname
  const net = await holdStartUp(page)
  await net.open('/pages/index/homePage')

  // with the start-up script still held: the content, every topic one after another, the banner
  await expect.poll(() => net.paths('/app/home/topic/work').length).toBe(home.workTopics.length)
  expect(net.held()).toBe(true)
  expect(net.paths('/app/home/page')).toHaveLength(1)
  expect(net.paths('/app/home/topic/work').map((r) => new URL(r.url()).searchParams.get('id'))).toEqual(home.workTopics.map((t) => String(t.id)))
  await expect.poll(() => net.paths(banner).length).toBe(1)

  net.release()
  const homePage = pageOf(page, '/pages/index/homePage')
  await expect(homePage.locator('.home__header')).toBeVisible()
  await expect(homePage.locator('.home__banners .art-swiper__img').first()).toHaveJSProperty('complete', true)
  await expect(homePage.locator('.art-info').first()).toBeVisible()
  // the page took every reply: nothing went out a second time, the banner's picture included
  expect(net.paths('/app/home/page')).toHaveLength(1)
  expect(net.paths('/app/home/topic/work')).toHaveLength(home.workTopics.length)
  expect(net.paths(banner)).toHaveLength(1)
})

test('a work’s address: one record request for the page’s two calls, sent before the start-up script', async ({ page }) => {
  const list = (await (await page.request.post(baseUrl() + '/app/art/list?pageNumber=1&pageSize=1', { data: {} })).json()).data as {
    data: { id: number; workName: string }[]
  }
  const work = list.data[0]
  const net = await holdStartUp(page)
  await net.open(`/pages/shop/shopdetail?id=${work.id}`)
  await expect.poll(() => net.paths('/app/art/details').length).toBe(1)
  expect(net.held()).toBe(true)
  net.release()
  const detail = pageOf(page, '/pages/shop/shopdetail')
  await expect(detail.getByText(work.workName, { exact: true }).first()).toBeVisible()
  await expect(detail.getByRole('button', { name: '查看第1张图片' })).toBeVisible()
  expect(net.paths('/app/art/details')).toHaveLength(1)
})

test('signed in, the cart’s first page goes early with the session; the cart shows it without asking again', async ({ page }) => {
  const token = await signIn(page)
  const net = await holdStartUp(page)
  await net.open('/pages/cart/cart')
  await expect.poll(() => net.paths('/app/order/catList').length).toBe(1)
  expect(net.paths('/app/order/catList')[0].headers().token).toBe(token)
  net.release()
  await expect(pageOf(page, '/pages/cart/cart').locator('.art-row').first()).toBeVisible()
  expect(net.paths('/app/order/catList')).toHaveLength(1)
})
