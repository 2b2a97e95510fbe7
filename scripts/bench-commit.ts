// What durable commits cost: a stand-in on a database file (WAL) takes orders and their reported
// transfers over real HTTP, one shopper at a time and 100 shoppers at once, with the connection's
// `synchronous` at NORMAL (a commit may be lost on power loss) and at FULL (the server's setting:
// every commit reaches the disk before it is acknowledged), the two taking turns round by round;
// prints p50/p99/max of each, and of a bare one-row write transaction, the commit itself. The file
// goes under the system's temporary directory, or --dir DIR: on a tmpfs a commit waits for no
// disk, and both settings cost the same.
// Run: npx tsx scripts/bench-commit.ts [--dir DIR]
import { localStandIn, percentile, runBench } from './benchKit.ts'
import { createMember } from '../server/auth/sessions.ts'
import { addressForm } from '../server/fixtures/address.ts'

const SHOPPERS = 100
const ROUNDS = 4
const BARE_COMMITS = 1000
const MODES = ['NORMAL', 'FULL'] as const

const ms = (n: number) => `${n.toFixed(2).padStart(7)} ms`

function line(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b)
  return `${label.padEnd(24)} p50 ${ms(percentile(sorted, 50))}   p99 ${ms(percentile(sorted, 99))}   max ${ms(sorted[sorted.length - 1])}`
}

interface Shopper {
  token: string
  addressId: number
}

async function post(base: string, path: string, token: string, body: unknown): Promise<{ ms: number; data: unknown }> {
  const t0 = performance.now()
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  const reply = (await res.json()) as { code: number; msg: string; data: unknown }
  const t = performance.now() - t0
  if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
  return { ms: t, data: reply.data }
}

/** One shopper's order of one work, and the transfer reported for it. */
async function buy(base: string, s: Shopper, workId: number): Promise<{ commit: number; pay: number }> {
  const placed = await post(base, '/app/order/commits', s.token, [{ workId, addressId: s.addressId, remark: '' }])
  const orderNo = (placed.data as { orderNo: string }[])[0].orderNo
  const paid = await post(base, '/app/order/offLinePayConfirm', s.token, { orderNo, payType: 3 })
  return { commit: placed.ms, pay: paid.ms }
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--dir')
  const standIn = await localStandIn({ tempDir: 'mall-commit-', parent: at > 0 ? process.argv[at + 1] : undefined })
  const { server, base } = standIn
  try {
    const { db, auth } = server.mall
    const shoppers: Shopper[] = []
    for (let i = 0; i < SHOPPERS; i++) {
      const token = auth.issueSession(createMember(db, { mobile: `136${String(i).padStart(8, '0')}`, passwordHash: 'unusable', realAuth: true, isIdAuth: true }))
      const { data } = await post(base, '/app/address/add', token, addressForm({ isDefault: 1 }))
      shoppers.push({ token, addressId: (data as { id: number }).id })
    }
    const works = (db.prepare('SELECT id FROM work WHERE status = 0 ORDER BY id LIMIT ?').all(SHOPPERS) as { id: number }[]).map((w) => w.id)
    if (works.length < SHOPPERS) throw new Error(`only ${works.length} works on sale`)
    const firstOrder = (db.prepare('SELECT coalesce(max(id), 0) AS id FROM orders').get() as { id: number }).id
    // the works go back on sale between rounds, outside the figures
    const reset = () => {
      db.prepare('DELETE FROM orders WHERE id > ?').run(firstOrder)
      db.prepare(`UPDATE work SET status = 0 WHERE id IN (${works.join(', ')})`).run()
    }

    console.log(`${SHOPPERS} orders and their transfers per round, ${ROUNDS} rounds of each setting in turn, database file in ${standIn.dir}:`)
    const original = db.pragma('synchronous', { simple: true })
    const figures = new Map(
      MODES.map((mode) => [
        mode,
        { bare: [] as number[], alone: { commit: [] as number[], pay: [] as number[] }, together: { commit: [] as number[], pay: [] as number[] } },
      ]),
    )
    const touch = db.transaction((n: number) => db.prepare('UPDATE member SET nickname = ? WHERE id = 1').run(String(n)))
    // a warm-up round, not counted
    await Promise.all(shoppers.map((s, i) => buy(base, s, works[i])))
    reset()
    // the settings take turns, so a machine whose load changes weighs on both alike
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of MODES) {
        db.pragma(`synchronous = ${mode}`)
        const { bare, alone, together } = figures.get(mode)!
        for (let i = 0; i < BARE_COMMITS / ROUNDS; i++) {
          const t0 = performance.now()
          touch(i)
          bare.push(performance.now() - t0)
        }
        for (let i = 0; i < SHOPPERS; i++) {
          const t = await buy(base, shoppers[i], works[i])
          alone.commit.push(t.commit)
          alone.pay.push(t.pay)
        }
        reset()
        for (const t of await Promise.all(shoppers.map((s, i) => buy(base, s, works[i])))) {
          together.commit.push(t.commit)
          together.pay.push(t.pay)
        }
        reset()
      }
    }
    db.pragma(`synchronous = ${original}`)
    for (const [mode, { bare, alone, together }] of figures) {
      console.log(`synchronous = ${mode}`)
      console.log(`  ${line('bare write transaction', bare)}`)
      console.log(`  ${line('commit, one at a time', alone.commit)}`)
      console.log(`  ${line('transfer, one at a time', alone.pay)}`)
      console.log(`  ${line(`commit, ${SHOPPERS} at once`, together.commit)}`)
      console.log(`  ${line(`transfer, ${SHOPPERS} at once`, together.pay)}`)
    }
  } finally {
    await standIn.close()
  }
}

runBench(main)
