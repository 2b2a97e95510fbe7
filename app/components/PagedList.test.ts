import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { PAGE } from '@/platform/lifecycle'
import type { PageEntry } from '@/platform/pageTypes'
import PagedList, { PAGE_SIZE } from './PagedList.vue'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))

type Load = (n: number, size: number) => Promise<string[] | undefined>
type Api = { reload(): Promise<void>; loadMore(): Promise<void> }

/** Page n of a list of `total` rows named "<tag>n.i". */
const rows = (n: number, count: number, tag = 'p') => Array.from({ length: count }, (_, i) => `${tag}${n}.${i}`)
const full = (n: number, tag?: string) => rows(n, PAGE_SIZE, tag)

function mountList(load: Load, opts: { page?: PageEntry } = {}) {
  const wrapper = mount(PagedList, {
    props: { load, ...(opts.page ? {} : { height: 600 }) } as never,
    slots: { default: (p: { items: unknown[] }) => p.items.map((i) => h('p', { class: 'row' }, String(i))) },
    global: opts.page ? { provide: { [PAGE as symbol]: opts.page } } : {},
  })
  const api = wrapper.vm as unknown as Api
  const shown = () => wrapper.findAll('.row').map((r) => r.text())
  return { wrapper, api, shown }
}

function deferred() {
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
    await api.loadMore()
    expect(load.mock.calls).toEqual([[1, PAGE_SIZE], [2, PAGE_SIZE], [3, PAGE_SIZE]])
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
    load.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    void (first === 'more' ? api.loadMore() : api.reload())
    void api.reload()
    newer.resolve(full(1, 'new'))
    await flushPromises()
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
    load.mockRejectedValueOnce(new Error('down'))
    await api.loadMore()
    expect(shown()).toEqual(full(1))
    await api.loadMore()
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 2])
    expect(shown()).toEqual([...full(1), ...full(2)])

    // a failed reload leaves the old rows; the next try starts from page 1 again
    load.mockResolvedValueOnce(undefined)
    await api.reload()
    expect(shown()).toHaveLength(2 * PAGE_SIZE)
    await api.loadMore()
    expect(load).toHaveBeenLastCalledWith(1, PAGE_SIZE)
    expect(shown()).toEqual(full(1))
  })

  it('without a height it pages on the page\'s "reach bottom"', async () => {
    const hooks: PageEntry['hooks'] = { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
    const page = { hooks, query: {}, title: ref('') } as unknown as PageEntry
    const load = vi.fn<Load>(async (n) => full(n))
    mountList(load, { page })
    await flushPromises()
    for (const hook of hooks.reachBottom) hook()
    await flushPromises()
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })
})
