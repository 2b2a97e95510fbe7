// Shortcuts for the browser tests, registered only when test hooks are switched on
// (MALL_TEST_HOOKS=1); never part of a normal start: a session without the login pages, the last
// SMS code sent, switching the home introduction between pictures and videos, the time an
// unpaid order has left, and for the checkout journeys fresh members, works no other journey
// buys, a member's orders, and faults of chosen API paths.
import { createMember, findMemberByMobile, hashPassword } from '../auth/sessions'
import { introduceCategory, setIntroduceVideos } from '../content/records'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readBool, readInt, readString } from '../http/envelope'
import { FAULT_KINDS, installFaults, type FaultKind } from '../http/faults'
import { smsSender, type SmsPurpose } from '../standins/sms'

const testHooks: Area = async (app, { db, auth, log, clock }) => {
  // Makes the next `times` requests (all, until cleared, without it) to an API `path` fail as
  // `kind` says; with `scope`, only requests whose "x-fault-scope" header carries it.
  const faults = installFaults(app)
  app.post('/__test/fault', async (request) => {
    const fields = fieldsOf(request)
    const path = readString(fields, 'path', { required: true, trim: true, max: 200 })
    if (!/^\/app\/[^?#]*$/.test(path)) throw new ApiError('只能让 /app/ 下的接口出错')
    const kind = readString(fields, 'kind', { required: true, trim: true, max: 20 }) as FaultKind
    if (!FAULT_KINDS.includes(kind)) throw new ApiError('参数超出范围：kind')
    const times = readInt(fields, 'times', { min: 1, max: 1000 })
    const scope = readString(fields, 'scope', { trim: true, max: 100 }) ?? ''
    faults.set({ path, kind, times, scope })
    return ok({ path, kind, times: times ?? null, scope })
  })
  // The faults on (of one `scope`, or all), with the requests they failed and have left to fail.
  app.get('/__test/fault', async (request) => ok(faults.list(readString(fieldsOf(request), 'scope', { max: 100 }))))
  app.delete('/__test/fault', async (request) => ok({ cleared: faults.clear(readString(fieldsOf(request), 'scope', { max: 100 })) }))

  // A session for a member, without going through the login pages.
  app.post('/__test/session', async (request) => {
    const mobile = readString(fieldsOf(request), 'mobile', { required: true, trim: true, max: 20 })
    const member = findMemberByMobile(db, mobile)
    if (!member || member.cancelled_at !== null) throw new ApiError('没有这个手机号的会员', 404)
    return ok({ token: auth.issueSession(member.id) })
  })

  app.get('/__test/health', async () => ok(true))

  // The last SMS code sent to a number for a purpose (the stand-in's outbox), used or not.
  app.get('/__test/sms', async (request) => {
    const fields = fieldsOf(request)
    const mobile = readString(fields, 'mobile', { required: true, trim: true, max: 20 })
    const type = readInt(fields, 'type', { required: true, min: 0, max: 3 }) as SmsPurpose
    const code = smsSender(db, log).lastCode(mobile, type)
    if (code === undefined) throw new ApiError('没有发给这个号码的验证码', 404)
    return ok({ code })
  })

  // `on` 1 or 0 (absent: the other one) switches the home introduction between the videos and the
  // pictures; answers what is now shown.
  app.post('/__test/home-videos', async (request) => {
    const on = readBool(fieldsOf(request), 'on')
    setIntroduceVideos(db, on ?? introduceCategory(db) !== 2)
    return ok({ videos: introduceCategory(db) === 2 })
  })

  // Gives an unpaid order `ms` (default 0) left to pay; at 0 the next request closes it.
  app.post('/__test/order/time-left', async (request) => {
    const fields = fieldsOf(request)
    const orderNo = readString(fields, 'orderNo', { required: true, trim: true, max: 32 })
    const ms = readInt(fields, 'ms', { default: 0, min: 0 })
    const moved = db.prepare('UPDATE orders SET pay_deadline = ? WHERE order_sn = ? AND state = 1').run(clock.now() + ms, orderNo).changes
    if (moved === 0) throw new ApiError('没有这个待付款订单', 404)
    return ok({ orderNo, ms })
  })

  // A new real-name authenticated member: no cart, no addresses, no orders. With `password` it
  // can also sign in through the login page. Answers its mobile.
  let members = 0
  app.post('/__test/member', async (request) => {
    const password = readString(fieldsOf(request), 'password', { max: 64 })
    const passwordHash = password === undefined ? 'unusable' : await hashPassword(password)
    let mobile: string
    do mobile = `166${String(++members).padStart(8, '0')}`
    while (findMemberByMobile(db, mobile))
    createMember(db, { mobile, passwordHash, name: '测试会员', idCard: '11010519491231002X', realAuth: true, isIdAuth: true })
    return ok({ mobile })
  })

  // `count` works on sale that this hook has not handed out before, newest first: journeys that
  // run side by side never buy the same work, and the seed's first works stay for the others.
  // Once the seed's works on sale are all handed out (a long or repeated run), copies of seeded
  // works go on sale, listed after every other work, as a shop adds stock.
  const handedOut = new Set<number>()
  const copyWork = db.transaction((): number => {
    const { id: from } = db.prepare('SELECT id FROM work ORDER BY created_at, id LIMIT 1').get() as { id: number }
    const oldest = (db.prepare('SELECT created_at FROM work WHERE id = ?').get(from) as { created_at: string }).created_at
    const copies = (db.prepare("SELECT count(*) AS n FROM work WHERE work_no LIKE '%-T%'").get() as { n: number }).n
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO work (work_no, work_name, artist_id, site_id, price, width_cm, height_cm, year, work_time, status, motif, inscription, description, created_at)
         SELECT work_no || '-T' || ?, work_name, artist_id, site_id, price, width_cm, height_cm, year, work_time, 0, motif, inscription, description, ?
         FROM work WHERE id = ?`,
      )
      .run(copies + 1, oldest, from)
    const id = Number(lastInsertRowid)
    db.prepare('INSERT INTO work_attr (work_id, value_id) SELECT ?, value_id FROM work_attr WHERE work_id = ?').run(id, from)
    db.prepare('INSERT INTO work_image (work_id, position, view, width, height) SELECT ?, position, view, width, height FROM work_image WHERE work_id = ?').run(id, from)
    return id
  })
  app.post('/__test/works', async (request) => {
    const count = readInt(fieldsOf(request), 'count', { default: 1, min: 1, max: 20 })
    const onSale = db.prepare('SELECT id FROM work WHERE status = 0 ORDER BY id DESC').all() as { id: number }[]
    const ids = onSale
      .map((w) => w.id)
      .filter((id) => !handedOut.has(id))
      .slice(0, count)
    while (ids.length < count) ids.push(copyWork())
    for (const id of ids) handedOut.add(id)
    return ok({ ids })
  })

  // The member's orders, oldest first: number, work and state.
  app.get('/__test/orders', async (request) => {
    const mobile = readString(fieldsOf(request), 'mobile', { required: true, trim: true, max: 20 })
    const member = findMemberByMobile(db, mobile)
    if (!member) throw new ApiError('没有这个手机号的会员', 404)
    const orders = db.prepare('SELECT order_sn AS orderNo, work_id AS workId, state FROM orders WHERE member_id = ? ORDER BY id').all(member.id)
    return ok(orders)
  })
}

// Registered on the instance it is given rather than in a context of its own, so that the fault
// switch's hook sits in front of every area's routes.
Object.assign(testHooks, { [Symbol.for('skip-override')]: true })

export default testHooks
