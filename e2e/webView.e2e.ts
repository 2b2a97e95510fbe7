// The web view shows only the origins the app trusts: a stand-in page in a frame that cannot reach
// the app, and any other address in a tab of its own, never under the app's title bar.
import type { Page } from '@playwright/test'
import { test, expect, openApp, baseUrl, signIn, topPath, pageOf, snap } from './fixtures'
import { ART_SOURCE_N_PAGE as LOOKUP, WEB_VIEW_PAGE as WEB_VIEW } from '../app/common/routes'

/** A page dressed as the app's own sign-in, as anyone can publish one. */
const FAKE_LOGIN = 'https://outside.example/login?from=app'

async function lookUp(page: Page, text: string): Promise<void> {
  const lookup = pageOf(page, LOOKUP)
  await lookup.getByRole('textbox').fill(text)
  await lookup.getByRole('button', { name: '查询' }).click()
}

test('a provenance record shows in the frame, boxed off from the app and its session', async ({ page }) => {
  await signIn(page)
  const work = (await (await page.request.post(baseUrl() + '/app/art/details?workId=3', { data: {} })).json()).data as { workNo: string; workName: string }
  await openApp(page, LOOKUP)
  await lookUp(page, work.workNo)
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${WEB_VIEW}\\?src=${baseUrl().replace(/[.]/g, '\\.')}/standin/provenance`))
  const frame = pageOf(page, WEB_VIEW).locator('iframe')
  await expect(page.frameLocator(`[data-page="${WEB_VIEW}"] iframe`).getByText(work.workName).first()).toBeVisible()
  expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')

  // a script on the page (one slipped past the escaping) finds neither the stored session nor the app
  const record = page.frames().find((f) => f.url().startsWith(`${baseUrl()}/standin/provenance`))!
  const reach = await record.evaluate(() => {
    const tryTo = (get: () => unknown) => {
      try {
        return get()
      } catch {
        return 'refused'
      }
    }
    return { storage: tryTo(() => localStorage.getItem('app-token')), app: tryTo(() => window.parent.document.title) }
  })
  expect(reach).toEqual({ storage: 'refused', app: 'refused' })
  // the page's own picture still loads
  await expect
    .poll(() =>
      record
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true)
  await snap(page, 'web-view-provenance')
})

test('an address of another origin opens in a tab of its own; the app does not show it', async ({ page, context }) => {
  await context.route('https://outside.example/**', (r) =>
    r.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>登录</title><h1>登录已过期</h1><form><input name="password" type="password"></form>',
    }),
  )
  // the lookup's reply names a page elsewhere
  await page.route('**/app/blockchain/workPage*', (r) => r.fulfill({ json: { code: 200, msg: '操作成功', data: FAKE_LOGIN } }))
  await openApp(page, LOOKUP)
  const opened = context.waitForEvent('page')
  await lookUp(page, 'HL2024000123')
  const tab = await opened
  await expect(tab).toHaveURL(FAKE_LOGIN)
  await expect(tab.getByRole('heading', { name: '登录已过期' })).toBeVisible()

  // the web view went back at once: the lookup is on top, with what was typed, and no frame shows the page
  await expect.poll(() => topPath(page)).toBe(LOOKUP)
  await expect(pageOf(page, WEB_VIEW)).toHaveCount(0)
  await expect(pageOf(page, LOOKUP).getByRole('textbox')).toHaveValue('HL2024000123')
  expect(page.frames().map((f) => f.url())).not.toContain(FAKE_LOGIN)
  await snap(page, 'web-view-outside')

  // nor when a link to the web view's own address names the page: the app starts at home
  const link = await context.newPage()
  await openApp(link, `${WEB_VIEW}?src=${FAKE_LOGIN}`)
  await expect.poll(() => topPath(link)).toBe('/pages/index/homePage')
  expect(link.frames().map((f) => f.url())).not.toContain(FAKE_LOGIN)
})
