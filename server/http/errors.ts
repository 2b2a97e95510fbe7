// Every failure becomes an envelope: refusals and malformed requests with their own message (HTTP
// 200, as the client expects), anything unexpected as a bare 500 envelope with the details kept in
// the server log. That holds for requests refused before any route or hook sees them too (an
// undecodable path, an over-long request head), which Fastify and Node would answer in forms of
// their own, without CORS headers, some echoing the path.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { BAD_REQUEST } from './body'
import { ApiError, fail, type Envelope } from './envelope'
import type { Log } from '../log'

const INTERNAL_ERROR = '服务器内部错误'
const NOT_FOUND = '资源不存在'
const NO_SUCH_API = '接口不存在'
const TOO_LONG = '请求过长'
const TIMED_OUT = '请求超时'

export function pathOf(request: FastifyRequest): string {
  const url = request.url
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/** Paths answered with envelopes even when nothing is found there. */
export const isApiPath = (path: string) => /^\/(app|__test)(\/|$)/.test(path)

function envelopeFor(error: unknown): Envelope<null> {
  if (error instanceof ApiError) return fail(error.message, error.code)
  const e = (typeof error === 'object' && error !== null ? error : {}) as Partial<FastifyError>
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail('请求内容过大（不能超过 1 MB）')
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return fail('不支持的请求格式')
  if (e.validation) return fail('参数格式错误')
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return fail(BAD_REQUEST)
  return fail(INTERNAL_ERROR, 500)
}

export function installErrorHandling(app: FastifyInstance, log: Log): void {
  app.setErrorHandler((error, request, reply) => {
    const envelope = envelopeFor(error)
    if (envelope.code === 500) {
      // The stack names code, not data: SQL is parameterised, so values never reach error messages.
      log.error(`${request.method} ${pathOf(request)} ${INTERNAL_ERROR}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
    }
    return reply.code(200).send(envelope)
  })

  app.setNotFoundHandler(notFound)
}

/**
 * Unknown API paths get an envelope with HTTP 200, so the client shows "接口不存在" rather than a
 * generic network message; other unknown paths (missing files, refused file paths) are a plain
 * HTTP 404 that tells nothing more.
 */
export function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApiPath(pathOf(request))) return reply.code(200).send(fail(NO_SUCH_API, 404))
  return reply.code(404).send(fail(NOT_FOUND, 404))
}

/**
 * The router's own refusals (Fastify's `frameworkErrors`): a path that does not decode, a path
 * parameter over the length limit. No hook has run, so the CORS header is set here.
 */
export function frameworkErrors(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*')
  // outside the API such a path names no file
  if (isApiPath(pathOf(request))) reply.code(200).send(fail(BAD_REQUEST))
  else reply.code(404).send(fail(NOT_FOUND, 404))
}

/** The start of the request's head, when the refused packet holds it: its path, query left out. */
function pathInPacket(packet: unknown): string | undefined {
  if (!Buffer.isBuffer(packet)) return undefined
  const line = /^[A-Z]+ ([^ ?\r\n]+)/.exec(packet.subarray(0, 1024).toString('latin1'))
  return line?.[1]
}

function clientRefusal(code: string | undefined): { status: number; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: TOO_LONG }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: TIMED_OUT }
  return { status: 400, msg: BAD_REQUEST }
}

/** How long a refused connection may go on sending before it is cut off. */
export const LINGER_MS = 2000

// the parser goes on reporting a refused connection's later data: it is answered once
const refused = new WeakSet<Duplex>()

/**
 * Requests Node's HTTP parser refuses (Fastify's `clientErrorHandler`): a request head over the
 * size limit (a 60 KB query), one that does not parse, one that never finished arriving. They get
 * the envelope and the CORS header like any refusal; under "/app" with HTTP 200, as the client
 * expects, elsewhere with the HTTP status. The connection then closes.
 */
export function clientErrorHandler(error: Error & { code?: string; rawPacket?: unknown }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || refused.has(socket)) return
  refused.add(socket)
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const { status, msg } = clientRefusal(error.code)
  const path = pathInPacket(error.rawPacket)
  const api = path !== undefined && isApiPath(path)
  const httpStatus = api ? 200 : status
  const body = JSON.stringify(api ? fail(msg) : fail(msg, status))
  socket.end(
    `HTTP/1.1 ${httpStatus} ${STATUS_CODES[httpStatus]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Access-Control-Allow-Origin: *\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      'Cache-Control: no-store\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  )
  // Closing at once, with the client's rest of the request unread, would reset the connection and
  // could lose the reply on its way; what still arrives is let in and dropped, for a while.
  socket.resume()
  const cutOff = setTimeout(() => socket.destroy(), LINGER_MS)
  cutOff.unref()
  socket.once('close', () => clearTimeout(cutOff))
}
