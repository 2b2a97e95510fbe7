// The member area, "/app/member/...": the real-name status check the login asks with the token it
// has just got, the member's own record and its changes (profile, phone number, password, bank
// card), the avatar, invitations and the cancellation of the account. Every route answers only
// the member of the `token` header (the avatar upload: of its `token` field).
import { findMemberByMobile, hashPassword, hashToken, verifyPassword } from '../auth/sessions'
import { chinaDateTime } from '../chinaTime'
import type { Area } from '../context'
import { ApiError, fieldsOf, ok, readString } from '../http/envelope'
import { originOf } from '../media/urls'
import { avatarArea, avatarUrl } from '../member/avatar'
import { AvatarStore } from '../member/avatarStore'
import { cancelAccount } from '../member/cancel'
import { invitation, inviteePage } from '../member/invitations'
import { readProfile, toMember } from '../member/profile'
import { attemptLimit } from '../member/tries'
import { readPaging } from '../http/paging'
import { checkNewPassword, MOBILE, PASSWORD } from '../auth/signin'
import { smsSender } from '../standins/sms'

const SESSION_INVALID = '登录信息已失效，请重新登录'
const MOBILE_TAKEN = '该手机号已被使用'
const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/** Wrong old passwords a member may give within a minute, as at sign-in. */
const PASSWORD_TRIES = 5
const TRY_WINDOW_MS = 60_000

const BANK_CARD = /^\d{12,19}$/

/** Whitespace plays no part in a name: the pages send it without, the record may hold some. */
const bare = (text: string) => text.replace(/\s+/g, '')

const isUniqueViolation = (error: unknown) => (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'

const member: Area = async (app, ctx) => {
  const { db, auth, log, clock } = ctx
  const sms = smsSender(db, log)
  const avatars = AvatarStore.forDatabase(db)
  app.addHook('onClose', async () => avatars.close())
  await app.register(avatarArea(avatars), ctx)

  app.get('/app/member/checkAuth', async (request) => {
    const m = auth.requireMember(request)
    return ok(m.real_auth === 1)
  })

  app.get('/app/member/detail', async (request) => {
    const m = auth.requireMember(request)
    return ok(toMember(m, avatarUrl(request, m.avatar)))
  })

  app.post('/app/member/modify', async (request) => {
    const m = auth.requireMember(request)
    const today = chinaDateTime(clock.now()).slice(0, 10)
    const p = readProfile(fieldsOf(request), today)
    db.prepare('UPDATE member SET nickname = ?, gender = ?, birthday = ?, email = ? WHERE id = ?').run(p.nickName, p.gender, p.birthday, p.email, m.id)
    return ok(null, '修改成功')
  })

  app.post('/app/member/modify/mobile', async (request) => {
    const m = auth.requireMember(request)
    const fields = fieldsOf(request)
    if (readString(fields, 'oldMobile', { trim: true, max: 20 }) !== m.mobile) throw new ApiError('原手机号不正确')
    const newMobile = readString(fields, 'newMobile', { trim: true, max: 20 })
    if (newMobile === undefined || !MOBILE.test(newMobile)) throw new ApiError('新手机号格式不正确')
    if (newMobile === m.mobile) throw new ApiError('新手机号不能与原手机号相同')
    // a cancelled account has released its number, so only live accounts hold one
    if (findMemberByMobile(db, newMobile)) throw new ApiError(MOBILE_TAKEN)
    const captcha = readString(fields, 'captcha', { trim: true, max: 10 })
    if (captcha === undefined) throw new ApiError('验证码不能为空')
    // the code last, so a refusal the member can fix does not cost it
    sms.take(newMobile, 3, captcha, m.id)
    try {
      db.prepare('UPDATE member SET mobile = ? WHERE id = ?').run(newMobile, m.id)
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError(MOBILE_TAKEN)
      throw error
    }
    return ok(null, '修改成功')
  })

  const passwordTries = attemptLimit(PASSWORD_TRIES, TRY_WINDOW_MS)

  app.post('/app/member/modify/password', async (request) => {
    const m = auth.requireMember(request)
    const fields = fieldsOf(request)
    const oldPassword = readString(fields, 'oldPassword', { max: PASSWORD.max })
    const newPassword = readString(fields, 'newPassword', { max: PASSWORD.max })
    if (oldPassword === undefined || newPassword === undefined) throw new ApiError('密码不能为空')
    checkNewPassword(newPassword)
    const attempt = passwordTries.begin(m.id, clock.now())
    if (!attempt) throw new ApiError(TOO_MANY_TRIES, 429)
    if (!(await verifyPassword(oldPassword, m.password_hash))) throw new ApiError('原密码错误')
    attempt.succeeded()
    const hash = await hashPassword(newPassword)
    const changed = db.transaction(() => {
      // only over the password just checked: a change made meanwhile elsewhere is not overwritten
      const updated = db.prepare('UPDATE member SET password_hash = ? WHERE id = ? AND password_hash = ? AND cancelled_at IS NULL').run(hash, m.id, m.password_hash)
      if (updated.changes === 0) return false
      // this session stays; the member's other devices sign in again with the new password
      db.prepare('DELETE FROM session WHERE member_id = ? AND token_hash <> ?').run(m.id, hashToken(String(request.headers.token)))
      return true
    })()
    if (!changed) throw new ApiError('密码已被修改，请重新输入原密码')
    return ok(null, '修改成功')
  })

  app.post('/app/member/modify/auth', async (request) => {
    const m = auth.requireMember(request)
    if (m.real_auth !== 1) throw new ApiError('请先完成实名认证')
    const fields = fieldsOf(request)
    const name = readString(fields, 'name', { trim: true, max: 50 }) ?? ''
    if (bare(name) !== bare(m.name)) throw new ApiError('真实姓名与实名认证信息不一致，不能修改')
    const idCard = readString(fields, 'idCard', { trim: true, max: 30 }) ?? ''
    if (idCard.toUpperCase() !== m.id_card.toUpperCase()) throw new ApiError('身份证号与实名认证信息不一致，不能修改')
    const bankCard = readString(fields, 'bankCard', { trim: true, max: 30 }) ?? ''
    if (bankCard !== '' && !BANK_CARD.test(bankCard)) throw new ApiError('银行卡号应为12至19位数字')
    // documents other than the mainland identity card rest on the bank card
    if (bankCard === '' && m.cert_type !== 0) throw new ApiError('请填写银行卡号')
    db.prepare('UPDATE member SET bank_card = ?, is_bank_auth = ? WHERE id = ?').run(bankCard, bankCard === '' ? 0 : 1, m.id)
    return ok(null, '修改成功')
  })

  app.get('/app/member/recommend', async (request) => {
    const m = auth.requireMember(request)
    return ok(invitation(m.invite_code, originOf(request)))
  })

  app.get('/app/member/recommend/my', async (request) => {
    const m = auth.requireMember(request)
    return ok(inviteePage(db, m.id, readPaging(fieldsOf(request), 'pageNum')))
  })

  // The client sends no body with "Content-type: application/json"; the JSON parser reads that as {}.
  app.post('/app/member/login/out', async (request) => {
    const m = auth.requireMember(request)
    const avatar = cancelAccount(db, m.id, new Date())
    if (avatar === undefined) throw new ApiError(SESSION_INVALID, 401)
    avatars.remove(avatar)
    return ok(null, '账号已注销')
  })
}

export default member
