// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMember, findMemberByMobile, lowerPasswordCostForTests } from '../auth/sessions'
import { DEMO_INVITE_CODES } from '../db/seed'
import { DEMO_INVITEES } from '../db/seed/member'
import type { ServerOptions } from '../app'
import { startUpload } from '../fixtures/upload'
import { UPLOADS_AT_ONCE, UPLOADS_PER_ADDRESS } from '../member/avatar'
import { AVATAR_MAX_BYTES } from '../member/avatarStore'
import { platformOrderPage } from '../orders/platform'
import { readPaging } from '../http/paging'
import { addressForm, client, newServer, useServer } from '../testkit'

// noon in China, 1 June 2024
const NOW = Date.parse('2024-06-01T04:00:00.000Z')
// new hashes at a low cost, so the many passwords here stay quick
lowerPasswordCostForTests({ N: 1024, r: 8, p: 1 })
/**
 * Shared by the tests down to the avatar ones, with the clock at NOW. Advances of a minute keep it
 * on 1 June, which the birth date limits below rely on.
 */
const server = useServer({ testHooks: true, clock: NOW })
const api = server.client()

const refused = (msg: string, code = 400) => ({ code, msg, data: null })
/**
 * Two different 401 replies: this one for a token that belongs to no session, SIGN_IN_FIRST for a
 * request with no token at all.
 */
const SESSION_INVALID = refused('登录信息已失效，请重新登录', 401)
const SIGN_IN_FIRST = refused('请先登录', 401)
/**
 * The next code up, wrapping at 9999 to 0000, so it is well formed and fails on its value alone.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')
const detail = (token: string) => api.get('/app/member/detail', {}, { token })
const loginPassword = (mobile: string, password: string) => api.form('/app/login/password', { password, mobile, platform: 1 })

/** A new authenticated member who can sign in with `password`: its mobile and a session. */
async function memberWithPassword(password = 'old-secret') {
  // The member comes from a test route, so this needs a server with testHooks on. The session is
  // issued directly, without a sign-in, and so uses none of the number's password attempts.
  const { mobile } = (await api.json('/__test/member', { password })).data as { mobile: string }
  return { mobile, token: server.tokenOf(mobile) }
}

describe('the member record', () => {
  it('answers the signed-in member’s own record', async () => {
    // toEqual compares the whole record, so a field added to the reply, such as the password hash,
    // fails here. isBankAuth is 0 together with the empty bankCard.
    expect(await detail(server.tokenOf(0))).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        nickName: '墨韵',
        avatar: '',
        isIdAuth: 1,
        isBankAuth: 0,
        mobile: '13800000001',
        name: '林书雅',
        gender: 2,
        birthday: '1990-03-07',
        email: 'lin.shuya@example.com',
        idCard: '110105199003070028',
        bankCard: '',
      },
    })
  })

  it.each([
    ['GET', '/app/member/detail'],
    ['GET', '/app/member/recommend'],
    ['GET', '/app/member/recommend/my'],
    ['POST', '/app/member/modify'],
    ['POST', '/app/member/modify/mobile'],
    ['POST', '/app/member/modify/password'],
    ['POST', '/app/member/modify/auth'],
    ['POST', '/app/member/login/out'],
    ['POST', '/app/collect/list'],
  ])('%s %s asks for a sign-in without a valid token', async (method, url) => {
    // A missing token means no header at all, not an empty one, since the two replies below depend
    // on whether a token was sent.
    const send = (token?: string) => (method === 'GET' ? api.get(url, {}, token === undefined ? {} : { token }) : api.form(url, {}, token === undefined ? {} : { token }))
    expect(await send()).toEqual(SIGN_IN_FIRST)
    expect(await send('bm90LWEtc2Vzc2lvbg')).toEqual(SESSION_INVALID)
  })
})

describe('the profile', () => {
  const modify = (token: string, fields: Record<string, unknown>) => api.json('/app/member/modify', fields, { token })
  // A valid base for both tests here: spaces around the nickname to show the trimming, and 29
  // February of a leap year, which the date check must accept.
  const profile = { nickName: '  新昵称  ', name: '测试会员', gender: 1, birthday: '2024-02-29', email: 'a.b@example.cn' }

  it('keeps nickname (trimmed), sex, birth date and e-mail; the real name is not the member’s to change', async () => {
    const token = server.newMember()
    // The foreign name is ignored rather than refused: the reply is a success, yet the record read
    // back still has an empty name.
    expect(await modify(token, { ...profile, name: '别人' })).toEqual({ code: 200, msg: '修改成功', data: null })
    expect((await detail(token)).data).toMatchObject({ nickName: '新昵称', name: '', gender: 1, birthday: '2024-02-29', email: 'a.b@example.cn' })
    // today is allowed, and an empty date or address clears it
    expect((await modify(token, { ...profile, birthday: '2024-06-01' })).code).toBe(200)
    expect((await modify(token, { ...profile, birthday: '', email: '' })).code).toBe(200)
    expect((await detail(token)).data).toMatchObject({ birthday: '', email: '' })
  })

  it.each([
    ['an empty nickname', { nickName: '   ' }, '昵称不能为空'],
    ['a nickname of 21 characters', { nickName: '墨'.repeat(21) }, '昵称不能超过20个字符'],
    ['no sex', { gender: '' }, '请选择性别：未知、男或女'],
    ['an unknown sex', { gender: 3 }, '请选择性别：未知、男或女'],
    ['31 February, as the date wheels allow', { birthday: '1990-02-31' }, '出生日期无效：1990年2月没有31日'],
    ['29 February of a common year', { birthday: '2023-02-29' }, '出生日期无效：2023年2月没有29日'],
    ['a thirteenth month', { birthday: '1990-13-01' }, '出生日期无效：没有13月'],
    ['another date format', { birthday: '1990/03/07' }, '出生日期格式不正确，应为“年-月-日”，如 1990-03-07'],
    ['tomorrow', { birthday: '2024-06-02' }, '出生日期不能晚于今天'],
    ['a year before the wheels', { birthday: '1899-12-31' }, '出生日期不能早于1900年'],
    ['an e-mail address without a domain', { email: 'someone@' }, '电子邮箱格式不正确'],
    ['an e-mail address of 101 characters', { email: `${'a'.repeat(89)}@example.com` }, '电子邮箱不能超过100个字符'],
  ])('refuses %s and keeps the record', async (_name, change, msg) => {
    const token = server.newMember()
    expect(await modify(token, { ...profile, ...change })).toEqual(refused(msg))
    // All four fields are still blank, although three of them were valid in the request: one bad
    // field keeps the whole change from being stored.
    expect((await detail(token)).data).toMatchObject({ nickName: '', gender: 0, birthday: '', email: '' })
  })
})

describe('changing the phone number', () => {
  // Purpose 3 needs the token, because the code is tied to the member who asks as well as to the
  // new number.
  const sendCode = (token: string, mobile: string) => api.form('/app/login/send/sms', { mobile, type: 3 }, { token })
  const change = (token: string, fields: Record<string, unknown>) => api.form('/app/member/modify/mobile', fields, { token })

  it('moves the account to a proven new number: it signs in with it, the session stays, the code is used up', async () => {
    const { mobile, token } = await memberWithPassword()
    const newMobile = '13700000101'
    expect((await sendCode(token, newMobile)).code).toBe(200)
    const captcha = await server.smsCode(newMobile, 3)
    expect(await change(token, { captcha, newMobile, oldMobile: mobile })).toEqual({ code: 200, msg: '修改成功', data: null })
    expect((await detail(token)).data.mobile).toBe(newMobile)
    expect((await loginPassword(newMobile, 'old-secret')).code).toBe(200)
    // The old number now gets the reply of a number nobody has, although the password is the right
    // one for the account.
    expect(await loginPassword(mobile, 'old-secret')).toEqual(refused('手机号或密码错误'))
    // the old number is free again, and the code does not work twice
    expect(findMemberByMobile(server.db, mobile)).toBeUndefined()
    expect(await change(token, { captcha, newMobile: mobile, oldMobile: newMobile })).toEqual(refused('验证码错误或已过期'))
  })

  it('takes a code only from the member who asked for it: another cannot use it, spend it by guessing or replace it', async () => {
    const a = await memberWithPassword()
    const b = await memberWithPassword()
    const newMobile = '13700000201'
    expect((await sendCode(a.token, newMobile)).code).toBe(200)
    const captcha = await server.smsCode(newMobile, 3)
    // Six tries, one more than the five wrong entries that use up a sign-in code. If they counted
    // against A's code, A's own change at the end would fail.
    for (let i = 0; i < 6; i++) expect(await change(b.token, { captcha, newMobile, oldMobile: b.mobile })).toEqual(refused('验证码错误或已过期'))
    // B's own code for the number leaves A's as it was
    expect((await sendCode(b.token, newMobile)).code).toBe(200)
    expect((await detail(b.token)).data.mobile).toBe(b.mobile)
    // A still uses the first code, after B's tries and after B was sent another for the same
    // number in the same minute. The codes are kept apart by member.
    expect(await change(a.token, { captcha, newMobile, oldMobile: a.mobile })).toEqual({ code: 200, msg: '修改成功', data: null })
    expect((await detail(a.token)).data.mobile).toBe(newMobile)
  })

  // OLD and WRONG stand for values that exist only once the test has made its member and received
  // its code; the body puts them in.
  it.each([
    ['an old number that is not the member’s', { oldMobile: '13800000001' }, '原手机号不正确'],
    ['a malformed new number', { newMobile: '12700000102' }, '新手机号格式不正确'],
    ['the number the account has', { newMobile: 'OLD' }, '新手机号不能与原手机号相同'],
    ['a number another account has', { newMobile: '13800000002' }, '该手机号已被使用'],
    ['no code', { captcha: '' }, '验证码不能为空'],
    ['a wrong code', { captcha: 'WRONG' }, '验证码错误或已过期'],
  ])('refuses %s and keeps the number', async (_name, fields, msg) => {
    const { mobile, token } = await memberWithPassword()
    // Takes the last four digits of the new member's number, so each row asks for a code on a
    // number of its own: a member ending in 0123 gets 13700000123.
    const newMobile = `1370000${mobile.slice(-4)}`
    server.advance(60_000)
    expect((await sendCode(token, newMobile)).code).toBe(200)
    const captcha = await server.smsCode(newMobile, 3)
    // The row's fields are spread last and so replace the valid ones. Everything else in the
    // request is right, which ties the refusal to the one changed field.
    const sent = { captcha, newMobile, oldMobile: mobile, ...fields }
    if (sent.newMobile === 'OLD') sent.newMobile = mobile
    if (sent.captcha === 'WRONG') sent.captcha = wrong(captcha)
    expect(await change(token, sent)).toEqual(refused(msg))
    expect((await detail(token)).data.mobile).toBe(mobile)
  })
})

describe('changing the password', () => {
  const change = (token: string, oldPassword: string, newPassword: string) => api.form('/app/member/modify/password', { oldPassword, newPassword }, { token })

  it('checks the old one, keeps this session and ends the member’s others', async () => {
    const { mobile, token } = await memberWithPassword()
    // A second session of the same member, which the change must end while the session that asked
    // for it goes on.
    const other = server.tokenOf(mobile)
    // The old password is right here, so the refusal is about the length of the new one. Neither
    // this nor the empty old password below may change anything.
    expect(await change(token, 'old-secret', '12345')).toEqual(refused('密码长度不能少于6位'))
    expect(await change(token, '', 'new-secret')).toEqual(refused('密码不能为空'))
    // Spaces in a password belong to it: the sign-in below uses exactly this text.
    expect(await change(token, 'old-secret', 'new secret 2')).toEqual({ code: 200, msg: '修改成功', data: null })
    expect((await detail(token)).code).toBe(200)
    expect(await detail(other)).toEqual(SESSION_INVALID)
    expect((await loginPassword(mobile, 'new secret 2')).code).toBe(200)
    expect((await loginPassword(mobile, 'old-secret')).code).toBe(400)
  })

  it('allows five wrong old passwords a minute, counting guesses sent side by side', async () => {
    const { mobile, token } = await memberWithPassword()
    // Eight guesses with no clock movement between them. Five are checked and found wrong, three
    // are turned away, whichever way their checks overlap.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => change(token, `guess-${i}`, 'new-secret')))
    expect(replies.filter((r) => r.msg === '原密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429 && r.msg === '尝试次数过多，请稍后再试')).toHaveLength(3)
    // the right one too, until the minute is over; other members are not held up
    expect(await change(token, 'old-secret', 'new-secret')).toEqual(refused('尝试次数过多，请稍后再试', 429))
    expect((await change((await memberWithPassword()).token, 'old-secret', 'new-secret')).code).toBe(200)
    // The five failures share one moment of the clock, so a single minute clears them all and the
    // right old password works again.
    server.advance(60_000)
    expect((await change(token, 'old-secret', 'new-secret')).code).toBe(200)
    expect((await loginPassword(mobile, 'new-secret')).code).toBe(200)
  })
})

describe('the real-name page', () => {
  const save = (token: string, fields: Record<string, unknown>) => api.form('/app/member/modify/auth', fields, { token })
  // the test members: real name "测试会员", identity card ending in X
  const realName = { name: '测试会员', idCard: '11010519491231002X' }

  // isBankAuth has no field of its own in the request. It turns 1 when a card is saved and 0 when
  // an empty one replaces it, while isIdAuth stays 1.
  it('keeps a bank card or none; the identity proof by bank card follows it', async () => {
    const { token } = await memberWithPassword()
    expect(await save(token, { ...realName, bankCard: '6222021209000123456' })).toEqual({ code: 200, msg: '修改成功', data: null })
    expect((await detail(token)).data).toMatchObject({ bankCard: '6222021209000123456', isBankAuth: 1, isIdAuth: 1 })
    // the page sends the name without spaces and the card number as stored
    server.db.prepare("UPDATE member SET name = '测试 会员' WHERE id = ?").run(server.app.mall.auth.memberFromToken(token)!.id)
    expect((await save(token, { ...realName, idCard: realName.idCard.toLowerCase(), bankCard: '' })).code).toBe(200)
    // What the request sent differently is not written back: the name keeps its space and the
    // identity card its capital X. Only the bank card has changed.
    expect((await detail(token)).data).toMatchObject({ name: '测试 会员', idCard: realName.idCard, bankCard: '', isBankAuth: 0 })
  })

  // Name and identity card may only repeat what was authenticated; the bank card is free to change
  // within 12 to 19 digits. The last row has 16 characters, a valid length, so it fails on the
  // letter O in place of a zero.
  it.each([
    ['another name', { name: '别人' }, '真实姓名与实名认证信息不一致，不能修改'],
    ['no name', { name: '' }, '真实姓名与实名认证信息不一致，不能修改'],
    ['another identity card', { idCard: '110105194912310021' }, '身份证号与实名认证信息不一致，不能修改'],
    ['a card of 11 digits', { bankCard: '62220212090' }, '银行卡号应为12至19位数字'],
    ['a card of 20 digits', { bankCard: '62220212090001234567' }, '银行卡号应为12至19位数字'],
    ['a card with letters', { bankCard: '6222O21209000123' }, '银行卡号应为12至19位数字'],
  ])('refuses %s and keeps the record', async (_name, change, msg) => {
    const { token } = await memberWithPassword()
    expect(await save(token, { ...realName, bankCard: '', ...change })).toEqual(refused(msg))
    expect((await detail(token)).data).toMatchObject({ name: '测试会员', bankCard: '' })
  })

  it('refuses a member without real-name authentication', async () => {
    // The second demo member is not authenticated. All fields are empty, and the answer is still
    // about authentication, so that check comes before any comparison of name or card.
    expect(await save(server.tokenOf(1), { name: '', idCard: '', bankCard: '' })).toEqual(refused('请先完成实名认证'))
  })
})

describe('invitations', () => {
  it('answers the member’s code and a QR text with it and the registration page', async () => {
    expect(await api.get('/app/member/recommend', {}, { token: server.tokenOf(0) })).toEqual({
      code: 200,
      msg: '操作成功',
      data: { recommendCode: DEMO_INVITE_CODES[0], recommendContent: '鹤岭文化艺术商城邀请码：100001\n注册地址：http://localhost:80/#/pages/register/register' },
    })
  })

  // Runs before the cancelling tests, one of which registers a new account with this same invite
  // code on the shared server. That account would add a row and change both the total and the
  // first names.
  it('lists those who registered with the code, newest first, masked, by pageNum', async () => {
    const token = server.tokenOf(0)
    const page = (pageNum: number) => api.get('/app/member/recommend/my', { pageNum, pageSize: 5 }, { token })
    const first = await page(1)
    // The listed demo invitees and the second demo member, who was invited by the first. With five
    // rows a page the total has to lie between 6 and 10 for the two pages expected below.
    const total = DEMO_INVITEES.length + 1
    expect(first.data).toMatchObject({ pageNum: 1, totalNums: total, totalPages: 2 })
    const rows = [...first.data.data, ...(await page(2)).data.data]
    // A name keeps its first character and a number its first three and last four digits, so
    // 13800000002 shows as 138****0002.
    expect(rows.slice(0, 3)).toEqual([
      { name: '新会员', mobile: '135****4529' },
      { name: '刘**', mobile: '177****9872' },
      { name: '陈**', mobile: '151****6673' },
    ])
    // the oldest: the second demo member, known by its nickname only
    expect(rows.at(-1)).toEqual({ name: '丹**', mobile: '138****0002' })
    expect(rows).toHaveLength(total)
    // Searching the text of all rows finds a full number or name in whichever field it might turn
    // up, not just in the two that are compared above.
    const body = JSON.stringify(rows)
    for (const invitee of DEMO_INVITEES) {
      expect(body).not.toContain(invitee.mobile)
      // Invitees without a name are skipped: every string contains the empty one, so the check
      // would fail for them.
      if (invitee.name) expect(body).not.toContain(invitee.name)
    }
    // another member has invited nobody
    expect((await api.get('/app/member/recommend/my', { pageNum: 1, pageSize: 5 }, { token: server.newMember() })).data).toEqual({
      data: [],
      pageNum: 1,
      totalNums: 0,
      totalPages: 0,
    })
  })
})

describe('cancelling the account', () => {
  const cancel = (token: string, body?: string) => api.json('/app/member/login/out', body, { token })

  it('ends every session, stops every sign-in, frees the number and keeps the orders', async () => {
    const { mobile, token } = await memberWithPassword('secret66')
    const other = server.tokenOf(mobile)
    // The order needs an address of the member. Both are made before cancelling, so there is
    // something that has to outlive the account.
    const { id: addressId } = (await api.json('/app/address/add', addressForm({ isDefault: 1 }), { token })).data
    const [work] = server.db.prepare('SELECT id FROM work WHERE status = 0 ORDER BY id DESC LIMIT 1').all() as { id: number }[]
    const [order] = (await api.json('/app/order/commits', [{ workId: work.id, addressId, remark: '' }], { token })).data
    // The id is read now because the number leads to nobody once the account is cancelled; the
    // checks on the stored row and on the new account need it.
    const { id: memberId } = findMemberByMobile(server.db, mobile)!

    // sent as the phone sends it: the JSON content type and no body at all
    expect(await cancel(token)).toEqual({ code: 200, msg: '账号已注销', data: null })
    // The first cancel ended the session that asked for it as well, so a repeat is refused for its
    // token and does not cancel twice.
    expect(await cancel(token, '{}')).toEqual(SESSION_INVALID)
    expect(await detail(other)).toEqual(SESSION_INVALID)
    expect(await loginPassword(mobile, 'secret66')).toEqual(refused('手机号或密码错误'))
    expect(await api.form('/app/login/send/sms', { mobile, type: 1 })).toEqual(refused('该手机号未注册'))

    // the platform still has the orders, and knows the number they were placed from
    const orders = platformOrderPage(server.db, readPaging({ pageSize: 100 }, 'pageNum'), undefined).data
    expect(orders.find((o) => o.order_sn === order.orderNo)).toMatchObject({ state: 1 })
    // The number moves to cancelled_mobile. That frees it for a new registration and still lets
    // the platform see whose orders these were.
    expect(server.db.prepare('SELECT cancelled_mobile FROM member WHERE id = ?').get(memberId)).toEqual({ cancelled_mobile: mobile })

    // the number registers again, as a new account
    expect((await api.form('/app/login/send/sms', { mobile, type: 0 })).code).toBe(200)
    const captcha = await server.smsCode(mobile, 0)
    const registration = { captcha, mobile, recommendRegCode: DEMO_INVITE_CODES[0], password: 'again66', confirmPassword: 'again66', platform: 0 }
    const fresh = await api.json('/app/login/register', { ...registration, certType: 0, name: '王小明', idCard: '11010519900307002X', bankCard: '' }, { source: '0' })
    expect(fresh.code).toBe(200)
    // A new id means a new row: the cancelled member is not brought back, so the old orders do not
    // pass to the new account.
    expect(findMemberByMobile(server.db, mobile)!.id).not.toBe(memberId)
  })

  it('frees the number for another member’s phone change, too', async () => {
    const gone = await memberWithPassword()
    expect((await cancel(gone.token, '{}')).code).toBe(200)
    const { mobile, token } = await memberWithPassword()
    server.advance(60_000)
    expect((await api.form('/app/login/send/sms', { mobile: gone.mobile, type: 3 }, { token })).code).toBe(200)
    const captcha = await server.smsCode(gone.mobile, 3)
    expect((await api.form('/app/member/modify/mobile', { captcha, newMobile: gone.mobile, oldMobile: mobile }, { token })).code).toBe(200)
  })
})

describe('the avatar', () => {
  let app: FastifyInstance
  let dir: string
  let dbPath: string
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
  // The opening and closing JPEG markers with 64 filler bytes between them. No viewer could show
  // it, yet the upload takes it, so the format is told from marker bytes and not by decoding the
  // picture.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7), Buffer.from([0xff, 0xd9])])
  // The RIFF size field, little-endian, counts what follows it: 8 bytes of WEBPVP8 and its space
  // plus 22 of filler make 30. Change the filler and this number has to change with it.
  const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([30, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(22, 1)])

  beforeAll(async () => {
    // A database in a real file, since the pictures are kept in a directory named after it, with
    // .avatars added. The directory is the test's own and is removed at the end.
    dir = mkdtempSync(join(tmpdir(), 'mall-avatar-test-'))
    dbPath = join(dir, 'mall.db')
    app = await newServer({ dbPath })
  })
  afterAll(async () => {
    // Closed before the directory is removed, so the server no longer has the database open when
    // its file goes.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  let members = 0
  // The counter gives each member a number of its own, 13900010001 first. The hash is no real one,
  // so these members get in by the issued session and not by a password.
  const newToken = () => app.mall.auth.issueSession(createMember(app.mall.db, { mobile: `1390001${String(++members).padStart(4, '0')}`, passwordHash: 'unusable' }))
  // The directory may not exist before the first picture is stored, which counts as empty. Sorting
  // lets two listings be compared whatever order the file system gives.
  const stored = () => (existsSync(`${dbPath}.avatars`) ? readdirSync(`${dbPath}.avatars`).sort() : [])

  type Part = string | { bytes: Buffer; filename: string; type?: string }
  /** A multipart upload as the phone sends it: the token first, then the picture. */
  async function upload(parts: [string, Part][]) {
    // Parts are appended in the order given, and that order matters: the server expects the token
    // ahead of the picture.
    const form = new FormData()
    for (const [name, part] of parts) {
      if (typeof part === 'string') form.append(name, part)
      else form.append(name, new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'image/jpeg' }), part.filename)
    }
    // Response turns the form into multipart bytes and picks the boundary. The header must come
    // from this same object, or it would name a boundary the body does not have.
    const encoded = new Response(form)
    const res = await app.inject({
      method: 'POST',
      url: '/app/member/avatar',
      headers: { 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    })
    // Refusals travel with HTTP status 200 too; the outcome is in the code of the body, which the
    // callers compare.
    expect(res.statusCode).toBe(200)
    return res.json()
  }
  const picture = (bytes: Buffer, filename = 'me.jpg') => ['avatar', { bytes, filename }] as [string, Part]
  const path = (url: string) => new URL(url).pathname

  it('stores a picture beside the database, serves it for good and replaces it, removing the old file', async () => {
    const token = newToken()
    // PNG bytes under a .jpg name and a JPEG type. The address must end in .png, so the content
    // decides and not what the sender declares.
    const first = await upload([['token', token], picture(PNG, 'photo.jpg')])
    expect(first).toEqual({ code: 200, msg: '头像修改成功', data: expect.stringMatching(/^http:\/\/localhost:80\/media\/avatar\/[0-9a-f]{32}\.png$/) })
    expect((await client(app, { token }).get('/app/member/detail')).data.avatar).toBe(first.data)
    const served = await app.inject({ method: 'GET', url: path(first.data) })
    // 31,536,000 seconds are 365 days. Caching for so long works because a new picture gets a new
    // address, so the content behind an old one never changes, it just disappears.
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control']]).toEqual([200, 'image/png', 'public, max-age=31536000, immutable'])
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(stored()).toHaveLength(1)

    const second = await upload([['token', token], picture(JPEG)])
    expect(second.data).toMatch(/\.jpg$/)
    expect((await app.inject({ method: 'GET', url: path(first.data) })).statusCode).toBe(404)
    // The directory holds exactly the file the new address names, so the replaced one is gone from
    // the disk and not merely from the member's record.
    expect(stored()).toEqual([path(second.data).split('/').pop()])
    expect((await upload([['token', token], picture(WEBP, 'x.webp')])).data).toMatch(/\.webp$/)
    expect(stored()).toHaveLength(1)
  })

  it.each([
    ['a picture over the limit', () => [['token', 'TOKEN'], picture(Buffer.concat([JPEG, Buffer.alloc(AVATAR_MAX_BYTES)]))], refused('图片不能超过 5 MB')],
    ['text named .jpg and declared a JPEG', () => [['token', 'TOKEN'], picture(Buffer.from('not a picture at all'))], refused('请上传 JPEG、PNG 或 WebP 格式的图片')],
    ['an empty file', () => [['token', 'TOKEN'], picture(Buffer.alloc(0))], refused('请选择要上传的图片')],
    ['no file', () => [['token', 'TOKEN']], refused('请选择要上传的图片')],
    [
      'the picture in another field',
      () => [
        ['token', 'TOKEN'],
        ['file', { bytes: PNG, filename: 'me.png' }],
      ],
      refused('请选择要上传的图片'),
    ],
    ['no token', () => [picture(PNG)], SIGN_IN_FIRST],
    ['the picture before the token', () => [picture(PNG), ['token', 'TOKEN']], SIGN_IN_FIRST],
    ['an unknown token', () => [['token', 'bm90LWEtc2Vzc2lvbg'], picture(PNG)], SESSION_INVALID],
    ['an unknown token with a picture over the limit', () => [['token', 'bm90LWEtc2Vzc2lvbg'], picture(Buffer.alloc(AVATAR_MAX_BYTES + 1))], SESSION_INVALID],
  ] as [string, () => [string, Part][], unknown][])('refuses %s and stores nothing', async (_name, parts, reply) => {
    const token = newToken()
    // The member starts with a picture, so the test can show that a refused upload leaves both the
    // old file and the address in the record as they were.
    const { data: kept } = await upload([['token', token], picture(PNG)])
    const before = stored()
    // The rows are built before a member exists, so TOKEN marks the place of the real token. The
    // unknown tokens of the last rows pass through unchanged.
    const sent = parts().map(([name, part]) => [name, part === 'TOKEN' ? token : part] as [string, Part])
    expect(await upload(sent)).toEqual(reply)
    expect(stored()).toEqual(before)
    expect((await client(app, { token }).get('/app/member/detail')).data.avatar).toBe(kept)
  })

  it.each([
    ['without a boundary', 'multipart/form-data', () => 'token=x'],
    [
      'cut short in the picture',
      'multipart/form-data; boundary=B',
      (token: string) =>
        `--B\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--B\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`,
    ],
    ['cut short in a part header', 'multipart/form-data; boundary=B', () => '--B\r\nContent-Disposition: form-da'],
    ['of garbage', 'multipart/form-data; boundary=B', () => '\u0000\u0001garbage--B--B\r\n\r\n\u00ff'],
  ])('answers a form %s as malformed, with one log line and no stack', async (_name, type, body) => {
    const lines: string[] = []
    const { log } = app.mall
    // Both log functions write to one list during the request, so an extra error line would show
    // up next to the expected one.
    const [info, error] = [log.info, log.error]
    log.info = log.error = (line) => void lines.push(line)
    try {
      const res = await app.inject({ method: 'POST', url: '/app/member/avatar', headers: { 'content-type': type }, payload: body(newToken()) })
      expect([res.statusCode, res.json()]).toEqual([200, refused('请求格式错误')])
    } finally {
      // The server and its log are shared with the tests that follow, so the real functions go
      // back even if the request fails.
      Object.assign(log, { info, error })
    }
    // The line shows both results: HTTP status 200 and code 400 in the body. toEqual on the list
    // also rules out a second line, such as a stack.
    expect(lines).toEqual([expect.stringMatching(/^POST \/app\/member\/avatar 200 code=400 [\d.]+ms$/)])
    // A picture still being received lies in a file ending in .upload. The form cut short inside
    // the picture must not leave one behind.
    expect(stored().filter((f) => f.endsWith('.upload'))).toEqual([])
  })

  it('asks for a multipart upload', async () => {
    const token = newToken()
    // An ordinary form with a valid token is treated as an upload without a picture. Without a
    // token the sign-in is asked for first, as in the multipart case.
    expect(await client(app).form('/app/member/avatar', { token })).toEqual(refused('请选择要上传的图片'))
    expect(await client(app).form('/app/member/avatar', {})).toEqual(SIGN_IN_FIRST)
  })

  it('goes with the account when it is cancelled', async () => {
    const token = newToken()
    const { data } = await upload([['token', token], picture(PNG)])
    // Counted and not compared with zero, because members of earlier tests still have their
    // pictures in this directory.
    const before = stored().length
    expect((await client(app, { token }).json('/app/member/login/out')).code).toBe(200)
    expect((await app.inject({ method: 'GET', url: path(data) })).statusCode).toBe(404)
    expect(stored()).toHaveLength(before - 1)
  })

  it('keeps the pictures of a database in memory in a directory of its own, removed on close', async () => {
    const memory = await newServer()
    const token = memory.mall.auth.issueSession(1)
    const form = new FormData()
    form.append('token', token)
    form.append('avatar', new Blob([new Uint8Array(PNG)]), 'a.png')
    const encoded = new Response(form)
    const headers = { 'content-type': encoded.headers.get('content-type')! }
    const reply = (await memory.inject({ method: 'POST', url: '/app/member/avatar', headers, payload: Buffer.from(await encoded.arrayBuffer()) })).json()
    expect(reply.code).toBe(200)
    const file = new URL(reply.data).pathname.split('/').pop()!
    // Other servers may have a directory with the same prefix in the shared temporary folder, so
    // the right one is found by the file just uploaded.
    const [own] = readdirSync(tmpdir())
      .filter((d) => d.startsWith('mall-avatars-'))
      .map((d) => join(tmpdir(), d))
      .filter((d) => existsSync(join(d, file)))
    // Without this check an undefined path would also count as not existing, and the last
    // expectation would pass without having tested anything.
    expect(own).toBeDefined()
    await memory.close()
    expect(existsSync(own)).toBe(false)
  })
})

describe('the avatar upload over the wire', () => {
  let app: FastifyInstance
  let port: number
  let dir: string
  // The start of a JPEG and filler, 4,100 bytes in all. Against a declared AVATAR_MAX_BYTES this
  // is a beginning only, so such an upload stays open until one side ends it.
  const PICTURE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 7)])

  let servers = 0
  /** A server on a real port, its avatars in a directory of the test's. */
  async function listening(opts: Partial<ServerOptions> = {}) {
    // Each server has its own database file and with it its own .avatars directory, so the uploads
    // counted for one are not mixed with another's.
    const server = await newServer({ dbPath: join(dir, `mall-${++servers}.db`), ...opts })
    // Port 0 lets the system choose a free one. A real socket is needed because these tests are
    // about slow, stalled and closed connections, which inject does not have.
    await server.listen({ port: 0, host: '127.0.0.1' })
    return { server, port: (server.server.address() as AddressInfo).port, avatars: `${server.mall.db.name}.avatars` }
  }
  // Counts the uploads in progress by their .upload files. No directory yet means none.
  const receiving = (avatars: string) => (existsSync(avatars) ? readdirSync(avatars).filter((f) => f.endsWith('.upload')).length : 0)
  let members = 0
  const tokenOf = (server: FastifyInstance) =>
    server.mall.auth.issueSession(createMember(server.mall.db, { mobile: `1390002${String(++members).padStart(4, '0')}`, passwordHash: 'unusable' }))

  let avatars: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mall-upload-test-'))
    ;({ server: app, port, avatars } = await listening())
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('refuses an unknown token before the picture is sent, and closes the connection', async () => {
    const upload = startUpload({ port, token: 'bm90LWEtc2Vzc2lvbg', size: AVATAR_MAX_BYTES })
    upload.send(PICTURE)
    expect(await upload.reply).toEqual({ status: 200, body: JSON.stringify(SESSION_INVALID) })
    // Waits for the server to close the connection, since the client does not end it. If the
    // server kept reading the rest of the picture, the test would hang here until its time ran
    // out.
    await upload.closed
    expect(receiving(avatars)).toBe(0)
  })

  it('refuses a picture sent before the token without reading it', async () => {
    const upload = startUpload({ port, token: tokenOf(app), size: AVATAR_MAX_BYTES, pictureFirst: true })
    // The picture is not complete when the reply comes, so the server has decided on seeing the
    // picture ahead of the token, without waiting to find a token behind it.
    upload.send(PICTURE)
    expect(await upload.reply).toEqual({ status: 200, body: JSON.stringify(SIGN_IN_FIRST) })
    await upload.closed
  })

  it('receives a few uploads at once, in all and per client address, and says busy beyond them', async () => {
    const token = tokenOf(app)
    // An upload that announces a full-size picture, sends its beginning and then waits, so it
    // holds its place until the test ends it.
    const stalled = (from: string) => {
      const upload = startUpload({ port, from, token, size: AVATAR_MAX_BYTES })
      upload.send(PICTURE)
      return upload
    }
    const busy = { status: 200, body: JSON.stringify(refused('服务繁忙，请稍后再试', 503)) }
    const first = Array.from({ length: UPLOADS_PER_ADDRESS }, () => stalled('127.0.0.2'))
    // The file appears some time after the bytes are sent, so the count is polled. The next upload
    // may start only when all these places are really taken, or it could get one itself.
    await expect.poll(() => receiving(avatars)).toBe(UPLOADS_PER_ADDRESS)
    expect(await stalled('127.0.0.2').reply).toEqual(busy)

    // another address has places of its own, up to the server's
    const others = Array.from({ length: UPLOADS_AT_ONCE - UPLOADS_PER_ADDRESS }, (_, i) => stalled(`127.0.0.${3 + (i % 2)}`))
    await expect.poll(() => receiving(avatars)).toBe(UPLOADS_AT_ONCE)
    // This address has no upload yet, so the refusal can only come from the limit for the whole
    // server.
    expect(await stalled('127.0.0.5').reply).toEqual(busy)

    // a place is free again as soon as its upload ends, however it ends: its file goes with it
    for (const upload of [...first, ...others]) upload.socket.destroy()
    await expect.poll(() => receiving(avatars)).toBe(0)
    // Declares exactly the bytes it sends and then finishes, from the address that was full
    // before. Its success shows that the broken uploads gave their places back.
    const whole = startUpload({ port, from: '127.0.0.2', token, size: PICTURE.length })
    whole.send(PICTURE)
    whole.finish()
    expect(JSON.parse((await whole.reply)!.body)).toMatchObject({ code: 200, msg: '头像修改成功' })
    expect(receiving(avatars)).toBe(0)
  })

  it('ends an upload that sends too slowly to arrive within the request’s time', async () => {
    // 300 ms for the whole request, so the test is quick. The connection's own silence limit is
    // left as it is, to show that the request's time ends the upload.
    const slow = await listening({ requestTimeoutMs: 300 })
    try {
      const upload = startUpload({ port: slow.port, token: tokenOf(slow.server), size: AVATAR_MAX_BYTES })
      upload.send(PICTURE)
      // a byte now and then keeps the connection from going silent, but not the request in time
      const drip = setInterval(() => upload.send(Buffer.from([7])), 20)
      try {
        await upload.closed
      } finally {
        // Stops the timer even when waiting for the close fails; otherwise it would go on writing
        // to the socket and keep running into later tests.
        clearInterval(drip)
      }
      // The connection may end with an error status or with no reply at all, and either will do.
      // It must not be a 200, the status of an upload the server has dealt with.
      expect((await upload.reply)?.status).not.toBe(200)
      await expect.poll(() => receiving(slow.avatars)).toBe(0)
    } finally {
      await slow.server.close()
    }
  })

  it('closes an upload that stops sending once the connection has been silent for its time', async () => {
    // The opposite case to the one above: a short limit on silence, and a client that sends once
    // and then nothing.
    const quick = await listening({ connectionTimeoutMs: 200 })
    try {
      const upload = startUpload({ port: quick.port, token: tokenOf(quick.server), size: AVATAR_MAX_BYTES })
      upload.send(PICTURE)
      await upload.closed
      // cut off, not answered: it was being received
      expect(await upload.reply).toBeUndefined()
      // The partial file must go in this case too, although no reply was sent. It is removed some
      // time after the close, hence the polling.
      await expect.poll(() => receiving(quick.avatars)).toBe(0)
    } finally {
      await quick.server.close()
    }
  })
})
