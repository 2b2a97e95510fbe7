// `tsx server/main.ts`: the mall on one machine. Settings: PORT (8787), HOST (127.0.0.1),
// MALL_DB (.data/mall.db under the project root, or ":memory:"), MALL_TEST_HOOKS=1, MALL_HOME_VIDEOS=1 (the home introduction as videos),
// MALL_DEMO_PASSWORD (art123456; used when a database is first seeded), MALL_PAY_MINUTES (30: how
// long an order waits for payment; fractions allowed, for trying the time limit out),
// MALL_ADMIN_PASSWORD (the platform's admin page at /standin/admin; closed when unset),
// MALL_CONTRACT_FONT (the CJK font file of the contracts; Debian's fonts-wqy-microhei by default),
// MALL_PUBLIC_ORIGIN (the origin that addresses in replies are built on, e.g. https://mall.example;
// the listening address by default), MALL_REQUEST_TIMEOUT (60: seconds a request may take to
// arrive, head and body), MALL_CONNECTION_TIMEOUT (30: seconds a connection may stay silent in the
// middle of a request).
import { join, resolve } from 'node:path'
import { buildServer, DEFAULT_CONNECTION_TIMEOUT_S, DEFAULT_CONTRACT_FONT, DEFAULT_PAY_MINUTES, DEFAULT_REQUEST_TIMEOUT_S } from './app'
import { findMemberByMobile, verifyPassword } from './auth/sessions'
import { isMemoryPath } from './db/connection'
import { DEMO_MEMBERS, DEMO_PASSWORD } from './db/seed'
import { parsePublicOrigin } from './http/origin'
import { projectRoot } from './paths'
import { adminPasswordProblem } from './standins/admin'

function setting(name: string, fallback: string): string {
  const value = process.env[name]
  return value === undefined || value === '' ? fallback : value
}

const port = Number(setting('PORT', '8787'))
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const host = setting('HOST', '127.0.0.1')
const dbSetting = setting('MALL_DB', join(projectRoot, '.data', 'mall.db'))
const dbPath = isMemoryPath(dbSetting) ? ':memory:' : resolve(dbSetting)
const testHooks = process.env.MALL_TEST_HOOKS === '1'
const payMinutes = Number(setting('MALL_PAY_MINUTES', String(DEFAULT_PAY_MINUTES)))
if (!(payMinutes > 0 && payMinutes <= 7 * 24 * 60)) {
  console.error(`MALL_PAY_MINUTES must be a number of minutes above 0 and at most a week, not "${process.env.MALL_PAY_MINUTES}"`)
  process.exit(1)
}

/** A number of seconds above 0 and at most an hour. */
function seconds(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)))
  if (!(value > 0 && value <= 3600)) {
    console.error(`${name} must be a number of seconds above 0 and at most an hour, not "${process.env[name]}"`)
    process.exit(1)
  }
  return value
}
const requestTimeoutMs = seconds('MALL_REQUEST_TIMEOUT', DEFAULT_REQUEST_TIMEOUT_S) * 1000
const connectionTimeoutMs = seconds('MALL_CONNECTION_TIMEOUT', DEFAULT_CONNECTION_TIMEOUT_S) * 1000

const adminPassword = process.env.MALL_ADMIN_PASSWORD || undefined
const adminProblem = adminPassword === undefined ? undefined : adminPasswordProblem(adminPassword)
if (adminProblem) {
  console.error(adminProblem)
  process.exit(1)
}
const contractFont = setting('MALL_CONTRACT_FONT', DEFAULT_CONTRACT_FONT)

// Unset, the server takes the address it listens on once it does (PORT=0 picks a free port).
let publicOrigin: string | undefined
if (process.env.MALL_PUBLIC_ORIGIN) {
  try {
    publicOrigin = parsePublicOrigin(process.env.MALL_PUBLIC_ORIGIN)
  } catch (error) {
    console.error((error as Error).message)
    process.exit(1)
  }
}

const app = await buildServer({
  dbPath,
  testHooks,
  payMinutes,
  adminPassword,
  contractFont,
  publicOrigin,
  requestTimeoutMs,
  connectionTimeoutMs,
  logger: true,
})

let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  console.log(`${signal}: stopping…`)
  try {
    await app.close()
  } finally {
    process.exit(0)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

let address: string
try {
  address = await app.listen({ port, host })
} catch (error) {
  console.error(`Cannot listen on ${host}:${port}: ${(error as Error).message}`)
  await app.close()
  process.exit(1)
}

// The banner lists a demo sign-in only while its password is still the demo password.
const lines: string[] = []
for (const demo of DEMO_MEMBERS) {
  const member = findMemberByMobile(app.mall.db, demo.mobile)
  if (!member || member.cancelled_at !== null) continue
  const usable = await verifyPassword(DEMO_PASSWORD, member.password_hash)
  const auth = member.real_auth === 1 ? '实名认证已完成' : '未实名认证'
  lines.push(`  ${demo.mobile} / ${usable ? DEMO_PASSWORD : '(password changed)'}   ${auth}   推荐码 ${member.invite_code}`)
}
console.log(`\nArt mall running at ${address}/`)
if (publicOrigin && publicOrigin !== address) console.log(`Addresses in replies point to ${publicOrigin}/`)
else if (!publicOrigin && (host === '0.0.0.0' || host === '::'))
  console.log(`Addresses in replies point to ${app.publicOrigin}/: set MALL_PUBLIC_ORIGIN to the address phones reach this machine at`)
console.log(`Database: ${dbPath}${testHooks ? '   (test hooks on)' : ''}   Payment time: ${payMinutes} min`)
console.log(adminPassword ? `Admin page: ${address}/standin/admin` : 'Admin page: closed (set MALL_ADMIN_PASSWORD to open it)')
if (lines.length) console.log(`Demo sign-ins (mobile / password):\n${lines.join('\n')}`)
console.log('Press Ctrl+C to stop.\n')
