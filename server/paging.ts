// Paged lists: reading the page fields (named `pageNumber` or `pageNum`, as each operation spells
// them) and the `PagedReply` every paged list answers with.
import { readInt, type Fields } from './envelope'

export interface PagedReply<T> {
  data: T[]
  pageNum: number
  totalNums: number
  totalPages: number
}

export interface Paging {
  /** From 1. */
  page: number
  size: number
  offset: number
}

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 100

export function readPaging(fields: Fields, pageField: 'pageNumber' | 'pageNum', sizeField = 'pageSize'): Paging {
  const page = readInt(fields, pageField, { default: 1, min: 1, max: 1_000_000 })
  const size = readInt(fields, sizeField, { default: DEFAULT_PAGE_SIZE, min: 1, max: MAX_PAGE_SIZE })
  return { page, size, offset: (page - 1) * size }
}

export function pagedReply<T>(items: T[], paging: Paging, total: number): PagedReply<T> {
  return { data: items, pageNum: paging.page, totalNums: total, totalPages: Math.ceil(total / paging.size) }
}
