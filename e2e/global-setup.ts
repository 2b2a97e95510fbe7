// One stand-in server for the whole run: in memory, on a free loopback port, test hooks on.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from '../server/app'

export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_DIST: another build to test (default dist/)
  const distDir = resolve(process.env.E2E_DIST || 'dist')
  if (!existsSync(`${distDir}/index.html`)) throw new Error(`${distDir}/ is missing: run \`npm run build\` (npm test does it)`)
  // the admin page's password of the run, for the journeys that play the platform's part
  process.env.E2E_ADMIN_PASSWORD ??= 'admin-of-this-run'
  const app = await buildServer({ dbPath: ':memory:', distDir, testHooks: true, logger: false, adminPassword: process.env.E2E_ADMIN_PASSWORD })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  process.env.E2E_BASE_URL = address
  return async () => {
    await app.close()
  }
}
