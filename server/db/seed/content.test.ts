// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../index'
import { seed } from '../seed'

/**
 * Each of these tables must have rows after seeding, so a table that may stay empty does not
 * belong here.
 */
const TABLES = [
  'content_setting',
  'home_banner',
  'home_topic',
  'home_topic_work',
  'home_slide',
  'home_artist',
  'home_intro',
  'news_category',
  'news_category_banner',
  'news_article',
  'about_entry',
  'about_question',
]

describe('the demo content', () => {
  it('is the same in every new database and leads only to records that exist', () => {
    const a = openDatabase(':memory:')
    const b = openDatabase(':memory:')
    try {
      for (const table of TABLES) {
        // Sorting by the first two columns works for each table without knowing their names, and
        // puts the rows of both databases in the same order.
        const rows = a.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()
        // Two empty tables would be equal too, so the comparison below proves something only once
        // there are rows.
        expect(rows.length, table).toBeGreaterThan(0)
        expect(rows, table).toEqual(b.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all())
      }
      const dangling = (sql: string) => a.prepare(sql).all()
      // What relation_id refers to depends on skip_type: an artist for 2, a work for 3, an article
      // for 4.
      expect(dangling('SELECT id FROM home_banner WHERE skip_type = 2 AND relation_id NOT IN (SELECT id FROM artist)')).toEqual([])
      expect(dangling('SELECT id FROM home_banner WHERE skip_type = 3 AND relation_id NOT IN (SELECT id FROM work)')).toEqual([])
      expect(dangling('SELECT id FROM home_banner WHERE skip_type = 4 AND relation_id NOT IN (SELECT id FROM news_article)')).toEqual([])
      expect(dangling('SELECT id FROM home_slide WHERE topic_id IS NULL AND relation_id NOT IN (SELECT id FROM news_article)')).toEqual([])
      // a topic slide leads to one of the topic's own works
      expect(
        dangling(
          'SELECT id FROM home_slide s WHERE topic_id IS NOT NULL AND relation_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM home_topic_work t WHERE t.topic_id = s.topic_id AND t.work_id = s.relation_id)',
        ),
      ).toEqual([])
      // the shop window shows works that can still be bought
      expect(dangling('SELECT work_id FROM home_topic_work JOIN work ON work.id = work_id WHERE work.status = 1')).toEqual([])
      // GLOB has to match the whole value, so a time with a T, a zone or fractions of a second is
      // reported. seasonOf cuts year and month out of this form by position.
      expect(dangling("SELECT id FROM news_article WHERE create_time NOT GLOB '[12][0-9][0-9][0-9]-[01][0-9]-[0-3][0-9] [0-2][0-9]:[0-5][0-9]:[0-5][0-9]'")).toEqual([])
    } finally {
      a.close()
      b.close()
    }
  })

  it('gives every about entry its icon, in a database seeded when some had none too', () => {
    const db = openDatabase(':memory:')
    const without = () => db.prepare('SELECT id FROM about_entry WHERE has_image = 0').all()
    try {
      expect(without()).toEqual([])
      // Recreates the older state: two entries without an icon and no record of the step that adds
      // them, so that seed runs the step again.
      db.prepare('UPDATE about_entry SET has_image = 0 WHERE id IN (3, 4)').run()
      db.prepare("DELETE FROM seed_step WHERE name = 'an icon for every about entry'").run()
      seed(db)
      expect(without()).toEqual([])
    } finally {
      db.close()
    }
  })
})
