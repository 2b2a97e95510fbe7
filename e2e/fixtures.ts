// What every journey needs: the stand-in's address, signing in through the test hook, screenshots
// kept for review, and an accessibility check.
import { test as base, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

export { expect }

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set (global setup did not run)')
  return url
}

/** Opens the app, at the welcome screen or at the page an address names ("/pages/..."). */
export async function openApp(page: Page, pagePath?: string): Promise<void> {
  await page.goto(baseUrl() + '/' + (pagePath ? '#' + pagePath : ''))
}

/** Stores a session for a seeded member before the app starts, as a completed login would. */
export async function signIn(page: Page, mobile = '13800000001'): Promise<string> {
  const res = await page.request.post(baseUrl() + '/__test/session', { data: { mobile } })
  const body = (await res.json()) as { code: number; data: { token: string } }
  expect(body.code).toBe(200)
  const token = body.data.token
  await page.addInitScript(
    ([t, now]) => {
      localStorage.setItem('app-token', JSON.stringify(t))
      localStorage.setItem('app-timestamp', JSON.stringify(now))
    },
    [token, Date.now()] as const,
  )
  return token
}

/** Lets the stand-in answer, then changes its reply's `data` before the app sees it. */
export async function rewriteReply(page: Page, pattern: string, change: (data: Record<string, unknown>) => void): Promise<void> {
  await page.route(pattern, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    change(body.data)
    await route.fulfill({ response: res, json: body })
  })
}

/** Rich text that would run script if it were not sanitised. */
export const HOSTILE_HTML =
  '<IMG SRC="/static/common/logo.png" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">x</a>'

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** The page on top of the stack, by its address hash. */
export async function topPath(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.slice(1)))
}

/** Keeps a screenshot under test-results/screens/ for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  // let page slides and fades finish first
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** No serious or critical accessibility findings on what is shown. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).exclude('[aria-hidden="true"]').analyze()
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([])
}

export const test = base
