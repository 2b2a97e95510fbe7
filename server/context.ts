// What every route module is given. Areas are Fastify plugins registered with the context as their
// options: `const area: Area = async (app, { db, auth }) => { app.get(...) }`.
import type { FastifyPluginAsync } from 'fastify'
import type { Auth } from './auth/sessions'
import type { Clock } from './clock'
import type { Db } from './db/connection'
import type { Log } from './log'

export type { Clock }

export type AppContext = {
  db: Db
  auth: Auth
  log: Log
  clock: Clock
  /** How long an order waits for payment before it closes, in ms. */
  payMs: number
  /** The password of the platform's admin page; without one the page is closed. */
  adminPassword: string | undefined
  /** The CJK font file the contract pictures and PDFs are set in. */
  contractFont: string
}

export type Area = FastifyPluginAsync<AppContext>

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared context, for the start script and tests. */
    mall: AppContext
  }
}
