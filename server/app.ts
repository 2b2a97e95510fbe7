// The stand-in server: one database, every area (the API under "/app/", the media, the stand-ins'
// pages), the test hooks when asked for, and the built app at "/".
import Fastify, { type FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { createAuth } from './auth/sessions'
import { BODY_LIMIT, installBodyParsers } from './http/body'
import type { AppContext } from './context'
import { installCompression } from './http/compression'
import { installCors } from './http/cors'
import { openDatabase } from './db/index'
import { ok } from './http/envelope'
import { closeOverdueOrders } from './checkout/orders'
import { clientErrorHandler, frameworkErrors, installErrorHandling, isApiPath, pathOf } from './http/errors'
import { createLog } from './log'
import { installPublicOrigin } from './http/origin'
import { projectRoot } from './paths'
import { installRequestLog } from './http/requestLog'
import { registerAreas } from './routes/index'
import testHooks from './routes/testHooks'
import { adminPasswordProblem } from './standins/admin'
import { installStatic } from './http/static'

export interface ServerOptions {
  /** A database file (created with its directory when missing) or ":memory:". */
  dbPath: string
  /** The built app; default <root>/dist. */
  distDir?: string
  /** Register the "/__test/" shortcuts. */
  testHooks?: boolean
  /** Write the request log and errors to the console. */
  logger?: boolean
  /** How long an order waits for payment; default 30. */
  payMinutes?: number
  /** The admin page's password; the page stays closed without one. */
  adminPassword?: string
  /** The CJK font of the contracts; default Debian's WenQuanYi Micro Hei. */
  contractFont?: string
  /**
   * The origin absolute addresses in replies are built on ("https://mall.example"); an http(s)
   * origin without a path. Default: the address the server listens on, once it listens.
   */
  publicOrigin?: string
  /** The longest a request may take to arrive, head and body, in ms; default 60 s. */
  requestTimeoutMs?: number
  /** The longest a connection may stay silent in the middle of a request, in ms; default 30 s. */
  connectionTimeoutMs?: number
}

export const DEFAULT_CONTRACT_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

export const DEFAULT_PAY_MINUTES = 30

/** The app waits 60 s for any reply: a request that takes longer to arrive has been given up. */
export const DEFAULT_REQUEST_TIMEOUT_S = 60
export const DEFAULT_CONNECTION_TIMEOUT_S = 30

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const weak = opts.adminPassword ? adminPasswordProblem(opts.adminPassword) : undefined
  if (weak) throw new Error(weak)
  const log = createLog(opts.logger ?? false)
  const db = openDatabase(opts.dbPath)
  try {
    // one clock for every rule that goes by time (sessions, payment times), which tests move on
    const clock = { now: Date.now }
    const ctx: AppContext = {
      db,
      auth: createAuth(db, clock),
      log,
      clock,
      payMs: (opts.payMinutes ?? DEFAULT_PAY_MINUTES) * 60_000,
      adminPassword: opts.adminPassword || undefined,
      contractFont: opts.contractFont ?? DEFAULT_CONTRACT_FONT,
    }
    // Fastify's own logger stays off: our request log is one line without bodies or headers.
    // A request that stops arriving (an upload stalled on purpose) is ended by the time limits.
    const requestTimeout = Math.round(opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_S * 1000)
    const app = Fastify({
      logger: false,
      bodyLimit: BODY_LIMIT,
      frameworkErrors,
      clientErrorHandler,
      requestTimeout,
      connectionTimeout: Math.round(opts.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_S * 1000),
      // Node checks the request limits this often (30 s by default, far more than a short limit)
      http: { requestTimeout, headersTimeout: Math.min(60_000, requestTimeout), connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    })
    app.decorate('mall', ctx)
    installPublicOrigin(app, opts.publicOrigin)
    app.addHook('onClose', async () => {
      db.close()
    })

    // Hooks and handlers first, so every route registered below inherits them.
    installErrorHandling(app, log)
    installBodyParsers(app)
    installCors(app)
    installRequestLog(app, log)
    await installCompression(app)
    // Unpaid orders whose time is up close before any API request is answered, so whatever it
    // reads (orders, works, the cart) already sees them closed and their works on sale.
    app.addHook('onRequest', async (request) => {
      if (isApiPath(pathOf(request))) closeOverdueOrders(db, ctx.clock.now())
    })

    // Readiness check of the start script and the browser tests.
    app.get('/__health', async () => ok(true))
    if (opts.testHooks) await app.register(testHooks, ctx)
    await registerAreas(app, ctx)
    await installStatic(app, opts.distDir ?? join(projectRoot, 'dist'))
    return app
  } catch (error) {
    db.close()
    throw error
  }
}
