// The stand-in under abuse: a stand-in of its own (server/main.ts on a free port, a fresh database
// file in a temporary directory, short time limits) gets
//   1. 300 parallel 5 MB avatar uploads with a made-up token, from 100 loopback addresses: how each
//      was refused, and the server's resident memory before, at its peak and after;
//   2. 100 uploads with a valid token that stop sending after 4.9 MB: how each ended, and how long
//      after its last byte the server closed it;
//   3. eight signing-page loops at 20 posts a second each, blank pads on one signing link (the
//      2048 x 1024 of 11 KB), then blank pads of the pad's own size on links renewed as each ends,
//      while other shoppers load works lists: their p50/p99 and calls a second, before and during;
//   4. 100 wrong admin passwords from 127.0.0.2 at once, then the right one from 127.0.0.3.
// Run: npx tsx scripts/bench-abuse.ts
import { Resvg } from '@resvg/resvg-js'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { addressForm } from '../server/fixtures/address.ts'
import { startUpload } from '../server/fixtures/upload.ts'
import { closedLoop, percentile, runBench, spawnStandIn } from './benchKit.ts'

const MB = 1024 * 1024
const CONNECTION_TIMEOUT_S = 2
const STALL_WAIT_S = 20
const ADMIN_PASSWORD = 'bench-admin-password-of-this-run'

const ms = (n: number) => `${n.toFixed(1)} ms`
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t))
const count = <T>(items: T[]) => {
  const counts = new Map<T, number>()
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1)
  return [...counts].map(([item, n]) => `${n} × ${item}`).join(', ')
}

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A request from a chosen loopback address. */
function send(base: string, method: string, path: string, opts: { body?: string; type?: string; cookie?: string; from?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {}
    if (opts.body !== undefined) headers['content-type'] = opts.type ?? 'application/x-www-form-urlencoded'
    if (opts.cookie) headers.cookie = opts.cookie
    const req = request(base + path, { method, headers, localAddress: opts.from }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    req.end(opts.body)
  })
}
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

async function api<T>(base: string, path: string, fields: Record<string, string | number> | unknown[] = {}, token?: string): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(fields),
  })
  const body = (await res.json()) as { code: number; msg: string; data: T }
  if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.msg}`)
  return body.data
}

/** The stand-in in a process of its own, so that its memory is its own. */
async function startStandIn(dir: string): Promise<{ base: string; rss: () => number; stop: () => Promise<void> }> {
  const { base, pid, stop } = await spawnStandIn({
    MALL_DB: join(dir, 'mall.db'),
    MALL_ADMIN_PASSWORD: ADMIN_PASSWORD,
    MALL_CONNECTION_TIMEOUT: String(CONNECTION_TIMEOUT_S),
    MALL_REQUEST_TIMEOUT: '20',
  })
  const rss = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024
  return { base, rss, stop }
}

const mib = (bytes: number) => `${(bytes / MB).toFixed(0)} MiB`

/** Samples the server's memory until stopped; answers the peak. */
function sampling(rss: () => number) {
  let peak = rss()
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 20)
  return () => {
    clearInterval(timer)
    return peak
  }
}

const envelopeOf = (body: string | undefined) => {
  if (body === undefined) return 'closed without a reply'
  const { code, msg } = JSON.parse(body) as { code: number; msg: string }
  return `${code} "${msg}"`
}

async function uploadsWithAMadeUpToken(port: number, rss: () => number): Promise<void> {
  const UPLOADS = 300
  const picture = Buffer.alloc(5 * MB - 64, 0x61)
  const before = rss()
  const peakOf = sampling(rss)
  const started = performance.now()
  const outcomes = await Promise.all(
    Array.from({ length: UPLOADS }, async (_, i) => {
      const upload = startUpload({ port, from: `127.0.0.${2 + (i % 100)}`, token: 'bm90LWEtc2Vzc2lvbi1hdC1hbGwtbm90LWF0LWFsbA', size: picture.length })
      // the whole picture, in pieces, unless the server closes first
      for (let at = 0; at < picture.length && !upload.socket.destroyed; at += 256 * 1024) {
        upload.send(picture.subarray(at, at + 256 * 1024))
        await new Promise((resolve) => setImmediate(resolve))
      }
      upload.finish()
      const reply = await upload.reply
      upload.socket.destroy()
      return envelopeOf(reply?.body)
    }),
  )
  const took = performance.now() - started
  await sleep(1000)
  const peak = peakOf()
  console.log(`${UPLOADS} parallel 5 MB avatar uploads with a made-up token, from 100 addresses, all answered in ${ms(took)}:`)
  console.log(`  ${count(outcomes)}`)
  console.log(`  server RSS before ${mib(before)}, peak ${mib(peak)}, a second after ${mib(rss())}`)
}

async function stalledUploads(port: number, token: string): Promise<void> {
  const UPLOADS = 100
  const sent = Buffer.alloc(4.9 * MB, 0x61)
  const outcomes = await Promise.all(
    Array.from({ length: UPLOADS }, async (_, i) => {
      const upload = startUpload({ port, from: `127.0.1.${2 + i}`, token, size: 5 * MB - 64 })
      upload.send(Buffer.from([0xff, 0xd8, 0xff, 0xe0]))
      await new Promise<void>((resolve) => (upload.socket.writable ? upload.socket.write(sent, () => resolve()) : resolve()))
      const lastByte = performance.now()
      // bounded: a server without a time limit would keep it open for good
      const open = await Promise.race([upload.closed.then(() => false), sleep(STALL_WAIT_S * 1000).then(() => true)])
      const after = performance.now() - lastByte
      upload.socket.destroy()
      const reply = await upload.reply
      return { how: open ? `still open after ${STALL_WAIT_S} s` : reply ? envelopeOf(reply.body) : 'closed by the server', after }
    }),
  )
  const cut = outcomes
    .filter((o) => o.how === 'closed by the server')
    .map((o) => o.after)
    .sort((a, b) => a - b)
  console.log(`${UPLOADS} uploads with a valid token stopping after 4.9 MB (time limit: ${CONNECTION_TIMEOUT_S} s of silence):`)
  console.log(`  ${count(outcomes.map((o) => o.how))}`)
  if (cut.length) console.log(`  the stalled ones closed ${ms(cut[0])} to ${ms(cut[cut.length - 1])} after their last byte`)
}

/** A member with an order waiting for its signature, and the admin's confirmation that put it there. */
async function orderToSign(base: string, admin: { cookie: string; csrf: string }): Promise<{ token: string; orderId: number }> {
  const { mobile } = await api<{ mobile: string }>(base, '/__test/member')
  const { token } = await api<{ token: string }>(base, '/__test/session', { mobile })
  const [workId] = (await api<{ ids: number[] }>(base, '/__test/works', { count: 1 })).ids
  const { id: addressId } = await api<{ id: number }>(base, '/app/address/add', addressForm({ isDefault: 1 }) as Record<string, string>, token)
  const [placed] = await api<{ id: number; orderNo: string }[]>(base, '/app/order/commits', [{ workId, addressId, remark: '' }], token)
  await api(base, '/app/order/offLinePayConfirm', { orderNo: placed.orderNo, payType: 3 }, token)
  const confirmed = await send(base, 'POST', '/standin/admin/order', { body: form({ csrf: admin.csrf, id: placed.id, step: 'confirm', state: 2 }), cookie: admin.cookie })
  if (confirmed.status !== 200) throw new Error(`confirming order ${placed.id}: HTTP ${confirmed.status}`)
  return { token, orderId: placed.id }
}

async function adminSession(base: string): Promise<{ cookie: string; csrf: string }> {
  const login = await send(base, 'POST', '/standin/admin/login', { body: form({ password: ADMIN_PASSWORD }) })
  const cookie = String(login.headers['set-cookie']).split(';')[0]
  const page = await send(base, 'GET', '/standin/admin', { cookie })
  return { cookie, csrf: /name="csrf" value="([^"]+)"/.exec(page.body)![1] }
}

const blankPng = (width: number, height: number) =>
  `data:image/png;base64,${new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"/>`).render().asPng().toString('base64')}`

/** Other shoppers loading the works list one call after another, for `seconds`: each call's time. */
async function shoppers(base: string, seconds: number): Promise<number[]> {
  const SHOPPERS = 8
  const until = performance.now() + seconds * 1000
  const times = await closedLoop(
    SHOPPERS,
    () => performance.now() < until,
    async () => {
      const res = await fetch(`${base}/app/art/list?pageNumber=1&pageSize=10`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      await res.arrayBuffer()
    },
  )
  return times.sort((a, b) => a - b)
}

const shopperLine = (label: string, times: number[], seconds: number) =>
  `  ${label.padEnd(34)} ${(times.length / seconds).toFixed(0).padStart(5)} calls/s   p50 ${ms(percentile(times, 50))}   p99 ${ms(percentile(times, 99))}`

async function signingLoops(base: string): Promise<void> {
  const LOOPS = 8
  const RATE = 20
  const SECONDS = 8
  const admin = await adminSession(base)
  const newLink = async (order: { token: string; orderId: number }) =>
    new URL((await api<{ signUrl: string }>(base, '/app/my/order/sign/contract', { id: order.orderId }, order.token)).signUrl).searchParams.get('t')!

  /** LOOPS loops posting `picture` RATE times a second to the link `linkOf(loop)` gives; the statuses of the pages. */
  async function loops(picture: string, linkOf: (loop: number, ended: boolean) => Promise<string>): Promise<string[]> {
    const until = performance.now() + SECONDS * 1000
    const statuses: string[] = []
    await Promise.all(
      Array.from({ length: LOOPS }, async (_, loop) => {
        let t = await linkOf(loop, false)
        for (let next = performance.now(); next < until; next += 1000 / RATE) {
          await sleep(Math.max(0, next - performance.now()))
          const res = await send(base, 'POST', '/standin/esign/contract', { body: form({ t, signature: picture }) })
          statuses.push(`HTTP ${res.status}`)
          if (res.status === 404) t = await linkOf(loop, true)
        }
      }),
    )
    return statuses
  }

  const quiet = await shoppers(base, SECONDS)
  console.log(`Eight signing-page loops at ${RATE} posts a second each, while ${8} other shoppers load works lists:`)
  console.log(shopperLine('works lists, nothing else running', quiet, SECONDS))

  // the attack as it was found: one signing link, the 2048 x 1024 blank of 11 KB
  const one = await orderToSign(base, admin)
  const link = await newLink(one)
  const big = blankPng(2048, 1024)
  const [during, statuses] = await Promise.all([shoppers(base, SECONDS), loops(big, async () => link)])
  console.log(shopperLine(`works lists, one link, 2048x1024 (${(big.length / 1024).toFixed(0)} KB)`, during, SECONDS))
  console.log(`    the posts: ${count(statuses)}`)

  // the ink check at its full rate: blank pads of the pad's own size, each loop on an order of its
  // own that asks for a new link whenever the last one ended
  const orders = await Promise.all(Array.from({ length: LOOPS }, () => orderToSign(base, admin)))
  const pad = blankPng(1008, 360)
  const [renewed, padStatuses] = await Promise.all([shoppers(base, SECONDS), loops(pad, (loop) => newLink(orders[loop]))])
  console.log(shopperLine('works lists, renewed links, 1008x360', renewed, SECONDS))
  console.log(`    the posts: ${count(padStatuses)}`)
}

async function adminPasswords(base: string): Promise<void> {
  const WRONG = 100
  const replies = await Promise.all(
    Array.from({ length: WRONG }, (_, i) => send(base, 'POST', '/standin/admin/login', { body: form({ password: `guess-${i}` }), from: '127.0.0.2' })),
  )
  const right = await send(base, 'POST', '/standin/admin/login', { body: form({ password: ADMIN_PASSWORD }), from: '127.0.0.3' })
  const named = (status: number) => ({ 401: 'HTTP 401 密码错误', 429: 'HTTP 429 密码错误次数过多', 303: 'HTTP 303 signed in' })[status] ?? `HTTP ${status}`
  console.log(`${WRONG} wrong admin passwords at once from 127.0.0.2: ${count(replies.map((r) => named(r.status)))}`)
  console.log(`  then the right one from 127.0.0.3: ${named(right.status)}`)
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mall-bench-abuse-'))
  const server = await startStandIn(dir)
  try {
    const { base } = server
    const port = Number(new URL(base).port)
    await (await fetch(`${base}/app/home/page`)).arrayBuffer()
    await uploadsWithAMadeUpToken(port, server.rss)
    const { mobile } = await api<{ mobile: string }>(base, '/__test/member')
    await stalledUploads(port, (await api<{ token: string }>(base, '/__test/session', { mobile })).token)
    await signingLoops(base)
    await adminPasswords(base)
  } finally {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

runBench(main)
