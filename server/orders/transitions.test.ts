// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../db/index'
import { moveOrder, type StepColumn } from './transitions'

/**
 * The directory lies on disk because the first test opens one database file through two
 * connections; two `:memory:` databases would share nothing.
 */
const dir = mkdtempSync(join(tmpdir(), 'mall-moves-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const AT = Date.parse('2024-06-01T00:00:00.000Z')

it('lets only one of two moves from the same state through, from two connections on one file', () => {
  const path = join(dir, 'mall.db')
  const a = openDatabase(path)
  const b = new Database(path)
  try {
    // the seeded order waiting for shipment; both sides have seen it there
    const { id, work_id } = a.prepare('SELECT id, work_id FROM orders WHERE state = 4').get() as { id: number; work_id: number }
    expect(b.prepare('SELECT state FROM orders WHERE id = ?').get(id)).toEqual({ state: 4 })

    // State 4 is in the list, so this refund changes the row. 7 is a released state, so the same
    // transaction also frees the work.
    expect(moveOrder(a, id, [2, 3, 4, 5], 7, 'closed_at', AT)).toBe(true)
    // The order stands at 7 by now, which the list lacks, so the UPDATE matches no row. The later
    // time, AT + 1, would show up in `closed_at` if this move had written anything.
    expect(moveOrder(b, id, [2, 3, 4, 5], -2, 'closed_at', AT + 1)).toBe(false)
    expect(moveOrder(b, id, [4], 5, 'shipped_at', AT + 2)).toBe(false)
    expect(b.prepare('SELECT state, closed_at, shipped_at FROM orders WHERE id = ?').get(id)).toEqual({
      state: 7,
      closed_at: new Date(AT).toISOString(),
      shipped_at: null,
    })
    // the refund put the work on sale again
    expect(b.prepare('SELECT status FROM work WHERE id = ?').get(work_id)).toEqual({ status: 0 })
  } finally {
    // Both connections close even when an expectation fails, before `afterAll` removes the
    // directory with the file in it.
    b.close()
    a.close()
  }
})

it('refuses a column that is not a step time, whatever the caller’s types say', () => {
  const db = openDatabase(':memory:')
  try {
    // The cast gets the text past the compiler. The column check throws before any SQL is
    // prepared, so it does not matter whether order 1 exists.
    expect(() => moveOrder(db, 1, [6], 6, 'state = 1, member_id' as StepColumn)).toThrow(/not a step column/)
  } finally {
    db.close()
  }
})
