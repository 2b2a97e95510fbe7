// The sign-in area, "/app/login/...": SMS codes, sign-in by password or code, the two-step
// registration, the password reset, the agreements and the real-name submission. Public except
// the real-name submission (token header) and the phone-change code (token header).
// The real-name status check the login asks next lives in the member area.
import type { FastifyRequest } from 'fastify'
import { createMember, findMemberByMobile, hashPassword, verifyPassword, type MemberRow } from '../auth'
import type { Area } from '../context'
import type { Db } from '../db/index'
import { ApiError, fieldsOf, ok, readInt, readString, type Fields } from '../envelope'
import { mediaUrls, originOf } from '../media/urls'
import { esignPages, requestRealName, type RealNameData } from '../standins/esign'
import { CODE_INVALID, smsSender, type SmsPurpose } from '../standins/sms'

export const ALREADY_REGISTERED = '当前手机号已注册'
export const NOT_REGISTERED = '该手机号未注册'
export const WRONG_PASSWORD = '手机号或密码错误'
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
export const NO_SUCH_REFERRER = '推荐码不存在'
export const PASSWORDS_DIFFER = '两次密码不一致'
export const PASSWORD_TOO_SHORT = '密码长度不能少于6位'
export const BAD_MOBILE = '手机号格式不正确'
export const BAD_ID_CARD = '身份证号格式不正确'
export const ALREADY_AUTHENTICATED = '已完成实名认证'
export const MOBILE_TAKEN = '该手机号已被使用'

/** Failed password sign-ins one number may have within a minute; the next attempt is refused. */
export const PASSWORD_TRIES = 5
const TRY_WINDOW_MS = 60_000

const MOBILE = /^1[3-9]\d{9}$/
const ID_CARD = /^\d{17}[\dXx]$/
const PASSWORD = { required: true, max: 64 } as const

function readMobile(fields: Fields): string {
  const mobile = readString(fields, 'mobile', { required: true, trim: true, max: 20 })
  if (!MOBILE.test(mobile)) throw new ApiError(BAD_MOBILE)
  return mobile
}

const readCode = (fields: Fields) => readString(fields, 'captcha', { required: true, trim: true, max: 10 })

/** A member who may sign in or reset the password: registered and not cancelled. */
function activeMember(db: Db, mobile: string): MemberRow | undefined {
  const m = findMemberByMobile(db, mobile)
  return m && m.cancelled_at === null ? m : undefined
}

function checkNewPassword(password: string, confirmation?: string): void {
  if (confirmation !== undefined && password !== confirmation) throw new ApiError(PASSWORDS_DIFFER)
  if ([...password].length < 6) throw new ApiError(PASSWORD_TOO_SHORT)
}

interface Registration {
  mobile: string
  captcha: string
  password: string
  referrerId: number
}

/** The checks both registration steps make, in the order a member can fix them; the code last. */
function readRegistration(db: Db, fields: Fields): Registration {
  const mobile = readMobile(fields)
  // a cancelled account keeps its number, so it counts as taken
  if (findMemberByMobile(db, mobile)) throw new ApiError(ALREADY_REGISTERED, 5002)
  const captcha = readCode(fields)
  const password = readString(fields, 'password', PASSWORD)
  checkNewPassword(password, readString(fields, 'confirmPassword', PASSWORD))
  readInt(fields, 'platform', { min: 0, max: 2 })
  const referral = readString(fields, 'recommendRegCode', { required: true, trim: true, max: 20 })
  const referrer = db.prepare('SELECT id FROM member WHERE invite_code = ? AND cancelled_at IS NULL').get(referral) as { id: number } | undefined
  if (!referrer) throw new ApiError(NO_SUCH_REFERRER)
  return { mobile, captcha, password, referrerId: referrer.id }
}

function readRealName(fields: Fields): RealNameData {
  const certType = readInt(fields, 'certType', { default: 0, min: 0, max: 3 })
  const name = readString(fields, 'name', { required: true, trim: true, max: 50 })
  const idCard = readString(fields, 'idCard', { required: true, trim: true, max: 30 })
  const bankCard = readString(fields, 'bankCard', { trim: true, max: 30, pattern: /^\d+$/ }) ?? ''
  // the mainland identity card has 18 characters; the travel permits and passports go with a bank card
  if (certType === 0 && !ID_CARD.test(idCard)) throw new ApiError(BAD_ID_CARD)
  if (certType !== 0 && !/^[A-Za-z0-9]+$/.test(idCard)) throw new ApiError('证件号码格式不正确')
  if (certType !== 0 && bankCard === '') throw new ApiError('请填写银行卡号')
  return { name, idCard: idCard.toUpperCase(), bankCard, certType }
}

const login: Area = async (app, ctx) => {
  const { db, auth, log } = ctx
  const sms = smsSender(db, log)
  const shortLink = (request: FastifyRequest, path: string) => ({ shortLink: `${originOf(request)}${path}` })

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

  // Step one checks without using the code up, so that step two can send the same code.
  app.post('/app/login/check/register', async (request) => {
    const r = readRegistration(db, fieldsOf(request))
    if (!sms.check(r.mobile, 0, r.captcha)) throw new ApiError(CODE_INVALID)
    return ok(null)
  })

  app.post('/app/login/register', async (request) => {
    const fields = fieldsOf(request)
    const r = readRegistration(db, fields)
    const realName = readRealName(fields)
    sms.take(r.mobile, 0, r.captcha)
    const passwordHash = await hashPassword(r.password)
    const link = db.transaction(() => {
      // the number may have been taken while the hash was being made
      if (findMemberByMobile(db, r.mobile)) throw new ApiError(ALREADY_REGISTERED, 5002)
      const id = createMember(db, { mobile: r.mobile, passwordHash, referrerId: r.referrerId })
      return requestRealName(db, id, realName, new Date())
    })()
    return ok(shortLink(request, link), '注册成功')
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

  app.post('/app/login/auth', async (request) => {
    const member = auth.requireMember(request)
    if (member.real_auth === 1) throw new ApiError(ALREADY_AUTHENTICATED)
    const link = requestRealName(db, member.id, readRealName(fieldsOf(request)), new Date())
    return ok(shortLink(request, link), '提交成功')
  })

  await app.register(esignPages, ctx)
}

export default login
