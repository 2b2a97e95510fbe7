/*
 * Checks the paginator against small in-memory servers that record every page number asked for, so
 * most expectations compare that record. The first group fixes when each end rule stops asking.
 * The second loads some pages, raises the server's version and refreshes, holding replies back
 * where the order of requests and the moment of the swap matter.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePaginator, type PageEnd } from './usePaginator'

/** A server of `count` rows that answers page n of any size; `total` says whether it counts them. */
function paged(end: PageEnd, count: number, { total = true, size = 5 } = {}) {
  const asked: number[] = []
  const list = usePaginator<number>({
    fetch: async (n, s) => {
      asked.push(n)
      // Page n starts at row (n - 1) * s. With 12 rows and size 5, page 3 holds min(5, 12 - 10) =
      // 2 rows, and page 4 would hold -3, which is raised to 0.
      const rows = Array.from({ length: Math.max(0, Math.min(s, count - (n - 1) * s)) }, (_, i) => (n - 1) * s + i)
      return { rows, total: total ? count : undefined }
    },
    size,
    end,
    // Nothing is checked after a page is drawn, so pages are asked for only by the calls a test
    // makes.
    checkEnd: () => {},
  })
  return { list, asked }
}

describe('usePaginator end rules', () => {
  it.each([
    // rule, rows on the server, pages asked by five reaches after page 1
    { end: 'short' as const, count: 12, asked: [1, 2, 3] },
    { end: 'short' as const, count: 10, asked: [1, 2, 3] }, // a full last page needs an empty one to end
    { end: 'total' as const, count: 10, asked: [1, 2] },
    { end: 'total' as const, count: 11, asked: [1, 2, 3] },
    { end: 'empty' as const, count: 12, asked: [1, 2, 3, 4] },
  ])('$end with $count rows asks pages $asked', async ({ end, count, asked: want }) => {
    const { list, asked } = paged(end, count)
    await list.reload()
    // More reaches than any case needs: the surplus ones show that an ended list asks for nothing.
    for (let i = 0; i < 5; i++) await list.reach()
    expect(asked).toEqual(want)
    expect(list.rows.value).toHaveLength(count)
    expect(list.ended.value).toBe(true)
  })

  it('a list paged by its total ends with what it has when the server sends no count', async () => {
    const { list, asked } = paged('total', 12, { total: false })
    await list.reload()
    await list.reach()
    expect(asked).toEqual([1])
  })

  it('rows removed on the client do not make a list paged by its total ask past it', async () => {
    const { list, asked } = paged('total', 12)
    await list.reload()
    await list.reach()
    await list.reach()
    // Leaves 11 rows against a total of 12, so the row count alone no longer ends the list. The
    // pages asked for do: 3 * 5 = 15 covers 12.
    list.rows.value = list.rows.value.slice(1)
    await list.reach()
    expect(asked).toEqual([1, 2, 3])
  })
})

describe('usePaginator refresh', () => {
  type Row = { id: number; v: number }
  /**
   * A server of `count` rows of the version it is at (rows are objects: a row shown and the same
   * row loaded again differ). Held, its replies wait in `waiting` until answered (true) or failed.
   */
  function server(count: number) {
    const s = { asked: [] as number[], version: 1, count, hold: false, waiting: [] as ((ok: boolean) => void)[] }
    const list = usePaginator<Row>({
      fetch: (n, size) => {
        s.asked.push(n)
        const rows = Array.from({ length: Math.max(0, Math.min(size, s.count - (n - 1) * size)) }, (_, i) => ({ id: (n - 1) * size + i, v: s.version }))
        if (!s.hold) return Promise.resolve({ rows })
        // The rows were built when the page was asked for, so a held reply keeps the version and
        // count of that moment. A failure resolves to undefined, which the paginator treats like a
        // failed request.
        return new Promise((resolve) => s.waiting.push((ok) => resolve(ok ? { rows } : undefined)))
      },
      size: 5,
      end: 'short',
      checkEnd: () => {},
    })
    return Object.assign(s, { list })
  }
  // Shows the first `pages` pages, then empties the record and raises the version: afterwards
  // `asked` holds only later requests, and `v` 2 marks rows that were loaded again.
  async function shown(s: ReturnType<typeof server>, pages: number) {
    await s.list.reload()
    for (let i = 1; i < pages; i++) await s.list.reach()
    s.asked.length = 0
    s.version++
  }
  const answer = async (s: ReturnType<typeof server>, ok = true) => {
    // `splice(0)` empties the queue before answering, so requests sent in response wait for the
    // next `answer`; the flush gives them time to go out.
    s.waiting.splice(0).forEach((a) => a(ok))
    await flushPromises()
  }

  it('asks pages 1 to those shown again, four at a time, and swaps them in at once when all have come', async () => {
    const s = server(100)
    await shown(s, 6)
    const before = s.list.rows.value
    s.hold = true
    const done = s.list.refresh()
    await flushPromises()
    expect(s.asked).toEqual([1, 2, 3, 4])
    // a reach of the end meanwhile waits for it
    await s.list.reach()
    await answer(s)
    expect(s.asked).toEqual([1, 2, 3, 4, 5, 6])
    // Compared by identity: all six pages have been asked for but only four have come, and not
    // even an equal copy may replace the list yet.
    expect(s.list.rows.value).toBe(before)
    await answer(s)
    await done
    expect(s.list.rows.value.map((r) => [r.id, r.v])).toEqual(Array.from({ length: 30 }, (_, i) => [i, 2]))
    expect(s.list.loading.value).toBe(false)
  })

  it.each([
    { name: 'all pages shown', upTo: undefined, asked: [1, 2, 3, 4, 5, 6], rows: 30 },
    { name: 'the pages through the view', upTo: 3, asked: [1, 2, 3], rows: 15 },
    { name: 'a single page, as a reload', upTo: 1, asked: [1], rows: 5 },
  ])('loads again $name and pages on after them', async ({ upTo, asked, rows }) => {
    const s = server(100)
    await shown(s, 6)
    await s.list.refresh(upTo)
    expect(s.asked).toEqual(asked)
    expect(s.list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: rows }, (_, i) => i))
    await s.list.reach()
    // The refresh sets the page to the number of pages it put in place, so after `upTo` 3 the next
    // reach asks for page 4, although six pages were shown before.
    expect(s.asked.at(-1)).toBe(asked.length + 1)
  })

  it('a list that has shrunk ends at the first page that comes short', async () => {
    const s = server(30)
    await shown(s, 6)
    s.count = 12
    await s.list.refresh()
    // Page 3 comes short with 2 rows, but page 4 left in the same batch of four. Its empty reply
    // is dropped, and the second batch, pages 5 and 6, is never sent.
    expect(s.asked).toEqual([1, 2, 3, 4])
    expect(s.list.rows.value).toHaveLength(12)
    expect(s.list.ended.value).toBe(true)
  })

  it('a page that fails leaves the rows as they were until the retry, which loads them all again', async () => {
    const s = server(100)
    await shown(s, 3)
    const before = s.list.rows.value
    s.hold = true
    const done = s.list.refresh()
    await flushPromises()
    // Index 1 is page 2: it alone fails, and the replies for pages 1 and 3 are discarded with it.
    s.waiting.splice(0).forEach((a, i) => a(i !== 1))
    await done
    expect(s.list.rows.value).toBe(before)
    expect(s.list.failed.value).toBe(true)
    // the end asks nothing by itself after a failure
    await s.list.reach()
    expect(s.asked).toEqual([1, 2, 3])
    s.hold = false
    // The failed refresh remembered its three pages, so the retry runs the whole refresh again
    // instead of asking for page 1 alone.
    await s.list.retry()
    expect(s.asked).toEqual([1, 2, 3, 1, 2, 3])
    expect(s.list.failed.value).toBe(false)
    expect(s.list.rows.value.every((r) => r.v === 2)).toBe(true)
  })
})
