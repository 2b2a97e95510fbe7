// Paged lists as a shopper meets them: a list shown afresh on return still reaches all its rows,
// and a list never asks for pages past the server's total by itself.
import type { Page } from '@playwright/test'
import { callApi, expect, newMember, openApp, pageOf, scrollToEnd, signIn, snap, test, topPath } from './fixtures'
import { ARTIST_LIST_PAGE as ARTISTS, COLLECT_PAGE as COLLECT, type PageAddress } from '../app/common/routes'

/** The page numbers the app asks `path` for, in order (from the query or the form body). */
function pagesAsked(page: Page, path: string, field: string): number[] {
  const asked: number[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname !== path) return
    const params = r.method() === 'GET' ? url.searchParams : new URLSearchParams(r.postData() ?? '')
    asked.push(Number(params.get(field)))
  })
  return asked
}

/** Scrolls the page on top to its end until `count` reads `want`, as a shopper keeps scrolling. */
async function scrollUntil(page: Page, path: PageAddress, count: () => Promise<number>, want: number): Promise<void> {
  const body = pageOf(page, path).locator('.page__body')
  await expect
    .poll(async () => {
      await scrollToEnd(body)
      return count()
    })
    .toBe(want)
}

test('favourites shown afresh on return reach all their rows by scrolling', async ({ page }) => {
  const token = await signIn(page, await newMember(page))
  // favourites change no work: any eleven of the catalogue will do, none taken from the pool that
  // buying journeys draw on
  const works = await callApi<{ data: { id: number }[] }>(page, '/app/art/list?pageNumber=1&pageSize=11', {})
  expect(works.data.data).toHaveLength(11)
  for (const { id: workId } of works.data.data) expect(await callApi(page, '/app/collect/add', { workId }, token)).toMatchObject({ code: 200 })
  const asked = pagesAsked(page, '/app/collect/list', 'pageNumber')
  await openApp(page, COLLECT)
  const collect = pageOf(page, COLLECT)
  const rows = collect.locator('.collect__row')
  // five rows fit the screen: the second page follows by itself
  await expect(rows).toHaveCount(10)
  expect(asked).toEqual([1, 2])

  await rows.first().locator('.order-card').click()
  await expect.poll(() => topPath(page)).toMatch(/^\/pages\/shop\/shopdetail\?id=\d+$/)
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe(COLLECT)
  // page 1 again under the same keys, then the page after it, since the end is in view again
  await expect.poll(() => asked.slice(2)).toEqual([1, 2])
  await expect(rows).toHaveCount(10)
  await scrollUntil(page, COLLECT, () => rows.count(), 11)
  await expect(collect.getByText('没有更多了')).toBeVisible()
  expect(asked).toEqual([1, 2, 1, 2, 3])
  await snap(page, 'paging-collect-return')
})

test('the artist list asks for pages 1 to 3 for 25 artists, never for its own loading line, however fast the shopper scrolls', async ({ page }) => {
  const asked = pagesAsked(page, '/app/artist/page', 'pageNum')
  // every page takes a while: lines come and go under the grid while one is on its way
  await page.route('**/app/artist/page*', async (route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await openApp(page, ARTISTS)
  const list = pageOf(page, ARTISTS)
  const cards = list.locator('.artist-list__grid button')
  // twelve fit the screen: page 2 follows by itself, and twenty-four reach beyond it, so nothing more
  // comes without the shopper (the loading line under the grid is not content)
  await expect(cards).toHaveCount(24)
  await expect(list.getByText('加载中...', { exact: true })).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  expect(asked).toEqual([1, 2])
  await scrollUntil(page, ARTISTS, () => cards.count(), 25)
  await expect(list.getByText('没有更多了')).toBeVisible()
  // a few more reaches of the end ask nothing more
  for (let i = 0; i < 3; i++) await scrollToEnd(list.locator('.page__body'))
  await page.waitForLoadState('networkidle')
  expect(asked).toEqual([1, 2, 3])
  await snap(page, 'paging-artists-end')
})
