// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from '../testkit'

/**
 * The `/__test/` routes are registered just when the hooks are switched on.
 */
const server = useServer({ testHooks: true })
const api = server.client()

describe('/__test/works', () => {
  it('never hands out a work twice, and puts copies on sale once the seed has none left', async () => {
    const { n: onSale } = server.app.mall.db.prepare('SELECT count(*) AS n FROM work WHERE status = 0').get() as { n: number }
    const seen = new Set<number>()
    // Asks for 25 works more than are on sale, in requests of at most 20, the hook's limit. With
    // 30 on sale, `left` runs 55, 35, 15 and the requests ask for 20, 20 and 15, so the last ones
    // must be filled with copies.
    for (let left = onSale + 25; left > 0; left -= 20) {
      const reply = await api.json('/__test/works', { count: Math.min(20, left) })
      expect(reply.code).toBe(200)
      for (const id of (reply.data as { ids: number[] }).ids) {
        expect(seen.has(id)).toBe(false)
        seen.add(id)
      }
    }
    expect(seen.size).toBe(onSale + 25)
    // a copy is a work like any other: on sale, with its pictures and attributes, and can be bought
    const copy = Math.max(...seen)
    const detail = await api.json(`/app/art/details?workId=${copy}`, {})
    expect(detail).toMatchObject({ code: 200, data: { id: copy } })
    expect(server.app.mall.db.prepare('SELECT status FROM work WHERE id = ?').get(copy)).toEqual({ status: 0 })
  })
})
