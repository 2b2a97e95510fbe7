// The demo data, in named steps. Each step runs once per database, in its own transaction, with a
// generator seeded by its name: a new database gets every step, an existing one the steps added
// since it was made, and every run produces the same data (apart from password salts).
import { createMember, hashPasswordSync } from '../auth/sessions'
import type { Db } from './connection'
import { seededRandom, type Random } from './random'
import { seedAgreements } from './seed/agreements'
import { seedCatalogue } from './seed/catalogue'
import { seedBrandAccounts, seedCheckout } from './seed/checkout'
import { seedAboutIcons, seedContent } from './seed/content'
import { seedMemberCentre } from './seed/member'
import { seedOrders } from './seed/orders'

interface SeedStep {
  name: string
  run(db: Db, random: Random): void
}

/** The demo members' password; a setting, so a shared machine can use another one. */
export const DEMO_PASSWORD = process.env.MALL_DEMO_PASSWORD || 'art123456'

export const DEMO_MEMBERS = [
  { mobile: '13800000001', realAuth: true },
  { mobile: '13800000002', realAuth: false },
  // added later: an authenticated member with an empty cart and no address
  { mobile: '13800000003', realAuth: true },
] as const

const SEEDED_AT = '2024-03-01T02:00:00.000Z'

// scrypt is slow on purpose; a process that seeds many databases (the tests) hashes once per member.
let demoHashes: string[] | undefined
const demoHash = (index: number) => (demoHashes ??= DEMO_MEMBERS.map(() => hashPasswordSync(DEMO_PASSWORD)))[index]

function seedMembers(db: Db, random: Random): void {
  const authenticated = createMember(db, {
    mobile: DEMO_MEMBERS[0].mobile,
    passwordHash: demoHash(0),
    nickname: '墨韵',
    name: '林书雅',
    idCard: '110105199003070028',
    certType: 0,
    realAuth: true,
    isIdAuth: true,
    gender: 2,
    birthday: '1990-03-07',
    email: 'lin.shuya@example.com',
    inviteCode: random.digits(6),
    createdAt: SEEDED_AT,
  })
  createMember(db, {
    mobile: DEMO_MEMBERS[1].mobile,
    passwordHash: demoHash(1),
    nickname: '丹青客',
    inviteCode: random.digits(6),
    referrerId: authenticated,
    createdAt: SEEDED_AT,
  })
}

/** Easy referral codes for trying out registration: "100001" to "100003", where still free. */
export const DEMO_INVITE_CODES = ['100001', '100002', '100003'] as const

function seedInviteCodes(db: Db): void {
  const update = db.prepare(`UPDATE member SET invite_code = ? WHERE mobile = ? AND NOT EXISTS (SELECT 1 FROM member WHERE invite_code = ?)`)
  DEMO_MEMBERS.forEach((demo, i) => update.run(DEMO_INVITE_CODES[i], demo.mobile, DEMO_INVITE_CODES[i]))
}

function seedThirdMember(db: Db): void {
  // someone may have registered the number, or been given the code, before this step came
  if (db.prepare('SELECT 1 FROM member WHERE mobile = ?').get(DEMO_MEMBERS[2].mobile)) return
  const code = DEMO_INVITE_CODES[2]
  const taken = db.prepare('SELECT 1 FROM member WHERE invite_code = ?').get(code)
  createMember(db, {
    mobile: DEMO_MEMBERS[2].mobile,
    passwordHash: demoHash(2),
    nickname: '听松',
    name: '陈思远',
    idCard: '330106198811230017',
    certType: 0,
    realAuth: true,
    isIdAuth: true,
    gender: 1,
    birthday: '1988-11-23',
    ...(taken ? {} : { inviteCode: code }),
    createdAt: SEEDED_AT,
  })
}

/** Append new steps; a step's name is its identity, so never rename one. */
export const seedSteps: SeedStep[] = [
  { name: 'demo members', run: seedMembers },
  { name: 'demo works', run: seedCatalogue },
  { name: 'demo content', run: seedContent },
  { name: 'agreements', run: seedAgreements },
  { name: 'demo invite codes', run: seedInviteCodes },
  { name: 'third demo member', run: seedThirdMember },
  { name: 'demo checkout', run: (db) => seedCheckout(db, DEMO_MEMBERS[0].mobile) },
  // after the checkout step: the orders go to its addresses and accounts, past its cart
  { name: 'demo orders', run: (db) => seedOrders(db, DEMO_MEMBERS[0].mobile, Date.now()) },
  { name: 'demo invitees and favourites', run: (db, random) => seedMemberCentre(db, random, DEMO_MEMBERS[0].mobile) },
  { name: 'accounts of the brand companies', run: seedBrandAccounts },
  { name: 'an icon for every about entry', run: seedAboutIcons },
]

export function seed(db: Db, steps: readonly SeedStep[] = seedSteps): void {
  const done = db.prepare('SELECT 1 FROM seed_step WHERE name = ?')
  const record = db.prepare('INSERT INTO seed_step (name, applied_at) VALUES (?, ?)')
  for (const step of steps) {
    if (done.get(step.name)) continue
    db.transaction(() => {
      step.run(db, seededRandom(step.name))
      record.run(step.name, new Date().toISOString())
    })()
  }
}
