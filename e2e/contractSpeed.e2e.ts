// The contract taps on a slow phone network: an order that offers "查看合同" or "签署合同" has
// what the tap needs fetched in idle time, so the tap starts from the cache; the viewer shows its
// document's download as a bar with a percentage until the first page; the signing page's
// pictures come at the width they are shown, as WebP. An avatar upload shows its progress too.
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { baseUrl, expect, expectAccessible, member, openApp, orderToSign, pageOf, signIn, snap, test } from './fixtures'
import { seededOrder } from './world'
import { ACCOUNT_PAGE as ACCOUNT, ORDER_DETAIL_PAGE as DETAIL, SIGN_CONTRACT_PAGE as SIGN_CONTRACT, WEB_VIEW_PAGE as WEB_VIEW } from '../app/common/routes'

/** The app's prefetch links, by file name. */
const prefetchLinks = (page: Page) =>
  page.locator('link[rel="prefetch"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname.split('/').pop()!))

/** The sizes on the wire of the files a page loaded whose names match, in the order loaded (0: from the cache). */
const transferred = (page: Page, name: RegExp) =>
  page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(source).test(e.name))
        .map((e) => [e.name.split('/').pop()!.split('?')[0], (e as PerformanceResourceTiming).transferSize] as const),
    name.source,
  )

test('"查看合同" offered: the viewer, pdf.js and its worker are fetched in idle time, and the tap opens the viewer from the cache', async ({ page, context }) => {
  const token = await signIn(page)
  const order = await seededOrder(page, token, 4)
  const worker = page.waitForResponse((r) => /\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/.test(r.url()))
  await openApp(page, `${DETAIL}?id=${order.id}`)
  await (await worker).finished()
  const links = await prefetchLinks(page)
  expect(links).toEqual(
    expect.arrayContaining([
      'viewer.html',
      expect.stringMatching(/^viewer-.*\.js$/),
      expect.stringMatching(/^pdf\.min-.*\.mjs$/),
      expect.stringMatching(/^pdf\.worker\.min-.*\.mjs$/),
    ]),
  )
  // the viewer page as the tap opens it first, waiting for the document's address
  expect(await page.locator('link[rel="prefetch"][href*="viewer.html"]').getAttribute('href')).toMatch(/viewer\.html\?pending$/)

  const opened = context.waitForEvent('page')
  await pageOf(page, DETAIL).getByRole('navigation', { name: '订单操作' }).getByRole('button', { name: '查看合同' }).click()
  const viewer = await opened
  await expect(viewer).toHaveURL(/\/hybrid\/html\/web\/viewer\.html\?file=/)
  await expect(viewer.locator('.page[data-drawn]').first()).toBeVisible()
  const files = await transferred(viewer, /\/assets\/(viewer-|pdf\.min-|pdf\.worker\.min-)/)
  expect(files.map(([name]) => name.replace(/-[\w-]+\./, '.'))).toEqual(expect.arrayContaining(['viewer.js', 'pdf.min.mjs']))
  for (const [name, bytes] of files) expect(bytes, name).toBe(0)
  // the bar has given way to the first page
  await expect(viewer.getByRole('progressbar')).toBeHidden()
  await viewer.close()
})

test('the viewer on a slow network shows the download as a bar with its percentage, said at a few steps, until the first page', async ({ page, context }) => {
  const token = await signIn(page)
  const order = await seededOrder(page, token, 4)
  // the viewer's own files from the cache, as after the order page's idle time
  const worker = page.waitForResponse((r) => /\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/.test(r.url()))
  await openApp(page, `${DETAIL}?id=${order.id}`)
  await (await worker).finished()
  const look = await page.request.get(`${baseUrl()}/app/my/order/look/contract?id=${order.id}`, { headers: { token } })
  const { endFile } = (await look.json()).data as { endFile: string }
  const size = (await page.request.get(endFile)).body().then((b) => b.length)

  // the document at some 3 KB a second: it takes a while, however quick the machine
  const viewer = await context.newPage()
  // the bar without its easing: the screenshot and the check below wait for no moving part
  await viewer.emulateMedia({ reducedMotion: 'reduce' })
  const cdp = await context.newCDPSession(viewer)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 3 * 1024, uploadThroughput: 3 * 1024 })
  await viewer.goto(`${baseUrl()}/hybrid/html/web/viewer.html?file=${encodeURIComponent(endFile)}`, { waitUntil: 'commit' })
  const bar = viewer.getByRole('progressbar', { name: '文档加载进度' })
  await expect(bar).toBeVisible()
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0)
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100)
  await expect(viewer.locator('#progress-text')).toHaveText(/^\d{1,2}%$/)
  expect(await size).toBeGreaterThan(16 * 1024)
  // the live status holds only a step passed, never each event
  await expect(viewer.locator('#progress-spoken')).toHaveText(/^(|文档已加载 (25|50|75)%)$/)
  await snap(viewer, 'contract-viewer-progress')
  await expectAccessible(viewer)

  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await expect(viewer.locator('.page[data-drawn]').first()).toBeVisible()
  await expect(bar).toBeHidden()
  await expect(viewer.getByRole('toolbar', { name: '文档工具' })).toBeVisible()
  // the last step passed is said by the time the document is in
  await expect(viewer.locator('#progress-spoken')).toHaveText('文档已加载 75%')
})

test('"签署合同" offered: the web view page is fetched in idle time and opens from the cache; the signing page\'s pictures come at their shown width as WebP', async ({
  page,
}) => {
  const { mobile, id } = await orderToSign(page)
  await signIn(page, mobile)

  const pictures: { url: string; type: string; bytes: number }[] = []
  page.on('response', async (r) => {
    if (!r.url().includes('/media/contract/')) return
    pictures.push({ url: r.url(), type: r.headers()['content-type'], bytes: (await r.body()).length })
  })
  await openApp(page, `${SIGN_CONTRACT}?id=${id}`)
  const first = pageOf(page, SIGN_CONTRACT).getByRole('img', { name: '合同第1页' })
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  // 375 px wide at 2x: the 960 step, as WebP, much lighter than the page as drawn (1080 px PNG)
  expect(new URL(await first.evaluate((img: HTMLImageElement) => img.currentSrc)).searchParams.get('w')).toBe('960')
  await expect.poll(() => pictures.length).toBeGreaterThan(0)
  expect(new URL(pictures[0].url).searchParams.get('w')).toBe('960')
  expect(pictures[0].type).toBe('image/webp')
  const drawn = await page.request.get(pictures[0].url.replace(/&w=\d+/, ''))
  expect(drawn.headers()['content-type']).toBe('image/png')
  expect(pictures[0].bytes).toBeLessThan((await drawn.body()).length / 2)
  await snap(page, 'contract-pictures-webp')

  const webView = page.waitForResponse((r) => /\/assets\/webView-[\w-]+\.js$/.test(r.url()))
  await openApp(page, `${DETAIL}?id=${id}`)
  await (await webView).finished()
  expect(await prefetchLinks(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^webView-.*\.js$/), expect.stringMatching(/^webView-.*\.css$/)]))
  await pageOf(page, DETAIL).getByRole('navigation', { name: '订单操作' }).getByRole('button', { name: '签署合同' }).click()
  await expect(pageOf(page, WEB_VIEW).locator('iframe')).toBeVisible()
  // fetched once ahead, then taken from the cache by the tap
  expect((await transferred(page, /\/assets\/webView-[\w-]+\.js$/)).map(([, bytes]) => bytes > 0)).toEqual([true, false])
})

test('an avatar upload on a slow network shows how far it has come on a ring over the picture, which goes once it is in', async ({ page, context }) => {
  await member(page)
  // a photo of some 200 KB (noise does not compress), below the size the browser would re-encode
  const side = 260
  const photo = await sharp(Buffer.from(Array.from({ length: side * side * 3 }, (_, i) => (i * 7919) % 251)), { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer()
  await openApp(page, ACCOUNT)
  const account = pageOf(page, ACCOUNT)
  await expect(account.getByRole('img', { name: '头像' })).toBeVisible()

  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 16 * 1024 })
  const chooser = page.waitForEvent('filechooser')
  await account.getByRole('button', { name: /更换头像/ }).click()
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/app/member/avatar'))
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo })
  const ring = account.getByRole('progressbar', { name: '头像上传进度' })
  await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(0)
  expect(Number(await ring.getAttribute('aria-valuenow'))).toBeLessThan(100)
  await expect(ring).toHaveText(/^\d{1,2}%$/)
  await snap(page, 'account-avatar-progress')

  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  const avatarUrl = (await (await uploaded).json()).data as string
  await expect(account.locator(`img[src^="${avatarUrl}"]`)).toBeVisible()
  await expect(ring).toHaveCount(0)
})
