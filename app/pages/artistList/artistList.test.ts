/*
 * Drives the artist list through paging, searching and failing requests, with a mocked server that
 * filters by name and cuts the hits into pages. Most tests compare the page numbers asked for, in
 * order, with the cards on screen, since a page skipped or asked twice shows up in one or the
 * other. Replies that must arrive late are held by one-off mocks and released by the test. A
 * search starts again from page 1 and makes answers to older requests void, and a failed page
 * waits for its retry button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Artist } from '@/common/api/artist'
import * as api from '@/common/api/artist'
import * as navigation from '@/platform/navigation'
import { RequestError } from '@/common/request'
import { mountPage, reportedFailures } from '@/test/page'
import { button } from '@/test/dom'
import { reply } from '@/test/reply'
import ArtistList from './artistList.vue'
import artistInfo from '@/components/artistInfo.vue'

vi.mock('@/common/api/artist', () => ({ getArtistList: vi.fn() }))
vi.mock('@/platform/navigation', () => import('@/test/navigation').then((m) => m.mockNavigation()))

const list = vi.mocked(api.getArtistList)

/**
 * Ids and name suffixes both count from 1, so the name shows the position in the full list: page 2
 * starts with 画家13.
 */
const artists = (n: number, name = '画家'): Artist[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, avatar: '', realName: `${name}${i + 1}`, association: '' }))

/**
 * The page count follows from the total at 12 a page: 25 artists make 3 pages, 40 make 4.
 */
const pageReply = (data: Artist[], pageNum: number, totalNums: number) => reply({ data, pageNum, totalNums, totalPages: Math.ceil(totalNums / 12) })

// The server: `all` filtered by name, served in pages.
function serve(all: Artist[]) {
  list.mockImplementation(async ({ realName, pageNum, pageSize }) => {
    // An empty name is contained in every name, so an empty search returns the whole list.
    const hits = all.filter((a) => a.realName.includes(realName))
    // Pages count from 1: page 2 of size 12 takes the rows at index 12 to 23. The total is that of
    // the hits, not of all artists.
    return pageReply(hits.slice((pageNum - 1) * pageSize, pageNum * pageSize), pageNum, hits.length)
  })
}

/**
 * Waits for the reply as well, unless the test has held that request back; then it returns with
 * the list still empty.
 */
async function search(wrapper: VueWrapper, text: string) {
  await wrapper.find('input').setValue(text)
  await button(wrapper, '查询').trigger('click')
  await flushPromises()
}

const pagesAsked = () => list.mock.calls.map(([q]) => q.pageNum)

beforeEach(() => vi.clearAllMocks())

describe('artist list', () => {
  it('pages through 25 artists as 12, 12 and 1, then asks no more', async () => {
    serve(artists(25))
    // Mounted but not opened, to see the empty text that stands before any request has gone out.
    const { wrapper, open, reachBottom } = mountPage(ArtistList, { open: false })
    expect(wrapper.text()).toContain('没有搜索结果')
    open()
    // before the first reply arrives the list is empty and a bottom reach asks nothing
    reachBottom()
    await flushPromises()
    expect(wrapper.findAllComponents(artistInfo)).toHaveLength(12)
    // Four reaches where two are enough: the first two fetch pages 2 and 3, and the others must
    // ask nothing because all 25 are shown.
    for (let i = 0; i < 4; i++) {
      reachBottom()
      await flushPromises()
    }
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(list.mock.calls[0][0]).toEqual({ realName: '', pageNum: 1, pageSize: 12 })
    const cards = wrapper.findAllComponents(artistInfo)
    expect(cards).toHaveLength(25)
    // Cards stand three to a row, so those at index 2, 5, 8 and so on are marked as the right-hand
    // ones.
    expect(cards.map((c) => c.props('isRight'))).toEqual(cards.map((_, i) => i % 3 === 2))

    cards[4].vm.$emit('click', 5)
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/artistDetail/artistDetail?id=5')
  })

  it('a search that matches nobody shows "没有搜索结果"; an empty search lists all from page 1', async () => {
    serve(artists(25))
    const { wrapper, reachBottom } = mountPage(ArtistList)
    await flushPromises()
    // Page 2 is loaded before the search so that a page counter which was not reset would show up
    // as page 3 in the next request.
    reachBottom()
    await flushPromises()

    await search(wrapper, '无此人')
    expect(list).toHaveBeenLastCalledWith({ realName: '无此人', pageNum: 1, pageSize: 12 })
    expect(wrapper.findAllComponents(artistInfo)).toHaveLength(0)
    expect(wrapper.text()).toContain('没有搜索结果')

    await search(wrapper, '')
    expect(list).toHaveBeenLastCalledWith({ realName: '', pageNum: 1, pageSize: 12 })
    expect(wrapper.findAllComponents(artistInfo)).toHaveLength(12)
    // After the reset, paging has to go on at 2, not where the list stood before the searches.
    reachBottom()
    await flushPromises()
    expect(list).toHaveBeenLastCalledWith({ realName: '', pageNum: 2, pageSize: 12 })
  })

  it('a search starts over: a page still on its way is not mixed in, the old total asks for nothing', async () => {
    serve(artists(25))
    const { wrapper, reachBottom } = mountPage(ArtistList)
    await flushPromises()
    const held = () => {
      let release!: (v: unknown) => void
      list.mockImplementationOnce(() => new Promise((r) => (release = r)) as never)
      // The resolver exists only once the mock has been called, so it is looked up at release
      // time. Returning `release` itself here would hand out undefined.
      return (v: unknown) => release(v)
    }
    // Each held reply is queued right before the action that uses it up: the first goes to page 2,
    // the second to the search.
    const releasePage2 = held()
    reachBottom()
    const releaseSearch = held()
    await search(wrapper, '画家2')
    // the emptied list sits at the bottom before the search's reply arrives
    reachBottom()
    // The reach on the emptied list added no call, although the earlier total of 25 would have
    // allowed another page.
    expect(pagesAsked()).toEqual([1, 2, 1])

    // Seven names contain 画家2: number 2 itself and 20 to 25.
    const hits = artists(25).filter((a) => a.realName.includes('画家2'))
    releaseSearch(pageReply(hits, 1, hits.length))
    // The outdated page is released after the search's reply. If it were still accepted, 画家13 to
    // 画家24 would follow the seven hits.
    releasePage2(pageReply(artists(25).slice(12, 24), 2, 25))
    await flushPromises()
    expect(wrapper.findAllComponents(artistInfo).map((c) => c.props('data')?.realName)).toEqual(hits.map((a) => a.realName))
  })
})

describe('artist list with replies that carry no usable data', () => {
  it.each([
    // requests after a bottom reach: without a total, or with a page that brought no rows, the list
    // ends with what it shows
    ['data null', null, 1],
    ['data missing', undefined, 1],
    ['rows not a list', { data: 'x', totalNums: 25 }, 1],
    ['no total', { data: artists(12) }, 1],
  ])('%s: the page shows what it has and a search still works', async (_, data, asked) => {
    // The one-off reply is used up by the first request; the server set up next answers the ones
    // after it, such as the search.
    list.mockResolvedValueOnce(reply(data))
    serve(artists(25))
    const { wrapper, reachBottom } = mountPage(ArtistList)
    await flushPromises()
    reachBottom()
    await flushPromises()
    // One call in total: the first load. The reach at the bottom must not ask again when the reply
    // gave nothing to page by.
    expect(list).toHaveBeenCalledTimes(asked)
    await search(wrapper, '画家1')
    // The search finds 1 and 10 to 19, eleven names that fit on one page, 画家12 among them.
    expect(wrapper.findAllComponents(artistInfo).map((c) => c.props('data')?.realName)).toContain('画家12')
  })
})

describe('artist list: its foot and its failures', () => {
  const foot = (w: VueWrapper) => w.find('.list-foot')

  it('"加载中..." while a further page is on its way, "没有更多了" once all are there', async () => {
    serve(artists(15))
    const { wrapper, reachBottom } = mountPage(ArtistList)
    await flushPromises()
    expect(foot(wrapper).exists()).toBe(false)
    let release!: () => void
    // Keeps hold of the server's own answer, so the delayed request still gets the right rows for
    // its page once it is released.
    const answer = list.getMockImplementation()!
    list.mockImplementationOnce((q) => new Promise((r) => (release = () => r(answer(q)))))
    reachBottom()
    await flushPromises()
    expect(foot(wrapper).text()).toBe('加载中...')
    // said from the app's live region, not by the line
    expect(foot(wrapper).attributes('role')).toBeUndefined()
    // Looked up in the document rather than in the wrapper, because the live region lies outside
    // the page component. Its text has no dots.
    expect(document.querySelector('[role="status"][aria-live="polite"]')?.textContent).toBe('加载中')
    release()
    await flushPromises()
    expect(wrapper.findAllComponents(artistInfo)).toHaveLength(15)
    expect(foot(wrapper).text()).toBe('没有更多了')
  })

  it('a failed first page keeps "没有搜索结果" with "重试" beneath; the retry asks page 1 of the same name', async () => {
    serve(artists(25))
    list.mockRejectedValueOnce(new RequestError('网络异常'))
    const { wrapper, reachBottom } = mountPage(ArtistList, { global: reportedFailures })
    await flushPromises()
    expect(wrapper.text()).toContain('没有搜索结果')
    expect(wrapper.text()).toContain('加载失败')
    // Must ask nothing, as the failed page waits for its button. Otherwise the calls checked below
    // would be three instead of two.
    reachBottom()
    await button(wrapper, '重试').trigger('click')
    await flushPromises()
    expect(list.mock.calls.map(([q]) => q)).toEqual([
      { realName: '', pageNum: 1, pageSize: 12 },
      { realName: '', pageNum: 1, pageSize: 12 },
    ])
    expect(wrapper.findAllComponents(artistInfo)).toHaveLength(12)
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('a failed further page is asked again by its retry, not skipped; the bottom asks nothing meanwhile', async () => {
    serve(artists(25))
    const { wrapper, reachBottom } = mountPage(ArtistList, { global: reportedFailures })
    await flushPromises()
    list.mockRejectedValueOnce(new RequestError('网络异常'))
    reachBottom()
    await flushPromises()
    expect(wrapper.findAllComponents(artistInfo)).toHaveLength(12)
    reachBottom()
    await flushPromises()
    // The second reach is ignored while page 2 stands as failed; asking for page 3 here would
    // leave a gap in the list.
    expect(pagesAsked()).toEqual([1, 2])
    await button(wrapper, '加载失败，点击重试').trigger('click')
    await flushPromises()
    reachBottom()
    await flushPromises()
    // The retry repeats page 2, and the reach after it goes on to 3.
    expect(pagesAsked()).toEqual([1, 2, 2, 3])
    expect(wrapper.findAllComponents(artistInfo).map((c) => c.props('data')?.realName)).toEqual(artists(25).map((a) => a.realName))
  })

  it('a page that failed while a later one arrived is asked alone; paging goes on after the later one, no artist twice', async () => {
    // 40 artists fill three pages of 12 and leave 4 for the fourth, so there is still a page to
    // ask for after page 3.
    serve(artists(40))
    const { wrapper, reachBottom } = mountPage(ArtistList, { global: reportedFailures })
    await flushPromises()
    list.mockRejectedValueOnce(new RequestError('网络异常'))
    // two reaches at once: pages 2 (fails) and 3 (arrives)
    reachBottom()
    reachBottom()
    await flushPromises()
    await button(wrapper, '加载失败，点击重试').trigger('click')
    await flushPromises()
    reachBottom()
    await flushPromises()
    // The retry fetches page 2 alone. Counting on from the retried page would ask for 3 a second
    // time and list its artists twice.
    expect(pagesAsked()).toEqual([1, 2, 3, 2, 4])
    const names = wrapper.findAllComponents(artistInfo).map((c) => c.props('data')?.realName)
    expect(names).toHaveLength(40)
    // The length alone would not reveal a page drawn twice in place of another; the number of
    // distinct names does.
    expect(new Set(names).size).toBe(40)
  })
})
