// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from '../testkit'
import { createSmsSender, type SmsPurpose } from './sms'

/**
 * Milliseconds, the unit of the sender's clock, so these constants can be passed straight to `at`.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const M = '13800000001'

/**
 * Both refusals carry code 429, so only the message tells a send ceiling from a wrong-entry
 * ceiling.
 */
const TOO_OFTEN = { code: 429, msg: '验证码发送过于频繁，请稍后再试' }
const TOO_MANY_WRONG = { code: 429, msg: '验证码错误次数过多，请稍后再试' }

/** A sender on a clock of its own, starting at 0. */
function sender() {
  const sms = createSmsSender({ info() {}, error() {} })
  let now = 0
  // Takes effect on every later call because the sender reads `sender.now()` afresh each time.
  sms.now = () => now
  return {
    sms,
    // Sets the absolute time since the sender's start; it does not add to the current time.
    at: (t: number) => (now = t),
    /** The refusal a call ends in, or 'sent'/'right'/'wrong'. */
    outcome(call: () => boolean | void): unknown {
      try {
        // `send` and `take` return nothing when they succeed, so an accepted `take` also reads as
        // 'sent'; only `check` gives 'right' or 'wrong'.
        const result = call()
        return result === undefined ? 'sent' : result ? 'right' : 'wrong'
      } catch (error) {
        // Renames `message` to `msg`, so the result can be compared with the constants above by
        // toEqual.
        const { code, message } = error as { code: number; message: string }
        return { code, msg: message }
      }
    },
  }
}

/**
 * The next code up, wrapping round, so it always differs from the real one: '0009' gives '0010'
 * and '9999' gives '0000'. The padding keeps it at four digits.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

describe('the SMS ceilings of a number', () => {
  it('sends at most 10 codes an hour, whatever their purposes', () => {
    const { sms, at, outcome } = sender()
    for (let i = 0; i < 10; i++) {
      at(i * MINUTE)
      expect(
        outcome(() => sms.send(M, (i % 4) as SmsPurpose, `10.0.0.${i}`)),
        `send ${i}`,
      ).toBe('sent')
    }
    // Purpose 2 last went out at minute 6, so the one-minute resend rule is not what refuses here;
    // the ten sends within the hour are.
    at(10 * MINUTE)
    expect(outcome(() => sms.send(M, 2, '10.0.1.1'))).toEqual(TOO_OFTEN)
    // other numbers are not held up
    expect(outcome(() => sms.send('13800000002', 2, '10.0.1.1'))).toBe('sent')
    // an hour after the first, one more may go out
    at(HOUR - 1)
    expect(outcome(() => sms.send(M, 2, '10.0.1.1'))).toEqual(TOO_OFTEN)
    // The send at time 0 is now exactly an hour old and stops counting, which leaves nine. The
    // refused attempts were never recorded, so they do not prolong the wait.
    at(HOUR)
    expect(outcome(() => sms.send(M, 2, '10.0.1.1'))).toBe('sent')
  })

  it('sends at most 20 codes a day, however they are spread', () => {
    const { sms, at, outcome } = sender()
    for (let i = 0; i < 20; i++) {
      // Six minutes apart, each send finds at most nine others within the hour, so the hourly
      // ceiling of 10 stays out of the way.
      at(i * 6 * MINUTE)
      expect(
        outcome(() => sms.send(M, (i % 2) as SmsPurpose, 'a')),
        `send ${i}`,
      ).toBe('sent')
    }
    // At minute 120 the last hour holds only the nine sends from minutes 66 to 114, so this
    // refusal comes from the daily count of 20.
    at(20 * 6 * MINUTE)
    expect(outcome(() => sms.send(M, 0, 'b'))).toEqual(TOO_OFTEN)
    at(DAY - 1)
    expect(outcome(() => sms.send(M, 0, 'b'))).toEqual(TOO_OFTEN)
    at(DAY)
    expect(outcome(() => sms.send(M, 0, 'b'))).toBe('sent')
  })

  it('takes at most 10 wrong entries an hour across codes and purposes; then not even the right code', () => {
    const { sms, at, outcome } = sender()
    // two codes, each spent by its own 5 wrong entries
    for (const type of [1, 2] as const) {
      sms.send(M, type, 'a')
      const code = sms.lastCode(M, type)!
      // The fifth wrong entry spends the code but still answers 'wrong'; a refusal starts only
      // with the next entry against a live code.
      for (let i = 0; i < 5; i++) expect(outcome(() => sms.check(M, type, wrong(code)))).toBe('wrong')
    }
    at(MINUTE)
    // A fresh code is needed: without a live one, `check` returns false before it looks at the
    // ceiling. Exactly one minute after the first send, the resend rule allows it.
    sms.send(M, 1, 'a')
    const code = sms.lastCode(M, 1)!
    expect(outcome(() => sms.check(M, 1, code))).toEqual(TOO_MANY_WRONG)
    // `take` goes through `check`, so the ceiling's error comes out instead of CODE_INVALID.
    expect(outcome(() => sms.take(M, 1, code))).toEqual(TOO_MANY_WRONG)
    // the number's registration code is held up too; another number is not
    sms.send('13800000002', 1, 'a')
    expect(outcome(() => sms.check('13800000002', 1, sms.lastCode('13800000002', 1)!))).toBe('right')
    // an hour after the first wrong entry the live code works again, once
    at(HOUR)
    // The code from minute 1 has outlived its five minutes, so another is sent before trying
    // again.
    sms.send(M, 1, 'a')
    const later = sms.lastCode(M, 1)!
    expect(outcome(() => sms.take(M, 1, later))).toBe('sent')
  })

  it('takes at most 20 wrong entries a day', () => {
    const { sms, at, outcome } = sender()
    // a code spent by 5 wrong entries every half hour: never more than 10 within an hour
    for (let i = 0; i < 4; i++) {
      at(i * 30 * MINUTE)
      sms.send(M, 1, 'a')
      const code = sms.lastCode(M, 1)!
      for (let j = 0; j < 5; j++)
        expect(
          outcome(() => sms.check(M, 1, wrong(code))),
          `code ${i}, entry ${j}`,
        ).toBe('wrong')
    }
    // Only the five entries from minute 90 fall within the last hour, so the daily total of 20 is
    // what refuses the right code.
    at(2 * HOUR)
    sms.send(M, 1, 'a')
    expect(outcome(() => sms.check(M, 1, sms.lastCode(M, 1)!))).toEqual(TOO_MANY_WRONG)
    // The five entries made at time 0 drop out, leaving 15 of the 20 allowed.
    at(DAY)
    sms.send(M, 1, 'a')
    expect(outcome(() => sms.check(M, 1, sms.lastCode(M, 1)!))).toBe('right')
  })

  it('forgets the ceilings on reset', () => {
    const { sms, at, outcome } = sender()
    for (let i = 0; i < 10; i++) {
      at(i * MINUTE)
      sms.send(M, (i % 4) as SmsPurpose, 'a')
    }
    at(10 * MINUTE)
    expect(outcome(() => sms.send(M, 0, 'a'))).toEqual(TOO_OFTEN)
    // Purpose 0 last went out at minute 8, two minutes ago. That matters because `reset` keeps the
    // codes, and with them the one-minute resend rule.
    sms.reset()
    expect(outcome(() => sms.send(M, 0, 'a'))).toBe('sent')
  })
})

describe('the SMS ceiling of a client address', () => {
  const server = useServer({ testHooks: true, clock: Date.parse('2024-03-01T02:00:00.000Z') })
  const api = server.client()
  // A different number for each request, so neither the per-number ceilings nor the resend rule
  // can cause a refusal: `mobile(7)` is '13900000007'.
  const mobile = (i: number) => `1390000${String(i).padStart(4, '0')}`

  it('sends at most 30 codes an hour from one address, forwarded addresses notwithstanding, even side by side', async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        api.form('/app/login/send/sms', { mobile: mobile(i), type: 0 }, { 'x-forwarded-for': `203.0.113.${i}`, 'x-real-ip': `203.0.113.${i}` }),
      ),
    )
    // Checks how many got through, not which ones, since the order of parallel requests is not
    // fixed. Were the forwarded headers believed, all 40 would pass.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(30)
    expect(replies.filter((r) => r.code !== 200)).toEqual(Array(10).fill({ ...TOO_OFTEN, data: null }))
    expect(server.sentCodes).toHaveLength(30)

    server.advance(HOUR)
    // A number not used before, so the answer depends on the address's count alone.
    expect((await api.form('/app/login/send/sms', { mobile: mobile(99), type: 0 })).code).toBe(200)
  })
})
