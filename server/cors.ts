// A client built for another base address (VITE_API_BASE_URL) calls us cross-origin. Nothing here
// relies on cookies, so any origin is allowed, without credentials.
import type { FastifyInstance } from 'fastify'

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
  })
  app.options('/*', (_request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'token, source, Content-type')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send()
  })
}
