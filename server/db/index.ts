// Opening the mall database: a file (WAL mode) or ":memory:", schema brought up to date, demo data
// added once.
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
    if (!inMemory) db.pragma('journal_mode = WAL')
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
