// Time to the home content: from the switch to the home tab ("跳过" on the welcome screen) until
// the home page has finished its first load (its header is drawn), in Chromium with a 4x CPU
// slowdown against the stand-in on loopback; and the requests made meanwhile.
// Run: npx tsx scripts/bench-home.ts   (needs a build in dist/: npm run build)
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { localStandIn, runBench } from './benchKit.ts'
import { chromiumPath } from '../e2e/browser.ts'

const RUNS = 5

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first')
  const standIn = await localStandIn()
  const { base } = standIn
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  const results: { ms: number; api: number; scripts: number; pictures: number; all: number }[] = []
  try {
    // one warm-up run, so the stand-in has drawn its pictures once (a real server has them stored)
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
      // The welcome countdown is held (fake clock, stopped) until "跳过" is tapped, so a slow run
      // still finds the welcome screen; the time is taken with the page's real clock, kept first.
      await context.addInitScript(() => {
        const realNow = performance.now.bind(performance)
        ;(window as unknown as { __realNow: () => number }).__realNow = realNow
      })
      const start = Date.now()
      await context.clock.install({ time: start })
      await context.clock.pauseAt(start)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(base + '/')
      await page.getByRole('button', { name: /^跳过/ }).waitFor()
      const urls: string[] = []
      page.on('request', (r) => urls.push(r.url()))
      await page.evaluate(() => {
        const w = window as unknown as { __realNow: () => number; __homeShown: Promise<number> }
        w.__homeShown = new Promise<number>((resolve) => {
          const t0 = w.__realNow()
          const seen = new MutationObserver(() => {
            if (document.querySelector('[data-page="/pages/index/homePage"] .home__header')) {
              seen.disconnect()
              resolve(w.__realNow() - t0)
            }
          })
          seen.observe(document.body, { childList: true, subtree: true })
          ;(document.querySelector('.welcome__skip') as HTMLElement).click()
        })
      })
      // the countdown has stopped: the page's own timers run on from here
      await context.clock.resume()
      const ms = await page.evaluate(() => (window as unknown as { __homeShown: Promise<number> }).__homeShown)
      const path = (u: string) => new URL(u).pathname
      if (run > 0)
        results.push({
          ms,
          api: urls.filter((u) => path(u).startsWith('/app/')).length,
          scripts: urls.filter((u) => /\.(js|css)$/.test(path(u))).length,
          pictures: urls.filter((u) => /\.(png|jpe?g|webp|svg)$/.test(path(u))).length,
          all: urls.length,
        })
      await context.close()
    }
  } finally {
    await browser.close()
    await standIn.close()
  }
  results.sort((a, b) => a.ms - b.ms)
  const m = results[Math.floor(results.length / 2)]
  console.log(`Switch to the home tab until its first load is finished (4x CPU slowdown, loopback), median of ${RUNS}:`)
  console.log(`  time: ${m.ms.toFixed(0)} ms (runs: ${results.map((r) => r.ms.toFixed(0)).join(', ')})`)
  console.log(`  requests until then: ${m.all} (API ${m.api}, scripts and styles ${m.scripts}, pictures ${m.pictures})`)
}

runBench(main)
