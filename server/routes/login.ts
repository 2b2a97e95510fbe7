// Signing in, "/app/login/...": SMS codes, sign-in by password or by code, the password reset and
// the agreements. Public except the phone-change code (token header). Registration lives in
// register.ts; the real-name status check the login asks next, in the member area.
import { findMemberByMobile, hashPassword, verifyPassword } from '../auth'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt, readString } from '../envelope'
import { mediaUrls } from '../media/urls'
import { activeMember, ALREADY_REGISTERED, checkNewPassword, NOT_REGISTERED, PASSWORD, readCode, readMobile } from '../signin'
import { smsSender, type SmsPurpose } from '../standins/sms'

const WRONG_PASSWORD = '手机号或密码错误'
const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
const MOBILE_TAKEN = '该手机号已被使用'

/** Failed password sign-ins one number may have within a minute; the next attempt is refused. */
const PASSWORD_TRIES = 5
const TRY_WINDOW_MS = 60_000

const login: Area = async (app, { db, auth, log }) => {
  const sms = smsSender(db, log)

  // Failed password sign-ins per number: their times within the last minute.
  const failures = new Map<string, number[]>()
  const recentFailures = (mobile: string, now: number) => {
    const recent = (failures.get(mobile) ?? []).filter((t) => now - t < TRY_WINDOW_MS)
    if (recent.length) failures.set(mobile, recent)
    else failures.delete(mobile)
    return recent
  }
  // A number nobody has is checked against a hash all the same, so the answer takes as long.
  let decoy: Promise<string> | undefined

  app.post('/app/login/send/sms', async (request) => {
    const fields = fieldsOf(request)
    const mobile = readMobile(fields)
    const type = readInt(fields, 'type', { required: true, min: 0, max: 3 }) as SmsPurpose
    if (type === 0 && findMemberByMobile(db, mobile)) throw new ApiError(ALREADY_REGISTERED, 5002)
    if ((type === 1 || type === 2) && !activeMember(db, mobile)) throw new ApiError(NOT_REGISTERED)
    if (type === 3) {
      // the code for a new phone number goes only to a signed-in member, and only for a free number
      auth.requireMember(request)
      if (findMemberByMobile(db, mobile)) throw new ApiError(MOBILE_TAKEN)
    }
    sms.send(mobile, type)
    return ok(null, '验证码已发送')
  })

  app.post('/app/login/password', async (request) => {
    const fields = fieldsOf(request)
    const mobile = readString(fields, 'mobile', { required: true, trim: true, max: 20 })
    const password = readString(fields, 'password', PASSWORD)
    readInt(fields, 'platform', { min: 0, max: 2 })
    const now = sms.now()
    if (recentFailures(mobile, now).length >= PASSWORD_TRIES) throw new ApiError(TOO_MANY_TRIES, 429)
    const member = activeMember(db, mobile)
    const right = await verifyPassword(password, member?.password_hash ?? (await (decoy ??= hashPassword('decoy'))))
    if (!member || !right) {
      if (failures.size > 10_000) for (const m of [...failures.keys()]) recentFailures(m, now)
      failures.set(mobile, [...recentFailures(mobile, now), now])
      throw new ApiError(WRONG_PASSWORD)
    }
    return ok({ token: auth.issueSession(member.id) }, '登录成功')
  })

  app.post('/app/login/captcha', async (request) => {
    const fields = fieldsOf(request)
    const mobile = readMobile(fields)
    const captcha = readCode(fields)
    readInt(fields, 'platform', { min: 0, max: 2 })
    const member = activeMember(db, mobile)
    if (!member) throw new ApiError(NOT_REGISTERED)
    sms.take(mobile, 1, captcha)
    return ok({ token: auth.issueSession(member.id) }, '登录成功')
  })

  app.post('/app/login/password/change', async (request) => {
    const fields = fieldsOf(request)
    const mobile = readMobile(fields)
    const captcha = readCode(fields)
    const newPassword = readString(fields, 'newPassword', PASSWORD)
    const member = activeMember(db, mobile)
    if (!member) throw new ApiError(NOT_REGISTERED)
    // the length first: a refused password must not cost the member the code
    checkNewPassword(newPassword)
    sms.take(mobile, 2, captcha)
    const hash = await hashPassword(newPassword)
    db.transaction(() => {
      db.prepare('UPDATE member SET password_hash = ? WHERE id = ?').run(hash, member.id)
      db.prepare('DELETE FROM session WHERE member_id = ?').run(member.id)
    })()
    return ok(null, '密码修改成功')
  })

  app.get('/app/login/explain', async (request) => {
    const type = readInt(fieldsOf(request), 'type', { required: true, min: 0, max: 1 })
    const row = db.prepare('SELECT title, content FROM agreement WHERE type = ?').get(type) as { title: string; content: string } | undefined
    if (!row) throw new ApiError('协议不存在', 404)
    return ok({ title: row.title, content: mediaUrls(request).html(row.content) })
  })
}

export default login
