import { describe, expect, it } from 'vitest'
import { usePaginator, type PageEnd } from './usePaginator'

/** A server of `count` rows that answers page n of any size; `total` says whether it counts them. */
function paged(end: PageEnd, count: number, { total = true, size = 5 } = {}) {
  const asked: number[] = []
  const list = usePaginator<number>({
    fetch: async (n, s) => {
      asked.push(n)
      const rows = Array.from({ length: Math.max(0, Math.min(s, count - (n - 1) * s)) }, (_, i) => (n - 1) * s + i)
      return { rows, total: total ? count : undefined }
    },
    size,
    end,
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
    list.rows.value = list.rows.value.slice(1)
    await list.reach()
    expect(asked).toEqual([1, 2, 3])
  })
})
