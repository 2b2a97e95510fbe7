// Callers from other origins: the packaged app (its pages at https://localhost on Android,
// capacitor://localhost on iOS, http://localhost from Android's dev server) and a browser build
// for another base address (VITE_API_BASE_URL). Nothing here relies on cookies, so any origin is
// allowed, without credentials; preflights allow the headers the client sends of its own.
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
