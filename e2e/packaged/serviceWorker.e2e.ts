// The packaged app's files are local: it registers no service worker, although its web view
// (https://localhost, a secure origin) would let it.
import { expect, launch, test } from './fixtures'

test.use({ serviceWorkers: 'allow' })

test('the packaged app registers no service worker', async ({ page, context, phone }) => {
  await context.addInitScript(() => {
    const workers = navigator.serviceWorker
    const seen = window as unknown as { registered: number }
    seen.registered = 0
    const register = workers.register.bind(workers)
    workers.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
      seen.registered++
      return register(...args)
    }
  })
  await launch(phone, page)
  // the start asks for the module that would register it, as it does in a browser, once the first
  // page is drawn and the browser idles (the countdown takes the app home meanwhile)
  const asked = page.waitForRequest(/\/assets\/serviceWorker-[\w-]+\.js$/)
  await page.clock.runFor(10_000)
  const module = (await asked).url()
  // the same module, imported once more: by then the app's own import has run what it would
  await page.evaluate((url) => import(url).then(() => undefined), module)
  expect(await page.evaluate(() => (window as unknown as { registered: number }).registered)).toBe(0)
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
})
