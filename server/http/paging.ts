// Paged lists: reading the page fields (named `pageNumber` or `pageNum`, as each operation spells
// them) and answering one page of a query, counted whole, as the `PagedReply` every paged list has.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/connection'
import { readInt, type Fields } from './envelope'

interface PagedReply<T> {
  data: T[]
  pageNum: number
  totalNums: number
  totalPages: number
}

interface Paging {
  /** From 1. */
  page: number
  size: number
  offset: number
}

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 100

export function readPaging(fields: Fields, pageField: 'pageNumber' | 'pageNum', maxSize = MAX_PAGE_SIZE): Paging {
  const page = readInt(fields, pageField, { default: 1, min: 1, max: 1_000_000 })
  const size = readInt(fields, 'pageSize', { default: DEFAULT_PAGE_SIZE, min: 1, max: maxSize })
  return { page, size, offset: (page - 1) * size }
}

/** `SELECT <select> FROM <from> <order>`: `from` carries the joins and the WHERE clause, `params` its values. */
interface PageQuery {
  select: string
  from: string
  order: string
  params?: unknown[]
}

const reply = <T>(paging: Paging, data: T[], total: number): PagedReply<T> => ({
  data,
  pageNum: paging.page,
  totalNums: total,
  totalPages: Math.ceil(total / paging.size),
})

// Compiling a list's statements costs more than running them on a page of rows, so each database
// keeps the recent ones. Their text is made of the lists' fixed clauses only (every value the
// client sends is a parameter), which bounds how many there are; the cap bounds the works list's
// combinations of filters.
const STATEMENTS_KEPT = 200
const statements = new WeakMap<Db, Map<string, Statement>>()

function statement(db: Db, sql: string): Statement {
  let kept = statements.get(db)
  if (!kept) statements.set(db, (kept = new Map()))
  let st = kept.get(sql)
  if (st) kept.delete(sql)
  else st = db.prepare(sql)
  kept.set(sql, st)
  if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value!)
  return st
}

// The count and the page are read in one transaction, so that another process writing to the same
// database file in between cannot make the total disagree with the rows.
const reading = <T>(db: Db, read: () => T): T => (db.inTransaction ? read() : db.transaction(read)())

/** The page `paging` asks for of the rows `query` finds, each made a reply record by `toRecord`. */
export function pagedQuery<Row, T>(db: Db, paging: Paging, query: PageQuery, toRecord: (row: Row) => T): PagedReply<T> {
  const params = query.params ?? []
  return reading(db, () => {
    const total = statement(db, `SELECT count(*) FROM ${query.from}`)
      .pluck()
      .get(...params) as number
    const rows =
      paging.offset >= total
        ? []
        : (statement(db, `SELECT ${query.select} FROM ${query.from} ${query.order} LIMIT ? OFFSET ?`)
            .pluck(false)
            .all(...params, paging.size, paging.offset) as Row[])
    return reply(paging, rows.map(toRecord), total)
  })
}

/**
 * A list whose rows are dear to read (joins, a subquery per row), in two steps: the count and the
 * keys of the page come from `keys` alone (the table with the WHERE clause and only the joins that
 * filter, so an index that covers its WHERE and ORDER BY answers both, OFFSET walking index entries
 * only), then `select` reads the columns of the page's rows: `SELECT <select> FROM <from> WHERE <key> IN (…)`.
 */
interface KeyedPageQuery {
  keys: string
  /** The key of a row in both, e.g. `o.id`. */
  key: string
  order: string
  params?: unknown[]
  select: string
  from: string
  /** A statement that answers the count of `keys` without counting them (a kept total), with its values. */
  count?: { sql: string; params: unknown[] }
}

/** The page `paging` asks for of the rows `query` finds, in its order, each made a reply record by `toRecord`. */
export function keyedPageQuery<Row, T>(db: Db, paging: Paging, query: KeyedPageQuery, toRecord: (row: Row) => T): PagedReply<T> {
  const params = query.params ?? []
  return reading(db, () => {
    const count = query.count ?? { sql: `SELECT count(*) FROM ${query.keys}`, params }
    const total = statement(db, count.sql)
      .pluck()
      .get(...count.params) as number
    if (paging.offset >= total) return reply(paging, [], total)
    const keys = statement(db, `SELECT ${query.key} FROM ${query.keys} ${query.order} LIMIT ? OFFSET ?`)
      .pluck()
      .all(...params, paging.size, paging.offset) as unknown[]
    const rows = statement(db, `SELECT ${query.key} AS page_key, ${query.select} FROM ${query.from} WHERE ${query.key} IN (SELECT value FROM json_each(?))`)
      .pluck(false)
      .all(JSON.stringify(keys)) as (Row & { page_key: unknown })[]
    const byKey = new Map(rows.map((row) => [row.page_key, row]))
    const page = keys.flatMap((key) => {
      const row = byKey.get(key)
      return row === undefined ? [] : [row]
    })
    return reply(paging, page.map(toRecord), total)
  })
}
