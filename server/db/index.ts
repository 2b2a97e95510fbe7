// Opening the mall database: connected (./connection), schema brought up to date, demo data added
// once. This module sits on top: the seed writes through the domain modules, which take their `Db`
// from ./connection, never from here.
import { connect, type Db } from './connection'
import { migrate } from './migrate'
import { migrations } from './migrations'
import { seed } from './seed'

export function openDatabase(path: string): Db {
  const db = connect(path)
  try {
    migrate(db, migrations)
    seed(db)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
