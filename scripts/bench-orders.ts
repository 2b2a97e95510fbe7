// The lists against a long history: a stand-in of its own (server/main.ts on a free port, a fresh
// database file in a temporary directory) with three members of 50, 500 and 2000 orders
// (server/fixtures/bulkOrders.ts) gets 100 clients at once, each sending its next request as soon
// as its last one is answered, on
//   - the order list (`GET /app/my/order/list`, pages of 10 as the app asks): page 1 and the last
//     page of "全部", and page 1 of the "已完成" tab;
//   - the works list (`POST /app/art/list`) over the catalogue those orders' works join: page 1
//     without and with filters (on sale, a site, a category, by price), and its last page.
// Replies go out uncompressed (no Accept-Encoding), so the figures are the lists' own. Prints p50,
// p99 and requests a second of each beside the same figures recorded before the lists' indexes,
// and p99 at 2000 orders against 50 (the aim: within 1.3x).
// Run: npx tsx scripts/bench-orders.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createMember } from '../server/auth/sessions.ts'
import { openDatabase } from '../server/db/index.ts'
import { addBulkOrders } from '../server/fixtures/bulkOrders.ts'
import { closedLoop, percentile, runBench, spawnStandIn } from './benchKit.ts'

const CLIENTS = 100
const WARM_UP = 300
/** Each case runs once a round, the rounds one after the other, so that a machine busy for a while weighs on every case alike. */
const ROUNDS = 5
const REQUESTS = 1000
/** A case's run in a round stops early after this long, whatever it has done. */
const CASE_LIMIT_MS = 30_000
const HISTORIES = [50, 500, 2000] as const
const PAGE_SIZE = 10

/**
 * This bench on the code before the lists' indexes, when every page sorted the member's whole list
 * with its columns and counted it over the joins (a 15-core machine busy with other work as well):
 * p50 and p99 in ms, requests a second.
 */
const BEFORE: Record<string, readonly [number, number, number]> = {
  'orders 50, page 1': [312.5, 563.6, 299],
  'orders 50, page 5 (last)': [350.7, 500.8, 283],
  'orders 50, state 6, page 1': [294.5, 545.4, 324],
  'orders 500, page 1': [461.7, 734.5, 208],
  'orders 500, page 50 (last)': [973.3, 1533.8, 97],
  'orders 500, state 6, page 1': [410.9, 698.4, 235],
  'orders 2000, page 1': [932.0, 1312.5, 104],
  'orders 2000, page 200 (last)': [3074.4, 4144.2, 31],
  'orders 2000, state 6, page 1': [748.8, 1048.1, 133],
  'works, page 1': [322.9, 511.8, 305],
  'works, filtered, page 1': [387.0, 710.1, 249],
  'works, last page': [621.1, 1088.2, 154],
}

interface Reply {
  status: number
  body: string
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })

function send(base: string, method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

interface Case {
  label: string
  call: () => Promise<Reply>
  /** What a right reply's page holds: its length and the total. */
  rows: number
  total: number
}

/** Throws unless the reply is the page the case expects. */
function check(c: Case, reply: Reply): void {
  const body = JSON.parse(reply.body) as { code: number; msg: string; data?: { data: unknown[]; totalNums: number } }
  if (reply.status !== 200 || body.code !== 200 || body.data?.data.length !== c.rows || body.data.totalNums !== c.total) {
    throw new Error(`${c.label}: HTTP ${reply.status}, ${reply.body.slice(0, 200)} (expected ${c.rows} rows of ${c.total})`)
  }
}

interface Run {
  times: number[]
  elapsed: number
}

/** `CLIENTS` loops of requests, `requests` in all (or what `CASE_LIMIT_MS` allows). */
async function load(c: Case, requests: number, checkEach: boolean): Promise<Run> {
  let started = 0
  const t0 = performance.now()
  const more = () => {
    if (started >= requests || performance.now() - t0 >= CASE_LIMIT_MS) return false
    started++
    return true
  }
  const times = await closedLoop(CLIENTS, more, c.call, (reply) => {
    if (checkEach) check(c, reply)
    else if (reply.status !== 200) throw new Error(`${c.label}: HTTP ${reply.status}`)
  })
  return { times, elapsed: performance.now() - t0 }
}

interface Figures {
  p50: number
  p99: number
  perSecond: number
  done: number
}

function figures(runs: Run[]): Figures {
  const sorted = runs.flatMap((r) => r.times).sort((a, b) => a - b)
  const elapsed = runs.reduce((sum, r) => sum + r.elapsed, 0)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), perSecond: (sorted.length / elapsed) * 1000, done: sorted.length }
}

/** The bench database: the seed and one member per history. Answers each member's mobile and states. */
function prepare(dbPath: string) {
  const db = openDatabase(dbPath)
  try {
    const now = Date.now()
    return HISTORIES.map((n, i) => {
      const mobile = `1770000${String(i + 1).padStart(4, '0')}`
      const id = createMember(db, { mobile, passwordHash: 'unusable', realAuth: true, isIdAuth: true })
      addBulkOrders(db, id, n, { now, seed: i + 1 })
      const completed = (db.prepare('SELECT count(*) AS n FROM orders WHERE member_id = ? AND state = 6').get(id) as { n: number }).n
      return { n, mobile, completed }
    })
  } finally {
    db.close()
  }
}

const query = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-orders-'))
  const dbPath = join(dir, 'mall.db')
  const members = prepare(dbPath)
  const standIn = await spawnStandIn({ MALL_DB: dbPath })
  try {
    const { base } = standIn
    const json = (path: string, body: unknown, token?: string) =>
      send(base, 'POST', path, { 'content-type': 'application/json', ...(token ? { token } : {}) }, JSON.stringify(body))

    const cases: Case[] = []
    for (const m of members) {
      const token = (JSON.parse((await json('/__test/session', { mobile: m.mobile })).body) as { data: { token: string } }).data.token
      const orderList = (pageNum: number, status: number | '') => () =>
        send(base, 'GET', `/app/my/order/list?${query({ pageNum, pageSize: PAGE_SIZE, orderSn: '', status })}`, { token })
      const last = Math.ceil(m.n / PAGE_SIZE)
      cases.push(
        { label: `orders ${m.n}, page 1`, call: orderList(1, ''), rows: Math.min(PAGE_SIZE, m.n), total: m.n },
        { label: `orders ${m.n}, page ${last} (last)`, call: orderList(last, ''), rows: m.n - (last - 1) * PAGE_SIZE, total: m.n },
        { label: `orders ${m.n}, state 6, page 1`, call: orderList(1, 6), rows: Math.min(PAGE_SIZE, m.completed), total: m.completed },
      )
    }

    // the works list's totals, as the stand-in counts them, for the checks
    const works = async (body: Record<string, unknown>, pageNumber = 1) =>
      JSON.parse((await json(`/app/art/list?pageNumber=${pageNumber}&pageSize=${PAGE_SIZE}`, body)).body) as { data: { totalNums: number } }
    const sites = (JSON.parse((await json('/app/art/siteList', {})).body) as { data: { id: number }[] }).data
    const groups = (JSON.parse((await json('/app/art/artAttributionList', {})).body) as { data: { cateId: number; valueList: { id: number }[] }[] }).data
    const filtered = { workStatus: 0, siteId: sites[0].id, categoryId: groups.find((g) => g.cateId === 5)!.valueList[0].id, priceSort: 0 }
    const worksCase = async (label: string, body: Record<string, unknown>, deep = false): Promise<Case> => {
      const total = (await works(body)).data.totalNums
      const page = deep ? Math.max(1, Math.ceil(total / PAGE_SIZE)) : 1
      const rows = Math.min(PAGE_SIZE, total - (page - 1) * PAGE_SIZE)
      return { label: `${label} (${total})`, call: () => json(`/app/art/list?pageNumber=${page}&pageSize=${PAGE_SIZE}`, body), rows, total }
    }
    cases.push(await worksCase('works, page 1', {}), await worksCase('works, filtered, page 1', filtered), await worksCase('works, last page', {}, true))

    for (const c of cases) {
      check(c, await c.call())
      await load(c, WARM_UP, false)
    }
    const runs = cases.map((): Run[] => [])
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, c] of cases.entries()) runs[i].push(await load(c, REQUESTS, true))
    }
    const results = cases.map((c, i): [Case, Figures] => [c, figures(runs[i])])

    const ms = (n: number) => `${n.toFixed(1)} ms`
    const width = Math.max(...cases.map((c) => c.label.length)) + 2
    console.log(`${CLIENTS} clients at once; each case ${ROUNDS} times ${REQUESTS} requests, in rounds over the cases, after ${WARM_UP} to warm up:`)
    const columns = (p50: string, p99: string, perSecond: string) => `${p50.padStart(10)}${p99.padStart(11)}${perSecond.padStart(8)}`
    console.log(`  ${'case'.padEnd(width)}${columns('p50', 'p99', 'req/s')}   | before:${columns('p50', 'p99', 'req/s')}`)
    for (const [c, f] of results) {
      const before = BEFORE[c.label.replace(/ \(\d+\)$/, '')]
      const then = before ? columns(ms(before[0]), ms(before[1]), String(before[2])) : ''
      const partial = f.done < ROUNDS * REQUESTS ? `  (${f.done}: the rounds stopped at ${CASE_LIMIT_MS / 1000} s)` : ''
      console.log(`  ${c.label.padEnd(width)}${columns(ms(f.p50), ms(f.p99), f.perSecond.toFixed(0))}   |        ${then}${partial}`)
    }
    const p99 = (label: string) => results.find(([c]) => c.label.startsWith(label))![1].p99
    for (const which of ['page 1', 'last page']) {
      const at = (n: number) => (which === 'page 1' ? p99(`orders ${n}, page 1`) : p99(`orders ${n}, page ${Math.ceil(n / PAGE_SIZE)} `))
      const before = (n: number) => BEFORE[which === 'page 1' ? `orders ${n}, page 1` : `orders ${n}, page ${Math.ceil(n / PAGE_SIZE)} (last)`][1]
      console.log(`  p99 at 2000 orders / at 50, ${which}: ${(at(2000) / at(50)).toFixed(2)}x (aim: at most 1.3x; before: ${(before(2000) / before(50)).toFixed(2)}x)`)
    }
  } finally {
    await standIn.stop()
    agent.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

runBench(main)
