/*
 * Tests the paged list through a small host component, with a mocked load function that decides
 * what each page brings. A test drives the list by its exposed reload and loadMore, by the page's
 * reach-bottom hooks, or by scrolling a box whose sizes are faked, then compares the rows drawn
 * and the page numbers asked for. Replies come through promises, so flushPromises has to run
 * before the outcome is read. A reply of undefined and a rejected RequestError both stand for a
 * failed page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test/page'
import { findButton } from '@/test/dom'
import { scrollToEnd, sizeBox } from '@/test/layout'
import { RequestError } from '@/common/request'
import PagedList, { PAGE_SIZE } from './PagedList.vue'

/**
 * Undefined means the call ended without data, which differs from an empty array: that would be a
 * page shorter than the page size and so the end of the list.
 */
type Load = (n: number, size: number) => Promise<string[] | undefined>
type Api = { reload(): Promise<void>; loadMore(): Promise<void> }

/** Page n of a list of `total` rows named "<tag>n.i". */
const rows = (n: number, count: number, tag = 'p') => Array.from({ length: count }, (_, i) => `${tag}${n}.${i}`)
/**
 * A page of exactly PAGE_SIZE rows is what tells the list that more may follow.
 */
const full = (n: number, tag?: string) => rows(n, PAGE_SIZE, tag)

/** The list on a page of its own: in its own 600 px box, or (`inPage`) in the page's scroll container. */
function mountList(load: Load, opts: { inPage?: boolean; sized?: number } = {}) {
  // The height decides the mode: with one the list scrolls in its own box, without one it relies
  // on the page.
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList as never,
        { load, ...(opts.inPage ? {} : { height: 600 }) },
        {
          default: (p: { items: unknown[] }) => p.items.map((i) => h('p', { class: 'row' }, String(i))),
        },
      ),
  })
  const { wrapper: host, entry } = mountPage(Host, { attach: false })
  const wrapper = host.findComponent(PagedList)
  const api = wrapper.vm as unknown as Api
  const shown = () => wrapper.findAll('.row').map((r) => r.text())
  // The content height is given as a function because it grows with the rows, 50 px each. It is
  // set before the first reply arrives, so the list's check after page 1 already sees it.
  if (opts.sized) sizeBox(wrapper.element, opts.sized, () => shown().length * 50)
  return { wrapper, api, shown, entry }
}

function deferred() {
  // A promise runs its executor at once, so resolve is assigned before deferred returns.
  let resolve!: (v: string[] | undefined) => void
  const promise = new Promise<string[] | undefined>((r) => (resolve = r))
  return { promise, resolve }
}

describe('PagedList', () => {
  it('loads page 1 by itself, appends the next pages and ends on a page shorter than the page size', async () => {
    const load = vi.fn<Load>(async (n) => (n < 3 ? full(n) : rows(n, 3)))
    const { wrapper, api, shown } = mountList(load)
    await flushPromises()
    await api.loadMore()
    await api.loadMore()
    // This call must do nothing: page 3 had three rows and ended the list, so load has been called
    // three times, not four.
    await api.loadMore()
    expect(load.mock.calls).toEqual([
      [1, PAGE_SIZE],
      [2, PAGE_SIZE],
      [3, PAGE_SIZE],
    ])
    expect(shown()).toEqual([...full(1), ...full(2), ...rows(3, 3)])
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('page 1 replaces what is shown, and a short list ends at once', async () => {
    const load = vi.fn<Load>(async (n) => full(n))
    const { api, shown } = mountList(load)
    await flushPromises()
    await api.loadMore()
    load.mockResolvedValueOnce(['only'])
    await api.reload()
    expect(shown()).toEqual(['only'])
    await api.loadMore()
    // Page 1, page 2 and the reload make three; the loadMore after the short reply adds none.
    expect(load).toHaveBeenCalledTimes(3)
  })

  it.each([
    { name: 'a running next page', first: 'more' as const },
    { name: 'a running earlier reload', first: 'reload' as const },
  ])('a reload drops the late reply of $name', async ({ first }) => {
    const load = vi.fn<Load>(async (n) => full(n))
    const { api, shown } = mountList(load)
    await flushPromises()
    const older = deferred()
    const newer = deferred()
    // The replies are handed out in call order, so the older promise goes to the call made first
    // and the newer one to the reload after it.
    load.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    // Not awaited, as the call stays pending until its promise is resolved below.
    void (first === 'more' ? api.loadMore() : api.reload())
    void api.reload()
    newer.resolve(full(1, 'new'))
    await flushPromises()
    // The overtaken reply arrives last. If it were still accepted, its "old" rows would be
    // appended or would replace the new ones.
    older.resolve(full(first === 'more' ? 2 : 1, 'old'))
    await flushPromises()
    expect(shown()).toEqual(full(1, 'new'))
    // paging goes on from the reload's page 1
    await api.loadMore()
    expect(load).toHaveBeenLastCalledWith(2, PAGE_SIZE)
  })

  it('a call that ends without data keeps what is shown; the next try asks again', async () => {
    const load = vi.fn<Load>(async (n) => full(n))
    const { api, shown } = mountList(load)
    await flushPromises()
    load.mockResolvedValueOnce(undefined)
    await api.loadMore()
    load.mockRejectedValueOnce(new RequestError('down'))
    await api.loadMore()
    expect(shown()).toEqual(full(1))
    await api.loadMore()
    // The page number moves on only with data: page 2 is asked for three times, after an empty
    // reply, after a rejection, and then with success.
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 2])
    expect(shown()).toEqual([...full(1), ...full(2)])

    // a failed reload leaves the old rows; the next try starts from page 1 again
    load.mockResolvedValueOnce(undefined)
    await api.reload()
    expect(shown()).toHaveLength(2 * PAGE_SIZE)
    await api.loadMore()
    // After the failed reload the next page is 1, not 3, although twenty rows are still on show.
    // Its reply then replaces them all.
    expect(load).toHaveBeenLastCalledWith(1, PAGE_SIZE)
    expect(shown()).toEqual(full(1))
  })

  // Only a RequestError counts as a failed page. A TypeError points to a programming fault and has
  // to reach the caller of loadMore.
  it('a fault that is not a failed request is thrown, not shown as a failed page', async () => {
    const load = vi.fn<Load>(async (n) => full(n))
    const { api, wrapper } = mountList(load)
    await flushPromises()
    load.mockRejectedValueOnce(new TypeError('rows of undefined'))
    await expect(api.loadMore()).rejects.toThrow(TypeError)
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it.each([
    { where: "the page's reach bottom", inPage: true, page: 1, button: '重试' },
    { where: 'its own box', inPage: false, page: 1, button: '重试' },
    { where: "the page's reach bottom", inPage: true, page: 2, button: '加载失败，点击重试' },
    { where: 'its own box', inPage: false, page: 2, button: '加载失败，点击重试' },
  ])('after a failed page $page, $where asks nothing by itself; "$button" asks again', async ({ inPage, page, button }) => {
    const load = vi.fn<Load>()
    if (page === 2) load.mockResolvedValueOnce(full(1))
    // Two failures in a row, one of each sort, so the retry button is tried after an empty reply
    // and again after a rejection.
    load.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new RequestError('down'))
    const { wrapper, entry, shown } = mountList(load, { inPage })
    entry.scrollEl = document.createElement('div')
    // Content of 100 px in an 800 px box means the end is in view all the time, so a list that
    // asked again by itself would be caught.
    sizeBox(inPage ? entry.scrollEl : (wrapper.element as HTMLElement), 800, () => 100)
    await flushPromises()
    // Both signals are sent in both modes, the page's hooks and a scroll of the list itself.
    const reachEnd = async () => {
      for (const hook of entry.hooks.reachBottom) hook()
      await wrapper.trigger('scroll')
      await flushPromises()
    }
    // page 2 is asked for by the end; page 1 by the list itself
    await reachEnd()
    await reachEnd()
    // One call when page 1 fails, two when page 2 does: the second reachEnd has added nothing.
    expect(load).toHaveBeenCalledTimes(page)
    // Looked up afresh each time, since the button may be drawn anew between the steps.
    const retry = () => findButton(wrapper, button)
    await retry()!.trigger('click')
    await flushPromises()
    // failed again: still nothing by itself
    await reachEnd()
    expect(load).toHaveBeenCalledTimes(page + 1)
    load.mockResolvedValue(rows(page, 3))
    await retry()!.trigger('click')
    await flushPromises()
    // For page 2 the calls are 1, 2, 2, 2: the good first page, two failures and the success.
    expect(load.mock.calls.map((c) => c[0])).toEqual([...(page === 2 ? [1] : []), page, page, page])
    expect(shown()).toEqual([...(page === 2 ? full(1) : []), ...rows(page, 3)])
    // Three rows are a short page, so the list has ended and there is nothing left to retry.
    expect(retry()).toBeUndefined()
  })

  it('a first page that fails shows an empty state that a pull-down or "重试" loads again; loading shows as a line, not the pull head', async () => {
    const first = deferred()
    const load = vi.fn<Load>().mockReturnValueOnce(first.promise)
    const { wrapper, shown } = mountList(load)
    await flushPromises()
    expect(wrapper.find('.list-foot').text()).toBe('加载中...')
    // The pull head must stay empty: the first load was not started by a pull, and the line at the
    // foot already tells of it.
    expect(wrapper.find('.van-pull-refresh__head').text()).toBe('')
    first.resolve(undefined)
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).toContain('下拉或点击重试')
    expect(wrapper.text()).not.toContain('暂无数据')

    // the pull-down: Vant hands the list its refresh
    const again = deferred()
    load.mockReturnValueOnce(again.promise)
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    // the state stays while it runs, its button (and focus) in place
    expect(wrapper.find('.load-failed__retry').text()).toBe('加载中...')
    again.resolve(rows(1, 2))
    await flushPromises()
    expect(shown()).toEqual(rows(1, 2))

    // a failed reload keeps the rows, with no empty state over them
    load.mockResolvedValueOnce(undefined)
    // Here rows are on show, so the failure must not bring the empty state back.
    await (wrapper.vm as unknown as Api).reload()
    expect(shown()).toEqual(rows(1, 2))
    expect(wrapper.text()).not.toContain('下拉或点击重试')
  })

  it('without a height it pages on the page\'s "reach bottom" alone, however short the page', async () => {
    const load = vi.fn<Load>(async (n) => (n < 3 ? full(n) : rows(n, 3)))
    const { entry } = mountList(load, { inPage: true })
    // a page body 800 px high that page 1 does not fill: the page host's check asks for more, not the list
    entry.scrollEl = document.createElement('div')
    // Ten rows of 50 px come to 500 px, less than the 800 px body, which in a box of its own would
    // make the list ask for page 2.
    sizeBox(entry.scrollEl, 800, () => PAGE_SIZE * 50)
    await flushPromises()
    expect(load.mock.calls.map((c) => c[0])).toEqual([1])
    for (const hook of entry.hooks.reachBottom) hook()
    await flushPromises()
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })

  it('in its own box: a page that does not fill the box asks for the next, a scroll to the end too', async () => {
    const load = vi.fn<Load>(async (n) => full(n))
    const { wrapper } = mountList(load, { sized: 600 })
    await flushPromises()
    // 10 rows of 50 px end in view of a 600 px box: page 2 follows; 20 rows reach beyond it
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2])
    // Twenty rows come to 1000 px, so page 3 has to wait for this scroll.
    scrollToEnd(wrapper.element as HTMLElement)
    await flushPromises()
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
  })

  // Nothing is laid out in the test DOM, so the box measures 0 and its end would seem to be in
  // view. As each reply is a full page, a list that trusted this would go on loading without end.
  it('a box without a real size (hidden) never reaches its end', async () => {
    const load = vi.fn<Load>(async (n) => full(n))
    const { wrapper } = mountList(load)
    await flushPromises()
    await wrapper.trigger('scroll')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('PagedList rows drawn by the row slot', () => {
  it('an appended page draws its own rows only, a page to a slice, each row told its place', async () => {
    // Notes each call of the row slot, so a row that is drawn again shows up again.
    const drawn: string[] = []
    const load = vi.fn<Load>(async (n) => full(n))
    const Host = defineComponent({
      setup: () => () =>
        h(
          PagedList as never,
          { load, height: 600 },
          {
            row: ({ item, index }: { item: string; index: number }) => (drawn.push(item), h('p', { class: 'row', 'data-place': index }, item)),
          },
        ),
    })
    const { wrapper: host } = mountPage(Host, { attach: false })
    const api = host.findComponent(PagedList).vm as unknown as Api
    await flushPromises()
    // Emptied in place, because the slot pushes into this same array; from here on it holds only
    // what the second page causes to be drawn.
    drawn.length = 0
    await api.loadMore()
    await flushPromises()
    expect(drawn).toEqual(full(2))
    const shown = host.findAll('.row')
    expect(shown.map((r) => r.text())).toEqual([...full(1), ...full(2)])
    // The index counts through the whole list, not within a slice: the first row of page 2 is told
    // 10, not 0.
    expect(shown.map((r) => Number(r.attributes('data-place')))).toEqual(shown.map((_, i) => i))
    // One slice for each page is what lets the first page's rows stay undrawn when the second
    // arrives.
    expect(host.findAll('.list-slice').map((s) => s.findAll('.row').length)).toEqual([PAGE_SIZE, PAGE_SIZE])
  })
})
