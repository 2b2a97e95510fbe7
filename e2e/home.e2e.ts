import type { Page } from '@playwright/test'
import { test, expect, openApp, snap, topPath, baseUrl, expectAccessible, rewriteReply, HOSTILE_HTML, openWelcome, skipWelcome, scrollToEnd, loadsDone } from './fixtures'

/**
 * Unlike `pageOf`, this has no `aria-hidden` filter, so it also matches the home while it is
 * marked hidden.
 */
const home = (page: Page) => page.locator('[data-page="/pages/index/homePage"]')

/** Through the welcome screen (its countdown held) by "跳过"; `time` is the date the app sees. */
async function fromWelcome(page: Page, time?: Date): Promise<void> {
  // Without `time`, `holdClock` falls back to the present. The clock stands still until
  // `skipWelcome` has seen the home tab, then runs on from that date.
  await openWelcome(page, time)
  await skipWelcome(page)
  await expect(home(page).locator('.home__header')).toBeVisible()
}

/**
 * `url` matters for `skipType` 1 and `relationId` for 2, 3 and 4; a banner of another kind, or of
 * kind 1 without a `url`, is expected to lead nowhere.
 */
interface Banner {
  skipType: number
  url?: string
  relationId?: number | string
}

test('home from the welcome screen: banners route by kind, quick links, a strip loads more', async ({ page }) => {
  const topicCalls: URLSearchParams[] = []
  let homeLoads = 0
  // Registered before the app opens, so the home's first load is counted too. Requests made
  // through `page.request` do not raise this event: the test's own read of the home data leaves
  // `homeLoads` alone.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/app/home/topic/work') topicCalls.push(url.searchParams)
    if (url.pathname === '/app/home/page') homeLoads++
  })
  await fromWelcome(page)
  await snap(page, 'home')
  await expectAccessible(page)
  const content = (await (await page.request.get(baseUrl() + '/app/home/page')).json()).data as {
    banners: Banner[]
    workTopics: { id: number; name: string }[]
  }

  // every kind of banner, by its position in the carousel
  const expected = (b: Banner): string | undefined =>
    b.skipType === 1 && b.url
      ? '/pages/webView/webView?src=' + b.url
      : b.skipType === 2
        ? `/pages/artistDetail/artistDetail?id=${b.relationId}`
        : b.skipType === 3
          ? `/pages/shop/shopdetail?id=${b.relationId}`
          : b.skipType === 4
            ? `/pages/artNewsDetail/artNewsDetail?id=${b.relationId}`
            : undefined
  // The loop below checks only the banners it is given, so a kind dropped from the seed would go
  // untested unnoticed. This fails instead.
  expect(new Set(content.banners.map((b) => b.skipType))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
  const slides = home(page).locator('.home__banners .art-swiper__slide')
  await expect(slides).toHaveCount(content.banners.length)
  // The first display is one show, and each return from a banner's page adds another. With four
  // banners that open a page, for example, the home must have loaded 5 times.
  let shows = 1
  for (const [i, banner] of content.banners.entries()) {
    // The event goes straight to the slide: an ordinary click would need the slide to be in view,
    // and the carousel shows others only as it moves.
    await slides.nth(i).dispatchEvent('click')
    const target = expected(banner)
    if (target) {
      // `topPath` decodes the hash, so the expected address is decoded as well; otherwise an
      // escaped banner `url` would never match.
      await expect.poll(() => topPath(page)).toBe(decodeURIComponent(target))
      await page.goBack()
      shows++
    }
    // Checked for banners without a target too: their click must leave the home on top.
    await expect.poll(() => topPath(page), `banner ${i} (skipType ${banner.skipType})`).toBe('/pages/index/homePage')
  }

  // the topic of 7 works: 3, then 3 more, then the last one, then nothing
  const index = content.workTopics.findIndex((t) => t.name === '名家山水')
  const section = home(page).locator('.home__section').nth(index)
  const strip = section.locator('.home__strip')
  // the home reloads at every show: let the last one finish
  await expect.poll(() => homeLoads).toBe(shows)
  // `homeLoads` counts requests as they are sent, so the last reply may still be on its way. If it
  // came after the scrolling began, it could put the strip back to its first three works.
  await loadsDone(page)
  await expect(strip.locator('.art-info')).toHaveCount(3)
  // Emptied in place because the listener pushes to this same array. From here it holds only what
  // the scrolling asks for.
  topicCalls.length = 0
  const id = String(content.workTopics[index].id)
  // With 3 works a page, page 2 brings the strip to 6 and page 3 adds the one that is left, making
  // 7.
  for (const count of [6, 7]) {
    await scrollToEnd(strip, 'x')
    await expect(strip.locator('.art-info')).toHaveCount(count)
  }
  // at the end of all seven, a new arrival at the end asks for nothing
  await strip.evaluate((el) => el.scrollTo({ left: 0 }))
  // The strip was moved back to its start first: `scrollToEnd` returns at once when the box is
  // already at its end, and the app would get no scroll event.
  await scrollToEnd(strip, 'x')
  await loadsDone(page)
  // Page 1 is absent because the list was emptied after it loaded. A request made at the end of
  // the seven works would show up here as a further entry.
  expect(topicCalls.filter((q) => q.get('id') === id).map((q) => q.get('pageNum'))).toEqual(['2', '3'])
  expect(topicCalls.every((q) => q.get('pageSize') === '3')).toBe(true)

  // back on the home tab after another tab: every topic shows its first three works again
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '全部作品' }).click()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
  await expect(strip.locator('.art-info')).toHaveCount(3)

  // a featured artist and a news article open
  await home(page).locator('.artist-info, .home__artists button').first().click()
  await expect.poll(() => topPath(page)).toMatch(/^\/pages\/artistDetail\/artistDetail\?id=\d+$/)
  await page.goBack()
  await home(page).locator('.home__news button, .home__news [role="button"]').first().click()
  await expect.poll(() => topPath(page)).toMatch(/^\/pages\/artNewsDetail\/artNewsDetail\?id=\d+$/)
  await expect(page.getByText(/^\d\d-\d\d \d\d:\d\d发布$/)).toBeVisible()
})

test('in the store-review window the quick links are 作品, 画家, 艺术资讯', async ({ page }) => {
  // The offset fixes one instant whatever time zone the machine runs in.
  await fromWelcome(page, new Date('2023-03-10T12:00:00+08:00'))
  await expect(home(page).getByRole('navigation', { name: '快捷入口' }).getByRole('button')).toHaveText(['作品', '画家', '艺术资讯'])
})

test('outside it the four quick links lead where they say', async ({ page }) => {
  await fromWelcome(page)
  const links = home(page).getByRole('navigation', { name: '快捷入口' })
  await expect(links.getByRole('button')).toHaveText(['作品', '画家', '作品溯源', '艺术资讯'])
  await links.getByRole('button', { name: '作品溯源' }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/artSource/artSourceN')
})

test('art news: tabs by tap and swipe, a list pages on, an article', async ({ page }) => {
  const calls: URLSearchParams[] = []
  page.on('request', (r) => {
    // This call carries its paging in the form body, not in the query as the topic strips do; a
    // request without a body gives empty parameters.
    if (new URL(r.url()).pathname === '/app/news/list') calls.push(new URLSearchParams(r.postData() ?? ''))
  })
  await rewriteReply(page, '**/app/news/newsDetails*', (data) => (data.content = '<p>正文</p>' + HOSTILE_HTML))
  await openApp(page, '/pages/artNews/artNews')
  const news = page.locator('[data-page="/pages/artNews/artNews"]')
  const tabs = news.getByRole('tab')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => calls.length).toBeGreaterThan(0)
  // The first call belongs to the category selected at the start; its `categoryId` picks out that
  // category's calls further down.
  expect(calls[0].get('pageNumber')).toBe('1')
  await snap(page, 'art-news')
  await expectAccessible(page)
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  // a swipe to the left moves to the next category
  const box = (await news.locator('.art-news__pager').boundingBox())!
  const y = box.y + 200
  // The swipe is made of touch events sent to the track itself. From 320 to 40 px across the
  // pager, in steps of 30, it moves through 320, 290 and so on to 50, ten moves in all, and lifts
  // at 40.
  await news.evaluate(
    async (el, [x0, x1, yy]) => {
      const target = el.querySelector('.art-news__pager .van-swipe__track') as HTMLElement
      // At `touchend` the finger has left the screen, so `touches` is empty and only
      // `changedTouches` tells where it was.
      const touch = (type: string, x: number) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target, clientX: x, clientY: yy })],
            changedTouches: [new Touch({ identifier: 1, target, clientX: x, clientY: yy })],
          }),
        )
      touch('touchstart', x0)
      for (let x = x0; x >= x1; x -= 30) touch('touchmove', x)
      touch('touchend', x1)
    },
    [box.x + 320, box.x + 40, y] as const,
  )
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  // back to the first category, of 25 articles: pages 1, 2 and 3, then the end
  await tabs.first().click()
  const list = news.locator('.art-news__pager .van-swipe-item').first().locator('.paged-list')
  const articles = list.getByRole('button')
  await expect(articles).toHaveCount(10)
  // Ten articles a page: the second fills the list to 20, the third brings the last 5.
  for (const shown of [20, 25]) {
    await scrollToEnd(list)
    await expect(articles).toHaveCount(shown)
  }
  // the end once more: the list has ended and asks for nothing (its foot says so, no load running)
  await scrollToEnd(list)
  await expect(list.getByText('没有更多了')).toBeVisible()
  // `calls` also holds the categories opened by tap and swipe, hence the filter. A single '1'
  // shows that coming back to the first tab did not load its first page again.
  const first = calls.filter((q) => q.get('categoryId') === calls[0].get('categoryId')).map((q) => q.get('pageNumber'))
  expect(first).toEqual(['1', '2', '3'])
  await list.getByRole('button').first().click()
  await expect.poll(() => topPath(page)).toMatch(/^\/pages\/artNewsDetail\/artNewsDetail\?id=\d+$/)
  const article = page.locator('[data-page="/pages/artNewsDetail/artNewsDetail"]')
  await expect(article.getByText('正文')).toBeVisible()
  await expect(article.locator('img[src="/static/common/logo.png"]')).toHaveAttribute('style', /max-width:100%/)
  // The handler and the script in `HOSTILE_HTML` would each set `__xss`, so it stays undefined
  // only if neither has run.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  await snap(page, 'news-detail')
})

test('provenance: a query opens the record page in the web view', async ({ page }) => {
  const work = (await (await page.request.post(baseUrl() + '/app/art/details?workId=3', { data: {} })).json()).data as { workNo: string; workName: string }
  await openApp(page, '/pages/artSource/artSourceN')
  const source = page.locator('[data-page="/pages/artSource/artSourceN"]')
  await source.getByRole('button', { name: '查询' }).click()
  expect(await topPath(page)).toBe('/pages/artSource/artSourceN')
  await source.getByRole('textbox').fill(work.workNo)
  await snap(page, 'provenance')
  await source.getByRole('button', { name: '查询' }).click()
  await expect.poll(() => topPath(page)).toMatch(/^\/pages\/webView\/webView\?src=http/)
  const frame = page.frameLocator('[data-page="/pages/webView/webView"] iframe')
  await expect(frame.getByText(work.workName).first()).toBeVisible()
  await snap(page, 'provenance-record')
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/artSource/artSourceN')
  // The number typed before is still there, so the provenance page kept its state under the web
  // view.
  await expect(source.getByRole('textbox')).toHaveValue(work.workNo)
})

test('about: entries 8 and 9 show questions and contact lines; rich text is fitted and inert', async ({ page }) => {
  await rewriteReply(page, '**/app/about/info*', (data) => (data.content = '<p>平台介绍</p>' + HOSTILE_HTML))
  await openApp(page, '/pages/my/about/about')
  const about = page.locator('[data-page="/pages/my/about/about"]')
  await expect(about.getByRole('button').first()).toBeVisible()
  await snap(page, 'about')
  await expectAccessible(page)
  // Three detail pages open one after another, and one that is closing stays in the document for a
  // moment. Without the filter, a locator could match the old page as well as the new.
  const detail = page.locator('[data-page="/pages/my/about/aboutDetail/aboutDetail"]:not([aria-hidden])')
  // Changing the hash moves the running app without a reload, so `goBack` returns to the about
  // list.
  await page.evaluate(() => (location.hash = '#/pages/my/about/aboutDetail/aboutDetail?id=8&title=常见问题'))
  await expect(page.getByRole('heading', { name: '常见问题' })).toBeVisible()
  await expect(detail.getByText(/^1\./).first()).toBeVisible()
  await page.goBack()
  await page.evaluate(() => (location.hash = '#/pages/my/about/aboutDetail/aboutDetail?id=9&title=联系我们'))
  const contact = (await (await page.request.post(baseUrl() + '/app/about/contact')).json()).data
  for (const line of [contact.contactAddress, contact.coordinate, contact.contactPhone]) await expect(detail.getByText(line)).toBeVisible()
  await snap(page, 'about-contact')
  await page.goBack()
  await page.evaluate(() => (location.hash = '#/pages/my/about/aboutDetail/aboutDetail?id=1&title=平台介绍'))
  // The title and the rewritten content both read 平台介绍; `last()` settles on one match, since a
  // locator matching several elements would fail the check.
  await expect(detail.getByText('平台介绍').last()).toBeVisible()
  const img = detail.locator('img[src="/static/common/logo.png"]')
  await expect(img).toHaveAttribute('style', /max-width:100%/)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
})

/**
 * The stand-in's introduction as videos. Its switch is shared by every test running at the same
 * time, so it is on only while the reply is taken (again, should another test switch it back).
 */
async function videoIntroduction(page: Page): Promise<unknown> {
  const videos = (on: 0 | 1) => page.request.post(baseUrl() + '/__test/home-videos', { data: { on } })
  let introduce: { category?: number } = {}
  try {
    await expect
      .poll(async () => {
        // Switched on again at each attempt, because another test may have switched it off between
        // this call and the read. `introduce` keeps the latest reply, so once the poll passes it
        // is the one with category 2.
        await videos(1)
        introduce = (await (await page.request.get(baseUrl() + '/app/home/page')).json()).data.introduce
        return introduce.category
      })
      .toBe(2)
  } finally {
    // Runs even when the poll gives up, so a failure here does not leave the videos on for other
    // tests.
    await videos(0)
  }
  return introduce
}

test.describe('with the introduction as videos', () => {
  test('one muted player with controls at a time', async ({ page }) => {
    const introduce = await videoIntroduction(page)
    // The switch is off again by now: the captured introduction is put into each home reply this
    // page gets, so the test no longer depends on the shared state.
    await rewriteReply(page, '**/app/home/page*', (data) => (data.introduce = introduce))
    await fromWelcome(page)
    const play = home(page).getByRole('button', { name: /^播放第\d+个视频$/ })
    await expect(play).toHaveCount(2)
    // No player exists until one is asked for.
    await expect(home(page).locator('video')).toHaveCount(0)
    await play.nth(0).click()
    const video = home(page).locator('video')
    await expect(video).toHaveCount(1)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.controls, v.autoplay])).toEqual([true, true, true])
    await play.nth(1).click()
    await expect(home(page).locator('.home__video').nth(1).locator('video')).toHaveCount(1)
    // Together with the line before, this shows that the second player replaced the first: the one
    // `video` left on the home is in the second box.
    await expect(home(page).locator('video')).toHaveCount(1)
    await snap(page, 'home-video')
  })
})
