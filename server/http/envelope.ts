// The reply envelope every API route answers with, and the field readers route handlers use.
// A reader that meets bad input throws an ApiError; the error handler turns it into `fail(...)`.
import type { FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 400): Envelope<null> {
  return { code, msg, data: null }
}

/** A refusal meant for the user: becomes the envelope `{code, msg: message, data: null}` (HTTP 200). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export type Fields = Record<string, unknown>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Everything a request carries as named fields: the query, then the body over it. Clients send GET
 * data as the query and POST data as the body, and some POSTs carry query fields as well.
 */
export function fieldsOf(request: FastifyRequest): Fields {
  return {
    ...(isRecord(request.query) ? request.query : {}),
    ...(isRecord(request.body) ? request.body : {}),
  }
}

/** A body that is a JSON list of records, at most `max` of them; anything else is malformed. */
export function recordsOf(request: FastifyRequest, max: number): Fields[] {
  const body = request.body
  if (!Array.isArray(body) || !body.every(isRecord)) throw new ApiError('请求格式错误：应为记录的列表')
  if (body.length > max) throw new ApiError(`一次最多提交 ${max} 条`)
  return body
}

const missing = (name: string) => new ApiError(`缺少参数：${name}`)
const malformed = (name: string) => new ApiError(`参数格式错误：${name}`)
const outOfRange = (name: string) => new ApiError(`参数超出范围：${name}`)

/** Absent, null and the empty string all count as "not sent" (forms send empty fields as ""). */
function valueOf(fields: Fields, name: string): unknown {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined
  return value === null || value === '' ? undefined : value
}

interface Presence {
  required?: boolean
}

interface StringOptions extends Presence {
  /** Most characters allowed (counted as code points). */
  max?: number
  min?: number
  /** Remove surrounding whitespace before checking; a blank value then counts as not sent. */
  trim?: boolean
  pattern?: RegExp
}

export function readString(fields: Fields, name: string, opts: StringOptions & { required: true }): string
export function readString(fields: Fields, name: string, opts?: StringOptions): string | undefined
export function readString(fields: Fields, name: string, opts: StringOptions = {}): string | undefined {
  const raw = valueOf(fields, name)
  if (raw !== undefined && typeof raw !== 'string' && !(typeof raw === 'number' && Number.isFinite(raw))) throw malformed(name)
  let value = raw === undefined ? undefined : String(raw)
  if (value !== undefined && opts.trim) value = value.trim() || undefined
  if (value === undefined) {
    if (opts.required) throw missing(name)
    return undefined
  }
  const length = [...value].length
  if (opts.max !== undefined && length > opts.max) throw new ApiError(`参数过长：${name}（最多 ${opts.max} 个字符）`)
  if (opts.min !== undefined && length < opts.min) throw new ApiError(`参数过短：${name}（至少 ${opts.min} 个字符）`)
  if (opts.pattern && !opts.pattern.test(value)) throw malformed(name)
  return value
}

interface NumberOptions extends Presence {
  min?: number
  max?: number
  default?: number
}

function checkRange(value: number, name: string, opts: NumberOptions): number {
  if ((opts.min !== undefined && value < opts.min) || (opts.max !== undefined && value > opts.max)) throw outOfRange(name)
  return value
}

function readNumeric(fields: Fields, name: string, opts: NumberOptions, text: RegExp, valid: (n: number) => boolean) {
  const value = valueOf(fields, name)
  if (value === undefined) {
    if (opts.default !== undefined) return opts.default
    if (opts.required) throw missing(name)
    return undefined
  }
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && text.test(value.trim())) n = Number(value.trim())
  else throw malformed(name)
  if (!valid(n)) throw malformed(name)
  return checkRange(n, name, opts)
}

type Settled = NumberOptions & ({ required: true } | { default: number })

/** A whole number, from a JSON number or a decimal string ("12", "-3"). */
export function readInt(fields: Fields, name: string, opts: Settled): number
export function readInt(fields: Fields, name: string, opts?: NumberOptions): number | undefined
export function readInt(fields: Fields, name: string, opts: NumberOptions = {}): number | undefined {
  return readNumeric(fields, name, opts, /^[+-]?\d+$/, Number.isSafeInteger)
}

/** A finite decimal number, from a JSON number or a string ("12.5"); for amounts and sizes. */
export function readNumber(fields: Fields, name: string, opts: Settled): number
export function readNumber(fields: Fields, name: string, opts?: NumberOptions): number | undefined
export function readNumber(fields: Fields, name: string, opts: NumberOptions = {}): number | undefined {
  return readNumeric(fields, name, opts, /^[+-]?(\d+(\.\d*)?|\.\d+)$/, Number.isFinite)
}

const TRUE = new Set<unknown>([true, 1, 'true', '1'])
const FALSE = new Set<unknown>([false, 0, 'false', '0'])

/** true/false, 1/0, "true"/"false" or "1"/"0". */
export function readBool(fields: Fields, name: string, opts: Presence & ({ required: true } | { default: boolean })): boolean
export function readBool(fields: Fields, name: string, opts?: Presence & { default?: boolean }): boolean | undefined
export function readBool(fields: Fields, name: string, opts: Presence & { default?: boolean } = {}): boolean | undefined {
  const value = valueOf(fields, name)
  if (value === undefined) {
    if (opts.default !== undefined) return opts.default
    if (opts.required) throw missing(name)
    return undefined
  }
  if (TRUE.has(value)) return true
  if (FALSE.has(value)) return false
  throw malformed(name)
}

/**
 * A list of record ids: "1,2,3" (as forms and the cart send them), a single number, or a JSON array
 * of numbers or digit strings. Every id is a positive whole number; repeats are dropped, order kept,
 * unless `repeats` keeps them (for lists matched with another by position). Not sent (or "") gives
 * [] unless required.
 */
export function readIds(fields: Fields, name: string, opts: Presence & { max?: number; repeats?: boolean } = {}): number[] {
  const value = valueOf(fields, name)
  let parts: unknown[]
  if (value === undefined) parts = []
  else if (Array.isArray(value)) parts = value
  else if (typeof value === 'number') parts = [value]
  else if (typeof value === 'string') parts = value.split(',')
  else throw malformed(name)
  const ids = parts.map((part) => {
    const n = typeof part === 'number' ? part : typeof part === 'string' && /^\s*\d+\s*$/.test(part) ? Number(part) : NaN
    if (!Number.isSafeInteger(n) || n <= 0) throw malformed(name)
    return n
  })
  const list = opts.repeats ? ids : [...new Set(ids)]
  if (opts.required && list.length === 0) throw missing(name)
  if (opts.max !== undefined && list.length > opts.max) throw outOfRange(name)
  return list
}
