// Shortcuts for the browser tests, registered only when test hooks are switched on
// (MALL_TEST_HOOKS=1); never part of a normal start.
import { findMemberByMobile } from '../auth'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readString } from '../envelope'
import { homeTestHooks } from './home'

const testHooks: Area = async (app, ctx) => {
  const { db, auth } = ctx
  // A session for a member, without going through the login pages.
  app.post('/__test/session', async (request) => {
    const mobile = readString(fieldsOf(request), 'mobile', { required: true, trim: true, max: 20 })
    const member = findMemberByMobile(db, mobile)
    if (!member || member.cancelled_at !== null) throw new ApiError('没有这个手机号的会员', 404)
    return ok({ token: auth.issueSession(member.id) })
  })

  app.get('/__test/health', async () => ok(true))

  // The home introduction with videos instead of pictures.
  await app.register(homeTestHooks, ctx)
}

export default testHooks
