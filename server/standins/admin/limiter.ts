// What keeps guessing the admin password slow: a password of at least 12 characters, and wrong
// tries limited per minute per client address, so one address cannot lock the admin out from
// another, and (many times higher) for the whole page, so guessing stays slow from many.
import { recentEvents } from '../../member/tries'

/**
 * Wrong passwords allowed in any minute from one client address, and from all of them; further
 * tries are refused unchecked until the minute has passed.
 */
export const WRONG_PASSWORDS_PER_ADDRESS = 5
export const WRONG_PASSWORDS_IN_ALL = 100
const WRONG_PASSWORD_WINDOW_MS = 60_000
export const ADMIN_PASSWORD_MIN_LENGTH = 12

/** Why the password cannot open the page (too short to withstand guessing), or undefined. */
export function adminPasswordProblem(password: string): string | undefined {
  const length = [...password].length
  if (length >= ADMIN_PASSWORD_MIN_LENGTH) return undefined
  return (
    `MALL_ADMIN_PASSWORD has ${length} characters and needs at least ${ADMIN_PASSWORD_MIN_LENGTH}: ` +
    'anyone who reaches the admin page can try passwords there, and a short one is guessed in time'
  )
}

export function wrongPasswordLimiter() {
  const wrongTries = recentEvents<string>(WRONG_PASSWORD_WINDOW_MS)
  const allWrongTries = recentEvents<'all'>(WRONG_PASSWORD_WINDOW_MS)
  return {
    /**
     * Checked, and a wrong try counted, in one synchronous step: tries sent in parallel cannot slip
     * past the limit. The address is the socket's: a header could name any.
     */
    tooMany: (address: string, now: number) => wrongTries.count(address, now) >= WRONG_PASSWORDS_PER_ADDRESS || allWrongTries.count('all', now) >= WRONG_PASSWORDS_IN_ALL,
    count(address: string, now: number) {
      wrongTries.add(address, now)
      allWrongTries.add('all', now)
    },
  }
}
