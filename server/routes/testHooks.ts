// Shortcuts for the browser tests, registered only when test hooks are switched on
// (MALL_TEST_HOOKS=1); never part of a normal start: a session without the login pages, the last
// SMS code sent, switching the home introduction between pictures and videos, and the time an
// unpaid order has left.
import { findMemberByMobile } from '../auth'
import { introduceCategory, setIntroduceVideos } from '../content'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readBool, readInt, readString } from '../envelope'
import { smsSender, type SmsPurpose } from '../standins/sms'

const testHooks: Area = async (app, { db, auth, log, clock }) => {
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
}

export default testHooks
