// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Db } from '../connection'
import { openDatabase } from '../index'
import { ALL_SOLD_ARTIST, TWELVE_WORKS_ARTIST } from './catalogueData'

const rows = (db: Db, sql: string) => db.prepare(sql).all()
/**
 * The query has to name its result column n, or the value read here is undefined.
 */
const count = (db: Db, sql: string) => (db.prepare(sql).get() as { n: number }).n

describe('the demo catalogue', () => {
  it('is the same in every new database, and quick to make', () => {
    openDatabase(':memory:').close() // the demo members' password hashes are made once per process
    const started = performance.now()
    const a = openDatabase(':memory:')
    // The limit covers opening one database with its whole seed, but not the password hashing,
    // which the first open above has already paid for.
    expect(performance.now() - started).toBeLessThan(1000)
    const b = openDatabase(':memory:')
    // Only catalogue tables are compared. The member table could not be, because the password
    // salts differ between runs.
    for (const table of [
      'artist',
      'artist_show',
      'site',
      'attr_group',
      'attr_value',
      'work',
      'work_attr',
      'work_image',
      'certificate_group',
      'certificate_image',
      'work_audit',
    ]) {
      // Sorting by the first two columns gives both results a fixed order without naming columns
      // for each table, and the table name as message shows which one differs.
      expect(rows(a, `SELECT * FROM ${table} ORDER BY 1, 2`), table).toEqual(rows(b, `SELECT * FROM ${table} ORDER BY 1, 2`))
    }
    a.close()
    b.close()
  })

  it('has the artists, sites, groups and works the pages and tests rely on', () => {
    const db = openDatabase(':memory:')
    try {
      expect(count(db, 'SELECT count(*) AS n FROM artist')).toBeGreaterThanOrEqual(24)
      expect(rows(db, 'SELECT site_name FROM site')).toEqual(expect.arrayContaining([{ site_name: '北京站' }, { site_name: '杭州站' }, { site_name: '深圳站' }]))
      // The ids are sorted, so the first eight must be exactly 1 to 8 without a gap, and at least
      // one more has to follow.
      const cates = (rows(db, 'SELECT DISTINCT cate_id FROM attr_group ORDER BY cate_id') as { cate_id: number }[]).map((r) => r.cate_id)
      expect(cates.slice(0, 8)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
      expect(cates.length).toBeGreaterThan(8)

      const works = count(db, 'SELECT count(*) AS n FROM work')
      expect(works).toBeGreaterThanOrEqual(180)
      // Status is 1 for a sold work, so this is the sold share. With 180 works, 28 to 62 sold
      // would pass.
      const sold = count(db, 'SELECT count(*) AS n FROM work WHERE status = 1') / works
      expect(sold).toBeGreaterThan(0.15)
      expect(sold).toBeLessThan(0.35)
      // 2 to 4 pictures and both certificate groups each; every membership group answered
      expect(count(db, 'SELECT count(*) AS n FROM (SELECT work_id, count(*) AS c FROM work_image GROUP BY work_id) WHERE c BETWEEN 2 AND 4')).toBe(works)
      expect(count(db, 'SELECT count(DISTINCT work_id) AS n FROM certificate_group')).toBe(works)
      for (const cate of [3, 5, 6, 7, 9, 10]) {
        // DISTINCT counts a work once however many values it has in the category, so a total below
        // the number of works means some work has none.
        const carrying = count(
          db,
          `SELECT count(DISTINCT wa.work_id) AS n FROM work_attr wa JOIN attr_value v ON v.id = wa.value_id JOIN attr_group g ON g.id = v.group_id WHERE g.cate_id = ${cate}`,
        )
        expect(carrying, `cate ${cate}`).toBe(works)
      }
      // Status is 0 or 1, so its sum is the number sold. For a name without works the sum is null
      // while n is 0, so the equality check below cannot pass on an empty result.
      const byArtist = (name: string) =>
        db.prepare('SELECT count(*) AS n, sum(status) AS sold FROM work w JOIN artist a ON a.id = w.artist_id WHERE a.real_name = ?').get(name) as {
          n: number
          sold: number
        }
      expect(byArtist(TWELVE_WORKS_ARTIST).n).toBe(12)
      const allSold = byArtist(ALL_SOLD_ARTIST)
      expect(allSold.sold).toBe(allSold.n)
      expect(count(db, "SELECT count(*) AS n FROM work WHERE work_time NOT GLOB '[12][0-9][0-9][0-9]年'")).toBe(0)
    } finally {
      // Closing in finally releases the database even when an expectation above throws.
      db.close()
    }
  })
})
