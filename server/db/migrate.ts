// Bringing a database's schema up to date with the numbered migration steps.
import type { Db } from './connection'
import type { Migration } from './migrations'

/**
 * Applies the steps the database has not had yet, each in its own transaction together with the
 * new user_version, so a failing step leaves the database at the previous version.
 */
export function migrate(db: Db, steps: readonly Migration[]): number {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > steps.length) {
    throw new Error(`database schema version ${current} is newer than this server (${steps.length})`)
  }
  for (let version = current; version < steps.length; version++) {
    const step = steps[version]
    db.transaction(() => {
      if (typeof step.up === 'string') db.exec(step.up)
      else step.up(db)
      // A pragma takes no parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
  return steps.length - current
}
