// What the sign-in and registration areas share: the phone number and SMS code fields, the
// password rules, the members who may sign in, and the messages of these refusals.
import { findMemberByMobile, type MemberRow } from './sessions'
import type { Db } from '../db/connection'
import { ApiError, readString, type Fields } from '../http/envelope'

export const ALREADY_REGISTERED = '当前手机号已注册'
export const NOT_REGISTERED = '该手机号未注册'
const PASSWORDS_DIFFER = '两次密码不一致'
const PASSWORD_TOO_SHORT = '密码长度不能少于6位'
const BAD_MOBILE = '手机号格式不正确'

/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/
export const PASSWORD = { required: true, max: 64 } as const

export function readMobile(fields: Fields): string {
  const mobile = readString(fields, 'mobile', { required: true, trim: true, max: 20 })
  if (!MOBILE.test(mobile)) throw new ApiError(BAD_MOBILE)
  return mobile
}

export const readCode = (fields: Fields) => readString(fields, 'captcha', { required: true, trim: true, max: 10 })

/** A member who may sign in or reset the password: registered and not cancelled. */
export function activeMember(db: Db, mobile: string): MemberRow | undefined {
  const m = findMemberByMobile(db, mobile)
  return m && m.cancelled_at === null ? m : undefined
}

export function checkNewPassword(password: string, confirmation?: string): void {
  if (confirmation !== undefined && password !== confirmation) throw new ApiError(PASSWORDS_DIFFER)
  if ([...password].length < 6) throw new ApiError(PASSWORD_TOO_SHORT)
}
