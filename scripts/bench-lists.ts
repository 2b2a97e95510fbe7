// Benchmark: what appending one page costs in the long lists of the client (the order list, the
// favourites, the works tab's waterfall) at 20, 300 and 1000 rows, in Chromium at 4x CPU
// throttling: the time from the reach of the end to the new rows drawn (and from the reply's
// arrival, which leaves the network and the interception out), the browser's main-thread time
// meanwhile (all its tasks, and of them script and style+layout), and the nodes in the document.
// The rows come from synthetic replies through request interception (no server data), so the
// figures are the client's own; the list grows unthrottled and only the measured appends are
// throttled.
// Run: npx tsx scripts/bench-lists.ts   (needs a build in dist/: npm run build)
// BENCH_DIST=<dir> measures another build; BENCH_BEFORE=<dir> also measures that build first and
// prints both (e.g. the build of the code before a change).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { localStandIn, runBench, syntheticWork as work } from './benchKit.ts'
import { chromiumPath } from '../e2e/browser.ts'

const MARKS = [20, 300, 1000]
const RUNS = 9
const THROTTLE = 4
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/** far more rows than any mark: the lists never end while they are measured */
const TOTAL = 100_000

interface ListCase {
  name: string
  /** the page path it opens at */
  path: string
  /** the path of its list request */
  api: string
  /** one row (card) of the list */
  row: string
  /** the box that scrolls, inside the page */
  scroller: string
}

const CASES: ListCase[] = [
  { name: 'orders', path: '/pages/my/order/order', api: '/app/my/order/list', row: '.order-card', scroller: '.van-swipe-item:not([aria-hidden]) .paged-list' },
  { name: 'favourites', path: '/pages/my/collect/collect', api: '/app/collect/list', row: '.collect__row', scroller: '.page__body' },
  { name: 'works', path: '/pages/shop/shop', api: '/app/art/list', row: '.wf__card', scroller: '.paged-list' },
]

const STATES = [1, 2, 3, 4, 5, 6]
function order(id: number) {
  return {
    id,
    orderSn: `HL2024${String(id).padStart(8, '0')}`,
    status: STATES[id % STATES.length],
    workName: `作品 ${id}`,
    imageUrl: `/bench-pic/${id}.png`,
    artistName: `画家 ${id % 20}`,
    workType: '国画',
    workSize: '68×68cm',
    totalAmount: 1000 + id,
    orderRemainingTime: 600000,
  }
}
function favourite(id: number) {
  return {
    id,
    workId: id,
    workName: `作品 ${id}`,
    imageUrl: `/bench-pic/${id}.png`,
    artistName: `画家 ${id % 20}`,
    workType: '国画',
    workSize: '68×68cm',
    price: 1000 + id,
  }
}

const paged = (rows: unknown[], n: number, size: number) => ({
  code: 200,
  msg: 'ok',
  data: { data: rows, pageNum: n, totalNums: TOTAL, totalPages: Math.ceil(TOTAL / size) },
})
const range = (n: number, size: number) => Array.from({ length: size }, (_, i) => (n - 1) * size + i + 1)

/** Page number and size of a list request, from its query or its form or JSON body. */
function pageOf(url: string, body: string | null, num: string): { n: number; size: number } {
  const q = new URL(url).searchParams
  if (q.has(num)) return { n: Number(q.get(num)), size: Number(q.get('pageSize')) }
  let fields: Record<string, unknown> = {}
  try {
    fields = JSON.parse(body ?? '')
  } catch {
    fields = Object.fromEntries(new URLSearchParams(body ?? ''))
  }
  return { n: Number(fields[num]), size: Number(fields.pageSize) }
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/**
 * Scrolls the list to its end and resolves once the next page's rows are in the document and a
 * frame with them has been drawn: the milliseconds from the scroll, and from the reply's arrival
 * (the client's own part, without the network). Only the nodes added are looked at: the
 * measurement adds no work that grows with the list.
 */
function appendPage(page: Page, c: ListCase): Promise<{ wall: number; afterReply: number }> {
  return page.evaluate(
    ({ path, api, row, scroller }) =>
      new Promise<{ wall: number; afterReply: number }>((resolve, reject) => {
        const host = document.querySelector(`[data-page="${path}"]`) as HTMLElement
        const box = host.querySelector(scroller) as HTMLElement
        let added = 0
        let replied = 0
        const want = Number(box.dataset.benchPage)
        const t0 = performance.now()
        const replies = new PerformanceObserver((list) => {
          for (const e of list.getEntries() as PerformanceResourceTiming[]) if (e.name.includes(api) && e.startTime >= t0) replied = e.responseEnd
        })
        replies.observe({ type: 'resource' })
        const seen = new MutationObserver((records) => {
          for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) added += (n.matches(row) ? 1 : 0) + n.querySelectorAll(row).length
          if (added < want) return
          seen.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const end = performance.now()
              // the entry of a reply is queued as it arrives; take what came by now
              for (const e of replies.takeRecords() as PerformanceResourceTiming[]) if (e.name.includes(api) && e.startTime >= t0) replied = e.responseEnd
              replies.disconnect()
              resolve({ wall: end - t0, afterReply: replied ? end - replied : NaN })
            }),
          )
        })
        const timer = setTimeout(() => (seen.disconnect(), replies.disconnect(), reject(new Error(`no page came after ${added} rows`))), 30_000)
        seen.observe(host, { childList: true, subtree: true })
        box.scrollTo(0, box.scrollHeight)
      }),
    c,
  )
}

const rowCount = (page: Page, c: ListCase) => page.locator(`[data-page="${c.path}"] ${c.row}`).count()
/** All nodes in the document: elements, text and comments. */
const nodeCount = (page: Page) =>
  page.evaluate(() => {
    const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let n = 0
    while (walk.nextNode()) n++
    return n
  })

interface Row {
  rows: number
  wall: number
  afterReply: number
  main: number
  script: number
  layout: number
  nodes: number
}

async function measureList(browser: Browser, base: string, c: ListCase): Promise<Row[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('app-token', JSON.stringify('bench-token'))
    localStorage.setItem('app-timestamp', JSON.stringify(Date.now()))
  })
  await page.route('**/bench-pic/**', (r) => r.fulfill({ body: PNG, contentType: 'image/png' }))
  let pageSize = 0
  await page.route('**/app/my/order/list*', (r) => {
    const { n, size } = pageOf(r.request().url(), r.request().postData(), 'pageNum')
    pageSize = size
    return r.fulfill({ json: paged(range(n, size).map(order), n, size) })
  })
  await page.route('**/app/collect/list*', (r) => {
    const { n, size } = pageOf(r.request().url(), r.request().postData(), 'pageNumber')
    pageSize = size
    return r.fulfill({ json: paged(range(n, size).map(favourite), n, size) })
  })
  await page.route('**/app/art/list*', (r) => {
    const { n, size } = pageOf(r.request().url(), r.request().postData(), 'pageNumber')
    pageSize = size
    return r.fulfill({ json: paged(range(n, size).map(work), n, size) })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  try {
    await page.goto(`${base}/#${c.path}`)
    await page.waitForSelector(`[data-page="${c.path}"] ${c.row}`)
    await page.waitForLoadState('networkidle')
    const scroller = page.locator(`[data-page="${c.path}"] ${c.scroller}`).first()
    const out: Row[] = []
    for (const mark of MARKS) {
      await scroller.evaluate((el, size) => (el.dataset.benchPage = String(size)), pageSize)
      while ((await rowCount(page, c)) < mark) await appendPage(page, c)
      const runs: Omit<Row, 'nodes' | 'rows'>[] = []
      for (let i = 0; i < RUNS; i++) {
        await cdp.send('HeapProfiler.collectGarbage')
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
        const a = await metrics(cdp)
        const { wall, afterReply } = await appendPage(page, c)
        const b = await metrics(cdp)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        runs.push({
          wall,
          afterReply,
          main: (b.TaskDuration - a.TaskDuration) * 1000,
          script: (b.ScriptDuration - a.ScriptDuration) * 1000,
          layout: (b.LayoutDuration + b.RecalcStyleDuration - a.LayoutDuration - a.RecalcStyleDuration) * 1000,
        })
      }
      const median = (key: keyof (typeof runs)[number]) => runs.map((r) => r[key]).sort((x, y) => x - y)[Math.floor(RUNS / 2)]
      out.push({
        wall: median('wall'),
        afterReply: median('afterReply'),
        main: median('main'),
        script: median('script'),
        layout: median('layout'),
        rows: mark,
        nodes: await nodeCount(page),
      })
    }
    return out
  } finally {
    await context.close()
  }
}

async function measureBuild(distDir: string, label: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir} holds no build: run \`npm run build\` first`)
  const standIn = await localStandIn({ distDir })
  const { base } = standIn
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  try {
    console.log(`\n${label}: appending one page at ${THROTTLE}x CPU (Chromium, 375x812, medians of ${RUNS})`)
    console.log('list        rows  append ms  after reply ms  main-thread ms  script ms  style+layout ms   nodes')
    for (const c of CASES) {
      const rows = await measureList(browser, base, c)
      for (const r of rows)
        console.log(
          `${c.name.padEnd(10)} ${String(r.rows).padStart(5)}  ${r.wall.toFixed(0).padStart(9)}  ${r.afterReply.toFixed(0).padStart(14)}  ${r.main.toFixed(0).padStart(14)}  ${r.script.toFixed(1).padStart(9)}  ${r.layout.toFixed(1).padStart(15)}  ${String(r.nodes).padStart(6)}`,
        )
      const [first, last] = [rows[0], rows[rows.length - 1]]
      console.log(
        `${''.padEnd(10)} at ${last.rows} / at ${first.rows} rows: append ${(last.wall / first.wall).toFixed(2)}x, after reply ${(last.afterReply / first.afterReply).toFixed(2)}x, main thread ${(last.main / first.main).toFixed(2)}x`,
      )
    }
  } finally {
    await browser.close()
    await standIn.close()
  }
}

async function main(): Promise<void> {
  const before = process.env.BENCH_BEFORE
  if (before) await measureBuild(before, 'Before')
  await measureBuild(process.env.BENCH_DIST || 'dist', before ? 'After' : 'This build')
}

runBench(main)
