// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './index'
import { migrate } from './migrate'
import { migrations, type Migration } from './migrations'
import { seededRandom } from './random'
import { seed, seedSteps } from './seed'
import { DEMO_INVITEES } from './seed/member'

/** The demo members and the people the first one invited. */
const SEEDED_MEMBERS = 3 + DEMO_INVITEES.length

/**
 * One temporary directory, made when the module loads, serves the whole run. The file databases in
 * it have different paths, so no test sees another's data.
 */
const dir = mkdtempSync(join(tmpdir(), 'mall-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Ordering by id lets two results be compared with toEqual. Because created_at and invite_code are
 * among the columns, databases seeded at different moments match only if the seed writes fixed
 * values there.
 */
const members = (db: Database.Database) => db.prepare('SELECT id, mobile, nickname, name, real_auth, invite_code, referrer_id, created_at FROM member ORDER BY id').all()

describe('opening a database', () => {
  it('creates a file database once; reopening applies nothing twice', () => {
    // The "nested" folder does not exist yet: connect creates the parent folders before it opens
    // the file, and this path relies on that.
    const path = join(dir, 'nested', 'mall.db')
    const first = openDatabase(path)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    // every commit reaches the disk before it is acknowledged (the driver's default for WAL is NORMAL)
    expect(first.pragma('synchronous', { simple: true })).toBe(2)
    // SQLite keeps this setting per connection and not in the file, so connect has to turn it on
    // at each opening; without it the ON DELETE CASCADE clauses of the schema would do nothing.
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    // migrate stores the index of the step plus one after each step, so a database that is up to
    // date holds the length of the list.
    expect(first.pragma('user_version', { simple: true })).toBe(migrations.length)
    const before = members(first)
    expect(before).toHaveLength(SEEDED_MEMBERS)
    // Closing first makes the second opening read what reached the file, not the state of a
    // connection still in use.
    first.close()

    // This runs migrate and seed a second time on the same file. The stored version equals the
    // number of steps, so the migration loop is not entered.
    const again = openDatabase(path)
    expect(again.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(members(again)).toEqual(before)
    // seed_step has a text key but is still a rowid table, so rowid gives the order in which the
    // steps were recorded. The comparison therefore checks their order as well as that none is
    // missing or doubled.
    expect(again.prepare('SELECT name FROM seed_step ORDER BY rowid').all()).toEqual(seedSteps.map((s) => ({ name: s.name })))
    again.close()
  })

  it('seeds the same data in every new database', () => {
    const a = openDatabase(':memory:')
    // One database is in memory and the other a file in WAL mode, so the comparison also shows
    // that the kind of storage does not change the seeded rows.
    const b = openDatabase(join(dir, 'other.db'))
    expect(members(a)).toEqual(members(b))
    // toMatchObject checks only the fields named here, but it needs arrays of equal length, hence
    // the slice to the first three. The second member's referrer_id of 1 is the id of the first.
    expect(members(a).slice(0, 3)).toMatchObject([
      { mobile: '13800000001', real_auth: 1, referrer_id: null },
      { mobile: '13800000002', real_auth: 0, referrer_id: 1 },
      { mobile: '13800000003', real_auth: 1, referrer_id: null, invite_code: '100003' },
    ])
    a.close()
    b.close()
  })

  it('gives an existing database the seed steps added since, once', () => {
    // openDatabase has already run the standard seed steps, so this database stands for an
    // existing one and only the step added below is new to it.
    const db = openDatabase(':memory:')
    let runs = 0
    // The spread builds a new list and leaves the shared seedSteps as it was; void makes the step
    // return nothing instead of the counter's old value.
    const steps = [...seedSteps, { name: 'later step', run: () => void runs++ }]
    seed(db, steps)
    // The second call gets the same list, so "later step" must be recognised as done; run again,
    // it would bring the counter to 2.
    seed(db, steps)
    expect(runs).toBe(1)
    // The earlier steps are in the list both times; an unchanged count shows that they did not add
    // their members again.
    expect(members(db)).toHaveLength(SEEDED_MEMBERS)
    db.close()
  })
})

describe('migrations', () => {
  // The second step fails halfway: its CREATE TABLE succeeds before the INSERT meets a table that
  // does not exist. Only a rollback of the whole step can remove table b.
  const steps: Migration[] = [
    { name: 'one', up: 'CREATE TABLE a (x INTEGER)' },
    { name: 'two', up: 'CREATE TABLE b (y INTEGER); INSERT INTO nowhere VALUES (1);' },
  ]

  it('rolls back a failing step and keeps the version of the last good one', () => {
    // A bare connection instead of openDatabase: no schema, no seed and a user_version of 0, so
    // migrate starts with the first step given here.
    const db = new Database(':memory:')
    // Step 'one' commits and sets the version to 1. Step 'two' then throws inside its own
    // transaction, which rolls back and passes SQLite's error on, with the missing table's name in
    // it.
    expect(() => migrate(db, steps)).toThrow(/nowhere/)
    expect(db.pragma('user_version', { simple: true })).toBe(1)
    // SQLite rolls back schema changes like any others, so table b must be gone from sqlite_master
    // while a, committed before it, stays.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()
    expect(tables).toEqual([{ name: 'a' }])
    db.close()
  })

  it('refuses a database made by a newer server', () => {
    const db = new Database(':memory:')
    // Version 5 is more than the two steps given, so migrate throws before its loop and runs
    // neither of them.
    db.pragma('user_version = 5')
    expect(() => migrate(db, steps)).toThrow(/newer/)
    db.close()
  })
})

describe('seeded random', () => {
  it('repeats its sequence for a seed and stays in range', () => {
    // Each call makes a new generator, so equal seeds are compared from the start of their
    // sequences, 50 draws each.
    const take = (seedValue: number | string) => {
      const r = seededRandom(seedValue)
      return Array.from({ length: 50 }, () => r.int(3, 7))
    }
    expect(take('works')).toEqual(take('works'))
    expect(take('works')).not.toEqual(take('artists'))
    expect(take(42)).toEqual(take(42))
    // Set equality checks two things: no draw falls outside 3 to 7, and both ends are reached, so
    // the bounds of int are inclusive. As the seed is fixed, the 50 draws give the same outcome on
    // every run.
    expect(new Set(take('works'))).toEqual(new Set([3, 4, 5, 6, 7]))
    // The pattern asks for exactly six digits with a first one that is not 0, so the text keeps
    // its length if it is read as a number.
    expect(seededRandom(1).digits(6)).toMatch(/^[1-9]\d{5}$/)
  })
})
