// The platform's admin page, standing in for the back office that confirms transfers, ships and
// decides refunds. Closed unless a password is set (MALL_ADMIN_PASSWORD). Signing in opens a
// session (./sessions); an order's actions carry the state the page showed, so a page gone out of
// date moves nothing; wrong passwords are limited (./limiter).
import type { FastifyReply } from 'fastify'
import { closeOverdueOrders } from '../../checkout/orders'
import type { Area } from '../../context'
import { pageHeaders } from '../../media/pages'
import { platformOrderPage, platformStep, takePlatformStep } from '../../orders/platform'
import { wrongPasswordLimiter } from './limiter'
import { adminSessions, field, sameText, SESSION_MS, type Session } from './sessions'
import { ADMIN_PAGE, closedPage, listPage, LOGIN, LOGOUT, ORDER_STEP, PAGE_EXPIRED, signInPage, viewOf, type ListView, type Note } from './views'

export { ADMIN_PASSWORD_MIN_LENGTH, adminPasswordProblem, WRONG_PASSWORDS_IN_ALL, WRONG_PASSWORDS_PER_ADDRESS } from './limiter'
export { SESSION_COOKIE } from './sessions'
export { ADMIN_PAGE } from './views'

const PAGE_SIZE = 20

const HEADERS = pageHeaders({
  directives: ["form-action 'self'", "frame-ancestors 'none'", "base-uri 'none'"],
  cache: 'no-store',
  referrer: 'no-referrer',
  nosniff: true,
  denyFraming: true,
})

/**
 * The limiter and the session store are created once per registration and live in memory, so a
 * restart signs everyone out and clears the counts. The four routes rely on the onRequest hook
 * below running first: it is what makes the non-null `ctx.adminPassword!` hold in the login
 * handler.
 */
export const adminPages: Area = async (app, ctx) => {
  const { db, clock } = ctx
  const sessions = adminSessions(clock, ADMIN_PAGE)
  const wrongPasswords = wrongPasswordLimiter()

  // Runs for redirects and refusals as well as pages, so no route below has to set these headers
  // itself.
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(HEADERS)
  })

  const html = (reply: FastifyReply, code: number, body: string) => reply.code(code).type('text/html; charset=utf-8').send(body)

  // Without a password nobody could sign in: the page says how to open it.
  app.addHook('onRequest', async (request, reply) => {
    // Sending and returning the reply from the hook ends the request here, so no handler runs
    // while the password is undefined.
    if (ctx.adminPassword === undefined) return html(reply, 503, closedPage())
  })

  const showList = (reply: FastifyReply, code: number, session: Session, view: ListView, note?: Note) => {
    // Comes before the query, so the rows and the total already reflect whatever this call
    // changes.
    closeOverdueOrders(db, clock.now())
    // Pages count from 1: page 3 gives offset 40. `viewOf` caps the page at 100,000, so the offset
    // stays at or below 1,999,980.
    const rows = platformOrderPage(db, { page: view.page, size: PAGE_SIZE, offset: (view.page - 1) * PAGE_SIZE }, view.state)
    return html(reply, code, listPage(rows, session, view, note))
  }

  app.get(ADMIN_PAGE, async (request, reply) => {
    const signedIn = sessions.sessionOf(request)
    if (!signedIn) return html(reply, 200, signInPage())
    return showList(reply, 200, signedIn.session, viewOf(request))
  })

  app.post(LOGIN, async (request, reply) => {
    const now = clock.now()
    const address = request.socket.remoteAddress ?? ''
    // Checked before the password, so even the right one gets 429 while the limit holds. A try
    // refused here is not counted, so repeating it does not prolong the wait.
    if (wrongPasswords.tooMany(address, now)) return html(reply, 429, signInPage({ text: '密码错误次数过多，请一分钟后再试', ok: false }))
    // `field` turns a missing or non-text password into '', which is compared and counted like any
    // other wrong one.
    if (!sameText(field(request.body, 'password'), ctx.adminPassword!)) {
      wrongPasswords.count(address, now)
      return html(reply, 401, signInPage({ text: '密码错误', ok: false }))
    }
    // Max-Age is in seconds: 28,800,000 ms become 28,800, the same eight hours after which the
    // server drops the session. The 303 makes the browser fetch the list with GET, so a reload
    // does not post the password again.
    const cookie = sessions.cookie(request, sessions.startSession(), SESSION_MS / 1000)
    return reply.code(303).header('Set-Cookie', cookie).header('Location', ADMIN_PAGE).send()
  })

  app.post(LOGOUT, async (request, reply) => {
    const signedIn = sessions.sessionOf(request)
    if (signedIn) {
      // Without the session's token the session stays open and the list is shown again with a
      // note.
      if (!sessions.hasCsrf(request, signedIn.session)) return showList(reply, 403, signedIn.session, viewOf(request), PAGE_EXPIRED)
      sessions.end(signedIn.key)
    }
    // Also reached with no open session. An empty value with Max-Age 0 makes the browser drop the
    // cookie, which works because `cookie` writes the same Path as at sign-in.
    return reply
      .code(303)
      .header('Set-Cookie', sessions.cookie(request, '', 0))
      .header('Location', ADMIN_PAGE)
      .send()
  })

  app.post(ORDER_STEP, async (request, reply) => {
    const signedIn = sessions.sessionOf(request)
    if (!signedIn) return html(reply, 401, signInPage({ text: '请先登录', ok: false }))
    const { session } = signedIn
    const view = viewOf(request)
    if (!sessions.hasCsrf(request, session)) return showList(reply, 403, session, view, PAGE_EXPIRED)
    const step = platformStep(field(request.body, 'step'))
    const id = Number(field(request.body, 'id'))
    // A missing id becomes Number('') = 0 and fails `id <= 0`; 'abc' becomes NaN and fails the
    // integer test.
    if (!step || !Number.isSafeInteger(id) || id <= 0) return showList(reply, 400, session, view, { text: '无效的操作', ok: false })
    // the state the page showed: missing, it is no state the order is in
    const outcome = takePlatformStep(db, id, step, clock.now(), Number(field(request.body, 'state') || NaN))
    // No order number in the outcome means 404, otherwise 409. Both redraw the list from the
    // database, so the admin sees the current states next to the message.
    if (!outcome.done) return showList(reply, outcome.orderSn === undefined ? 404 : 409, session, view, { text: outcome.message, ok: false })
    return showList(reply, 200, session, view, { text: `订单 ${outcome.orderSn}：已${step.label}`, ok: true })
  })
}

export default adminPages
