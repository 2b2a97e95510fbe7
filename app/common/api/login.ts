// The sign-in service: SMS codes, the two sign-in kinds, the two-step registration, password reset,
// the agreement texts and real-name data for a member who has just signed in, with the records they
// carry and the `platform` code the sign-in requests send. None of these sends the stored session token.
import { getSystemInfo } from '@/platform/system'
import { JSON_BODY, request } from '../request'
import { getToken } from '../session'

/** 0 registration, 1 login by SMS code, 2 password reset, 3 change of phone number */
export type CodeType = 0 | 1 | 2 | 3

/** 2 iOS, 1 Android, 0 anything else */
export type Platform = 0 | 1 | 2

/** The `platform` value of this device. */
export function platformCode(): Platform {
  const { platform } = getSystemInfo()
  return platform === 'ios' ? 2 : platform === 'android' ? 1 : 0
}

/** The payload of a sign-in. */
export interface Session {
  token: string
}

/** Where the member completes real-name verification at the e-signature service. */
export interface SignLink {
  shortLink: string
}

export interface Agreement {
  title: string
  /** HTML */
  content: string
}

/**
 * 0 the mainland identity card (the only document the screens offer); 1 the Taiwan travel permit,
 * 2 the Hong Kong and Macau travel permit, 3 the passport (these go with a bank card number)
 */
export type CertType = 0 | 1 | 2 | 3

export interface RealNameData {
  name: string
  /** 18 characters */
  idCard: string
  /** empty for the mainland identity card */
  bankCard: string
  certType: CertType
}

export interface SendCodeDto {
  mobile: string
  type: CodeType
}

export interface LoginPasswordDto {
  password: string
  mobile: string
  platform: Platform
}

export interface LoginCaptchaDto {
  captcha: string
  mobile: string
  platform: Platform
}

export interface RegisterPrevDto {
  captcha: string
  mobile: string
  /** the referral code, digits */
  recommendRegCode: string
  password: string
  confirmPassword: string
  platform: Platform
}

export type RegisterDto = RegisterPrevDto & RealNameData

export interface ChangePasswordDto {
  captcha: string
  mobile: string
  newPassword: string
}

export function sendCode(data: SendCodeDto) {
  return request<unknown>({ url: '/app/login/send/sms', method: 'post', data: { ...data } })
}

export function loginPassword(data: LoginPasswordDto) {
  return request<Session>({ url: '/app/login/password', method: 'post', data: { ...data } })
}

export function loginCaptcha(data: LoginCaptchaDto) {
  return request<Session>({ url: '/app/login/captcha', method: 'post', data: { ...data } })
}

/** First registration step: success alone lets the member go on to the real-name data. */
export function registerPrev(data: RegisterPrevDto) {
  return request<unknown>({ url: '/app/login/check/register', method: 'post', header: { ...JSON_BODY }, data: { ...data } })
}

export function register(data: RegisterDto, source: number) {
  return request<SignLink>({
    url: '/app/login/register',
    method: 'post',
    header: { ...JSON_BODY, source },
    data: { ...data },
  })
}

export function changePassword(data: ChangePasswordDto) {
  return request<unknown>({ url: '/app/login/password/change', method: 'post', data: { ...data } })
}

/** type 0: the user agreement, 1: the privacy agreement */
export function loginExplain(data: { type: number | string }) {
  return request<Agreement>({ url: '/app/login/explain', method: 'get', data: { ...data } })
}

/** `token` is the one the sign-in just returned, not a stored one: the member is not signed in yet. */
export function submitAnthentication(data: RealNameData, token: string, source: number) {
  return request<SignLink>({
    url: '/app/login/auth',
    method: 'post',
    header: { ...JSON_BODY, token, source },
    data: { ...data },
  })
}

/** Cancels the signed-in member's account for good; the JSON-typed request carries no body. */
export function logOutAccount() {
  return request<null>({ url: '/app/member/login/out', method: 'post', header: { token: getToken(), ...JSON_BODY }, data: '' })
}
