// Signing in, "/app/login/...": SMS codes, sign-in by password or by code, the password reset and
// the agreements. Public except the phone-change code (token header). Registration lives in
// register.ts; the real-name status check the login asks next, in the member area.
import { findMemberByMobile, hasOlderCost, hashPassword, verifyPassword, type MemberRow } from '../auth/sessions'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readInt, readString } from '../http/envelope'
import { mediaUrls } from '../media/urls'
import { attemptLimit } from '../member/tries'
import { activeMember, ALREADY_REGISTERED, checkNewPassword, NOT_REGISTERED, PASSWORD, readCode, readMobile } from '../auth/signin'
import { smsSender, type SmsPurpose } from '../standins/sms'

const WRONG_PASSWORD = '手机号或密码错误'
const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
const MOBILE_TAKEN = '该手机号已被使用'

/** Failed password sign-ins one number may have within a minute; the next attempt is refused. */
const PASSWORD_TRIES = 5
const TRY_WINDOW_MS = 60_000

const login: Area = async (app, { db, auth, log, clock }) => {
  const sms = smsSender(db, log)

  // Per number, not per member: a number nobody has is refused as often as a member's.
  const passwordTries = attemptLimit<string>(PASSWORD_TRIES, TRY_WINDOW_MS)
  // A number nobody has is checked against a hash all the same, so the answer takes as long.
  let decoy: Promise<string> | undefined
  const decoyHash = () =>
    (decoy ??= hashPassword('decoy').catch((error: unknown) => {
      // the pool was busy: a later attempt makes it
      decoy = undefined
      throw error
    }))

  /** A hash of the older cost is made again at the current one, now that the password is known. */
  async function upgradeHash(member: MemberRow, password: string): Promise<void> {
    if (!hasOlderCost(member.password_hash)) return
    try {
      const hash = await hashPassword(password)
      // only over the hash just checked: a password changed meanwhile stays
      db.prepare('UPDATE member SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, member.id, member.password_hash)
    } catch (error) {
      // a busy pool leaves the older hash for the next sign-in; the member is signed in all the same
      if (!(error instanceof ApiError)) log.error(`password hash of member ${member.id} not upgraded: ${(error as Error).message}`)
    }
  }

  app.post('/app/login/send/sms', async (request) => {
    const fields = fieldsOf(request)
    const mobile = readMobile(fields)
    const type = readInt(fields, 'type', { required: true, min: 0, max: 3 }) as SmsPurpose
    if (type === 0 && findMemberByMobile(db, mobile)) throw new ApiError(ALREADY_REGISTERED, 5002)
    if ((type === 1 || type === 2) && !activeMember(db, mobile)) throw new ApiError(NOT_REGISTERED)
    let member: number | undefined
    if (type === 3) {
      // the code for a new phone number goes only to a signed-in member, for them alone, and only for a free number
      member = auth.requireMember(request).id
      if (findMemberByMobile(db, mobile)) throw new ApiError(MOBILE_TAKEN)
    }
    sms.send(mobile, type, request.ip, member)
    return ok(null, '验证码已发送')
  })

  app.post('/app/login/password', async (request) => {
    const fields = fieldsOf(request)
    const mobile = readString(fields, 'mobile', { required: true, trim: true, max: 20 })
    const password = readString(fields, 'password', PASSWORD)
    readInt(fields, 'platform', { min: 0, max: 2 })
    // the attempt counts from before the first await, so guesses sent together are counted one by one
    const attempt = passwordTries.begin(mobile, clock.now())
    if (!attempt) throw new ApiError(TOO_MANY_TRIES, 429)
    const member = activeMember(db, mobile)
    let right: boolean
    try {
      right = await verifyPassword(password, member?.password_hash ?? (await decoyHash()))
    } catch (error) {
      attempt.notChecked()
      throw error
    }
    if (!member || !right) throw new ApiError(WRONG_PASSWORD)
    attempt.succeeded()
    await upgradeHash(member, password)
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
