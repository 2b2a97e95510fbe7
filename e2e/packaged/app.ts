// The packaged app as the Android project holds it: the web app built for packaging (its API at an
// https origin of its own), copied by Capacitor into the native project's assets, and a stand-in
// whose replies build their addresses on that origin.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { projectRoot } from '../../server/paths'

/** Where the app's pages come from on Android (capacitor.config.ts: androidScheme https). */
export const APP_ORIGIN = 'https://localhost'
/** The REST server of the packaged build; requests to it are routed to the stand-in. */
export const API_ORIGIN = 'https://api.heling.test'
export const ANDROID_ASSETS = join(projectRoot, 'android', 'app', 'src', 'main', 'assets')
export const PUBLIC_DIR = join(ANDROID_ASSETS, 'public')
/** The picture sizes the stand-in makes, as the browser build asks for them (scripts/setup.mjs). */
const STAND_IN_PICTURES = '{url}?w={w}'

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(cmd, args, { cwd: projectRoot, stdio: ['ignore', 'inherit', 'inherit'], env })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
}

/**
 * `npm run app:build` against API_ORIGIN, with the picture sizes the stand-in makes, then a real
 * `npx cap sync android`: the assets land where the native project holds them, beside the plugin
 * list the sync writes (a copy alone leaves it out, and a clean clone has none).
 */
export function buildPackagedApp(): void {
  if (!existsSync(join(projectRoot, 'android', 'app', 'src', 'main'))) {
    throw new Error('android/ is missing: the native project is generated with `npx cap add android` (see the README)')
  }
  run(process.execPath, [join(projectRoot, 'scripts', 'appBuild.mjs')], { ...process.env, VITE_API_BASE_URL: API_ORIGIN, VITE_IMAGE_URL_TEMPLATE: STAND_IN_PICTURES })
  run(join(projectRoot, 'node_modules', '.bin', 'cap'), ['sync', 'android'])
  if (!existsSync(join(PUBLIC_DIR, 'index.html'))) throw new Error(`npx cap sync android left no ${PUBLIC_DIR}/index.html`)
}

/** The stand-in on a free loopback port, in memory, its replies built on API_ORIGIN. */
export async function startStandIn(opts: { adminPassword?: string; testHooks?: boolean } = {}): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer({ dbPath: ':memory:', distDir: PUBLIC_DIR, logger: false, publicOrigin: API_ORIGIN, ...opts })
  return { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) }
}

/** Bytes under a folder. */
export function folderSize(dir: string): { bytes: number; files: number } {
  let bytes = 0
  let files = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    if (entry.isDirectory()) {
      const sub = folderSize(p)
      bytes += sub.bytes
      files += sub.files
    } else {
      bytes += statSync(p).size
      files++
    }
  }
  return { bytes, files }
}
