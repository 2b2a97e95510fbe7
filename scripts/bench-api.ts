// The API under a burst: a stand-in on a fresh in-memory database gets 200 works-list calls at once
// (`POST /app/art/list`, first page of 10) over real HTTP, 5 rounds after a warm-up round; prints
// p50/p99/max of each round and of all calls together.
// Run: npx tsx scripts/bench-api.ts
import { localStandIn, percentile, runBench } from './benchKit.ts'

const PARALLEL = 200
const ROUNDS = 5
const PATH = '/app/art/list?pageNumber=1&pageSize=10'

const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`

async function call(base: string): Promise<number> {
  const t0 = performance.now()
  const res = await fetch(base + PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const body = (await res.json()) as { code: number; data?: { data?: unknown[] } }
  const t = performance.now() - t0
  if (res.status !== 200 || body.code !== 200 || body.data?.data?.length !== 10) throw new Error(`${PATH}: HTTP ${res.status}, ${JSON.stringify(body).slice(0, 200)}`)
  return t
}

const burst = (base: string) => Promise.all(Array.from({ length: PARALLEL }, () => call(base)))

function line(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b)
  return `${label.padEnd(9)} p50 ${ms(percentile(sorted, 50))}   p99 ${ms(percentile(sorted, 99))}   max ${ms(sorted[sorted.length - 1])}`
}

async function main(): Promise<void> {
  const standIn = await localStandIn()
  try {
    const { base } = standIn
    // the warm-up opens the connections and compiles the route's code paths; it is not counted
    await burst(base)
    const all: number[] = []
    const lines: string[] = []
    for (let round = 1; round <= ROUNDS; round++) {
      const times = await burst(base)
      all.push(...times)
      lines.push(line(`round ${round}`, times))
    }
    console.log(`POST ${PATH}, ${PARALLEL} at once, ${ROUNDS} rounds after a warm-up:`)
    for (const l of lines) console.log(`  ${l}`)
    console.log(`  ${line('all', all)}`)
  } finally {
    await standIn.close()
  }
}

runBench(main)
