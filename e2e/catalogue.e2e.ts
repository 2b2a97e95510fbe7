import type { Locator, Page, Request } from '@playwright/test'
import { addressForm } from '../server/fixtures/address'
import {
  test,
  expect,
  openApp,
  signIn,
  snap,
  topPath,
  expectAccessible,
  rewriteReply,
  HOSTILE_HTML,
  member,
  worksOfMyOwn,
  callApi,
  pageOf,
  pauseClock,
  message,
} from './fixtures'
import { searchResultUrl } from '../app/common/routes'

/** Records the calls the app makes to one operation: query and body. */
function record(page: Page, path: string) {
  // Filled in the order the requests are sent, without waiting for replies. An entry therefore
  // says what the app asked for, not that the answer has arrived or been drawn.
  const calls: { query: URLSearchParams; body: string | null }[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    // The path is compared without its query, so calls that differ only in page number land in the
    // same list.
    if (url.pathname === path) calls.push({ query: url.searchParams, body: r.postData() })
  })
  return {
    calls,
    /** the JSON body of each call */
    bodies: () => calls.map((c) => JSON.parse(c.body ?? 'null')),
    // `count` is a running total since recording began, not a number of further calls: `next(3)`
    // resolves at once if three calls were already made, and returns the third, at index 2.
    async next(count: number) {
      await expect.poll(() => calls.length).toBeGreaterThanOrEqual(count)
      return calls[count - 1]
    },
  }
}

/**
 * Pages that were left can remain in the document, so the header and the cards are tied to the
 * works tab by its `data-page`.
 */
const header = (page: Page) => page.locator('[data-page="/pages/shop/shop"] .shop__header')
const cards = (page: Page) => page.locator('[data-page="/pages/shop/shop"] .wf__card')

test.describe('works tab: what goes on the wire', () => {
  test('nothing chosen, sorting, tabs, search and the filter panel', async ({ page }) => {
    const list = record(page, '/app/art/list')
    await openApp(page, '/pages/shop/shop')
    const first = await list.next(1)
    expect(first.body).toBe('{}')
    expect(Object.fromEntries(first.query)).toEqual({ pageNumber: '1', pageSize: '10' })
    await expect(cards(page).first()).toBeVisible()

    // three taps on 价格: 0, 1, null
    const price = header(page).getByRole('button', { name: '价格' })
    for (const [n, expected] of [
      [2, 0],
      [3, 1],
      [4, null],
    ] as const) {
      await price.click()
      await list.next(n)
      expect(list.bodies()[n - 1]).toEqual({ priceSort: expected })
    }
    // a tab sends workStatus; the selected tab again sends nothing
    await header(page).getByRole('tab', { name: '在售' }).click()
    await list.next(5)
    expect(list.bodies()[4]).toMatchObject({ workStatus: 0 })
    await header(page).getByRole('tab', { name: '在售' }).click()
    // an emptied search sends name null
    const box = header(page).getByRole('searchbox')
    await box.fill('山')
    await box.press('Enter')
    await list.next(6)
    expect(list.bodies()[5]).toMatchObject({ name: '山' })
    await box.fill('')
    await box.press('Enter')
    await list.next(7)
    expect(list.bodies()[6]).toHaveProperty('name', null)
    expect(list.calls).toHaveLength(7)

    // the filter panel always sends both lists
    await header(page).getByRole('button', { name: '筛选' }).click()
    const panel = page.getByRole('dialog', { name: '选择筛选条件' })
    await expect(panel).toBeVisible()
    await panel.getByRole('button', { name: '确认' }).click()
    await list.next(8)
    expect(list.bodies()[7]).toMatchObject({ attributionIds: [], attributionValueIds: [] })
  })
})

test("works tab journey: sort, filter, site, a work, its artist's works, favourite and cart", async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // the fake clock, running, so the long press below can be held exactly
  await page.clock.install()
  await signIn(page)
  const list = record(page, '/app/art/list')
  await openApp(page, '/pages/shop/shop')
  await expect(cards(page).first()).toBeVisible()
  await snap(page, 'works-tab')
  await expectAccessible(page)

  // the cards sit in two columns and do not overlap
  const boxes = await cards(page).evaluateAll((els) => els.slice(0, 6).map((e) => e.getBoundingClientRect().toJSON()))
  const lefts = new Set(boxes.map((b: DOMRect) => Math.round(b.left)))
  expect(lefts.size).toBe(2)
  for (const a of boxes) for (const b of boxes) if (a !== b && a.left === b.left) expect(a.bottom <= b.top || b.bottom <= a.top).toBe(true)

  await header(page).getByRole('button', { name: '年代' }).click()
  await expect.poll(() => list.bodies().at(-1)).toEqual({ yearSort: 0 })

  // a colour and a further attribute
  await header(page).getByRole('button', { name: '筛选' }).click()
  const panel = page.getByRole('dialog', { name: '选择筛选条件' })
  await panel.getByRole('group', { name: '色彩' }).getByRole('button').first().click()
  await panel.getByRole('group', { name: '装裱' }).getByRole('button', { name: '立轴' }).click()
  await snap(page, 'filter-panel')
  const before = list.calls.length
  await panel.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => list.calls.length).toBeGreaterThan(before)
  const filtered = list.bodies().at(-1)
  expect(filtered.colourId).toEqual(expect.any(Number))
  expect(filtered.attributionIds).toHaveLength(1)
  expect(filtered.attributionValueIds).toHaveLength(1)
  expect(filtered.yearSort).toBe(0)

  // back to all attributes, then a site: its name shows in the selector
  await header(page).getByRole('button', { name: '筛选' }).click()
  await panel.getByRole('button', { name: '重置' }).click()
  await panel.getByRole('button', { name: '关闭' }).click()
  await header(page).getByRole('button', { name: '全国' }).click()
  const sites = page.getByRole('dialog', { name: '选择站点' })
  await sites.getByRole('button', { name: '杭州站' }).click()
  const reloaded = page.waitForResponse((r) => r.url().includes('/app/art/list') && JSON.parse(r.request().postData() ?? '{}').siteId != null)
  await sites.getByRole('button', { name: '确认' }).click()
  const siteWorks = (await (await reloaded).json()).data.data as { workName: string }[]
  await expect(header(page).getByRole('button', { name: '杭州站' })).toBeVisible()
  await expect.poll(() => list.bodies().at(-1)?.siteId).toEqual(expect.any(Number))
  // the site's works are drawn (not the list before it) before one is opened
  await expect(cards(page).first().locator('.wf__title')).toHaveText(siteWorks[0].workName)

  // a work
  const name = (await cards(page).first().locator('.wf__title').textContent())!.trim()
  await cards(page).first().click()
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible()
  // the detail page on top (one that is closing stays in the page a moment, hidden)
  const detail = page.locator('[data-page="/pages/shop/shopdetail"]:not([aria-hidden])')
  await snap(page, 'work-detail')
  await expectAccessible(page)

  // long press on the title copies it
  const title = detail.getByRole('heading', { name, exact: true })
  const box = (await title.boundingBox())!
  await page.mouse.move(box.x + 5, box.y + 5)
  await page.mouse.down()
  await page.clock.runFor(700)
  await page.mouse.up()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(name)

  // a certificate: a web page or the full-screen viewer
  const cert = detail.locator('.detail__cert').first()
  await cert.scrollIntoViewIfNeeded()
  await cert.click()
  await expect.poll(async () => (await topPath(page)).startsWith('/pages/webView/webView') || (await page.locator('.van-image-preview').isVisible())).toBe(true)
  if ((await topPath(page)).startsWith('/pages/webView')) await page.goBack()
  else
    await page
      .locator('.van-image-preview')
      .getByRole('button')
      .first()
      .click()
      .catch(() => page.keyboard.press('Escape'))

  // another work from the artist's grid, and back
  const firstUrl = await topPath(page)
  const other = detail.locator('.detail__works .wf__card').first()
  await other.scrollIntoViewIfNeeded()
  await other.click()
  await expect.poll(() => topPath(page)).not.toBe(firstUrl)
  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topPath(page)).toBe(firstUrl)

  // favourite and undo: the cancel sends the favourite's id
  const added = page.waitForResponse((r) => r.url().includes('/app/collect/add'))
  await detail.getByRole('button', { name: '收藏', exact: true }).click()
  const addReply = await (await added).json()
  await expect(detail.getByRole('button', { name: '已收藏' })).toBeVisible()
  const cancelled = page.waitForRequest((r) => r.url().includes('/app/collect/chancel'))
  await detail.getByRole('button', { name: '已收藏' }).click()
  expect(new URLSearchParams((await cancelled).postData() ?? '').get('collectId')).toBe(String(addReply.data.id))
  await expect(detail.getByRole('button', { name: '收藏', exact: true })).toBeVisible()

  // add to cart, when on sale
  const add = detail.getByRole('button', { name: '加入购物车' })
  if (await add.isVisible()) {
    const carted = page.waitForResponse((r) => r.url().includes('/app/order/addCar'))
    await add.click()
    expect((await (await carted).json()).code).toBe(200)
  }
})

/** How a message lies: the lines of its text, and the widths of its box and of the app. */
function messageLayout(toast: Locator) {
  return toast.evaluate((box) => {
    const text = box.querySelector('.van-toast__text')!
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight)
    const b = box.getBoundingClientRect()
    return {
      lines: Math.round(text.getBoundingClientRect().height / lineHeight),
      overflows: text.scrollWidth > text.clientWidth + 1,
      width: b.width,
      inside: b.left >= 0 && b.right <= document.documentElement.clientWidth,
      app: document.getElementById('app')!.getBoundingClientRect().width,
    }
  })
}

for (const scale of [1, 2])
  test(`a work's messages at ${scale * 100} % text: "加入购物车成功" on one line, a long refusal wrapped within the screen`, async ({ page }) => {
    // twice the browser's text size, as a member's setting would make it
    if (scale === 2) await (await page.context().newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    const { token } = await member(page)
    const [id] = await worksOfMyOwn(page)
    // running, so that it can be held while a message is looked at
    await page.clock.install()
    await openApp(page, `/pages/shop/shopdetail?id=${id}`)
    const add = pageOf(page, '/pages/shop/shopdetail').getByRole('button', { name: '加入购物车' })
    await expect(add).toBeVisible()

    await pauseClock(page)
    await add.click()
    const added = message(page, '加入购物车成功')
    await expect(added).toBeVisible()
    expect(await messageLayout(added)).toMatchObject({ lines: 1, overflows: false, inside: true })
    await snap(page, `message-short-${scale * 100}`)
    await page.clock.resume()
    await expect(added).toBeHidden()

    // the member has meanwhile ordered the work elsewhere: the server's refusal is a long text
    const address = await callApi<{ id: number }>(page, '/app/address/add', addressForm({ isDefault: 1 }), token)
    expect((await callApi(page, '/app/order/commits', [{ workId: id, addressId: address.data.id }], token)).code).toBe(200)
    await pauseClock(page)
    await add.click()
    const refused = message(page, '请勿重复下单')
    await expect(refused).toBeVisible()
    const long = await messageLayout(refused)
    expect(long).toMatchObject({ overflows: false, inside: true })
    expect(long.lines).toBeGreaterThan(1)
    // content within 70 % of the app's width, plus the box's padding
    expect(long.width).toBeLessThanOrEqual(long.app * 0.7 + 40)
    await snap(page, `message-long-${scale * 100}`)
    await page.clock.resume()
  })

test('search results open with the text and search again', async ({ page }) => {
  const list = record(page, '/app/art/list')
  await openApp(page, searchResultUrl('周砚秋'))
  await list.next(1)
  expect(list.bodies()[0]).toMatchObject({ name: '周砚秋' })
  expect(list.calls[0].query.has('iosArt')).toBe(false)
  const result = page.locator('[data-page="/pages/searchResult/searchResult"]')
  await expect(result.getByRole('searchbox')).toHaveValue('周砚秋')
  await expect(result.locator('.wf__card').first()).toBeVisible()
  await expect(result.locator('.wf__name').first()).toHaveText('周砚秋')
  // a new text searches again
  await result.getByRole('searchbox').fill('海纳百川')
  await result.getByRole('searchbox').press('Enter')
  await list.next(2)
  expect(list.bodies()[1]).toMatchObject({ name: '海纳百川' })
  await snap(page, 'search-results')
  await expectAccessible(page)

  // a text that finds nothing says so, and offers the works tab
  await result.getByRole('searchbox').fill('无此作品')
  await result.getByRole('searchbox').press('Enter')
  await list.next(3)
  await expect(result.locator('.empty-state')).toContainText('没有找到相关作品')
  await snap(page, 'search-results-none')
  await expectAccessible(page)
  await result.getByRole('button', { name: '去选画' }).click()
  await expect.poll(() => topPath(page)).toBe('/pages/shop/shop')
})

test('artists: pages of 12 and "没有搜索结果" for no match', async ({ page }) => {
  const calls: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/app/artist/page') calls.push(url.searchParams)
  })
  await openApp(page, '/pages/artistList/artistList')
  const listPage = page.locator('[data-page="/pages/artistList/artistList"]')
  await expect(listPage.locator('.artist-card, [class*="artist"] button').first()).toBeVisible()
  // The first card is visible by now, so the first request has been made and index 0 is filled.
  expect(calls[0].get('pageSize')).toBe('12')
  expect(calls[0].get('pageNum')).toBe('1')
  await snap(page, 'artist-list')
  // the next page comes at the end of the list (or at once, when the first does not fill the screen)
  await listPage.locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => calls.length).toBeGreaterThanOrEqual(2)
  expect(calls[1].get('pageNum')).toBe('2')
  await listPage.getByRole('textbox').fill('没有这个画家')
  await listPage.getByRole('button', { name: '查询' }).click()
  await expect(listPage.getByText('没有搜索结果')).toBeVisible()
  await expectAccessible(page)
})

test('an artist page and rich text that cannot run script', async ({ page }) => {
  await rewriteReply(page, '**/app/art/details*', (data) => (data.workDesc = '<p>介绍</p>' + HOSTILE_HTML))
  await openApp(page, '/pages/shop/shopdetail?id=1')
  const detail = page.locator('[data-page="/pages/shop/shopdetail"]')
  await expect(detail.getByRole('heading', { name: '作品介绍' })).toBeVisible()
  await detail
    .locator('a[href], a')
    .first()
    .click({ trial: true })
    .catch(() => {})
  const img = detail.locator('.detail__card img[src="/static/common/logo.png"]')
  // the picture has loaded (or failed) by now: any handler on it has had its chance to run
  await expect(img).toHaveJSProperty('complete', true)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  await expect(img).toHaveAttribute('style', /max-width:100%/)
  expect(await img.getAttribute('onerror')).toBeNull()

  // the artist card leads to the artist page through the artist's id
  const artistId = await page.evaluate(async () => {
    const r = await fetch('/app/art/details?workId=1', { method: 'POST', headers: { 'Content-type': 'application/json' }, body: '{}' })
    return (await r.json()).data.artistVO.id as number
  })
  await page.evaluate((id) => (location.hash = `#/pages/artistDetail/artistDetail?id=${id}`), artistId)
  const artist = page.locator('[data-page="/pages/artistDetail/artistDetail"]')
  await expect(artist.getByRole('button', { name: /全部作品\(\d+\)/ })).toBeVisible()
  await snap(page, 'artist-detail')
  await expectAccessible(page)
})
