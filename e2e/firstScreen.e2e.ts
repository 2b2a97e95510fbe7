// What the first screen costs: a carousel fetches the picture of its slide in view and of the
// next one only (and only once it is itself near the view); the others come as a swipe or the
// autoplay brings them a swipe away. Every picture of the server is asked for at the width it is
// drawn at, times the screen's pixel ratio, at the next of the server's width steps and no more.
import type { Browser, Page, Request } from '@playwright/test'
import { test, expect, openApp, holdClock, signIn, member, baseUrl, loadsDone, pageOf, worksOfMyOwn, callApi } from './fixtures'
import { HOME_TAB as HOME, type PageUrl } from '../app/common/routes'

const STEPS = [160, 320, 480, 640, 960, 1280, 1920]
const step = (px: number) => STEPS.find((s) => s >= Math.ceil(px - 0.01)) ?? 1920

type Entry = string | { image?: string; thumb?: string }
const addressOf = (e: Entry) => new URL(typeof e === 'string' ? e : e.image || e.thumb || '', baseUrl()).pathname

/** The server's pictures the page asks for, by path, each with the widths asked. */
function recordPictures(page: Page): Map<string, string[]> {
  const asked = new Map<string, string[]>()
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/media/')) return
    asked.set(url.pathname, [...(asked.get(url.pathname) ?? []), url.searchParams.get('w') ?? 'whole'])
  })
  return asked
}

/** Positions of a carousel's slides whose picture (or probe) has been asked for. */
const askedSlides = (asked: Map<string, string[]>, slides: Entry[]) => slides.flatMap((s, i) => (asked.has(addressOf(s)) ? [i] : []))

/** A finger's swipe to the left across a carousel. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((track: HTMLElement) => {
    const box = track.getBoundingClientRect()
    const y = box.top + box.height / 2
    const touch = (type: string, x: number) => {
      const t = new Touch({ identifier: 1, target: track, clientX: x, clientY: y })
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }))
    }
    touch('touchstart', box.right - 20)
    for (let x = box.right - 20; x >= box.left + 20; x -= 30) touch('touchmove', x)
    touch('touchend', box.left + 20)
  })
}

test('the home asks for the first slide of each carousel and its neighbour; a swipe or a turn brings the next', async ({ page }) => {
  const asked = recordPictures(page)
  // held: the banner turns only when the test says so
  await holdClock(page)
  await openApp(page, HOME)
  const home = pageOf(page, HOME)
  await expect(home.locator('.home__banners .art-swiper__slide').first()).toBeVisible()
  const content = (await (await page.request.get(baseUrl() + '/app/home/page')).json()).data as {
    banners: Entry[]
    workTopics: { topicSkipVO?: Entry[] }[]
    newsTopic?: { topicSkipVO?: Entry[] }
    introduce?: { imageList?: Entry[] }
  }
  const banners = content.banners
  expect(banners.length).toBeGreaterThan(3)
  // every banner has its slide, its button and its page dot from the start
  await expect(home.locator('.home__banners .art-swiper__slide')).toHaveCount(banners.length)
  await expect(home.locator('.home__banners .van-swipe__indicator')).toHaveCount(banners.length)
  // the first two banners are drawn; the first topic's carousel is in the first screen
  const firstTopic = content.workTopics[0].topicSkipVO ?? []
  await expect.poll(() => askedSlides(asked, banners)).toEqual([0, 1])
  await expect.poll(() => askedSlides(asked, firstTopic)).toEqual([0, 1])
  // the two pictures arrive; the slides after them are named buttons without one
  const bannerImgs = home.locator('.home__banners img')
  await expect.poll(() => bannerImgs.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth > 0))).toEqual([true, true])
  expect(await home.locator('.home__banners .art-swiper__slide').evaluateAll((slides) => slides.every((b) => b.getAttribute('aria-label')?.trim()))).toBe(true)

  // no carousel of the page has asked for more than its first two slides
  const carousels = [banners, ...content.workTopics.map((t) => t.topicSkipVO ?? []), content.newsTopic?.topicSkipVO ?? [], content.introduce?.imageList ?? []]
  for (const slides of carousels) expect(askedSlides(asked, slides).every((i) => i < 2)).toBe(true)
  // the first banner once, at the carousel's width; the second measured on its smallest copy first
  expect(asked.get(addressOf(banners[0]))).toHaveLength(1)
  expect(asked.get(addressOf(banners[1]))?.[0]).toBe('160')

  // a swipe to the second banner brings the third, a swipe away (the first is there already)
  await swipeLeft(page, '.home__banners .van-swipe__track')
  await expect.poll(() => askedSlides(asked, banners)).toEqual([0, 1, 2])
  // the autoplay's turn to the third brings the fourth
  await page.clock.runFor(3100)
  await expect.poll(() => askedSlides(asked, banners)).toEqual([0, 1, 2, 3])
  await expect(bannerImgs.nth(2)).toHaveJSProperty('complete', true)
})

/** How an <img> of the server's pictures is drawn and which width it asked for. */
async function drawnPictures(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-page]:not([aria-hidden]) img')]
      .filter((img) => img.currentSrc.includes('/media/') && img.complete && img.naturalWidth > 0)
      .map((img) => {
        const box = img.getBoundingClientRect()
        // the first slide of a carousel that opens its page is fetched before its proportions are
        // known: at the carousel's width
        const ahead = img.getAttribute('fetchpriority') === 'high' && img.closest('.carousel-swipe') !== null
        const fit = getComputedStyle(img).objectFit
        const ratio = img.naturalWidth / img.naturalHeight
        // a covering picture overflows its box on one side, a fitted one fills it on one side
        const drawn = fit === 'cover' ? Math.max(box.width, box.height * ratio) : fit === 'contain' ? Math.min(box.width, box.height * ratio) : box.width
        return { src: img.currentSrc, w: new URL(img.currentSrc).searchParams.get('w'), drawn: ahead ? Math.min(innerWidth, 480) : drawn, boxWidth: box.width }
      })
      .filter((p) => p.boxWidth > 0),
  )
}

/** Opens a page at a screen of its own, signed in with `token`; the pictures it asks for. */
async function openSignedIn(browser: Browser, screen: { width: number; ratio: number }, pagePath: PageUrl, token: string) {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: 823 },
    deviceScaleFactor: screen.ratio,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(
    ([t, now]) => {
      localStorage.setItem('app-token', JSON.stringify(t))
      localStorage.setItem('app-timestamp', JSON.stringify(now))
    },
    [token, Date.now()] as const,
  )
  const page = await context.newPage()
  const asked = recordPictures(page)
  await openApp(page, pagePath)
  return { page, context, asked }
}

test('every picture of the eight pages is asked for at its drawn width times the pixel ratio, at the next step', async ({ page, browser }) => {
  test.slow()
  // the first demo member has orders in every state; a member of the test's own fills a cart
  const token = await signIn(page)
  const own = await member(page)
  const works = await worksOfMyOwn(page, 2)
  for (const workId of works) expect(await callApi(page, '/app/order/addCar', { workId }, own.token)).toMatchObject({ code: 200 })
  const detail = (await (await page.request.post(`${baseUrl()}/app/art/details?workId=${works[0]}`, { data: {} })).json()).data as { artistVO?: { id: number } }
  const pages: [path: PageUrl, shows: string, token: string][] = [
    [HOME, '.home__banners img[src]', token],
    ['/pages/shop/shop', '.wf__img[src]', token],
    [`/pages/shop/shopdetail?id=${works[0]}`, '.normal-banner__img[src]', token],
    ['/pages/cart/cart', '.art-row__img[src]', own.token],
    ['/pages/my/order/order', '.order-card__img[src]', token],
    ['/pages/my/my', '.my__avatar-img', token],
    ['/pages/artNews/artNews', '.news-item__img[src]', token],
    [`/pages/artistDetail/artistDetail?id=${detail.artistVO?.id}`, '.wf__img[src]', token],
  ]
  for (const screen of [
    { width: 375, ratio: 2 },
    { width: 412, ratio: 1.75 },
  ]) {
    for (const [path, shows, session] of pages) {
      const { page: p, context, asked } = await openSignedIn(browser, screen, path, session)
      // a picture gets its address once it comes within a screen: an artist with a long résumé
      // has the works further down
      await p
        .locator(shows.replace(/\[src\]$/, ''))
        .first()
        .scrollIntoViewIfNeeded()
      await expect(p.locator(shows).first()).toBeVisible()
      await loadsDone(p)
      await p.waitForLoadState('networkidle')
      for (const picture of await drawnPictures(p)) {
        // every picture carries a width, none above what the screen needs
        expect(picture.w, `${path}: ${picture.src}`).not.toBeNull()
        expect(Number(picture.w), `${path} at ${screen.ratio}x: ${picture.src} drawn ${picture.drawn.toFixed(1)} px`).toBeLessThanOrEqual(
          step(picture.drawn * screen.ratio),
        )
      }
      for (const [address, widths] of asked) expect(widths, `${path}: ${address}`).not.toContain('whole')
      await context.close()
    }
  }
})
