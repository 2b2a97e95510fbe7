// The demo catalogue read straight from the tables: the oracle the catalogue tests check the
// replies against.
import type { Db } from '../db/connection'

export interface SeededWork {
  id: number
  name: string
  artist: string
  artistId: number
  price: number
  widthCm: number
  heightCm: number
  year: number
  status: number
  siteId: number
  /**
   * The raw `created_at` text; the works list sorts by it, newest first, when no sort is asked
   * for.
   */
  created: string
  /** value ids the work carries */
  values: Set<number>
}

export function seededWorks(db: Db): SeededWork[] {
  // The cast is unchecked, so the SQL aliases must match the field names of `SeededWork`. Without
  // an ORDER BY the row order is not promised.
  const rows = db
    .prepare(
      `SELECT w.id, w.work_name AS name, a.real_name AS artist, w.artist_id AS artistId, w.price, w.width_cm AS widthCm,
         w.height_cm AS heightCm, w.year, w.status, w.site_id AS siteId, w.created_at AS created
       FROM work w JOIN artist a ON a.id = w.artist_id`,
    )
    .all() as Omit<SeededWork, 'values'>[]
  const attrs = db.prepare('SELECT work_id, value_id FROM work_attr').all() as { work_id: number; value_id: number }[]
  // Scans all links once per work; a work without links gets an empty set.
  return rows.map((w) => ({ ...w, values: new Set(attrs.filter((a) => a.work_id === w.id).map((a) => a.value_id)) }))
}

export interface SeededValue {
  id: number
  groupId: number
  cateId: number
  value: string
  /**
   * In the list's range filters `low` is inclusive, `high` exclusive and null leaves that end
   * open: 10 to 20 takes 10 but not 20.
   */
  low: number | null
  high: number | null
}

export function seededValues(db: Db): SeededValue[] {
  return db
    .prepare('SELECT v.id, v.group_id AS groupId, g.cate_id AS cateId, v.value, v.low, v.high FROM attr_value v JOIN attr_group g ON g.id = v.group_id')
    .all() as SeededValue[]
}
