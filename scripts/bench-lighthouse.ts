// Lighthouse on eight pages served by the stand-in (home, works tab, a work, cart, order list,
// member home, news, an artist), mobile form factor, in two modes: simulated throttling
// (Lighthouse's default: the page loads unthrottled and the timings are computed for a slow 4G
// phone) and devtools throttling (every request really pays the mobile round trip and bandwidth,
// the CPU is slowed 4x), three runs per page and mode, and the median of each figure. The stand-in
// starts on a fresh database, so its pictures are drawn on first request; each page is loaded once
// beforehand so that the runs measure pictures already drawn, as a real server would have them.
// The cart, the order list and the member home are measured signed in: the first demo member signs
// in through the stand-in's API and its token is put into the browser's storage (which
// Lighthouse's reset leaves alone: it clears the cache, service workers and cache storage).
//
// Run: npx tsx scripts/bench-lighthouse.ts [--dist DIR] [--runs N] [--save DIR] [--pages a,b] [--modes simulate,devtools]
// (--save keeps each run's Lighthouse report as JSON, to look into what a figure is made of;
// --pages takes the short names: home, works, detail, cart, orders, my, news, artist)
// Without --dist it measures what `npm start` serves: dist/, built first as the start script builds
// it when its sources changed (for the stand-in's own address, pictures asked for at their width).
// Chromium: CHROME_PATH, else CHROMIUM_PATH or the one on PATH.
// A missed target is reported ("below target"), not an error: the figures are a measurement.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { localStandIn, median, runBench, type LocalStandIn } from './benchKit.ts'
import { ensureBuild } from './setup.mjs'
import { chromiumPath } from '../e2e/browser.ts'

type Mode = 'simulate' | 'devtools'
const MODES: readonly Mode[] = ['simulate', 'devtools']
const PAGE_NAMES = ['home', 'works', 'detail', 'cart', 'orders', 'my', 'news', 'artist'] as const
type PageName = (typeof PAGE_NAMES)[number]

interface Options {
  dist: string
  runs: number
  save?: string
  pages: readonly PageName[]
  modes: readonly Mode[]
}

function listOption<T extends string>(raw: string, known: readonly T[], name: string): T[] {
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const wrong = list.filter((s) => !known.includes(s as T))
  if (wrong.length || !list.length) throw new Error(`${name} takes ${known.join(', ')}`)
  return list as T[]
}

function readOptions(argv: string[]): Options {
  const opts: Options = { dist: '', runs: 3, pages: PAGE_NAMES, modes: MODES }
  for (let i = 0; i < argv.length; i++) {
    const eq = argv[i].indexOf('=')
    const name = eq < 0 ? argv[i] : argv[i].slice(0, eq)
    const inline = eq < 0 ? undefined : argv[i].slice(eq + 1)
    const value = () => {
      const v = inline ?? argv[++i]
      if (v === undefined || v === '') throw new Error(`${name} needs a value`)
      return v
    }
    if (name === '--dist') opts.dist = resolve(value())
    else if (name === '--runs') {
      opts.runs = Number(value())
      if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs must be a whole number above 0')
    } else if (name === '--save') opts.save = resolve(value())
    else if (name === '--pages') opts.pages = listOption(value(), PAGE_NAMES, '--pages')
    else if (name === '--modes') opts.modes = listOption(value(), MODES, '--modes')
    else throw new Error(`unknown option ${argv[i]} (use --dist DIR, --runs N, --save DIR, --pages LIST, --modes LIST)`)
  }
  if (!opts.dist) {
    ensureBuild()
    opts.dist = resolve('dist')
  }
  return opts
}

function checkBuild(dist: string): void {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no built app: run \`npm run build\` (with VITE_API_BASE_URL empty) or pass --dist DIR`)
  // the start script notes the settings a build was made for, the API address first
  const stamp = join(dist, '.vite', 'build-settings.json')
  const apiBase = existsSync(stamp) ? String((JSON.parse(readFileSync(stamp, 'utf8')) as string[])[0]) : ''
  if (apiBase !== '') throw new Error(`${dist} was built for the API at ${apiBase}: rebuild with VITE_API_BASE_URL empty`)
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  transferKb: number
  requests: number
  pictureKb: number
  pictures: number
}

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  statusCode?: number
}

const networkOf = (lhr: Result): NetworkItem[] => {
  const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined
  return details?.items ?? []
}

/** Thrown for a run Lighthouse could not score (e.g. the page never went quiet): the run is made again. */
class Unscored extends Error {}

function figuresOf(lhr: Result): Figures {
  const score = lhr.categories.performance?.score
  if (score === null || score === undefined) {
    const why = Object.values(lhr.audits).find((a) => a.scoreDisplayMode === 'error')?.errorMessage
    throw new Unscored(`Lighthouse gave no performance score for ${lhr.finalDisplayedUrl}: ${lhr.runtimeError?.message ?? why ?? 'see its warnings'}`)
  }
  const value = (id: string): number => {
    const v = lhr.audits[id]?.numericValue
    if (v === undefined) throw new Unscored(`Lighthouse measured no ${id} on ${lhr.finalDisplayedUrl}`)
    return v
  }
  const items = networkOf(lhr)
  const pictures = items.filter((r) => r.resourceType === 'Image')
  const kb = (list: NetworkItem[]) => list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1024
  return {
    score: Math.round(score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    transferKb: value('total-byte-weight') / 1024,
    requests: items.length,
    pictureKb: kb(pictures),
    pictures: pictures.length,
  }
}

// What Chromium asks for pictures with, so the stand-in draws the format the runs will get.
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/**
 * Requests every picture of the stand-in that a run loaded and waits for all of them: a run
 * stops watching the network once the page is quiet, while a slow drawing may still be going on.
 */
async function warmPictures(lhr: Result, origin: string): Promise<number> {
  const urls = [
    ...new Set(
      networkOf(lhr)
        .filter((r) => r.resourceType === 'Image' && r.url.startsWith(origin + '/'))
        .map((r) => r.url),
    ),
  ]
  const failed: string[] = []
  // a few at a time, as a browser would: the stand-in draws them on its own schedule
  for (let i = 0; i < urls.length; i += 6) {
    await Promise.all(
      urls.slice(i, i + 6).map(async (url) => {
        const res = await fetch(url, { headers: { accept: PICTURE_ACCEPT } })
        await res.arrayBuffer()
        if (!res.ok) failed.push(`${res.status} ${url}`)
      }),
    )
  }
  if (failed.length) console.warn(`  ${failed.length} pictures failed: ${failed.slice(0, 3).join(', ')}${failed.length > 3 ? ', …' : ''}`)
  return urls.length
}

type Server = LocalStandIn['server']

async function apiData<T>(server: Server, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>): Promise<T> {
  const res = await server.inject({ method, url, ...(payload ? { payload } : {}) })
  const body = res.json() as { code: number; msg?: string; data?: T }
  if (body.code !== 200 || body.data === undefined) throw new Error(`the stand-in refused ${url}: ${res.statusCode} ${body.msg ?? ''}`)
  return body.data
}

async function firstIds(server: Server): Promise<{ work: number; artist: number }> {
  const works = await apiData<{ data?: { id: number }[] }>(server, 'POST', '/app/art/list?pageNumber=1&pageSize=1', {})
  const artists = await apiData<{ data?: { id: number }[] }>(server, 'GET', '/app/artist/page?realName=&pageNum=1&pageSize=1')
  const work = works.data?.[0]?.id
  const artist = artists.data?.[0]?.id
  if (!work || !artist) throw new Error('the stand-in lists no works or no artists')
  return { work, artist }
}

/** The first demo member's session, as the login page would get it. */
async function signIn(server: Server): Promise<string> {
  const res = await server.inject({
    method: 'POST',
    url: '/app/login/password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'mobile=13800000001&password=art123456&platform=0',
  })
  const body = res.json() as { code: number; msg?: string; data?: { token?: string } }
  if (body.code !== 200 || !body.data?.token) throw new Error(`signing in the demo member failed: ${body.msg ?? res.statusCode}`)
  return body.data.token
}

/** Puts the session into (or, with no token, takes it out of) the browser's storage for `origin`. */
async function storeSession(port: number, origin: string, token: string | undefined): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    // a small file of the origin: the app itself does not run
    await page.goto(`${origin}/favicon.png`)
    await page.evaluate((t: string | null) => {
      // as the session store writes them: JSON values
      if (t === null) {
        localStorage.removeItem('app-token')
        localStorage.removeItem('app-timestamp')
      } else {
        localStorage.setItem('app-token', JSON.stringify(t))
        localStorage.setItem('app-timestamp', JSON.stringify(Date.now()))
      }
    }, token ?? null)
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

const fmt = {
  s: (ms: number) => `${(ms / 1000).toFixed(2)} s`,
  ms: (ms: number) => `${Math.round(ms)} ms`,
  kb: (kb: number) => `${Math.round(kb).toLocaleString('en-US')} KB`,
  cls: (v: number) => v.toFixed(3),
}

interface BenchPage {
  key: PageName
  name: string
  url: string
  signedIn: boolean
}

/** The target of a page in a mode, and whether the medians meet it. */
function target(page: BenchPage, mode: Mode, score: number, lcp: number): { text: string; met: boolean } {
  if (mode === 'simulate') return { text: 'score ≥ 98', met: score >= 98 }
  const limit = page.key === 'home' ? 4000 : 2500
  return { text: `LCP ≤ ${(limit / 1000).toFixed(1)} s`, met: lcp <= limit }
}

interface PageResult {
  page: BenchPage
  runs: Figures[]
}

function printTable(mode: Mode, results: PageResult[], runs: number, load: string): void {
  const head = ['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'transfer', 'requests', 'target']
  const how = mode === 'simulate' ? 'simulated throttling' : 'devtools throttling (every request pays the round trip, CPU 4x)'
  console.log(`\nLighthouse ${lighthouseVersion()}, mobile, ${how}, median of ${runs} (pictures already drawn by the stand-in; load ${load}):\n`)
  console.log(`| ${head.join(' | ')} |`)
  console.log(`|${head.map(() => '---').join('|')}|`)
  for (const { page, runs: list } of results) {
    const m = (key: keyof Figures) => median(list.map((f) => f[key]))
    const goal = target(page, mode, m('score'), m('lcp'))
    const row = [
      page.name,
      String(Math.round(m('score'))),
      fmt.s(m('fcp')),
      fmt.s(m('lcp')),
      fmt.ms(m('tbt')),
      fmt.cls(m('cls')),
      `${fmt.kb(m('transferKb'))} (pictures ${fmt.kb(m('pictureKb'))}, ${Math.round(m('pictures'))})`,
      String(Math.round(m('requests'))),
      goal.met ? `${goal.text}: met` : `${goal.text}: below target`,
    ]
    console.log(`| ${row.join(' | ')} |`)
  }
  console.log('\nEach run (score, LCP):')
  for (const { page, runs: list } of results) console.log(`  ${page.name}: ${list.map((f) => `${f.score} / ${fmt.s(f.lcp)}`).join(', ')}`)
}

function lighthouseVersion(): string {
  try {
    return (JSON.parse(readFileSync(join('node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version
  } catch {
    return ''
  }
}

const loadNow = (): string =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')

async function main(): Promise<void> {
  const opts = readOptions(process.argv.slice(2))
  checkBuild(opts.dist)
  const chromePath = process.env.CHROME_PATH || chromiumPath()

  // a fresh database file: its pictures are kept beside it, so none is drawn yet
  const standIn = await localStandIn({ tempDir: 'bench-lighthouse-', distDir: opts.dist })
  const { server, base: origin } = standIn
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    const ids = await firstIds(server)
    // An address naming a page opens it over the home tab, without the welcome screen (as the
    // browser tests open pages); a member reaches these pages past the welcome screen too.
    const all: BenchPage[] = [
      { key: 'home', name: 'home', url: '/#/pages/index/homePage', signedIn: false },
      { key: 'works', name: 'works tab', url: '/#/pages/shop/shop', signedIn: false },
      { key: 'detail', name: `work detail (${ids.work})`, url: `/#/pages/shop/shopdetail?id=${ids.work}`, signedIn: false },
      { key: 'cart', name: 'cart (signed in)', url: '/#/pages/cart/cart', signedIn: true },
      { key: 'orders', name: 'order list (signed in)', url: '/#/pages/my/order/order', signedIn: true },
      { key: 'my', name: 'member home (signed in)', url: '/#/pages/my/my', signedIn: true },
      { key: 'news', name: 'news', url: '/#/pages/artNews/artNews', signedIn: false },
      { key: 'artist', name: `artist (${ids.artist})`, url: `/#/pages/artistDetail/artistDetail?id=${ids.artist}`, signedIn: false },
    ]
    const pages = all.filter((p) => opts.pages.includes(p.key)).map((p) => ({ ...p, url: origin + p.url }))
    const token = pages.some((p) => p.signedIn) ? await signIn(server) : undefined

    // Chromium cannot classify a loopback network and then loads lazy pictures as on an unknown
    // one (3000 px ahead); the runs throttle to a slow 4G network, so the browser is told that type
    // and loads them as a phone on it would (1250 px ahead).
    const chromeFlags = ['--headless=new', '--force-effective-connection-type=4G']
    if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
    const port = chrome.port
    const run = async (url: string, mode: Mode): Promise<Result> => {
      const flags: Flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: mode }
      const result = await lighthouse(url, flags)
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
      return result.lhr
    }
    // signed out first, then signed in: the session is stored once, between the two groups
    const ordered = [...pages.filter((p) => !p.signedIn), ...pages.filter((p) => p.signedIn)]
    let stored: string | undefined
    const sessionFor = async (page: BenchPage): Promise<void> => {
      const want = page.signedIn ? token : undefined
      if (want === stored) return
      await storeSession(port, origin, want)
      stored = want
    }

    console.log(`Stand-in at ${origin}, app from ${opts.dist}, Chromium ${chromePath}, load ${loadNow()}`)
    for (const page of ordered) {
      await sessionFor(page)
      process.stdout.write(`Drawing the pictures of ${page.name}… `)
      const lhr = await run(page.url, 'simulate')
      if (!networkOf(lhr).some((r) => r.url.startsWith(origin + '/app/')))
        throw new Error(`${page.name} made no API request to the stand-in: was the build made with VITE_API_BASE_URL empty?`)
      console.log(`${await warmPictures(lhr, origin)} pictures`)
    }

    const results = new Map<Mode, PageResult[]>()
    const loads = new Map<Mode, string[]>()
    for (const mode of opts.modes) {
      const list: PageResult[] = []
      loads.set(mode, [loadNow()])
      for (const page of ordered) {
        await sessionFor(page)
        const runs: Figures[] = []
        for (let i = 1; i <= opts.runs; i++) {
          // a run Lighthouse cannot score (on a busy machine the page may never go quiet) is made again, twice at most
          for (let attempt = 1; ; attempt++) {
            process.stdout.write(`Measuring ${page.name} (${mode}), run ${i} of ${opts.runs}… `)
            const lhr = await run(page.url, mode)
            if (opts.save) {
              mkdirSync(opts.save, { recursive: true })
              writeFileSync(join(opts.save, `${page.key}-${mode}-${i}.json`), JSON.stringify(lhr))
            }
            try {
              const figures = figuresOf(lhr)
              console.log(`${figures.score}, LCP ${fmt.s(figures.lcp)}`)
              runs.push(figures)
              break
            } catch (err) {
              if (!(err instanceof Unscored)) throw err
              console.log(`no score (${err.message.replace(/^.*: /, '')})${attempt < 3 ? ', again' : ', left out'}`)
              if (attempt === 3) break
            }
          }
        }
        if (!runs.length) throw new Error(`Lighthouse scored no run of ${page.name} (${mode})`)
        list.push({ page, runs })
      }
      loads.get(mode)!.push(loadNow())
      // in the order the pages were named
      results.set(
        mode,
        pages.map((p) => list.find((r) => r.page.key === p.key)!),
      )
    }
    for (const mode of opts.modes) {
      const [before, after] = loads.get(mode)!
      printTable(mode, results.get(mode)!, opts.runs, `${before} before, ${after} after`)
    }
  } finally {
    if (chrome) await chrome.kill()
    await standIn.close()
  }
}

runBench(main, { brief: true })
