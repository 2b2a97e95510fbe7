// The one way to the REST server. Prefixes the base address, applies the default content type,
// refuses calls whose session is too old, unwraps the reply envelope, and reports every failure
// with exactly one message, so that callers only handle success.
import { showToast } from '../platform/messages'
import { redirectTo } from '../platform/navigation'
import { callSent } from '../platform/network'
import { debugLinesOn, maskedForLog } from './debugLog'
import { takeEarly, type EarlyEntry, type EarlySnapshot } from './earlyRequests'
import { LOGIN_PAGE } from './routes'
import { getTimeStamp, getToken, rememberRootPage, removeToken } from './session'

export interface RequestOptions {
  /** operation path, appended to the base address ("/app/login/password") */
  url: string
  /** "get" or "post" in any letter case; GET when absent */
  method?: string
  /** merged over the defaults */
  header?: Record<string, string | number>
  /**
   * the query of a GET, the body of anything else; a JSON body may also be a list, or a text that
   * is already JSON and goes out unchanged
   */
  data?: Record<string, unknown> | readonly unknown[] | string
  /** always added to the query */
  params?: Record<string, unknown>
  /**
   * A second identical call made while this one is on its way is answered from the same reply
   * (one request on the wire); each call still logs and judges the reply as its own.
   */
  shareInFlight?: boolean
}

/** The envelope of every reply body. */
export interface ServerReply<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface Reply<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: ServerReply<T>
}

/** The `data` of every paged list reply. */
export interface PagedReply<T> {
  data: T[]
  pageNum: number
  totalNums: number
  totalPages: number
}

/** The extra header of the operations that send (or, for some GETs, announce) a JSON body. */
export const JSON_BODY = { 'Content-type': 'application/json' } as const

/** Resolves with the reply (code 200), with undefined when the action simply ends (401, 5002). */
export type RequestFn = <T = unknown>(options: RequestOptions) => Promise<Reply<T> | undefined>

/** A failed call. The user has already been told; the message only marks the failure. */
export class RequestError extends Error {
  override readonly name = 'RequestError'
  /** HTTP status of the reply, when one arrived */
  readonly statusCode?: number

  constructor(message: string, options: { statusCode?: number; cause?: unknown } = {}) {
    super(message, { cause: options.cause })
    this.statusCode = options.statusCode
  }
}

export interface RequestSettings {
  baseUrl: string
  /** ms */
  timeout?: number
  /** where the debug lines go; by default the console, when the build has them on (none otherwise) */
  log?: (...args: unknown[]) => void
}

const FORM = 'application/x-www-form-urlencoded'
const SESSION_MAX_AGE_S = 2592000
const LOGIN_DELAY_MS = 1600
const BUSY = '服务器繁忙，请重试'
const OFFLINE = '网络异常'
const EXPIRED_MESSAGE = '登录信息已过期，需要重新登录'
const EXPIRED_ERROR = '您的token已经失效'
const REGISTERED = '当前手机号已注册，即将跳转登录！'

// --- messages --------------------------------------------------------------------------------

// every one a failure or a refusal: spoken at once
function say(title: string, position: 'top' | 'center' | 'bottom', mask: boolean): Promise<void> {
  return showToast({ title, icon: 'none', duration: 1500, mask, position, alert: true }).catch((err: unknown) => {
    console.error(err)
  })
}

/** The login page replaces the top page 1600 ms after the message is on screen. */
function toLoginAfter(shown: Promise<void>): void {
  void shown.then(() => {
    setTimeout(() => redirectTo(LOGIN_PAGE), LOGIN_DELAY_MS)
  })
}

function usableText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// --- building the call -----------------------------------------------------------------------

/** URLSearchParams encoding; undefined and null values are left out. */
function encode(record: RequestOptions['data'], into = new URLSearchParams()): URLSearchParams {
  // only a record has named values to encode
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return into
  for (const [k, v] of Object.entries(record)) if (v !== undefined && v !== null) into.append(k, String(v))
  return into
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

function buildHeaders(method: string, extra: RequestOptions['header']): Record<string, string> {
  const out: Record<string, string> = method === 'GET' ? {} : { 'Content-type': FORM }
  for (const [k, v] of Object.entries(extra ?? {})) {
    // One spelling per field: a caller's "Content-Type" replaces the default "Content-type".
    for (const have of Object.keys(out)) if (have.toLowerCase() === k.toLowerCase()) delete out[have]
    out[k] = String(v)
  }
  return out
}

function buildUrl(base: string, method: string, options: RequestOptions): string {
  const query = encode(options.params, method === 'GET' ? encode(options.data) : undefined).toString()
  const url = base + options.url
  return query ? url + (url.includes('?') ? '&' : '?') + query : url
}

function buildBody(method: string, headers: Record<string, string>, data: RequestOptions['data']): string | undefined {
  if (method === 'GET' || method === 'HEAD') return undefined
  const json = headerValue(headers, 'content-type')?.toLowerCase().includes('application/json')
  if (!json) return encode(data).toString()
  return typeof data === 'string' ? data : JSON.stringify(data ?? {})
}

/** A call carrying a token, while a token is stored that is more than 30 days old (or undated). */
function isExpired(headers: Record<string, string>): boolean {
  if (!headerValue(headers, 'token') || !getToken()) return false
  const stamp = Number(getTimeStamp()) || 0
  return (Date.now() - stamp) / 1000 > SESSION_MAX_AGE_S
}

// --- transport -------------------------------------------------------------------------------

type Outcome = { kind: 'reply'; status: number; header: Record<string, string>; body: unknown } | { kind: 'failed'; status?: number; body?: unknown; cause: unknown }

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Statuses 200-399 arrive as replies (fetch has followed any redirect with a Location by then);
// from 400 on the client counts the call as failed, with the reply's body; network errors and
// time-outs are failures without a body. A call the document sent before the app started (`early`)
// is the same request already on its way: its reply, or its failure, is this call's.
async function transport(url: string, init: RequestInit, timeout: number, early?: EarlyEntry): Promise<Outcome> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error(`no reply within ${timeout} ms`)), timeout)
  try {
    const got = early ? await untilAborted(early, abort.signal) : null
    let status: number
    let header: Record<string, string>
    let text: string
    if (got) {
      ;({ status, text } = got)
      header = Object.fromEntries(got.headers)
    } else {
      const res = await fetch(url, { ...init, signal: abort.signal })
      status = res.status
      header = Object.fromEntries(res.headers)
      text = await res.text()
    }
    const body = parseBody(text)
    if (status >= 400) return { kind: 'failed', status, body, cause: new Error(`HTTP ${status}`) }
    return { kind: 'reply', status, header, body }
  } catch (cause) {
    return { kind: 'failed', cause }
  } finally {
    clearTimeout(timer)
  }
}

/** The early call's reply, given up at this call's time-out as its own request would be. */
function untilAborted(early: EarlyEntry, signal: AbortSignal): Promise<EarlySnapshot | null> {
  return new Promise((resolve, reject) => {
    signal.addEventListener(
      'abort',
      () => {
        early.abort?.()
        reject(signal.reason)
      },
      { once: true },
    )
    early.reply.then(resolve, reject)
  })
}

/** What makes two calls the same request on the wire. */
function requestKey(method: string, url: string, headers: Record<string, string>, body: string | undefined): string {
  const h = Object.entries(headers)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([method, url, h, body ?? null])
}

// --- the operation ---------------------------------------------------------------------------

function refuseExpired(): never {
  removeToken()
  rememberRootPage()
  toLoginAfter(say(EXPIRED_MESSAGE, 'center', true))
  throw new RequestError(EXPIRED_ERROR)
}

function fail(outcome: Extract<Outcome, { kind: 'failed' }>): never {
  const text = outcome.status === undefined ? OFFLINE : (usableText(isRecord(outcome.body) ? outcome.body.message : undefined) ?? BUSY)
  void say(text, 'bottom', true)
  throw new RequestError(text, { statusCode: outcome.status, cause: outcome.cause })
}

function judge<T>(outcome: Extract<Outcome, { kind: 'reply' }>): Reply<T> | undefined {
  const { status, header, body } = outcome
  if (status !== 200) {
    void say(BUSY, 'bottom', true)
    throw new RequestError(BUSY, { statusCode: status })
  }
  const envelope = isRecord(body) ? body : {}
  // A failure envelope without a usable text still gets a message rather than an empty one.
  const msg = usableText(envelope.msg) ?? BUSY
  switch (envelope.code) {
    case 200:
      return { statusCode: status, header, data: body as ServerReply<T> }
    case 401:
      // The token stays: only the age check or a new login replaces it.
      rememberRootPage()
      toLoginAfter(say(msg, 'center', true))
      return undefined
    case 5002:
      toLoginAfter(say(REGISTERED, 'top', false))
      return undefined
    default:
      void say(msg, 'bottom', true)
      throw new RequestError(msg, { statusCode: status })
  }
}

export function createRequest(settings: RequestSettings): RequestFn {
  const base = settings.baseUrl.replace(/\/+$/, '')
  const timeout = settings.timeout ?? 60000
  // without lines, nothing is copied for them either
  const log = settings.log ?? (debugLinesOn() ? (...args: unknown[]) => console.log(...args) : undefined)
  // calls that share their reply, by request, while it is on its way
  const inFlight = new Map<string, Promise<Outcome>>()

  return async function request<T = unknown>(options: RequestOptions): Promise<Reply<T> | undefined> {
    const method = (options.method ?? 'GET').toUpperCase()
    const headers = buildHeaders(method, options.header)
    if (isExpired(headers)) refuseExpired()
    log?.('[请求接口] ----> ' + options.url, maskedForLog(options.data))
    const url = buildUrl(base, method, options)
    const body = buildBody(method, headers, options.data)
    const key = options.shareInFlight ? requestKey(method, url, headers, body) : undefined
    const answered = callSent()
    let pending = key === undefined ? undefined : inFlight.get(key)
    if (!pending) {
      pending = transport(url, { method, headers, body }, timeout, takeEarly(method, url, headers, body))
      if (key !== undefined) {
        inFlight.set(key, pending)
        void pending.then(() => inFlight.delete(key))
      }
    }
    const outcome = await pending
    // no reply at all: the failed-load states say the network is the reason
    answered(outcome.kind === 'reply' || outcome.status !== undefined)
    if (outcome.kind === 'failed') fail(outcome)
    log?.('[接口返回] ----> ', maskedForLog(outcome.body))
    return judge<T>(outcome)
  }
}

/** The server's base address; empty means the app's own origin. */
export const baseUrl = (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, '')

export const request = createRequest({ baseUrl })
