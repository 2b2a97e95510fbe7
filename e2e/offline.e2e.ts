// The web app's service worker: a repeat start without the network draws the app from its cache,
// a page without its data says the network is down and loads by itself once it is back; the API is
// answered by the network whenever it answers (a work sold meanwhile shows "已售"), a reply for a
// session is never kept; a new build takes over at the next start and says "已更新到新版本", with
// no page reloaded under the shopper. Every other journey runs with service workers blocked.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { cpSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { addAddress, baseUrl, callApi, expect, expectAccessible, member, message, newMember, openApp, pageOf, snap, test, worksOfMyOwn } from './fixtures'
import { WORKS_TAB as SHOP, WORK_DETAIL_PAGE as DETAIL } from '../app/common/routes'

test.use({ serviceWorkers: 'allow' })

const OFFLINE = '网络不可用，请检查网络设置'

/** The page is looked after by the app's worker: its precache is complete. */
async function underWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 })
}

/**
 * A document started while the context is offline still reads `navigator.onLine` as true in this
 * Chromium: going online and off again lets it know, as a phone's browser knows from the start.
 */
async function offlineAsTheBrowserSays(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false)
  await context.setOffline(true)
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })

/** Addresses the worker's API cache holds. */
const keptReplies = (page: Page): Promise<string[]> =>
  page.evaluate(async () => (await (await caches.open('mall-api')).keys()).map((r) => r.url.replace(location.origin, '')))

test('a second start without the network draws the app from its cache; a page without its data says so and loads once the network is back', async ({ page, context }) => {
  await openApp(page, '/pages/index/homePage')
  await underWorker(page)
  // the start-up script and every page's chunks, not the PDF viewer's pdf.js
  const precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'))!
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
  })
  const script = await page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname)
  expect(precached).toEqual(expect.arrayContaining([script, '/index.html', '/static/welcome/icon_welcome.jpg']))
  // the files of the works tab and of a work, as the page lists them for its first script
  const files = await page.evaluate(() => {
    const map = JSON.parse(document.getElementById('page-files')!.textContent!) as Record<string, string[]>
    return [...map['pages/shop/shop'], ...map['pages/shop/shopdetail']].map((f) => new URL(f, location.href).pathname)
  })
  expect(files.length).toBeGreaterThan(2)
  expect(precached).toEqual(expect.arrayContaining(files))
  expect(precached.filter((p) => /pdf|viewer/.test(p))).toEqual([])
  // the home tab's reads go through the worker from now on, and are kept for a failing network
  await page.reload()
  const news = ((await (await page.request.get(baseUrl() + '/app/home/page')).json()) as { data: { news: { title: string }[] } }).data.news[0].title
  await expect(page.getByText(news).first()).toBeVisible()
  await expect.poll(() => keptReplies(page)).toContain('/app/home/page')

  await context.setOffline(true)
  await page.reload()
  await offlineAsTheBrowserSays(context, page)
  // the shell, its styles and pictures from the precache; the home tab's data as it last came
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(page.getByText(news).first()).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((i) => i.src.includes('/static/tabbar/')).map((i) => i.complete && i.naturalWidth > 0)))
    .toEqual([true, true, true, true])

  // the works list is never kept (a POST): its place says why it is empty
  await tabBar(page).getByRole('button', { name: '全部作品' }).click()
  const shop = pageOf(page, SHOP)
  const failed = shop.locator('.load-failed')
  await expect(failed).toContainText(OFFLINE)
  await expect(failed).not.toContainText('加载失败')
  await expect(failed.getByRole('button', { name: '重试', exact: true })).toBeVisible()
  await snap(page, 'offline-works-tab')
  await expectAccessible(page)

  await context.setOffline(false)
  await expect(shop.locator('.wf__title').first()).toBeVisible()
  await expect(failed).toHaveCount(0)
})

test('the API answers from the network while it answers: a work sold meanwhile shows "已售", the cache only stands in when the network fails', async ({
  page,
  context,
}) => {
  const [workId] = await worksOfMyOwn(page)
  const { artistId } = (await callApi<{ artistId: number }>(page, `/app/art/details?workId=${workId}`)).data
  await openApp(page, `${DETAIL}?id=${workId}`)
  await underWorker(page)
  await page.reload()
  const detail = pageOf(page, DETAIL)
  await expect(detail.getByRole('button', { name: '下单购买' })).toBeVisible()
  await expect(detail.getByText('已售', { exact: true })).toHaveCount(0)

  // the artist's works: a public read, which the worker keeps; as the app reads it, and as kept
  const address = `/app/artist/work/info?id=${artistId}&sort=0`
  const status = (from: 'fetch' | 'cache') =>
    page.evaluate(
      async ([url, work, source]) => {
        const reply = source === 'fetch' ? await fetch(url) : await (await caches.open('mall-api')).match(url)
        if (!reply) return undefined
        return ((await reply.json()).data.workList as { id: number; workStatus: number }[]).find((w) => w.id === work)?.workStatus
      },
      [address, workId, from] as const,
    )
  expect(await status('fetch')).toBe(0)
  // the worker stores a reply after handing it on
  await expect.poll(() => status('cache')).toBe(0)

  // someone else buys it
  const buyer = await newMember(page)
  const { token } = (await callApi<{ token: string }>(page, '/__test/session', { mobile: buyer })).data
  await addAddress(page, token, { isDefault: 1 })
  const addressId = (await callApi<{ data: { id: number }[] }>(page, '/app/address/list', { pageNumber: '1', pageSize: '20' }, token)).data.data[0].id
  expect((await callApi(page, '/app/order/commits', [{ workId, addressId, remark: '' }], token)).code).toBe(200)

  // the network's answer, with the cache still holding the old one
  expect(await status('fetch')).toBe(1)
  await page.reload()
  await expect(detail.getByText('已售', { exact: true })).toBeVisible()

  // with the network gone, the last reply it gave
  await expect.poll(() => status('cache')).toBe(1)
  await context.setOffline(true)
  expect(await status('fetch')).toBe(1)
  await context.setOffline(false)
})

test('replies to calls that carry a session are never kept', async ({ page }) => {
  const { token } = await member(page)
  await openApp(page, '/pages/my/my')
  await underWorker(page)
  await page.reload()
  await expect(pageOf(page, '/pages/my/my').getByText('已认证')).toBeVisible()

  const ask = (path: string, headers: Record<string, string>) => page.evaluate(async ([p, h]) => (await fetch(p, { headers: h })).status, [path, headers] as const)
  const artists = (n: number) => `/app/artist/page?pageNum=1&pageSize=${n}&realName=`
  for (const [path, headers] of [
    [artists(1), { token }],
    [artists(2), { token: '' }],
    [artists(3), {}],
  ] as const)
    expect(await ask(path, headers)).toBe(200)

  // the worker stores a reply after handing it on
  await expect.poll(() => keptReplies(page)).toContain(artists(3))
  const kept = await keptReplies(page)
  expect(kept).not.toContain(artists(1))
  expect(kept).not.toContain(artists(2))
  // the member tab's calls all carry the token
  expect(kept.filter((url) => /^\/app\/(member|my|order|collect|address)\//.test(url))).toEqual([])
  const stored = await page.evaluate(async () => {
    const texts: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) texts.push(r.url)
    return texts.join(' ')
  })
  expect(stored).not.toContain(token)
})

// --- a new build ------------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
}

/** Serves a build folder, which can be swapped, on a port of its own; the API and the rest go to the stand-in. */
async function buildServer(folder: string): Promise<{ url: string; serve(folder: string): void; close(): Promise<void> }> {
  let root = folder
  const standIn = new URL(baseUrl())
  const pass = (req: IncomingMessage, res: ServerResponse) => {
    const out = httpRequest(
      { host: standIn.hostname, port: standIn.port, path: req.url, method: req.method, headers: { ...req.headers, host: standIn.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
      },
    )
    out.on('error', () => res.destroy())
    req.pipe(out)
  }
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (/^\/(app|media|standin|__test|__health)(\/|$)/.test(path)) return pass(req, res)
    const file = resolve(root, '.' + (path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }).end(readFileSync(file))
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}/`,
    serve: (next) => void (root = next),
    close: () => new Promise((done) => server.close(() => done())),
  }
}

/** The build under test and a next one: its page marked, the worker's precache list naming the changed page. */
function twoBuilds(into: string): { first: string; next: string } {
  const first = join(into, 'first')
  const next = join(into, 'next')
  const dist = resolve(process.env.E2E_DIST || 'dist')
  cpSync(dist, first, { recursive: true })
  cpSync(dist, next, { recursive: true })
  const page = readFileSync(join(next, 'index.html'), 'utf8')
  writeFileSync(join(next, 'index.html'), page.replace('<head>', '<head><meta name="build" content="next">'))
  // the worker's bytes change with its list, as a build that changed a file makes them
  const worker = readFileSync(join(next, 'sw.js'), 'utf8')
  const entry = /\{"revision":"[0-9a-f]+","url":"index\.html"\}/
  if (!entry.test(worker)) throw new Error('sw.js names no index.html to precache')
  writeFileSync(join(next, 'sw.js'), worker.replace(entry, '{"revision":"next-build","url":"index.html"}'))
  return { first, next }
}

/** The state of the app's registration, as its worker sees it. */
async function workerStates(context: BrowserContext): Promise<unknown> {
  for (const worker of context.serviceWorkers().reverse()) {
    const states = await worker
      .evaluate(() => {
        const { registration } = self as unknown as ServiceWorkerGlobalScope
        return { waiting: !!registration.waiting, installing: !!registration.installing, active: registration.active?.state }
      })
      .catch(() => undefined)
    if (states) return states
  }
  return undefined
}

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first')

test('a new build waits while a page of the old one is open, then takes over at the next start and says "已更新到新版本" once', async ({ context }, testInfo) => {
  const { first, next } = twoBuilds(testInfo.outputPath('builds'))
  const site = await buildServer(first)
  try {
    const before = await context.newPage()
    await before.goto(site.url)
    await underWorker(before)
    await before.evaluate(() => ((window as unknown as { untouched: boolean }).untouched = true))

    site.serve(next)
    // the browser finds the new worker (as it does at a start); it waits, the open page goes on as it was
    await before.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!
      await registration.update()
      const installing = registration.installing ?? registration.waiting
      if (installing && installing.state !== 'installed') {
        await new Promise<void>((done) => installing.addEventListener('statechange', () => installing.state === 'installed' && done()))
      }
    })
    expect(await before.evaluate(() => (window as unknown as { untouched?: boolean }).untouched)).toBe(true)
    expect(await buildOf(before)).toBe('first')
    expect(await workerStates(context)).toMatchObject({ waiting: true })
    await expect(message(before, '已更新到新版本')).toHaveCount(0)

    // the shopper leaves the app: with no page of the old build open, the new worker takes over
    await before.close()
    await expect.poll(() => workerStates(context)).toEqual({ waiting: false, installing: false, active: 'activated' })
    // and starts it again
    const after = await context.newPage()
    await after.goto(site.url)
    expect(await buildOf(after)).toBe('next')
    await expect(message(after, '已更新到新版本')).toBeVisible()

    // said once: the start after that is quiet
    await after.close()
    const later = await context.newPage()
    await later.goto(site.url)
    await underWorker(later)
    await later.evaluate(() => navigator.serviceWorker.ready)
    expect(await buildOf(later)).toBe('next')
    // the note is gone once read, so nothing can say it again
    expect(await later.evaluate(async () => (await (await caches.open('mall-sw-state')).keys()).length)).toBe(0)
    await expect(message(later, '已更新到新版本')).toHaveCount(0)
  } finally {
    await site.close()
  }
})

test.afterEach(async ({ context }) => {
  await context.setOffline(false)
})
