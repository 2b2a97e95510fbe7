// The time left to pay an order, which the server and the cashier's query carry in milliseconds.
import { numberOf } from './replyData'

/** Said when a countdown of the time left to pay reaches zero. */
export const PAY_TIME_UP = '支付时间已到'

/** Milliseconds as sent (a number, or a text holding one); anything else 0. */
export const millisOf = (value: unknown): number => numberOf(value)

/** Hours, minutes and seconds of a time left, without days (hours may pass 24); seconds keep a fraction. */
export function timeLeft(ms: number): { hours: number; minutes: number; seconds: number } {
  const s = Math.max(0, ms) / 1000
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s - 3600 * hours) / 60)
  return { hours, minutes, seconds: s - 3600 * hours - 60 * minutes }
}

/** A countdown's time left as "h:mm:ss", hours past a day counted on (there is no day field). */
export function clockText(t: { days: number; hours: number; minutes: number; seconds: number }): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${t.days * 24 + t.hours}:${pad(t.minutes)}:${pad(t.seconds)}`
}
