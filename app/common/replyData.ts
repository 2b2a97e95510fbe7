// Reading what a reply carries without trusting its shape: a `data` that is null, missing or of
// another kind than expected gives an empty value, so a page shows what it has and keeps working.

/** The entries of `value` when it is a list (holes and nulls left out), else none. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined) : []
}

/** `value` when it is a record, else an empty one. */
export function recordOf<T extends object>(value: unknown): Partial<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}

/** The rows of a paged reply's `data` (its own `data` list). */
export function pagedRows<T>(value: unknown): T[] {
  return listOf<T>(recordOf<{ data: unknown }>(value).data)
}

/** Text as sent (a number written out), anything else "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A count as sent, anything that is not a finite number 0. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A number as sent, or a text that holds one (query values arrive as texts); anything else 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}
