// The packaged PDF viewer: how long a 20-page contract takes until its first page is drawn, in
// Chromium at phone size with a 4x CPU slowdown, served from loopback with a cold cache; what the
// viewer page costs to load (its files, raw and gzip); the same on a slow phone network (150 ms
// round trips, 1.6 Mbps down, through the stand-in that serves the app compressed) for a signed
// contract of the stand-in, after the member home was shown (the app's start in the cache, the
// viewer's files not) and after an order page that offers "查看合同" was shown and idle (its
// prefetch done); and the bytes of the signing page's contract pictures, as drawn (PNG)
// and as the page now asks for them (its shown width, WebP).
// Run: npx tsx scripts/bench-pdf.ts [--dist DIR]   (needs a build: npm run build, or vite build --outDir DIR)
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import PDFDocument from 'pdfkit'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/browser.ts'
import { localStandIn, median, runBench } from './benchKit.ts'

/**
 * Odd on purpose: after sorting, index floor(5 / 2) = 2 is the true middle run. An even count
 * would give the upper of the two middle ones.
 */
const RUNS = 5
const PAGES = 20
const FONT = process.env.PDF_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
/**
 * Serves as the path under the build directory, the manifest key and the URL path alike, so it
 * keeps forward slashes and no leading one.
 */
const VIEWER = 'hybrid/html/web/viewer.html'
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.pdf': 'application/pdf',
}

/** A contract-like document: a title, numbered clauses of Chinese text, a page number per page. */
function contractPdf(): Promise<Buffer> {
  return new Promise((done, fail) => {
    // Without autoFirstPage: false the document would open with a blank page ahead of the loop's
    // 20, and the counter check in firstPageMs would fail.
    const doc = new PDFDocument({ size: 'A4', margin: 60, autoFirstPage: false })
    const parts: Buffer[] = []
    doc.on('data', (b: Buffer) => parts.push(b))
    doc.on('end', () => done(Buffer.concat(parts)))
    doc.on('error', fail)
    doc.font(FONT, 'WenQuanYiMicroHei')
    const clause =
      '买受人应在订单确认后按约定期限支付价款。出卖人保证所售作品为原作，来源合法，权属清晰，' +
      '并对作品的真实性承担责任。作品交付时双方应当面查验，如有破损应在签收前提出。'
    for (let n = 1; n <= PAGES; n++) {
      doc.addPage()
      doc.fontSize(n === 1 ? 20 : 14).text(n === 1 ? '艺术品买卖合同' : `第${n}条 约定事项`, { align: 'center' })
      doc.moveDown()
      for (let k = 1; k <= 9; k++) doc.fontSize(11).text(`${n}.${k} ${clause}`, { lineGap: 4 }).moveDown(0.6)
      // An A4 page is about 842 points high, so this lands at y = 792, below the text area that
      // ends at 782. lineBreak: false skips the wrapping that would move the line onto a new page.
      doc.fontSize(9).text(`第 ${n} 页 / 共 ${PAGES} 页`, 60, doc.page.height - 50, { align: 'center', lineBreak: false })
    }
    doc.end()
  })
}

function serve(dist: string, pdf: Buffer): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    if (path === '/bench/contract.pdf') {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': pdf.length }).end(pdf)
      return
    }
    // The leading dot makes the path relative. A bare "/hybrid/..." would count as absolute and
    // resolve would drop dist.
    const file = resolve(dist, '.' + path)
    // dist must be absolute, as main resolves it. The added separator keeps a sibling such as
    // "dist-old" from matching the prefix, and existsSync comes first because statSync throws on a
    // missing path. Directories get a 404.
    if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port. Resolving only once listening means main can read the
  // port from address().
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/** The viewer's own files, as the build's manifest lists them. */
function viewerFiles(dist: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; assets?: string[]; imports?: string[] }
  >
  const entry = manifest[VIEWER]
  if (!entry) throw new Error(`${VIEWER} is not in the build's manifest`)
  // Imports are listed as manifest keys, not output names, so each is looked up again for its
  // file.
  const shared = (entry.imports ?? []).map((key) => manifest[key].file)
  return [entry.file, ...shared, ...(entry.css ?? []), ...(entry.assets ?? [])]
}

/** Run in the page before its scripts: the moment the viewer's first page is drawn, in the page's own clock (from the start of the navigation). */
function markFirstPage(): void {
  const w = window as unknown as { __firstPage?: number }
  new MutationObserver((_, seen) => {
    if (document.querySelector('.page[data-drawn]')) {
      w.__firstPage = performance.now()
      seen.disconnect()
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] })
}

async function firstPageMs(origin: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
    await context.addInitScript(markFirstPage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const file = encodeURIComponent(`${origin}/bench/contract.pdf`)
    await page.goto(`${origin}/${VIEWER}?file=${file}`)
    await page.locator('.page[data-drawn]').first().waitFor({ timeout: 60000 })
    const counter = await page.locator('#counter').textContent()
    if (counter !== `1 / ${PAGES}`) throw new Error(`page counter reads "${counter}"`)
    return await page.evaluate(() => (window as unknown as { __firstPage: number }).__firstPage)
  } finally {
    await browser.close()
  }
}

/** Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbps down, 750 Kbps up. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const SLOW_RUNS = 3
const DEMO_MEMBER = '13800000001'
/** What Chromium sends for pictures. */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

async function api<T>(origin: string, method: 'GET' | 'POST', path: string, body?: object, token?: string): Promise<T> {
  const res = await fetch(origin + path, {
    method,
    headers: { ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const reply = (await res.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/** The viewer opened at `file` in `page` (slow network and 4x CPU slowdown set): ms from its navigation to the first page drawn. */
async function viewerFirstPage(page: Page, origin: string, file: string): Promise<number> {
  await page.goto(`${origin}/${VIEWER}?file=${encodeURIComponent(file)}`, { waitUntil: 'commit' })
  await page.locator('.page[data-drawn]').first().waitFor({ timeout: 60000 })
  return page.evaluate(() => (window as unknown as { __firstPage: number }).__firstPage)
}

/** A fresh phone-sized tab with the member signed in, on the slow network and `cpu` times slower; its cache empty. */
async function slowTab(browser: Browser, token: string, cpu: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  await context.addInitScript(
    ([t, now]) => {
      localStorage.setItem('app-token', JSON.stringify(t))
      localStorage.setItem('app-timestamp', JSON.stringify(now))
    },
    [token, Date.now()] as const,
  )
  await context.addInitScript(markFirstPage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return page
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`

/** The slow network: the viewer cold and after the order page's prefetch; the contract pictures' bytes. */
async function slowNetworkCase(dist: string): Promise<void> {
  const standIn = await localStandIn({ distDir: dist, testHooks: true })
  const origin = standIn.base
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  try {
    const { token } = await api<{ token: string }>(origin, 'POST', '/__test/session', { mobile: DEMO_MEMBER })
    const list = (status: number) =>
      api<{ data: { id: number }[] }>(origin, 'GET', `/app/my/order/list?pageNum=1&pageSize=20&orderSn=&status=${status}`, undefined, token)
    const [signed] = (await list(4)).data
    const { endFile } = await api<{ endFile: string }>(origin, 'GET', `/app/my/order/look/contract?id=${signed.id}`, undefined, token)
    const pdfBytes = (await (await fetch(endFile)).arrayBuffer()).byteLength

    console.log(`Signed contract of the stand-in (${kb(pdfBytes)}), first page drawn on a slow network (150 ms RTT, 1.6 Mbps), median of ${SLOW_RUNS}:`)
    for (const cpu of [1, 4]) {
      const cold: number[] = []
      const warm: number[] = []
      for (let run = 0; run < SLOW_RUNS; run++) {
        // the app shown first (its start-up files cached), on a page that offers no contract
        const a = await slowTab(browser, token, cpu)
        await a.goto(`${origin}/#/pages/my/my`, { waitUntil: 'load' })
        cold.push(await viewerFirstPage(a, origin, endFile))
        await a.context().close()

        // the order detail offers "查看合同": its idle prefetch is done before the viewer opens
        const b = await slowTab(browser, token, cpu)
        const worker = b.waitForResponse((r) => /\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/.test(r.url()), { timeout: 60000 })
        await b.goto(`${origin}/#/pages/my/dealOrder/dealOrder?id=${signed.id}`)
        await (await worker).finished()
        warm.push(await viewerFirstPage(b, origin, endFile))
        await b.context().close()
      }
      const runs = (xs: number[]) => `${median(xs).toFixed(0)} ms (runs: ${xs.map((t) => t.toFixed(0)).join(', ')})`
      console.log(`  ${cpu}x CPU, viewer's files not cached:              ${runs(cold)}`)
      console.log(`  ${cpu}x CPU, after the order page's idle prefetch:  ${runs(warm)}`)
    }

    const [toSign] = (await list(3)).data
    const { startFileImages } = await api<{ startFileImages: string[] }>(origin, 'POST', '/app/my/order/sign/contract', { id: toSign.id }, token)
    const bytes = async (url: string) => {
      const res = await fetch(url, { headers: { accept: PICTURE_ACCEPT } })
      return { type: res.headers.get('content-type') ?? '', length: (await res.arrayBuffer()).byteLength }
    }
    console.log(`Signing page's contract pictures (${startFileImages.length} pages), as Chromium asks for them:`)
    const totals = [0, 0, 0]
    for (const [i, url] of startFileImages.entries()) {
      const sizes = [await bytes(url), await bytes(`${url}&w=960`), await bytes(`${url}&w=1280`)]
      sizes.forEach((s, k) => (totals[k] += s.length))
      console.log(
        `  page ${i + 1}: drawn ${kb(sizes[0].length)} (${sizes[0].type}); 375 px at 2x ${kb(sizes[1].length)} (${sizes[1].type}); at 3x ${kb(sizes[2].length)} (${sizes[2].type})`,
      )
    }
    console.log(`  total: drawn ${kb(totals[0])}; 2x ${kb(totals[1])}; 3x ${kb(totals[2])}`)
  } finally {
    await browser.close()
    await standIn.close()
  }
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--dist')
  const dist = resolve(at > 0 ? process.argv[at + 1] : 'dist')
  if (!existsSync(join(dist, VIEWER))) throw new Error(`${join(dist, VIEWER)} is missing: build the app first`)
  const pdf = await contractPdf()
  const server = await serve(dist, pdf)
  const { port } = server.address() as { port: number }
  const times: number[] = []
  try {
    await firstPageMs(`http://127.0.0.1:${port}`) // warm-up: the disk cache of the machine, not the browser's
    for (let run = 0; run < RUNS; run++) times.push(await firstPageMs(`http://127.0.0.1:${port}`))
  } finally {
    server.close()
  }
  times.sort((a, b) => a - b)
  console.log(`${PAGES}-page PDF (${(pdf.length / 1024).toFixed(0)} KB), first page drawn at 4x CPU slowdown, 375x812 @3x, median of ${RUNS}:`)
  console.log(`  ${times[Math.floor(RUNS / 2)].toFixed(0)} ms after navigation start (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`)
  console.log('Viewer files:')
  let raw = 0
  let gz = 0
  for (const f of viewerFiles(dist)) {
    const bytes = readFileSync(join(dist, f))
    const g = gzipSync(bytes, { level: 9 }).length
    raw += bytes.length
    gz += g
    console.log(`  ${f.padEnd(42)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KB raw ${(g / 1024).toFixed(1).padStart(8)} KB gzip`)
  }
  console.log(`  ${'total'.padEnd(42)} ${(raw / 1024).toFixed(1).padStart(8)} KB raw ${(gz / 1024).toFixed(1).padStart(8)} KB gzip`)
  await slowNetworkCase(dist)
}

runBench(main)
