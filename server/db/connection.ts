// The mall database's connection: a file (WAL mode) or ":memory:". A file's commits are
// acknowledged only once on disk (synchronous FULL; the driver's default for WAL, NORMAL, may lose
// the last ones to a power cut): an order, payment or signature once confirmed stays. It costs a
// flush of the disk per commit (scripts/bench-commit.ts). Everything that reads or writes records
// takes its `Db` from here, below the seed, which writes through those same modules.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

export const isMemoryPath = (path: string) => path === ':memory:' || path === ''

export function connect(path: string): Db {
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
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
