/*
 * Mounts the favourites page over a small simulated server: an array that the mocked list request
 * cuts into pages. The tests scroll to the bottom, remove rows through the dialog and show the
 * page again, then compare the titles drawn with the page numbers asked for. The array is shared
 * and read at each request, so a test can change it midway to act as a change on the server. Each
 * test fills it before opening the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as my from '@/common/api/my'
import type { Favourite } from '@/common/api/my'
import * as shop from '@/common/api/shop'
import { RequestError } from '@/common/request'
import * as messages from '@/platform/messages'
import * as navigation from '@/platform/navigation'
import { mountPage, reportedFailures } from '@/test/page'
import { button, dialogOpen } from '@/test/dom'
import { reply } from '@/test/reply'
import Collect from './collect.vue'

vi.mock('@/common/api/my', () => ({ getCollectList: vi.fn() }))
vi.mock('@/common/api/shop', () => ({ cancelCollect: vi.fn() }))
vi.mock('@/platform/messages', () => import('@/test/messages').then((m) => m.mockMessages()))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const list = vi.mocked(my.getCollectList)
const cancel = vi.mocked(shop.cancelCollect)

/**
 * The favourite's id and its work's id differ by 100, so a test can tell which one the page used:
 * 102 for removing and 2 for opening the work.
 */
const favourite = (n: number): Favourite => ({
  id: 100 + n,
  workId: n,
  workName: `作品${n}`,
  imageUrl: `/w${n}.jpg`,
  artistName: '王五',
  workType: '国画',
  workSize: '68x68cm',
  price: 1000 * n,
})

// The server's favourites, handed out page by page with the count of all of them.
let favourites: Favourite[] = []
function serve(n: number): void {
  favourites = Array.from({ length: n }, (_, i) => favourite(i + 1))
  // With 11 favourites and a size of 5, page 3 is slice(10, 15) and holds one row. totalPages is 0
  // in each of these replies, so the paging expected here cannot rest on it; totalNums is the full
  // count.
  list.mockImplementation(async ({ pageNumber, pageSize }) =>
    reply({ data: favourites.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), pageNum: pageNumber, totalNums: favourites.length, totalPages: 0 }),
  )
}

async function open() {
  const p = mountPage(Collect, { global: reportedFailures })
  await flushPromises()
  return p
}
type Page = Awaited<ReturnType<typeof open>>

const titles = (p: Page) => p.wrapper.findAll('.order-card__title').map((t) => t.text())
/**
 * The page numbers in the order requested. A repeated number means a reload or a retry.
 */
const asked = () => list.mock.calls.map(([q]) => q.pageNumber)
/**
 * The label contains the work's title, so this finds the mark of one particular row.
 */
const mark = (p: Page, title: string) => p.wrapper.find(`button[aria-label="已收藏 ${title}"]`)
async function reach(p: Page) {
  p.reachBottom()
  await flushPromises()
}
/**
 * Goes through the dialog as a member would: the mark only opens it, and the confirm button sends
 * the removal. The array behind the list is left alone, so a test that wants the server to drop
 * the row does that itself.
 */
async function remove(p: Page, title: string) {
  await mark(p, title).trigger('click')
  await button(p.wrapper, '确认').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  cancel.mockResolvedValue(reply(null))
})

describe('favourites', () => {
  it('eleven favourites: 5, then 5, then 1, then nothing more', async () => {
    serve(11)
    const p = await open()
    expect(list.mock.calls[0]).toEqual([{ pageNumber: 1, pageSize: 5 }])
    expect(titles(p)).toHaveLength(5)
    await reach(p)
    await reach(p)
    expect(titles(p)).toEqual(favourites.map((f) => f.workName))
    // Eleven rows are shown and the total is 11, so this reach must not ask for a page 4.
    await reach(p)
    expect(asked()).toEqual([1, 2, 3])
  })

  it('draws the card without order number and buttons; a row opens its work, not the favourite key', async () => {
    serve(2)
    const p = await open()
    expect(p.wrapper.find('.order-card__head').exists()).toBe(false)
    expect(p.wrapper.find('.order-card__actions').exists()).toBe(false)
    expect(p.wrapper.find('.order-card__line').text()).toBe('王五 国画 68x68cm')
    expect(p.wrapper.find('.order-card__price').text()).toBe('￥1000')
    await p.wrapper.findAll('.order-card__work')[1].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/shop/shopdetail?id=2')
  })

  it('a tap on "已收藏" opens the dialog and not the work; "取消" removes nothing', async () => {
    serve(2)
    const p = await open()
    await mark(p, '作品1').trigger('click')
    expect(mark(p, '作品1').text()).toBe('已收藏')
    expect(dialogOpen(p.wrapper)).toBe(true)
    expect(p.wrapper.find('.dialog-card').text()).toContain('收藏提醒')
    expect(p.wrapper.find('.dialog-card').text()).toContain('确定要取消收藏吗?')
    // The mark lies in a row that opens its work when tapped, so the tap must not reach that row's
    // handler as well.
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    await button(p.wrapper, '取消').trigger('click')
    expect(dialogOpen(p.wrapper)).toBe(false)
    expect(cancel).not.toHaveBeenCalled()
  })

  it('"确认" takes that row out at once, fetches nothing and keeps paging by the old total', async () => {
    serve(6)
    const p = await open()
    await remove(p, '作品2')
    // The request takes the favourite's own key, 102, not the work's id 2.
    expect(cancel.mock.calls).toEqual([[{ collectId: 102 }]])
    expect(titles(p)).toEqual(['作品1', '作品3', '作品4', '作品5'])
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已取消收藏', icon: 'none' }))
    expect(asked()).toEqual([1])
    // 4 rows differ from the total of 6: the next reach asks for page 2
    await reach(p)
    expect(asked()).toEqual([1, 2])
    // The array still holds six entries, so page 2 brings the sixth. Nothing is skipped or doubled
    // by the earlier removal.
    expect(titles(p)).toEqual(['作品1', '作品3', '作品4', '作品5', '作品6'])
  })

  it('each row says its place among all the favourites, and the count goes down with a removal', async () => {
    serve(7)
    const p = await open()
    await reach(p)
    const places = () => p.wrapper.findAll('.collect__row').map((r) => [r.attributes('aria-posinset'), r.attributes('aria-setsize')])
    expect(places()).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => [String(n), '7']))
    // Both numbers move: the rows after the removed one shift up by a place, and the size drops
    // from 7 to 6 without another request.
    await remove(p, '作品2')
    expect(places()).toEqual([1, 2, 3, 4, 5, 6].map((n) => [String(n), '6']))
  })

  it('every show loads afresh from page 1', async () => {
    serve(7)
    const p = await open()
    await reach(p)
    // Takes the first favourite off the server between two shows. Page 1 then holds numbers 2 to
    // 6, and the two rows from page 2 are replaced, not kept below.
    favourites.shift()
    p.hide()
    p.show()
    await flushPromises()
    expect(asked()).toEqual([1, 2, 1])
    expect(titles(p)).toEqual(['作品2', '作品3', '作品4', '作品5', '作品6'])
  })

  // A rejected request and one that resolves with undefined both mean that the removal is not
  // confirmed, so the row must stay and no success message may appear.
  it.each([
    ['fails', () => cancel.mockRejectedValue(new RequestError('服务器繁忙，请重试'))],
    ['ends without reply', () => cancel.mockResolvedValue(undefined)],
  ])('a removal that %s leaves the row and says nothing', async (_, answer) => {
    serve(2)
    answer()
    const p = await open()
    await remove(p, '作品1')
    expect(titles(p)).toEqual(['作品1', '作品2'])
    expect(messages.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['fails', () => list.mockRejectedValueOnce(new RequestError('网络异常'))],
    ['ends without reply', () => list.mockResolvedValueOnce(undefined)],
  ])('a later show whose reload %s keeps the favourites shown', async (_, answer) => {
    serve(7)
    const p = await open()
    await reach(p)
    // Queued only now, so the first two pages load normally and the failure hits the reload of
    // page 1.
    answer()
    p.hide()
    p.show()
    await flushPromises()
    expect(titles(p)).toHaveLength(7)
    // the next show's page 1 replaces them
    favourites.shift()
    p.hide()
    p.show()
    await flushPromises()
    // The four requests are page 1, page 2, the reload that brought nothing and the reload that
    // worked.
    expect(asked()).toEqual([1, 2, 1, 1])
    expect(titles(p)).toEqual(['作品2', '作品3', '作品4', '作品5', '作品6'])
  })

  it('a failed further page keeps the rows; the bottom asks nothing more until the member retries it', async () => {
    serve(7)
    const p = await open()
    // Fails one request only, so the retry further down is answered by the usual paging.
    list.mockRejectedValueOnce(new RequestError('网络异常'))
    await reach(p)
    expect(titles(p)).toHaveLength(5)
    await reach(p)
    // The second reach adds no request: after a failure, scrolling alone must not repeat it.
    expect(asked()).toEqual([1, 2])
    await button(p.wrapper, '加载失败，点击重试').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again, not for page 3, so the missing rows arrive.
    expect(asked()).toEqual([1, 2, 2])
    expect(titles(p)).toHaveLength(7)
  })

  it('a reach while a page is on its way asks nothing more, so no row comes twice', async () => {
    serve(12)
    const p = await open()
    // Two reaches with no wait between them, so the second comes while page 2 is still pending.
    // Ten distinct titles prove that the page was added once.
    p.reachBottom()
    p.reachBottom()
    await flushPromises()
    expect(asked()).toEqual([1, 2])
    expect(new Set(titles(p)).size).toBe(10)
  })

  it('a page that brings nothing ends the list although the count differs from the total', async () => {
    serve(6)
    const p = await open()
    await remove(p, '作品1')
    // Four rows are shown and the server holds five, so the counts never meet. Page 2 is slice(5,
    // 10) and empty; without a stop on an empty page, each further reach would ask again.
    favourites.shift()
    // the server now has 5: page 2 is empty
    await reach(p)
    await reach(p)
    expect(asked()).toEqual([1, 2])
  })

  it('an empty list is an empty page', async () => {
    serve(0)
    const p = await open()
    expect(p.wrapper.find('main').text()).toBe('')
  })
})
