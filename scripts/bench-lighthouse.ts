// Lighthouse on the home screen, the works tab and a work detail, served by the stand-in: mobile
// form factor with simulated throttling (Lighthouse's defaults), three runs per page, and the
// median of each figure. The stand-in starts on a fresh database, so its pictures are drawn on
// first request; each page is loaded once beforehand so that the runs measure pictures already
// drawn, as a real server would have them stored.
//
// Run: npx tsx scripts/bench-lighthouse.ts [--dist DIR] [--runs N] [--save DIR]
// (--save keeps each run's Lighthouse report as JSON, to look into what a figure is made of)
// It needs a build made for the stand-in's own address: `npm run build` (VITE_API_BASE_URL empty).
// Chromium: CHROME_PATH, else CHROMIUM_PATH or the one on PATH.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import { buildServer } from '../server/app.ts'
import { chromiumPath } from '../e2e/browser.ts'

interface Options {
  dist: string
  runs: number
  save?: string
}

function readOptions(argv: string[]): Options {
  const opts: Options = { dist: resolve('dist'), runs: 3 }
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
    else throw new Error(`unknown option ${argv[i]} (use --dist DIR, --runs N, --save DIR)`)
  }
  return opts
}

function checkBuild(dist: string): void {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`${dist} holds no built app: run \`npm run build\` (with VITE_API_BASE_URL empty) or pass --dist DIR`)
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

function figuresOf(lhr: Result): Figures {
  const score = lhr.categories.performance?.score
  if (score === null || score === undefined) {
    throw new Error(`Lighthouse gave no performance score for ${lhr.finalDisplayedUrl}: ${lhr.runtimeError?.message ?? 'see its warnings'}`)
  }
  const value = (id: string): number => {
    const v = lhr.audits[id]?.numericValue
    if (v === undefined) throw new Error(`Lighthouse measured no ${id} on ${lhr.finalDisplayedUrl}`)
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

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// What Chromium asks for pictures with, so the stand-in draws the format the runs will get.
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/**
 * Requests every picture of the stand-in that a run loaded and waits for all of them: a run
 * stops watching the network once the page is quiet, while a slow drawing may still be going on.
 */
async function warmPictures(lhr: Result, origin: string): Promise<number> {
  const urls = [...new Set(networkOf(lhr).filter((r) => r.resourceType === 'Image' && r.url.startsWith(origin + '/')).map((r) => r.url))]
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

async function firstWorkId(server: Awaited<ReturnType<typeof buildServer>>): Promise<number> {
  const res = await server.inject({ method: 'POST', url: '/app/art/list?pageNumber=1&pageSize=1', payload: {} })
  const body = res.json() as { code: number; msg?: string; data?: { data?: { id: number }[] } }
  const id = body.data?.data?.[0]?.id
  if (body.code !== 200 || !id) throw new Error(`the stand-in lists no works: ${res.statusCode} ${body.msg ?? ''}`)
  return id
}

const fmt = {
  s: (ms: number) => `${(ms / 1000).toFixed(2)} s`,
  ms: (ms: number) => `${Math.round(ms)} ms`,
  kb: (kb: number) => `${Math.round(kb).toLocaleString('en-US')} KB`,
  cls: (v: number) => v.toFixed(3),
}

function printTable(results: { name: string; runs: Figures[] }[], runs: number): void {
  const rows = results.map(({ name, runs: list }) => {
    const m = (key: keyof Figures) => median(list.map((f) => f[key]))
    return [
      name,
      String(Math.round(m('score'))),
      fmt.s(m('fcp')),
      fmt.s(m('lcp')),
      fmt.ms(m('tbt')),
      fmt.cls(m('cls')),
      `${fmt.kb(m('transferKb'))} (pictures ${fmt.kb(m('pictureKb'))}, ${Math.round(m('pictures'))})`,
      String(Math.round(m('requests'))),
    ]
  })
  const head = ['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'transfer', 'requests']
  console.log(`\nLighthouse ${lighthouseVersion()}, mobile, simulated throttling, median of ${runs} (pictures already drawn by the stand-in):\n`)
  console.log(`| ${head.join(' | ')} |`)
  console.log(`|${head.map(() => '---').join('|')}|`)
  for (const row of rows) console.log(`| ${row.join(' | ')} |`)
  console.log('\nEach run (score, LCP):')
  for (const { name, runs: list } of results) console.log(`  ${name}: ${list.map((f) => `${f.score} / ${fmt.s(f.lcp)}`).join(', ')}`)
}

function lighthouseVersion(): string {
  try {
    return (JSON.parse(readFileSync(join('node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version
  } catch {
    return ''
  }
}

async function main(): Promise<void> {
  const opts = readOptions(process.argv.slice(2))
  checkBuild(opts.dist)
  const chromePath = process.env.CHROME_PATH || chromiumPath()

  // a fresh database file: its pictures are kept beside it, so none is drawn yet
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  const server = await buildServer({ dbPath: join(dataDir, 'mall.db'), distDir: opts.dist, logger: false })
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    const origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/+$/, '')
    const workId = await firstWorkId(server)
    // An address naming a page opens it over the home tab, without the welcome screen (as the
    // browser tests open pages); a member reaches these pages past the welcome screen too.
    const pages = [
      { name: 'home', file: 'home', url: `${origin}/#/pages/index/homePage` },
      { name: 'works tab', file: 'works', url: `${origin}/#/pages/shop/shop` },
      { name: `work detail (${workId})`, file: 'detail', url: `${origin}/#/pages/shop/shopdetail?id=${workId}` },
    ]

    // Chromium cannot classify a loopback network and then loads lazy pictures as on an unknown
    // one (3000 px ahead); the runs simulate a slow 4G network, so the browser is told that type
    // and loads them as a phone on it would (1250 px ahead).
    const chromeFlags = ['--headless=new', '--force-effective-connection-type=4G']
    if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags })
    const flags: Flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }
    const run = async (url: string): Promise<Result> => {
      const result = await lighthouse(url, flags)
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
      return result.lhr
    }

    console.log(`Stand-in at ${origin}, app from ${opts.dist}, Chromium ${chromePath}`)
    for (const page of pages) {
      process.stdout.write(`Drawing the pictures of ${page.name}… `)
      const lhr = await run(page.url)
      if (!networkOf(lhr).some((r) => r.url.startsWith(origin + '/app/')))
        throw new Error(`${page.name} made no API request to the stand-in: was the build made with VITE_API_BASE_URL empty?`)
      console.log(`${await warmPictures(lhr, origin)} pictures`)
    }

    const results: { name: string; runs: Figures[] }[] = []
    for (const page of pages) {
      const runs: Figures[] = []
      for (let i = 1; i <= opts.runs; i++) {
        process.stdout.write(`Measuring ${page.name}, run ${i} of ${opts.runs}… `)
        const lhr = await run(page.url)
        if (opts.save) {
          mkdirSync(opts.save, { recursive: true })
          writeFileSync(join(opts.save, `${page.file}-${i}.json`), JSON.stringify(lhr))
        }
        const figures = figuresOf(lhr)
        console.log(`${figures.score}, LCP ${fmt.s(figures.lcp)}`)
        runs.push(figures)
      }
      results.push({ name: page.name, runs })
    }
    printTable(results, opts.runs)
  } finally {
    if (chrome) await chrome.kill()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
