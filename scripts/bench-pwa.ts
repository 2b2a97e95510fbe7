// The installable web app, measured on the stand-in with its service worker: a repeat visit of
// the home tab with the worker warm (Lighthouse, mobile, devtools throttling: every request the
// page makes pays the mobile round trip and bandwidth, the CPU is slowed 4x; storage kept between
// runs, so the worker and its caches answer as on a phone that has been here before), median of
// three; a start with the network off (the shell from the cache, and the offline state where a
// page's data is missing); and whether Chromium finds the manifest installable.
//
// Run: npx tsx scripts/bench-pwa.ts [--dist DIR] [--runs N] [--save DIR]   (--save keeps each run's report)
// Without --dist it measures what `npm start` serves: dist/, built first as the start script builds
// it when its sources changed (for the stand-in's own address, pictures asked for at their width).
// Chromium: CHROME_PATH, else CHROMIUM_PATH or the one on PATH.
// A missed target is reported ("below target"), not an error: the figures are a measurement.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { localStandIn, median, runBench } from './benchKit.ts'
import { ensureBuild } from './setup.mjs'
import { chromiumPath } from '../e2e/browser.ts'

const HOME = '/#/pages/index/homePage'
const LCP_TARGET_MS = 1500
const OFFLINE = '网络不可用，请检查网络设置'

function readOptions(argv: string[]): { dist: string; runs: number; save?: string } {
  const opts: { dist: string; runs: number; save?: string } = { dist: '', runs: 3 }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist' && argv[i + 1]) opts.dist = resolve(argv[++i])
    else if (argv[i] === '--runs' && Number.isInteger(Number(argv[i + 1])) && Number(argv[i + 1]) > 0) opts.runs = Number(argv[++i])
    else if (argv[i] === '--save' && argv[i + 1]) opts.save = resolve(argv[++i])
    else throw new Error(`unknown option ${argv[i]} (use --dist DIR, --runs N, --save DIR)`)
  }
  if (!opts.dist) {
    ensureBuild()
    opts.dist = resolve('dist')
  }
  if (!existsSync(join(opts.dist, 'sw.js'))) throw new Error(`${opts.dist} holds no service worker: run \`npm run build\` or pass --dist DIR`)
  return opts
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')

async function phonePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage()
  await page.setViewport({ width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  return page
}

/** A first visit, until the worker is in charge, and a second one, whose reads and pictures it keeps. */
async function warmWorker(browser: Browser, url: string): Promise<void> {
  const page = await phonePage(browser)
  await page.goto(url, { waitUntil: 'networkidle0', timeout: 120_000 })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, { timeout: 120_000 })
  await page.reload({ waitUntil: 'networkidle0', timeout: 120_000 })
  await page.close()
}

interface Installability {
  manifest: string
  errors: string[]
}

async function installability(browser: Browser, url: string): Promise<Installability> {
  const page = await phonePage(browser)
  await page.goto(url, { waitUntil: 'networkidle0' })
  const cdp = await page.createCDPSession()
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  const { url: manifest, errors } = await cdp.send('Page.getAppManifest')
  await page.close()
  return {
    manifest: manifest.replace(new URL(url).origin, ''),
    errors: [
      ...installabilityErrors.map((e) => `${e.errorId}${e.errorArguments.length ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : ''}`),
      ...errors.map((e) => `manifest: ${e.message}`),
    ],
  }
}

interface Visit {
  lcp: number
  fcp: number
  transferKb: number
  requests: number
  /** the home tab's own read of the API, from the page's request to its reply */
  apiMs: number
  /** the home tab's API calls, and the time from the first one's request to the last one's reply */
  apiCalls: number
  apiSpanMs: number
}

function visitOf(lhr: Result, origin: string): Visit {
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue
    if (v === undefined) throw new Error(`Lighthouse measured no ${id}: ${lhr.runtimeError?.message ?? 'see its warnings'}`)
    return v
  }
  const items = ((lhr.audits['network-requests']?.details as { items?: { url: string; networkRequestTime?: number; networkEndTime?: number }[] }) ?? {}).items ?? []
  const api = items.find((r) => r.url.startsWith(`${origin}/app/home/page`))
  const calls = items.filter((r) => r.url.startsWith(`${origin}/app/`) && r.networkRequestTime !== undefined && r.networkEndTime !== undefined)
  return {
    apiCalls: calls.length,
    apiSpanMs: calls.length ? Math.max(...calls.map((r) => r.networkEndTime!)) - Math.min(...calls.map((r) => r.networkRequestTime!)) : NaN,
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    transferKb: value('total-byte-weight') / 1024,
    requests: items.length,
    apiMs: api?.networkEndTime !== undefined && api.networkRequestTime !== undefined ? api.networkEndTime - api.networkRequestTime : NaN,
  }
}

// Lighthouse's devtools throttling of a mobile page (slow 4G as the browser sees it: 562.5 ms per
// request, 1474.56 kbps down, 675 kbps up). It applies to the page's own requests only: the ones the
// worker sends on (the API reads it forwards to the network) would go unthrottled.
const MOBILE_NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

/** Wakes the app's worker (a page load in its scope) and gives its own requests the page's network. */
async function throttleWorker(browser: Browser, origin: string): Promise<void> {
  const page = await browser.newPage()
  await page.goto(`${origin}/favicon.png`)
  await page.close()
  const workers = browser.targets().filter((t) => t.type() === 'service_worker' && t.url().startsWith(origin))
  if (!workers.length) throw new Error("the app's service worker is not running")
  for (const worker of workers) {
    const cdp = await worker.createCDPSession()
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
  }
}

/** A start with the network off: the home tab drawn from the cache, then the works tab's offline state. */
async function offlineStart(browser: Browser, url: string): Promise<{ shellMs: number; offlineState: boolean; homeData: boolean }> {
  const page = await phonePage(browser)
  await page.setOfflineMode(true)
  const started = Date.now()
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForSelector('nav[aria-label="主导航"] button[aria-current="page"]', { timeout: 30_000 })
  const shellMs = Date.now() - started
  // the home tab's public reads were kept: its news show
  const homeData = await page
    .waitForFunction(() => document.querySelectorAll('[data-page="/pages/index/homePage"] img').length > 0, { timeout: 10_000 })
    .then(
      () => true,
      () => false,
    )
  const works = await page.$$('nav[aria-label="主导航"] button')
  await works[1].click()
  const offlineState = await page
    .waitForFunction((text) => document.querySelector('[data-page="/pages/shop/shop"] .load-failed')?.textContent?.includes(text) ?? false, { timeout: 15_000 }, OFFLINE)
    .then(
      () => true,
      () => false,
    )
  await page.close()
  return { shellMs, offlineState, homeData }
}

async function main(): Promise<void> {
  const opts = readOptions(process.argv.slice(2))
  const chromePath = process.env.CHROME_PATH || chromiumPath()
  const standIn = await localStandIn({ tempDir: 'bench-pwa-', distDir: opts.dist })
  const origin = standIn.base
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    const home = origin + HOME
    // loads lazy pictures as a phone on 4G would (see bench-lighthouse.ts)
    const chromeFlags = ['--headless=new', '--force-effective-connection-type=4G']
    if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    console.log(`Stand-in at ${origin}, app from ${opts.dist}, Chromium ${chromePath}, load ${load()}`)

    process.stdout.write('First visit, until the worker is in charge… ')
    await warmWorker(browser, home)
    console.log('done')
    const install = await installability(browser, home)

    const visits: Visit[] = []
    for (let i = 1; i <= opts.runs; i++) {
      process.stdout.write(`Repeat visit ${i} of ${opts.runs} (devtools throttling)… `)
      await throttleWorker(browser, origin)
      const result = await lighthouse(home, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        throttlingMethod: 'devtools',
        // a repeat visit: the worker, its caches and the browser's cache stay
        disableStorageReset: true,
      })
      if (!result) throw new Error('Lighthouse returned nothing')
      if (opts.save) {
        mkdirSync(opts.save, { recursive: true })
        writeFileSync(join(opts.save, `repeat-${i}.json`), JSON.stringify(result.lhr))
      }
      const visit = visitOf(result.lhr, origin)
      console.log(`LCP ${s(visit.lcp)}`)
      visits.push(visit)
    }
    const offline = await offlineStart(browser, home)
    await browser.disconnect()

    const m = (key: keyof Visit) => median(visits.map((v) => v[key]))
    const lcp = m('lcp')
    console.log(`\nRepeat visit of the home tab with the worker warm, median of ${opts.runs} (load ${load()}):`)
    console.log(`  LCP ${s(lcp)} (${visits.map((v) => s(v.lcp)).join(', ')}), target ≤ ${s(LCP_TARGET_MS)}: ${lcp <= LCP_TARGET_MS ? 'met' : 'below target'}`)
    console.log(
      `  FCP ${s(m('fcp'))}; ${Math.round(m('requests'))} requests, ${Math.round(m('transferKb'))} KB as the page counts them (what the worker answers counts 0)`,
    )
    console.log(`  the home tab's first read (/app/home/page, from the network through the worker, throttled as the page): ${Math.round(m('apiMs'))} ms`)
    console.log(`  its ${Math.round(m('apiCalls'))} API calls, from the first request to the last reply: ${s(m('apiSpanMs'))}`)
    console.log('Start with the network off:')
    console.log(`  shell drawn from the cache in ${offline.shellMs} ms; home tab's kept data shown: ${offline.homeData ? 'yes' : 'NO'}`)
    console.log(`  works tab shows "${OFFLINE}": ${offline.offlineState ? 'yes' : 'NO'}`)
    console.log(`Installability (${install.manifest}): ${install.errors.length ? install.errors.join('; ') : 'no errors'}`)
  } finally {
    if (chrome) await chrome.kill()
    await standIn.close()
  }
}

runBench(main, { brief: true })
