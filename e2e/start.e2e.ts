/*
 * Checks how the app starts and moves between pages: the welcome countdown, the tabs, the login
 * guard and the back key. The tests act through visible controls and then compare the top path,
 * the highlighted tab or the stored route. Countdown tests hold the clock before the app opens and
 * move it by exact steps, while the others get past the welcome screen with its skip button or
 * open a page directly.
 */
import { test, expect, openApp, readStorage, signIn, snap, topPath, expectAccessible, holdClock, openWelcome, skipWelcome, skipButton as skip } from './fixtures'

/**
 * Looked up inside the main navigation, so a button of the same name elsewhere on a page is not
 * taken for the tab.
 */
const tab = (page: import('@playwright/test').Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })

test.describe('welcome screen', () => {
  test('counts 3, 2, 1, 0 and shows the home tab at 4 s', async ({ page }) => {
    await holdClock(page, new Date('2026-12-23T08:00:00Z'))
    await openApp(page)
    await expect(skip(page)).toHaveText('跳过 3')
    await snap(page, 'welcome')
    for (const n of [2, 1, 0]) {
      await page.clock.runFor(1000)
      await expect(skip(page)).toHaveText(`跳过 ${n}`)
    }
    // Three steps of 1000 ms have passed, so this reaches 3999 ms, still on the welcome screen.
    // The single millisecond after it completes 4000 and brings the switch.
    await page.clock.runFor(999)
    expect(await topPath(page)).toBe('/pages/welcome/welcome')
    await page.clock.runFor(1)
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    expect(await topPath(page)).toBe('/pages/index/homePage')
  })

  test('"跳过" goes at once and no second switch follows', async ({ page }) => {
    await holdClock(page, new Date('2026-12-23T08:00:00Z'))
    await openApp(page)
    await skip(page).click()
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    await tab(page, '全部作品').click()
    // Well past the 4 s of the countdown: a timer left running after the skip would have moved the
    // app from the works tab back to the home tab by now.
    await page.clock.runFor(6000)
    expect(await topPath(page)).toBe('/pages/shop/shop')
    await expect(page.locator('[data-page="/pages/welcome/welcome"]')).toHaveCount(0)
  })
})

test('the welcome screen passes the accessibility check', async ({ page }) => {
  await openWelcome(page)
  await expectAccessible(page)
})

test('the four tabs switch, keep their pages alive and show the tab bar', async ({ page }) => {
  // Signed out, the cart tab would lead to the login page instead of opening.
  await signIn(page)
  await openWelcome(page)
  await skipWelcome(page)
  for (const [name, path] of [
    ['全部作品', '/pages/shop/shop'],
    ['购物车', '/pages/cart/cart'],
    ['我的', '/pages/my/my'],
    ['首页', '/pages/index/homePage'],
  ] as const) {
    await tab(page, name).click()
    await expect(tab(page, name)).toHaveAttribute('aria-current', 'page')
    expect(await topPath(page)).toBe(path)
  }
  // every tab opened so far is still mounted beneath the top one
  await expect(page.locator('section.page')).toHaveCount(4)
  await tab(page, '购物车').click()
  await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible()
  await snap(page, 'tab-cart')
  await expectAccessible(page)
})

test.describe('login guard', () => {
  test('signed out, the purchase page is remembered and the login page replaces the top page', async ({ page }) => {
    await openApp(page, '/pages/shop/purchase?id=7')
    await expect.poll(() => topPath(page)).toBe('/pages/login/login')
    // The whole address with its query is kept, along with the kind of navigation: navigateTo for
    // an ordinary page, switchTab for a tab as in the next test.
    expect(await readStorage(page, 'app-route')).toEqual({ url: '/pages/shop/purchase?id=7', type: 'navigateTo' })
    // the login page replaced the home tab: it is alone on the stack, with no back arrow
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
    await snap(page, 'guard-login')
  })

  test('signed out, switching to the cart is remembered as a tab switch', async ({ page }) => {
    await openWelcome(page)
    await skipWelcome(page)
    await tab(page, '购物车').click()
    await expect.poll(() => topPath(page)).toBe('/pages/login/login')
    expect(await readStorage(page, 'app-route')).toEqual({ url: '/pages/cart/cart', type: 'switchTab' })
    // the login page took the tab's place: the back key goes to the home tab, not out of the app
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('/pages/index/homePage')
  })

  test('a public page opens and stores nothing', async ({ page }) => {
    await openApp(page, '/pages/shop/shopdetail?id=5')
    await expect(page.getByRole('heading', { name: '作品详情' })).toBeVisible()
    expect(await topPath(page)).toBe('/pages/shop/shopdetail?id=5')
    // An empty string is what readStorage gives here when no route has been remembered.
    expect(await readStorage(page, 'app-route')).toBe('')
  })
})

test('the browser back is the back key: a page closes, the tab beneath keeps its place', async ({ page }) => {
  await openApp(page, '/pages/artistList/artistList')
  await expect(page.getByRole('heading', { name: '艺术家' })).toBeVisible()
  await snap(page, 'titled-page')
  // The page was opened directly, yet the home tab lies beneath it, so going back stays inside the
  // app.
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe('/pages/index/homePage')
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
  // the title bar's arrow does the same
  await page.evaluate(() => (location.hash = '#/pages/artNews/artNews'))
  await expect(page.getByRole('heading', { name: '艺术资讯' })).toBeVisible()
  // The second page was opened through the address hash, and the arrow has to bring back the same
  // home tab as the browser's back did.
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/index/homePage')
})
