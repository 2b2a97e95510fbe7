// Registration, "/app/login/check/register" and "/app/login/register" (two steps on one SMS code),
// and the real-name submission "/app/login/auth" (token header). Both leave the real-name data with
// the e-signature stand-in and answer the link to its confirmation page.
import type { FastifyRequest } from 'fastify'
import { createMember, findMemberByMobile, hashPassword } from '../auth/sessions'
import type { Area } from '../context'
import type { Db } from '../db/connection'
import { ApiError, fieldsOf, ok, readInt, readString, type Fields } from '../http/envelope'
import { originOf } from '../media/urls'
import { ALREADY_REGISTERED, checkNewPassword, PASSWORD, readCode, readMobile } from '../auth/signin'
import { requestRealName, type RealNameData } from '../standins/esign'
import { CODE_INVALID, smsSender } from '../standins/sms'

const NO_SUCH_REFERRER = '推荐码不存在'
const BAD_ID_CARD = '身份证号格式不正确'
const ALREADY_AUTHENTICATED = '已完成实名认证'

const ID_CARD = /^\d{17}[\dXx]$/

interface Registration {
  mobile: string
  captcha: string
  password: string
  referrerId: number
}

/** The checks both registration steps make, in the order a member can fix them; the code last. */
function readRegistration(db: Db, fields: Fields): Registration {
  const mobile = readMobile(fields)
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

const shortLink = (request: FastifyRequest, path: string) => ({ shortLink: `${originOf(request)}${path}` })

const register: Area = async (app, { db, auth, log }) => {
  const sms = smsSender(db, log)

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

  app.post('/app/login/auth', async (request) => {
    const member = auth.requireMember(request)
    if (member.real_auth === 1) throw new ApiError(ALREADY_AUTHENTICATED)
    const link = requestRealName(db, member.id, readRealName(fieldsOf(request)), new Date())
    return ok(shortLink(request, link), '提交成功')
  })
}

export default register
