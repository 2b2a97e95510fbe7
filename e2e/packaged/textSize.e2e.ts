// The system's text size in the packaged app: Android's web view starts with a text zoom that
// follows it; the app reads it, turns the zoom off and grows its own text (and the layout with it).
import type { Page } from '@playwright/test'
import { expect, test, launchToHome, relaunch, tab } from './fixtures'
import { snap } from '../fixtures'

/** The font size of the home tab's label, px. */
const labelSize = (page: Page) =>
  tab(page, '首页')
    .getByText('首页', { exact: true })
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test("the text grows with the system's text size, read from the web view's zoom, which is then turned off", async ({ page, context, phone }) => {
  await launchToHome(phone, page)
  expect(phone.callsTo('TextZoom').map((c) => c.method)).toEqual(['get'])
  const normal = await labelSize(page)

  // a larger system text size: Android starts the app afresh with it
  phone.fontScale = 1.3
  await page.close()
  phone.restart()
  phone.calls.length = 0
  const larger = await context.newPage()
  await relaunch(phone, larger)
  expect(phone.callsTo('TextZoom').map((c) => [c.method, c.options])).toEqual([
    ['get', {}],
    ['set', { value: 1 }],
  ])
  await expect.poll(() => larger.evaluate(() => document.documentElement.style.getPropertyValue('--text-scale'))).toBe('1.3')
  expect(await labelSize(larger)).toBeCloseTo(normal * 1.3, 0)
  await snap(larger, 'packaged-text-1.3')
})
