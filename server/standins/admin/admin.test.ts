// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMember } from '../../auth/sessions'
import { projectRoot } from '../../paths'
import { addressForm, client, newServer, useServer } from '../../testkit'
import { WRONG_PASSWORDS_IN_ALL, WRONG_PASSWORDS_PER_ADDRESS } from './index'

const PASSWORD = 'tea-house-ledger-42'
const START = Date.parse('2024-06-01T02:00:00.000Z')

describe('without a password', () => {
  const closed = useServer()

  it('stays closed and says which setting opens it', async () => {
    // The page, the sign-in and an order action are tried in turn. The empty password matters
    // most: with no password set, an empty one must not count as a match.
    for (const request of [
      { method: 'GET' as const, url: '/standin/admin' },
      { method: 'POST' as const, url: '/standin/admin/login', payload: { password: '' } },
      { method: 'POST' as const, url: '/standin/admin/order', payload: { id: '1', step: 'refund' } },
    ]) {
      const res = await closed.app.inject(request)
      expect(res.statusCode).toBe(503)
      expect(res.body).toContain('MALL_ADMIN_PASSWORD')
      expect(res.headers['set-cookie']).toBeUndefined()
    }
  })
})

describe('a short password', () => {
  // Anchored at the start, so on stderr the message must come first, with nothing such as a stack
  // trace ahead of it.
  const TOO_SHORT = /^MALL_ADMIN_PASSWORD has 11 characters and needs at least 12: /

  it('keeps the server from starting, saying why', async () => {
    await expect(newServer({ adminPassword: 'tea-house-4' })).rejects.toThrow(TOO_SHORT)
    // Runs the real entry point in a process of its own, because the exit status and output cannot
    // be seen from `newServer`. The password has 11 characters but 19 bytes in UTF-8, so a check
    // that counted bytes would accept it. Port 0 and the in-memory database keep the run apart
    // from a server already running.
    const start = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env: { ...process.env, MALL_ADMIN_PASSWORD: '茶室账本-tea-42'.slice(0, 11), MALL_DB: ':memory:', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    // On a timeout `status` is null, so a server that starts and keeps running fails here too.
    expect([start.status, start.stdout]).toEqual([1, ''])
    expect(start.stderr).toMatch(TOO_SHORT)
    // twelve characters open it, counted as characters rather than bytes
    const opened = await newServer({ adminPassword: '茶室账本-tea-4200'.slice(0, 12) })
    await opened.close()
  })
})

describe('with a password', () => {
  let app: FastifyInstance
  // The time the server sees. The tests share it and just move it forward, which ends sessions and
  // opens new minutes for password tries without waiting.
  let now = START
  beforeAll(async () => {
    app = await newServer({ adminPassword: PASSWORD })
    // The closure reads `now` at each call, so a later `now +=` takes effect in the running
    // server.
    app.mall.clock.now = () => now
    await app.ready()
  })
  afterAll(() => app.close())

  const page = (url = '/standin/admin', cookie = '') => app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
  // `remoteAddress` makes a request come from another client, which the limit on password tries
  // per address needs. Calls that leave it out share 127.0.0.1.
  const post = (url: string, fields: Record<string, string>, cookie = '', remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    })
  // Signs in as a browser would: it keeps the `name=value` part of the cookie, then reads the
  // `csrf` field out of the page that cookie opens. Each call makes a new session, and actions
  // need the cookie and the token of the same one.
  const signIn = async () => {
    const res = await post('/standin/admin/login', { password: PASSWORD })
    expect(res.statusCode).toBe(303)
    const cookie = String(res.headers['set-cookie']).split(';')[0]
    const csrf = /name="csrf" value="([^"]+)"/.exec((await page('/standin/admin', cookie)).body)![1]
    return { cookie, csrf }
  }
  type Admin = Awaited<ReturnType<typeof signIn>>
  const db = () => app.mall.db
  // Read from the database and not from a page, so a test sees what was stored whatever the reply
  // says.
  const stateOf = (id: number) => (db().prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number }).state
  /** An action as the page sends it, with the state the page showed (by default the order's). */
  const step = (admin: Admin, id: number, name: string, { csrf = admin.csrf, shown = String(stateOf(id)) } = {}) =>
    post('/standin/admin/order', { csrf, id: String(id), step: name, ...(shown === '' ? {} : { state: shown }) }, admin.cookie)
  const workOf = (id: number) =>
    db().prepare('SELECT w.id, w.status FROM work w JOIN orders o ON o.work_id = w.id WHERE o.id = ?').get(id) as { id: number; status: number }

  /** A new member's order of a work on sale, placed as the app places it, then put in `state` straight in the database. */
  let works: number[]
  // Counts up to give each member a number of its own: 13700000001, 13700000002 and so on.
  let members = 0
  // Each call uses up one work, so no two orders share one, even after a refund has put a work
  // back on sale. Overwriting `state` leaves the work as the commit left it. The list must be long
  // enough for all the calls in this block.
  async function orderIn(state: number) {
    // Filled on first use, because the server does not exist until `beforeAll` has run.
    works ??= (db().prepare('SELECT id FROM work WHERE status = 0 ORDER BY id DESC').all() as { id: number }[]).map((w) => w.id)
    const member = createMember(db(), { mobile: `137${String(++members).padStart(8, '0')}`, passwordHash: 'unusable', realAuth: true })
    const api = client(app, { token: app.mall.auth.issueSession(member) })
    const { id: addressId } = (await api.json('/app/address/add', addressForm({ isDefault: 1 }))).data
    const [placed] = (await api.json('/app/order/commits', [{ workId: works.shift(), addressId, remark: '' }])).data
    db().prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, placed.id)
    return placed.id as number
  }

  it('asks for the password first, with a page that cannot be framed, cached or scripted', async () => {
    const res = await page()
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<label for="password">管理密码</label>')
    expect(res.body).not.toContain('订单号')
    expect(res.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': expect.stringMatching(/^default-src 'none';.*frame-ancestors 'none'/),
    })
    // Without a `script-src` of its own, script falls back to `default-src 'none'` and is blocked
    // altogether.
    expect(res.headers['content-security-policy']).not.toMatch(/script-src/)
  })

  it('refuses a wrong password and signs in with the right one into an HttpOnly, SameSite=Strict session', async () => {
    // Nothing, one character short, and one blank too many: the last shows that the password is
    // compared untrimmed.
    for (const password of ['', 'tea-house-ledger-4', `${PASSWORD} `]) {
      const res = await post('/standin/admin/login', { password })
      expect([res.statusCode, res.headers['set-cookie']]).toEqual([401, undefined])
      expect(res.body).toContain('密码错误')
    }
    now += 60_000 // a fresh minute of tries
    const res = await post('/standin/admin/login', { password: PASSWORD })
    expect(res.headers.location).toBe('/standin/admin')
    // The cookie lasts 28800 seconds, which is 8 hours, the same time the sign-out test lets pass.
    // Its path keeps the browser from sending it to the shop's own routes.
    expect(res.headers['set-cookie']).toMatch(/^mall_admin=[\w-]{43}; Path=\/standin\/admin; Max-Age=28800; HttpOnly; SameSite=Strict$/)
    // a made-up session is no session
    expect((await page('/standin/admin', 'mall_admin=AAAA')).body).toContain('管理密码')
  })

  it('lists every order newest first, with the member’s mobile masked and each state’s actions', async () => {
    const admin = await signIn()
    const res = await page('/standin/admin', admin.cookie)
    expect(res.statusCode).toBe(200)
    // These are the orders the database starts with. `orderIn` adds more, so this test has to stay
    // ahead of those that call it.
    expect(res.body).toContain('共 9 个订单')
    expect(res.body).toContain('138****0001')
    expect(res.body).not.toContain('13800000001')
    const titles = [...res.body.matchAll(/<span class="state">([^<]+)<\/span>/g)].map((m) => m[1])
    expect(titles).toEqual(['待付款', '交易关闭', '待确认', '待签署', '待发货', '待收货', '已退款', '拒绝退款', '已完成'])
    // Each button's label reads "action：订单 id". Just the action is kept, so the lists below hold
    // for the single order of the chosen state.
    const buttons = (html: string) => [...html.matchAll(/aria-label="([^"：]+)：订单 (\d+)"/g)].map((m) => m[1])
    const shipping = await page('/standin/admin?state=4', admin.cookie)
    expect(shipping.body).toContain('共 1 个订单')
    expect(buttons(shipping.body)).toEqual(['发货', '退款', '拒绝退款'])
    expect(buttons((await page('/standin/admin?state=2', admin.cookie)).body)).toEqual(['确认收款', '退款', '拒绝退款'])
    expect(buttons((await page('/standin/admin?state=6', admin.cookie)).body)).toEqual([])
  })

  it('escapes what it shows', async () => {
    const admin = await signIn()
    const id = await orderIn(3)
    db().prepare('UPDATE work SET work_name = ? WHERE id = ?').run('<img src=x onerror=alert(1)>"', workOf(id).id)
    const { body } = await page('/standin/admin?state=3', admin.cookie)
    expect(body).toContain('《&lt;img src=x onerror=alert(1)&gt;&quot;》')
    expect(body).not.toContain('<img')
  })

  it('moves an order only from the states each action starts from, and says why otherwise', async () => {
    const admin = await signIn()
    // For each action, the states it may start from and the state it leads to: `ship` takes 4 to
    // 5, while `refund` takes any of 2 to 5 to 7.
    const actions: Record<string, [number[], number]> = { confirm: [[2], 3], ship: [[4], 5], refund: [[2, 3, 4, 5], 7], refuse: [[2, 3, 4, 5], -2] }
    const labels: Record<string, string> = { confirm: '确认收款', ship: '发货', refund: '退款', refuse: '拒绝退款' }
    for (const [name, [from, to]] of Object.entries(actions)) {
      // Every pair gets a fresh order, since an action that succeeds changes the state. That makes
      // 4 × 9 = 36 orders, of which 10 move and 26 are refused.
      for (const state of [-2, -1, 1, 2, 3, 4, 5, 6, 7]) {
        const id = await orderIn(state)
        // `step` sends the order's true state, so a 409 here comes from the action's own rule and
        // not from an outdated page.
        const res = await step(admin, id, name)
        if (from.includes(state)) {
          // The name and the state are compared with themselves so that a failure shows which pair
          // broke.
          expect([name, state, res.statusCode, stateOf(id)]).toEqual([name, state, 200, to])
          expect(res.body).toMatch(new RegExp(`role="status">订单 \\d+：已${labels[name]}<`))
          // a refund sells the work again; a refused refund keeps it sold
          expect(workOf(id).status).toBe(to === 7 ? 0 : 1)
        } else {
          expect([name, state, res.statusCode, stateOf(id)]).toEqual([name, state, 409, state])
          expect(res.body).toMatch(new RegExp(`role="alert">订单 \\d+ [^<]+，不能${labels[name]}<`))
        }
      }
    }
  })

  it('changes nothing without the session’s own token, or without a session', async () => {
    const admin = await signIn()
    const other = await signIn()
    const id = await orderIn(2)
    // The third token is genuine but belongs to another session of the same administrator, so
    // checking that a token exists is not enough: it must be that of the session sending it.
    for (const csrf of ['', 'forged', other.csrf]) {
      const res = await step(admin, id, 'confirm', { csrf })
      expect(res.statusCode).toBe(403)
      expect(res.body).toContain('页面已过期')
    }
    // The token is right but no cookie goes with it, and the answer is 401, not 403.
    expect((await post('/standin/admin/order', { csrf: admin.csrf, id: String(id), step: 'confirm', state: '2' })).statusCode).toBe(401)
    expect(stateOf(id)).toBe(2)
    // The same request with the proper token succeeds, which shows that the refusals above were
    // not due to the order.
    expect((await step(admin, id, 'confirm')).statusCode).toBe(200)
  })

  it('refuses unknown orders and actions', async () => {
    const admin = await signIn()
    // The state is passed explicitly because the default would look up an order that does not
    // exist and throw in the test itself.
    expect((await step(admin, 99999, 'ship', { shown: '4' })).statusCode).toBe(404)
    const id = await orderIn(4)
    // An unknown action and the id 0 are malformed requests, hence 400, where a well-formed id
    // that matches no order gets 404.
    for (const [orderId, name] of [
      [id, 'delete'],
      [0, 'ship'],
    ] as const)
      expect((await step(admin, orderId, name, { shown: '4' })).statusCode).toBe(400)
    expect(stateOf(id)).toBe(4)
  })

  it('moves an order only from the state the page showed: a page gone out of date changes nothing', async () => {
    const admin = await signIn()
    const id = await orderIn(2)
    const card = (await page('/standin/admin?state=2', admin.cookie)).body
    // Matches the hidden fields in their exact order and spacing, so a harmless change to the
    // form's markup also has to be made here.
    expect(card).toMatch(new RegExp(`name="id" value="${id}"><input type="hidden" name="step" value="refund"><input type="hidden" name="state" value="2">`))
    // another tab confirmed the transfer meanwhile
    expect((await step(admin, id, 'confirm')).statusCode).toBe(200)
    // The order is now in state 3, from which a refund is allowed, so nothing but the shown state
    // can stop it: an outdated one, none at all, and one that is not a number.
    for (const shown of ['2', '', 'x']) {
      const res = await step(admin, id, 'refund', { shown })
      expect([shown, res.statusCode, stateOf(id)]).toEqual([shown, 409, 3])
      expect(res.body).toContain('role="alert">订单状态已变化，请刷新<')
    }
    expect((await step(admin, id, 'refund', { shown: '3' })).statusCode).toBe(200)
    expect(stateOf(id)).toBe(7)
  })

  it('lets one of several actions sent at once on one order through', async () => {
    const admin = await signIn()
    const id = await orderIn(4)
    // All four are built while the order is in state 4 and carry that state. Whichever is handled
    // first moves it to 5, 7 or -2, and the others no longer match. Which one wins is left open,
    // so the codes are sorted.
    const replies = await Promise.all(['refund', 'refuse', 'ship', 'refund'].map((name) => step(admin, id, name)))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409])
  })

  it('ends the session on sign-out (with its token) and when it has lasted its time', async () => {
    const admin = await signIn()
    // The forged sign-out must also leave the session alive, or the next line would not find it.
    expect((await post('/standin/admin/logout', { csrf: 'forged' }, admin.cookie)).statusCode).toBe(403)
    expect((await post('/standin/admin/logout', { csrf: admin.csrf }, admin.cookie)).headers['set-cookie']).toMatch(/^mall_admin=; .*Max-Age=0/)
    // Sends the old cookie again, as clearing it in the browser is not enough: the session has to
    // be gone on the server too.
    expect((await page('/standin/admin', admin.cookie)).body).toContain('管理密码')

    const later = await signIn()
    // Exactly the session's 8 hours, so the limit itself already counts as expired.
    now += 8 * 3600_000
    expect((await page('/standin/admin', later.cookie)).body).toContain('管理密码')
  })

  it('checks a few wrong passwords a minute per client address at most, however many arrive at once', async () => {
    // Starts a new minute, so wrong passwords from earlier tests do not count towards this one.
    now += 60_000
    const login = (password: string, from: string) => post('/standin/admin/login', { password }, '', from)
    // Sent together because a count raised after each password check would still read zero for all
    // twelve and let them through. The tries must be counted before the check is awaited.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login(`guess-${i}`, '127.0.0.2')))
    const codes = replies.map((r) => r.statusCode)
    expect(codes.filter((c) => c === 401)).toHaveLength(WRONG_PASSWORDS_PER_ADDRESS)
    expect(codes.filter((c) => c === 429)).toHaveLength(12 - WRONG_PASSWORDS_PER_ADDRESS)
    // the right one waits too from there, until the minute is over; from elsewhere it works
    expect((await login(PASSWORD, '127.0.0.2')).statusCode).toBe(429)
    expect((await login(PASSWORD, '127.0.0.3')).statusCode).toBe(303)
    now += 60_000
    expect((await login(PASSWORD, '127.0.0.2')).statusCode).toBe(303)
  })

  it('checks a much higher number of wrong passwords a minute for the whole page, from however many addresses', async () => {
    now += 60_000
    const login = (password: string, from: string) => post('/standin/admin/login', { password }, '', from)
    // Enough addresses to reach the overall limit with each using its full allowance, which needs
    // the first constant to be a multiple of the second. The last two parts of the address spell
    // out `i`: 300 gives 10.0.1.44.
    const addresses = Array.from({ length: WRONG_PASSWORDS_IN_ALL / WRONG_PASSWORDS_PER_ADDRESS }, (_, i) => `10.0.${i >> 8}.${i & 255}`)
    for (const from of addresses) {
      for (let i = 0; i < WRONG_PASSWORDS_PER_ADDRESS; i++) expect((await login(`guess-${i}`, from)).statusCode).toBe(401)
    }
    // This address has not tried before, so the refusal can come from the overall limit alone.
    // While that limit holds, the right password is turned away from everywhere.
    expect((await login('guess', '127.0.0.4')).statusCode).toBe(429)
    expect((await login(PASSWORD, '127.0.0.4')).statusCode).toBe(429)
    now += 60_000
    expect((await login(PASSWORD, '127.0.0.4')).statusCode).toBe(303)
  })
})
