// Password-guessing floods: a stand-in on a fresh in-memory database gets 1000 wrong password
// sign-ins for one demo number at once, then 1000 for as many numbers nobody has; for each prints
// how many had their password checked (the replies "手机号或密码错误") and how the others were
// refused, p50/p99/max of the replies and the process's peak resident memory while they ran.
// Run: npx tsx scripts/bench-logins.ts
import { localStandIn, percentile, runBench } from './benchKit.ts'
import { DEMO_MEMBERS } from '../server/db/seed.ts'

const LOGINS = 1000
const WRONG_PASSWORD = '手机号或密码错误'

interface Flood {
  byMessage: Map<string, number>
  times: number[]
  total: number
  peakRss: number
}

/** `count` wrong password sign-ins at once, the i-th for `mobileOf(i)`. */
async function flood(base: string, count: number, mobileOf: (i: number) => string): Promise<Flood> {
  let peakRss = process.memoryUsage().rss
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 5)
  const started = performance.now()
  const replies = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const t0 = performance.now()
      const res = await fetch(`${base}/app/login/password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mobile: mobileOf(i), password: `wrong-guess-${i}`, platform: '1' }).toString(),
      })
      const { msg } = (await res.json()) as { msg: string }
      return { msg, ms: performance.now() - t0 }
    }),
  )
  const total = performance.now() - started
  clearInterval(sampler)
  const byMessage = new Map<string, number>()
  for (const r of replies) byMessage.set(r.msg, (byMessage.get(r.msg) ?? 0) + 1)
  return { byMessage, times: replies.map((r) => r.ms).sort((a, b) => a - b), total, peakRss }
}

function report(title: string, { byMessage, times, total, peakRss }: Flood): void {
  const ms = (n: number) => `${n.toFixed(1)} ms`
  console.log(`${title}, all answered in ${ms(total)}:`)
  console.log(`  passwords checked: ${byMessage.get(WRONG_PASSWORD) ?? 0}`)
  for (const [msg, n] of byMessage) console.log(`  ${String(n).padStart(5)} × "${msg}"`)
  console.log(`  p50 ${ms(percentile(times, 50))}   p99 ${ms(percentile(times, 99))}   max ${ms(times[times.length - 1])}`)
  console.log(`  peak RSS ${(peakRss / 2 ** 20).toFixed(0)} MiB`)
}

async function main(): Promise<void> {
  const standIn = await localStandIn({ distDir: '/nonexistent' })
  try {
    const { base } = standIn
    const mobile = DEMO_MEMBERS[0].mobile
    // one call first, so the API's own start-up cost is not counted
    await (await fetch(`${base}/app/home/page`)).arrayBuffer()

    report(`${LOGINS} parallel wrong password sign-ins for ${mobile}`, await flood(base, LOGINS, () => mobile))
    // numbers nobody has: each is checked against the decoy hash, so this is the pool's load
    const unknown = (i: number) => `1370000${String(i).padStart(4, '0')}`
    report(`${LOGINS} parallel wrong password sign-ins for ${LOGINS} numbers nobody has`, await flood(base, LOGINS, unknown))
  } finally {
    await standIn.close()
  }
}

runBench(main)
