// The SMS sender, stood in for: a 4-digit code per phone number and purpose, valid for 5 minutes,
// used once, at most one message per number and purpose (and member, for a phone change) a
// minute. A code survives 5 wrong entries; above that, ceilings per number across codes and
// purposes (sends and wrong entries per hour and per day) and per client address (sends per hour)
// keep guessing from paying off with new codes and keep the sender from being used to flood
// phones. A phone-change code is bound to the member who asked for it: another member asking for
// the same number gets a code of their own, and cannot use (or spend by guessing) the first one.
// The "message" is a line in the server log (the stand-in's outbox, as the phone would show it);
// the test hook reads the last one. Codes live in memory only: they outlive no restart, which
// their 5 minutes would not either.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/connection'
import { ApiError } from '../http/envelope'
import type { Log } from '../log'
import { recentEvents } from '../member/tries'

/** The `type` of a code request: what the code is for. */
const SMS_PURPOSES = ['注册', '登录', '重置密码', '更换手机号'] as const
export type SmsPurpose = 0 | 1 | 2 | 3

const CODE_LIFETIME_MS = 5 * 60_000
const RESEND_INTERVAL_MS = 60_000
/** Wrong entries a code survives: with 10 000 possible codes, guessing must not be a way in. */
const CODE_TRIES = 5

const HOUR_MS = 60 * 60_000
const DAY_MS = 24 * HOUR_MS
/** Codes one number gets, whatever their purposes, and the wrong entries it may have. */
const NUMBER_SENDS = { hour: 10, day: 20 }
const NUMBER_WRONG = { hour: 10, day: 20 }
/** Codes one client address may have sent an hour, to any numbers. */
const ADDRESS_SENDS_PER_HOUR = 30

const SEND_TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
const TOO_MANY_WRONG = '验证码错误次数过多，请稍后再试'
export const CODE_INVALID = '验证码错误或已过期'

interface Sent {
  code: string
  sentAt: number
  /** Still usable: not yet used, not spent by wrong entries. */
  live: boolean
  wrong: number
}

interface SmsSender {
  /** The time the rules go by, in ms; tests replace it to move time on. */
  now: () => number
  /**
   * Sends a new code (replacing an earlier one) for a request from `address`, or refuses (429) when
   * the last went out under a minute ago or the number or the address has had its codes for now.
   * `member`: the signed-in member a phone-change code is for; it is theirs alone.
   */
  send(mobile: string, type: SmsPurpose, address: string, member?: number): void
  /**
   * Whether `code` is the live code for the number and purpose (and member); a wrong one counts
   * against it and against the number. A number that has had its wrong entries for now is refused
   * (429), right code or not.
   */
  check(mobile: string, type: SmsPurpose, code: string, member?: number): boolean
  /** Checks and, when right, uses the code up; wrong or expired codes throw CODE_INVALID. */
  take(mobile: string, type: SmsPurpose, code: string, member?: number): void
  /** The last code sent to the number for the purpose (for any member), used or not, for the test hook only. */
  lastCode(mobile: string, type: SmsPurpose): string | undefined
  /** Forgets what counts toward the ceilings (not the codes): for a test hook between journeys. */
  reset(): void
}

const key = (mobile: string, type: SmsPurpose, member?: number) => (member === undefined ? `${type}:${mobile}` : `${type}:${mobile}:${member}`)

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

export function createSmsSender(log: Log): SmsSender {
  const sent = new Map<string, Sent>()
  // everything below is counted synchronously: requests side by side cannot slip past a ceiling
  const numberSends = recentEvents<string>(DAY_MS)
  const numberWrong = recentEvents<string>(DAY_MS)
  const addressSends = recentEvents<string>(HOUR_MS)
  const over = (events: typeof numberSends, mobile: string, now: number, ceiling: { hour: number; day: number }) =>
    events.count(mobile, now, HOUR_MS) >= ceiling.hour || events.count(mobile, now) >= ceiling.day

  const sender: SmsSender = {
    now: Date.now,
    send(mobile, type, address, member) {
      const now = sender.now()
      const last = sent.get(key(mobile, type, member))
      if (last && now - last.sentAt < RESEND_INTERVAL_MS) throw new ApiError(SEND_TOO_OFTEN, 429)
      if (over(numberSends, mobile, now, NUMBER_SENDS) || addressSends.count(address, now) >= ADDRESS_SENDS_PER_HOUR) throw new ApiError(SEND_TOO_OFTEN, 429)
      numberSends.add(mobile, now)
      addressSends.add(address, now)
      // forget what nobody can use any more, so the map stays as small as the last five minutes
      for (const [k, s] of sent) if (now - s.sentAt >= CODE_LIFETIME_MS) sent.delete(k)
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      sent.set(key(mobile, type, member), { code, sentAt: now, live: true, wrong: 0 })
      log.info(`[短信] ${mobile} ${SMS_PURPOSES[type]} ${code}`)
    },
    check(mobile, type, code, member) {
      const now = sender.now()
      const s = sent.get(key(mobile, type, member))
      // entries without a live code cannot be right and do not count: nobody is locked out by them
      if (!s || !s.live || now - s.sentAt >= CODE_LIFETIME_MS) return false
      if (over(numberWrong, mobile, now, NUMBER_WRONG)) throw new ApiError(TOO_MANY_WRONG, 429)
      if (same(s.code, code)) return true
      numberWrong.add(mobile, now)
      if (++s.wrong >= CODE_TRIES) s.live = false
      return false
    },
    take(mobile, type, code, member) {
      if (!sender.check(mobile, type, code, member)) throw new ApiError(CODE_INVALID)
      sent.get(key(mobile, type, member))!.live = false
    },
    lastCode(mobile, type) {
      const base = key(mobile, type)
      let last: Sent | undefined
      for (const [k, s] of sent) if ((k === base || k.startsWith(`${base}:`)) && (!last || s.sentAt >= last.sentAt)) last = s
      return last?.code
    },
    reset() {
      numberSends.clear()
      numberWrong.clear()
      addressSends.clear()
    },
  }
  return sender
}

// One sender per database, that is per server: the sign-in routes and the test hook share it.
const senders = new WeakMap<Db, SmsSender>()

export function smsSender(db: Db, log: Log): SmsSender {
  let sender = senders.get(db)
  if (!sender) senders.set(db, (sender = createSmsSender(log)))
  return sender
}
