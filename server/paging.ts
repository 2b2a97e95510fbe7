// Paged lists: reading the page fields (named `pageNumber` or `pageNum`, as each operation spells
// them) and answering one page of a query, counted whole, as the `PagedReply` every paged list has.
import type { Db } from './db/index'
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

/** The page `paging` asks for of the rows `query` finds, each made a reply record by `toRecord`. */
export function pagedQuery<Row, T>(db: Db, paging: Paging, query: PageQuery, toRecord: (row: Row) => T): PagedReply<T> {
  const params = query.params ?? []
  const total = (db.prepare(`SELECT count(*) AS n FROM ${query.from}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT ${query.select} FROM ${query.from} ${query.order} LIMIT ? OFFSET ?`)
    .all(...params, paging.size, paging.offset) as Row[]
  return { data: rows.map(toRecord), pageNum: paging.page, totalNums: total, totalPages: Math.ceil(total / paging.size) }
}
