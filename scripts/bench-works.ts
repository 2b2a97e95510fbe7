// Benchmark: load 1000 works into the works tab in Chromium and measure what appending one more
// page costs (script time, layout, wall time) and the heap, at several list lengths. The works
// come from a synthetic list served through request interception, so the figures are the
// client's own. Run: npx tsx scripts/bench-works.ts   (needs a build in dist/: npm run build)
import { existsSync } from 'node:fs'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { localStandIn, runBench, syntheticWork as work } from './benchKit.ts'
import { chromiumPath } from '../e2e/browser.ts'

const MARKS = [100, 500, 1000]
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

const cards = (page: Page) => page.locator('[data-page="/pages/shop/shop"] .wf__card').count()

/** Scrolls the list to its end and waits until the next page's cards are in the page and laid out. */
async function appendPage(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const list = document.querySelector('[data-page="/pages/shop/shop"] .paged-list') as HTMLElement
        const grid = list.querySelector('.wf') as HTMLElement
        // one observer, no polling: the measurement itself adds no work that grows with the list
        const seen = new MutationObserver(() => {
          seen.disconnect()
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        })
        // the cards of a page come as a slice inside a column's chapter
        for (const column of grid.children) seen.observe(column, { childList: true, subtree: true })
        list.scrollTo(0, list.scrollHeight)
      }),
  )
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first')
  const standIn = await localStandIn()
  const { base } = standIn
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--enable-precise-memory-info'] })
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    await page.route('**/bench-pic/**', (r) => r.fulfill({ body: PNG, contentType: 'image/png' }))
    await page.route('**/app/art/list*', (r) => {
      const q = new URL(r.request().url()).searchParams
      const n = Number(q.get('pageNumber')),
        size = Number(q.get('pageSize'))
      const data = Array.from({ length: size }, (_, i) => work((n - 1) * size + i + 1))
      return r.fulfill({ json: { code: 200, msg: 'ok', data: { data, pageNum: n, totalNums: 100000, totalPages: 100000 / size } } })
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(base + '/#/pages/shop/shop')
    await page.waitForSelector('[data-page="/pages/shop/shop"] .wf__card')
    const rows: string[] = []
    for (const mark of MARKS) {
      while ((await cards(page)) < mark) await appendPage(page)
      // measure one more page, three times, and keep the median
      const runs: { script: number; layout: number; wall: number }[] = []
      for (let i = 0; i < 3; i++) {
        const a = await metrics(cdp)
        const t0 = Date.now()
        await appendPage(page)
        const wall = Date.now() - t0
        const b = await metrics(cdp)
        runs.push({
          script: (b.ScriptDuration - a.ScriptDuration) * 1000,
          layout: (b.LayoutDuration + b.RecalcStyleDuration - a.LayoutDuration - a.RecalcStyleDuration) * 1000,
          wall,
        })
      }
      runs.sort((x, y) => x.script - y.script)
      const m = runs[1]
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = (await metrics(cdp)).JSHeapUsedSize / 1048576
      const shown = await cards(page)
      rows.push(
        `${String(shown).padStart(6)}  ${m.script.toFixed(1).padStart(9)}  ${m.layout.toFixed(1).padStart(12)}  ${String(m.wall).padStart(7)}  ${heap.toFixed(1).padStart(8)}`,
      )
    }
    console.log('Appending one page of 10 works to the works tab (Chromium, 375x812, median of 3):')
    console.log(' works  script ms  layout+style ms  wall ms  heap MB')
    for (const r of rows) console.log(r)
  } finally {
    await browser.close()
    await standIn.close()
  }
}

runBench(main)
