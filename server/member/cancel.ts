// Cancelling an account for good: it can no longer sign in, every session of it ends, and its
// phone number is released (kept in cancelled_mobile, so the platform still knows whose orders
// they were). Orders, and whatever else the platform keeps, stay.
import type { Db } from '../db/connection'

/**
 * Cancels the member's account in one transaction; answers the avatar file it showed ("" for
 * none), or undefined when the account was cancelled already.
 */
export function cancelAccount(db: Db, memberId: number, at: Date): string | undefined {
  return db.transaction(() => {
    const row = db.prepare('SELECT avatar FROM member WHERE id = ? AND cancelled_at IS NULL').get(memberId) as { avatar: string } | undefined
    if (!row) return undefined
    // "#" and the id: unique, and never a phone number, so nobody can sign in or register with it
    db.prepare(
      `UPDATE member SET cancelled_at = ?, cancelled_mobile = mobile, mobile = '#' || id, password_hash = '', avatar = ''
       WHERE id = ?`,
    ).run(at.toISOString(), memberId)
    db.prepare('DELETE FROM session WHERE member_id = ?').run(memberId)
    return row.avatar
  })()
}
