// The app's security policy blocks nothing the app does: its main pages, a stand-in page in the web view,
// the invitation poster (canvas pictures) and the PDF viewer open without a policy violation.
import type { Page } from '@playwright/test'
import PDFDocument from 'pdfkit'
import { test, expect, openApp, baseUrl, signIn, loadsDone, openWelcome, skipWelcome } from './fixtures'
import { searchResultUrl, webViewUrl, type PageUrl } from '../app/common/routes'

/** Violations the page and its frames report, and the browser's own "Refused to ..." lines. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The same array is returned and kept by the listeners, so it goes on filling after the function
  // has ended. Callers read it at the end of a test, not right after the call.
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(m.text())
  })
  // A worker's messages get a listener on the worker itself, and the prefix tells them from the
  // page's own.
  page.on('worker', (w) =>
    w.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(`worker: ${m.text()}`)
    }),
  )
  // The binding comes before the init script that calls it, and both come before the first page is
  // opened. A violation during the first load would otherwise go unrecorded.
  await page.exposeFunction('__cspViolation', (line: string) => seen.push(line))
  // An init script runs in each new document, frames included, ahead of that document's own
  // scripts, so the listener is in place before anything can be blocked.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __cspViolation: (l: string) => void }).__cspViolation?.(`${e.violatedDirective} ${e.blockedURI} at ${location.href}`),
    ),
  )
  return seen
}

const PAGES: PageUrl[] = [
  '/pages/index/homePage',
  '/pages/shop/shop',
  '/pages/shop/shopdetail?id=1',
  '/pages/artistList/artistList',
  '/pages/artistDetail/artistDetail?id=1',
  '/pages/artNews/artNews',
  '/pages/artNewsDetail/artNewsDetail?id=1',
  '/pages/artSource/artSourceN',
  '/pages/my/about/about',
  '/pages/my/about/aboutDetail/aboutDetail?id=1',
  searchResultUrl('山'),
  '/pages/register/register',
  '/pages/loginExplain/loginExplain?type=1',
]
const SIGNED_IN: PageUrl[] = [
  '/pages/cart/cart',
  '/pages/my/my',
  '/pages/my/order/order',
  '/pages/my/collect/collect',
  '/pages/my/invite/invite',
  '/pages/my/address/address',
  '/pages/my/account/info',
]

test('the welcome screen and the main pages open without a policy violation', async ({ page }) => {
  const seen = await watchPolicy(page)
  await openWelcome(page)
  await skipWelcome(page)
  await loadsDone(page)
  // The inner address is encoded so that its own "?no=1" stays part of one parameter. It goes last
  // in the list because the check after the loop needs its frame still on screen.
  for (const path of [...PAGES, webViewUrl(encodeURIComponent(`${baseUrl()}/standin/provenance?no=1`))]) {
    await openApp(page, path)
    await page.waitForLoadState('networkidle')
    await loadsDone(page)
  }
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '作品溯源记录' })).toBeVisible()
  expect(seen).toEqual([])
})

test('the signed-in pages, the poster and the PDF viewer open without a policy violation', async ({ page }) => {
  const seen = await watchPolicy(page)
  await signIn(page)
  for (const path of SIGNED_IN) {
    await openApp(page, path)
    await page.waitForLoadState('networkidle')
    await loadsDone(page)
  }
  // the invitation poster: pictures drawn on a canvas and saved from a data: address
  await openApp(page, '/pages/my/invite/invite')
  // The wait starts before the click, since a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  await download
  await expect(page.getByText('海报生成完成')).toBeVisible()
  // a PDF on the API's origin, as the contracts are
  const pdf = await new Promise<Buffer>((done) => {
    // PDFKit streams its output: the chunks are gathered as they come, and the promise resolves
    // with the whole file only at "end", which doc.end() brings about.
    const doc = new PDFDocument()
    const parts: Buffer[] = []
    doc.on('data', (b: Buffer) => parts.push(b))
    doc.on('end', () => done(Buffer.concat(parts)))
    doc.fontSize(30).text('Contract 1')
    doc.end()
  })
  await page.route('**/media/contract/check.pdf', (r) => r.fulfill({ contentType: 'application/pdf', body: pdf }))
  await page.goto(`${baseUrl()}/hybrid/html/web/viewer.html?file=${encodeURIComponent(baseUrl() + '/media/contract/check.pdf')}`)
  // A drawn canvas shows that the viewer really rendered the file, so an empty violation list is
  // not just the result of a page that did nothing.
  await expect(page.locator('#pages canvas').first()).toBeVisible()
  await expect(page.getByRole('toolbar', { name: '文档工具' })).toBeVisible()
  expect(seen).toEqual([])
})

// The counterpart of the two tests above: it shows that the watcher does record violations,
// without which their empty lists would prove little.
test('the policy does block what the app never does', async ({ page }) => {
  const seen = await watchPolicy(page)
  await openApp(page, '/pages/my/about/about')
  await loadsDone(page)
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__ran = 1'
    document.head.append(s)
    const st = document.createElement('style')
    st.textContent = 'body { display: none }'
    document.head.append(st)
  })
  // Reports arrive asynchronously, hence the poll. One blocked element can be reported both on the
  // console and by the event, so the count is a minimum, not an exact number.
  await expect.poll(() => seen.length).toBeGreaterThanOrEqual(2)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  // Had the injected style been applied, the body would be hidden.
  await expect(page.locator('body')).toBeVisible()
})
