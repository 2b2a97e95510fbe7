// One short line per request: method, path (no query), HTTP status, envelope code, time. Bodies,
// queries and headers are never written, so passwords, SMS codes and tokens stay out of the log.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { pathOf } from './errors'
import type { Log } from '../log'

export function installRequestLog(app: FastifyInstance, log: Log): void {
  const codes = new WeakMap<FastifyRequest, string>()
  app.addHook('onSend', async (request, _reply, payload) => {
    // Envelopes are serialised with `code` first, so a prefix match finds it without parsing.
    if (typeof payload === 'string') {
      const m = /^\{"code":(-?\d+)/.exec(payload)
      if (m) codes.set(request, m[1])
    }
    return payload
  })
  app.addHook('onResponse', async (request, reply) => {
    const code = codes.get(request)
    const envelope = code === undefined ? '' : ` code=${code}`
    log.info(`${request.method} ${pathOf(request)} ${reply.statusCode}${envelope} ${reply.elapsedTime.toFixed(1)}ms`)
  })
}
