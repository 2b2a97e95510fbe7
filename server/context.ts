// What every route module is given. Areas are Fastify plugins registered with the context as their
// options: `const area: Area = async (app, { db, auth }) => { app.get(...) }`.
import type { FastifyPluginAsync } from 'fastify'
import type { Auth } from './auth'
import type { Db } from './db/index'
import type { Log } from './log'

export type AppContext = {
  db: Db
  auth: Auth
  log: Log
}

export type Area = FastifyPluginAsync<AppContext>

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared context, for the start script and tests. */
    mall: AppContext
  }
}
