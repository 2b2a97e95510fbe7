// The member centre's demo data for the first demo member: people who registered with its code
// (so "我的邀请" has more than one page) and favourites across the catalogue (so "我的收藏" has three
// pages). The invitees have no password: they stand for other people, not for demo sign-ins.
import { createMember } from '../../auth/sessions'
import type { Db } from '../connection'
import type { Random } from '../random'

/** Registered with the first demo member's code, oldest first; those without a name have not authenticated yet. */
export const DEMO_INVITEES = [
  { mobile: '13758120436', nickname: '雨桐', name: '王雨桐', idCard: '330102199604180022', gender: 2, registeredAt: '2024-03-03T09:12:00.000Z' },
  { mobile: '15067341298', nickname: '泽宇', name: '李泽宇', idCard: '330106199211050019', gender: 1, registeredAt: '2024-03-09T13:40:00.000Z' },
  { mobile: '18657103385', nickname: '若溪', name: '张若溪', idCard: '330104199807230046', gender: 2, registeredAt: '2024-03-15T02:05:00.000Z' },
  { mobile: '13967582014', nickname: '听雨轩', name: '', idCard: '', gender: 0, registeredAt: '2024-03-22T11:30:00.000Z' },
  { mobile: '15158826673', nickname: '嘉懿', name: '陈嘉懿', idCard: '330110199001120028', gender: 2, registeredAt: '2024-04-02T07:18:00.000Z' },
  { mobile: '17706519872', nickname: '明哲', name: '刘明哲', idCard: '330105198509300015', gender: 1, registeredAt: '2024-04-11T12:46:00.000Z' },
  { mobile: '13588014529', nickname: '', name: '', idCard: '', gender: 0, registeredAt: '2024-04-20T04:55:00.000Z' },
] as const

/** How many favourites the first demo member starts with. */
export const DEMO_FAVOURITES = 12

const FAVOURED_FROM = Date.parse('2024-03-02T03:00:00.000Z')
const DAY_MS = 86_400_000

// The works tab journey marks and unmarks a 杭州站 work as a favourite of this member, so the demo
// favourites come from the other sites.
const LEFT_OUT_SITE = '杭州站'

function inviteCode(db: Db, random: Random): string {
  const taken = db.prepare('SELECT 1 FROM member WHERE invite_code = ?')
  for (;;) {
    const code = random.digits(6)
    if (!taken.get(code)) return code
  }
}

export function seedMemberCentre(db: Db, random: Random, memberMobile: string): void {
  const member = db.prepare('SELECT id FROM member WHERE mobile = ? AND cancelled_at IS NULL').get(memberMobile) as { id: number } | undefined
  if (!member) return

  const taken = db.prepare('SELECT 1 FROM member WHERE mobile = ?')
  for (const invitee of DEMO_INVITEES) {
    const code = inviteCode(db, random)
    // someone may have registered the number before this step came
    if (taken.get(invitee.mobile)) continue
    const authenticated = invitee.name !== ''
    createMember(db, {
      mobile: invitee.mobile,
      passwordHash: 'no password',
      nickname: invitee.nickname,
      name: invitee.name,
      idCard: invitee.idCard,
      certType: 0,
      realAuth: authenticated,
      isIdAuth: authenticated,
      gender: invitee.gender,
      inviteCode: code,
      referrerId: member.id,
      createdAt: invitee.registeredAt,
    })
  }

  // spread evenly over the catalogue, on sale and sold alike
  const works = db.prepare(`SELECT w.id FROM work w LEFT JOIN site s ON s.id = w.site_id WHERE s.site_name IS NOT ? ORDER BY w.id`).all(LEFT_OUT_SITE) as { id: number }[]
  const step = Math.max(1, Math.floor(works.length / DEMO_FAVOURITES))
  const favour = db.prepare('INSERT INTO collect (member_id, work_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, work_id) DO NOTHING')
  for (let i = 0; i < DEMO_FAVOURITES && i * step < works.length; i++) {
    favour.run(member.id, works[i * step].id, new Date(FAVOURED_FROM + i * DAY_MS).toISOString())
  }
}
