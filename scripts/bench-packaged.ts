// The packaged app on this machine: the size of the web assets inside the Android project, and the
// time from a cold page load at https://localhost to the welcome screen (its picture and "跳过"
// drawn) in Chromium with a 4x CPU slowdown, Capacitor's bridge and the phone of the packaged-mode
// journeys in place of the device. Each run is a fresh browser context (no cache, no storage).
// Run: npx tsx scripts/bench-packaged.ts   (builds the app for packaging and copies it into android/)
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser.ts'
import { buildPackagedApp, folderSize, PUBLIC_DIR, startStandIn } from '../e2e/packaged/app.ts'
import { Phone } from '../e2e/packaged/phone.ts'

const RUNS = 5

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`

async function main(): Promise<void> {
  buildPackagedApp()
  const size = folderSize(PUBLIC_DIR)
  console.log(`Web assets in android/app/src/main/assets/public: ${kb(size.bytes)} in ${size.files} files`)

  const { app, url } = await startStandIn()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] })
  const times: number[] = []
  try {
    // one warm-up run: the stand-in draws its pictures once (a real server has them stored)
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      // the first frame that shows the welcome picture and "跳过", from the start of the navigation
      // (as text: tsx would name the functions with a helper the page does not have)
      await context.addInitScript({
        content: `(() => {
          const look = () => {
            const picture = document.querySelector('.welcome__picture')
            if (picture && picture.complete && picture.naturalWidth > 0 && document.querySelector('.welcome__skip')) window.__welcomeAt = performance.now()
            else requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        })()`,
      })
      const phone = await Phone.install(context, url)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await phone.launch(page)
      await page.waitForFunction(() => (window as unknown as { __welcomeAt?: number }).__welcomeAt !== undefined, undefined, { timeout: 60_000 })
      const ms = await page.evaluate(() => (window as unknown as { __welcomeAt: number }).__welcomeAt)
      if (phone.problems.length) throw new Error(phone.problems.join('\n'))
      if (run > 0) times.push(ms)
      console.log(`run ${run || 'warm-up'}: ${ms.toFixed(0)} ms`)
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
  const sorted = [...times].sort((a, b) => a - b)
  console.log(
    `Cold load to the welcome screen at 4x CPU slowdown: median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms of ${RUNS} (${sorted.map((t) => t.toFixed(0)).join(', ')})`,
  )
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
