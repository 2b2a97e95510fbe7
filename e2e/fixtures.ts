// What every journey needs: the stand-in's address, signing in through the test hook, the app's
// clock held where a timer would take away what a test looks at, the welcome screen, screenshots
// kept for review, and an accessibility check.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import axe from 'axe-core'
import { addressForm } from '../server/fixtures/address'
import { LOGIN_PAGE, PURCHASE_PAGE, type PageAddress, type PageUrl } from '../app/common/routes'

export { expect }

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set (global setup did not run)')
  return url
}

/** Opens the app, at the welcome screen or at the page an address names ("/pages/..."). */
export async function openApp(page: Page, pagePath?: PageUrl): Promise<void> {
  await page.goto(baseUrl() + '/' + (pagePath ? '#' + pagePath : ''))
}

/**
 * Installs the fake clock, stopped, before the app starts: no timer of the app runs (the welcome
 * countdown, a message's 1.5 s, a delayed return) until the test moves the clock on, however slow
 * the machine is. `time` is the date the app sees.
 */
export async function holdClock(page: Page, time: Date | number = Date.now()): Promise<void> {
  await page.clock.install({ time })
  await page.clock.pauseAt(time)
}

/**
 * Stops the app's clock, installed running (`page.clock.install()`), a moment ahead of where it
 * is: a message shown from now on stays until `page.clock.resume()`. Page slides and fades wait
 * on the clock too, so a journey holds it only around such a message.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  // Playwright stops the clock before it jumps: on a machine so slow that `now + 1000` has already
  // passed, the jump is refused and the clock is stopped where it is, which serves as well.
  await page.clock.pauseAt(now + 1000).catch((error: Error) => {
    if (!/fast-forward to the past/.test(error.message)) throw error
  })
}

export const skipButton = (page: Page): Locator => page.getByRole('button', { name: /^跳过/ })

/** Opens the app at the welcome screen with its countdown held (see holdClock). */
export async function openWelcome(page: Page, time?: Date | number): Promise<void> {
  await holdClock(page, time)
  await openApp(page)
  await expect(skipButton(page)).toBeVisible()
}

/** Leaves the held welcome screen by "跳过"; the clock runs on once the home tab is there. */
export async function skipWelcome(page: Page): Promise<void> {
  await skipButton(page).click()
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await page.clock.resume()
}

/**
 * Scrolls a box to its end and resolves once the scroll has reached the app: the scroll event
 * has gone through the app's listeners (registered before ours), so whatever they start has started.
 */
export async function scrollToEnd(box: Locator, axis: 'x' | 'y' = 'y'): Promise<void> {
  await box.evaluate(
    (el, x) =>
      new Promise<void>((done) => {
        const end = x ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight
        if (Math.abs((x ? el.scrollLeft : el.scrollTop) - end) < 1) return done()
        el.addEventListener('scroll', () => done(), { once: true })
        el.scrollTo({ [x ? 'left' : 'top']: end, behavior: 'instant' })
      }),
    axis === 'x',
  )
}

/** No load of the app is running: its loading indicator is gone. */
export async function loadsDone(page: Page): Promise<void> {
  await expect(page.getByText('加载中', { exact: true }).filter({ visible: true })).toHaveCount(0)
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
export const HOSTILE_HTML = '<IMG SRC="/static/common/logo.png" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">x</a>'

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

/** Waits until page slides and fades (a message coming or going) have finished. */
async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

/** Keeps a screenshot under test-results/screens/ for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await animationsDone(page)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

// axe waits on its own timers: it gets the browser's real ones, kept before any fake clock was
// installed, so it also runs while a test holds the app's clock.
const REAL_TIMERS = '__realTimers'
const axeSource = `(function (setTimeout, clearTimeout) {\n${axe.source}\n}).apply(window, window.${REAL_TIMERS} || [setTimeout, clearTimeout])`

/** No serious or critical accessibility findings on what is shown. */
export async function expectAccessible(page: Page): Promise<void> {
  // Half-faded text would be judged at the colour it has mid-way: the check waits for what moves,
  // and looks again when a message began to fade out while it ran (a finding that stays, fails).
  await expect(async () => {
    await animationsDone(page)
    const result = await new AxeBuilder({ page, axeSource }).exclude('[aria-hidden="true"]').analyze()
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([])
  }).toPass({ timeout: 20_000 })
}

export const test = base.extend({
  context: async ({ context }, use) => {
    // added before any test installs the clock, so it runs first in every page of the context
    await context.addInitScript((key) => {
      ;(window as unknown as Record<string, unknown>)[key] = [window.setTimeout.bind(window), window.clearTimeout.bind(window)]
    }, REAL_TIMERS)
    await use(context)
  },
})

/** The page of a path as shown on top (one that is closing stays in the page a moment, hidden). */
export const pageOf = (page: Page, path: PageAddress): Locator => page.locator(`[data-page="${path}"]:not([aria-hidden])`)

/** The page an address opens: the address without its query. */
export const pathOf = (address: PageUrl): PageAddress => address.split('?')[0] as PageAddress

/** Calls the stand-in as the app would, with the member's session; answers the envelope. */
export async function callApi<T = unknown>(page: Page, path: string, data: object = {}, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await page.request.post(baseUrl() + path, { data, headers: token ? { token } : {} })
  return res.json()
}

/**
 * A member of the test's own, created by the stand-in's test hook: real-name authenticated, no
 * cart, no addresses, no orders (`password` also lets it sign in on the login page). Its mobile.
 */
export async function newMember(page: Page, password?: string): Promise<string> {
  const reply = await callApi<{ mobile: string }>(page, '/__test/member', password === undefined ? {} : { password })
  expect(reply.code).toBe(200)
  return reply.data.mobile
}

/** Ids of works on sale that no other test of the run is handed: a journey may buy them. */
export async function worksOfMyOwn(page: Page, count = 1): Promise<number[]> {
  const reply = await callApi<{ ids: number[] }>(page, '/__test/works', { count })
  expect(reply.code).toBe(200)
  return reply.data.ids
}

/** A member's orders as the stand-in holds them, oldest first. */
export async function ordersOf(page: Page, mobile: string): Promise<{ orderNo: string; workId: number; state: number }[]> {
  const res = await page.request.get(`${baseUrl()}/__test/orders?mobile=${mobile}`)
  return (await res.json()).data
}

/** Adds an address to the member's book through the stand-in: 林书雅 in Hangzhou unless `fields` say otherwise. */
export async function addAddress(page: Page, token: string, fields: Record<string, unknown> = {}): Promise<void> {
  const street = '文三路 478 号华星时代广场 A 座 1203 室'
  const body = addressForm({ receiver: '林书雅', phone: '13800000001', street, ...fields })
  expect(await callApi(page, '/app/address/add', body, token)).toMatchObject({ code: 200 })
}

/**
 * An order of a new member waiting to be signed: placed and paid through the API, confirmed on the
 * admin page as the platform does (signed in there with `admin`'s cookies). The member's session
 * is not stored for the app.
 */
export async function orderToSign(page: Page, admin: APIRequestContext = page.request): Promise<{ mobile: string; token: string; id: number; orderNo: string }> {
  const mobile = await newMember(page)
  const { token } = (await callApi<{ token: string }>(page, '/__test/session', { mobile })).data
  const addressId = (await callApi<{ id: number }>(page, '/app/address/add', addressForm({ isDefault: 1 }), token)).data.id
  const [workId] = await worksOfMyOwn(page)
  const [placed] = (await callApi<{ id: number; orderNo: string }[]>(page, '/app/order/commits', [{ workId, addressId, remark: '' }], token)).data
  expect((await callApi(page, '/app/order/offLinePayConfirm', { orderNo: placed.orderNo, payType: 3 }, token)).code).toBe(200)
  await admin.post(`${baseUrl()}/standin/admin/login`, { form: { password: process.env.E2E_ADMIN_PASSWORD! } })
  const csrf = /name="csrf" value="([^"]+)"/.exec(await (await admin.get(`${baseUrl()}/standin/admin`)).text())![1]
  const step = await admin.post(`${baseUrl()}/standin/admin/order`, { form: { csrf, id: String(placed.id), step: 'confirm', state: '2' } })
  expect(step.status()).toBe(200)
  return { mobile, token, id: placed.id, orderNo: placed.orderNo }
}

/** Signs in on the login page shown on top, by mobile and password. */
export async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  const login = pageOf(page, LOGIN_PAGE)
  await login.getByText('密码登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByText('同意', { exact: true }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** A fresh member with a session stored for the app; its token for calls of its own. */
export async function member(page: Page, password?: string): Promise<{ mobile: string; token: string }> {
  const mobile = await newMember(page, password)
  return { mobile, token: await signIn(page, mobile) }
}

/** The query of the page on top, after its path. */
export async function topQuery(page: Page, path: PageAddress): Promise<URLSearchParams> {
  await expect.poll(() => topPath(page)).toMatch(new RegExp(`^${path}\\?`))
  return new URLSearchParams((await topPath(page)).slice(path.length + 1))
}

/** "下单购买" on the purchase page, once to open the notice and, after "确认", once more (`before` that). */
export async function commitWithNotice(page: Page, before?: () => Promise<void>): Promise<void> {
  const purchase = pageOf(page, PURCHASE_PAGE)
  await expect(purchase.locator('.purchase__work').first()).toBeVisible()
  await purchase.getByRole('button', { name: '下单购买' }).click()
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(notice).toContainText('付款必须付给电子合同中指定的对公打款账户')
  await notice.getByRole('button', { name: '确认' }).click()
  await expect(notice).toBeHidden()
  await before?.()
  await purchase.getByRole('button', { name: '下单购买' }).click()
}

/** The SMS code the stand-in "sent", read through its test hook. */
export async function smsCode(page: Page, mobile: string, type: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await page.request.get(`${baseUrl()}/__test/sms?mobile=${mobile}&type=${type}`)
      code = ((await res.json()).data?.code as string) ?? ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

/**
 * A message as the app draws it once its message widgets have arrived (a plain stand-in shows the
 * text before that): a step the page takes after its message, such as a delayed return, is armed
 * by then, so a held clock can be run on.
 */
export const message = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text })

/** The ways the stand-in's fault switch makes a call fail. */
export const FAULT_KINDS = ['401', '5002', 'code', '500', '502html', 'drop', 'timeout', 'badjson'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/**
 * Sends every request of the page's browser context with a fault scope of its own: faults set
 * for that scope (`setFault`) fail only this context's calls, whatever runs beside it.
 */
export async function faultScope(page: Page, scope: string): Promise<string> {
  await page.context().setExtraHTTPHeaders({ 'x-fault-scope': scope })
  return scope
}

/** Makes the calls of `scope` to an API path fail as `kind` says, until `clearFaults` (or `times` calls). */
export async function setFault(page: Page, scope: string, path: string, kind: FaultKind, times?: number): Promise<void> {
  const res = await page.request.post(baseUrl() + '/__test/fault', { data: { path, kind, scope, ...(times === undefined ? {} : { times }) } })
  expect((await res.json()).code).toBe(200)
}

/** How many calls the faults of `scope` have failed so far. */
export async function faultHits(page: Page, scope: string): Promise<number> {
  const res = await page.request.get(`${baseUrl()}/__test/fault?scope=${encodeURIComponent(scope)}`)
  return ((await res.json()).data as { hits: number }[]).reduce((n, f) => n + f.hits, 0)
}

/** Ends the faults of `scope`, letting go of any call they hold. */
export async function clearFaults(page: Page, scope: string): Promise<void> {
  await page.request.delete(`${baseUrl()}/__test/fault?scope=${encodeURIComponent(scope)}`)
}

/** The app goes to the background and comes back, as when the phone's screen is switched off and on: the page on top is shown again. */
export async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** Every message and dialog the app puts up, in order, counted as they arrive (in `window.__shown`). */
export async function countMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Element[] = []
    ;(window as unknown as { __shown: Element[] }).__shown = shown
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue
          for (const el of [node, ...node.querySelectorAll('*')]) if (el.matches('.app-toast, .van-dialog') && !shown.includes(el)) shown.push(el)
        }
    }).observe(document, { childList: true, subtree: true })
  })
}
