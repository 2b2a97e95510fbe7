// Every failure becomes an envelope: refusals and malformed requests with their own message (HTTP
// 200, as the client expects), anything unexpected as a bare 500 envelope with the details kept in
// the server log.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { BAD_REQUEST } from './body'
import { ApiError, fail, type Envelope } from './envelope'
import type { Log } from './log'

const INTERNAL_ERROR = '服务器内部错误'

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

  // Unknown API paths get an envelope with HTTP 200, so the client shows "接口不存在" rather than a
  // generic network message; other unknown paths (missing files) are a plain HTTP 404.
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(pathOf(request))) return reply.code(200).send(fail('接口不存在', 404))
    return reply.code(404).send(fail('资源不存在', 404))
  })
}
