// The member's own record as "/app/member/detail" answers it, and the checks of a profile change.
// The profile page sends whatever the member picked or typed (a 31 February included), so every
// rule about these fields is kept here.
import type { MemberRow } from '../auth/sessions'
import { ApiError, readInt, readString, type Fields } from '../http/envelope'

/** The record the member pages read; `avatarUrl` is the picture's absolute address or "". */
export const toMember = (row: MemberRow, avatarUrl: string) => ({
  nickName: row.nickname,
  avatar: avatarUrl,
  isIdAuth: row.is_id_auth,
  isBankAuth: row.is_bank_auth,
  mobile: row.mobile,
  name: row.name,
  gender: row.gender,
  birthday: row.birthday,
  email: row.email,
  idCard: row.id_card,
  bankCard: row.bank_card,
})

export interface Profile {
  nickName: string
  gender: 0 | 1 | 2
  birthday: string
  email: string
}

const NICKNAME_MAX = 20
const EMAIL_MAX = 100
/** The year the profile page's year wheel starts at. */
const FIRST_YEAR = 1900

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
// One "@", something on both sides, a dot in the domain; nothing stricter, since real addresses vary.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

const length = (text: string) => [...text].length

function readNickName(fields: Fields): string {
  const nickName = readString(fields, 'nickName', { trim: true })
  if (nickName === undefined) throw new ApiError('昵称不能为空')
  if (length(nickName) > NICKNAME_MAX) throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字符`)
  return nickName
}

/** "" (not given) or a real calendar day from 1900 up to `today` ("YYYY-MM-DD"). */
export function readBirthday(fields: Fields, today: string): string {
  const text = readString(fields, 'birthday', { trim: true })
  if (text === undefined) return ''
  const match = DATE.exec(text)
  if (!match) throw new ApiError('出生日期格式不正确，应为“年-月-日”，如 1990-03-07')
  const [year, month, day] = match.slice(1).map(Number)
  if (month < 1 || month > 12) throw new ApiError(`出生日期无效：没有${month}月`)
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (day < 1 || day > daysInMonth) throw new ApiError(`出生日期无效：${year}年${month}月没有${day}日`)
  if (year < FIRST_YEAR) throw new ApiError(`出生日期不能早于${FIRST_YEAR}年`)
  // both are "YYYY-MM-DD", so the texts compare as the days do
  if (text > today) throw new ApiError('出生日期不能晚于今天')
  return text
}

function readEmail(fields: Fields): string {
  const email = readString(fields, 'email', { trim: true })
  if (email === undefined) return ''
  if (length(email) > EMAIL_MAX) throw new ApiError(`电子邮箱不能超过${EMAIL_MAX}个字符`)
  if (!EMAIL.test(email)) throw new ApiError('电子邮箱格式不正确')
  return email
}

/**
 * The profile change, checked in the order of the form. The real name travels with it but is not
 * the member's to change: it is ignored.
 */
export function readProfile(fields: Fields, today: string): Profile {
  const nickName = readNickName(fields)
  const gender = readInt(fields, 'gender', { default: -1 })
  if (gender !== 0 && gender !== 1 && gender !== 2) throw new ApiError('请选择性别：未知、男或女')
  const birthday = readBirthday(fields, today)
  const email = readEmail(fields)
  return { nickName, gender, birthday, email }
}
