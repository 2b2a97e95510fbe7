// Invitations: the member's own code with the text its QR code carries, and the members who
// registered with it, masked, since a member must not learn other people's names and numbers.
import type { Db } from '../db/connection'
import { pagedQuery, type readPaging } from '../http/paging'
import { maskMobile, maskName } from './mask'

/** What the invitation QR code says: the code and where to register (the app's registration page). */
export const invitation = (inviteCode: string, origin: string) => ({
  recommendCode: inviteCode,
  recommendContent: `鹤岭文化艺术商城邀请码：${inviteCode}\n注册地址：${origin}/#/pages/register/register`,
})

/** Shown for an invitee who has neither a real name nor a nickname yet. */
const NO_NAME = '新会员'

interface InviteeRow {
  name: string
  nickname: string
  mobile: string
}

/** The members (not cancelled) who registered with the member's code, newest first. */
export const inviteePage = (db: Db, memberId: number, paging: ReturnType<typeof readPaging>) =>
  pagedQuery(
    db,
    paging,
    {
      select: 'name, nickname, mobile',
      from: 'member WHERE referrer_id = ? AND cancelled_at IS NULL',
      order: 'ORDER BY created_at DESC, id DESC',
      params: [memberId],
    },
    (row: InviteeRow) => ({ name: maskName(row.name) || maskName(row.nickname) || NO_NAME, mobile: maskMobile(row.mobile) }),
  )
