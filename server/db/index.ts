// Opening the mall database: a file (WAL mode) or ":memory:", schema brought up to date, demo data
// added once. A file's commits are acknowledged only once on disk (synchronous FULL; the driver's
// default for WAL, NORMAL, may lose the last ones to a power cut): an order, payment or signature
// once confirmed stays. It costs a flush of the disk per commit (scripts/bench-commit.ts).
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrate'
import { migrations } from './migrations'
import { seed } from './seed'

export type Db = Database.Database

export const isMemoryPath = (path: string) => path === ':memory:' || path === ''

export function openDatabase(path: string): Db {
  const inMemory = isMemoryPath(path)
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(inMemory ? ':memory:' : path)
  try {
    if (!inMemory) {
      db.pragma('journal_mode = WAL')
      db.pragma('synchronous = FULL')
    }
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, migrations)
    seed(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
