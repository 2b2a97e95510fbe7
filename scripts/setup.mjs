// What `npm start` and `npm test` need on a fresh machine: dependencies, a current build, the
// contracts' font, and for the browser tests Chromium and a CJK font. Each step does nothing when
// its result is already there.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
    process.exit(r.status || 1)
  }
}

function mtime(p) {
  try {
    return statSync(p).mtimeMs
  } catch {
    return 0
  }
}

function newest(dir) {
  let latest = 0
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    if (name.name === 'node_modules' || name.name.startsWith('.')) continue
    const p = join(dir, name.name)
    latest = Math.max(latest, name.isDirectory() ? newest(p) : mtime(p))
  }
  return latest
}

/** `npm ci` when node_modules is missing or older than the lockfile. */
export function ensureDeps() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  if (existsSync(marker) && mtime(marker) >= mtime(join(root, 'package-lock.json'))) return
  console.log('› Installing dependencies (npm ci, about 2 minutes the first time)…')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local']

/** Whether the environment or one of Vite's env files sets `name` (even to empty). */
function buildSetting(name) {
  if (name in process.env) return true
  const line = new RegExp(`^\\s*(export\\s+)?${name}\\s*=`, 'm')
  return ENV_FILES.some((f) => existsSync(join(root, f)) && line.test(readFileSync(join(root, f), 'utf8')))
}

/** The settings a build is made with: a change of any of them asks for a new build. */
const BUILD_SETTINGS = ['VITE_API_BASE_URL', 'VITE_IMAGE_URL_TEMPLATE', 'VITE_WEB_VIEW_ORIGINS', 'VITE_DEBUG_LOG', 'VITE_SERVICE_WORKER']

/** The stand-in resizes pictures: a build for it asks for them at their shown width. */
export const STAND_IN_PICTURES = '{url}?w={w}'

/**
 * Builds the app into dist/ when its sources changed since the last build, or when the last build
 * was made with other build settings (the API address, picture template, web view origins, debug
 * lines). A build for the stand-in (no API address) asks for pictures at their shown size unless
 * VITE_IMAGE_URL_TEMPLATE is set, even to empty.
 */
export function ensureBuild({ force = false } = {}) {
  const stamps = join(root, 'dist', '.vite')
  const apiBase = process.env.VITE_API_BASE_URL ?? ''
  const env = { ...process.env }
  if (apiBase === '' && !buildSetting('VITE_IMAGE_URL_TEMPLATE')) env.VITE_IMAGE_URL_TEMPLATE = STAND_IN_PICTURES
  const settings = JSON.stringify(BUILD_SETTINGS.map((name) => env[name] ?? ''))
  const stamp = join(stamps, 'build-settings.json')
  const same = existsSync(stamp) && readFileSync(stamp, 'utf8') === settings
  const built = same ? mtime(join(stamps, 'manifest.json')) : 0
  const sources = Math.max(
    newest(join(root, 'app')),
    mtime(join(root, 'vite.config.ts')),
    mtime(join(root, 'package-lock.json')),
    ...ENV_FILES.map((f) => mtime(join(root, f))),
  )
  if (!force && built && built >= sources) return
  console.log('› Building the app…')
  run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { env })
  writeFileSync(stamp, settings)
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    if (dir && existsSync(p)) return p
  }
  return undefined
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome')
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim().length > 0
}

const canApt = () => process.getuid?.() === 0 && Boolean(onPath('apt-get')) && process.env.MALL_NO_APT !== '1'

/** Installs Debian packages; with `required` a failure ends the script, otherwise it answers false. */
function aptInstall(packages, { required }) {
  console.log(`› Installing ${packages.join(', ')} with apt-get…`)
  const opts = { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', ...packages],
  ]) {
    if (required) run('apt-get', args, opts)
    else if (spawnSync('apt-get', args, { stdio: 'inherit', cwd: root, ...opts }).status !== 0) return false
  }
  return true
}

/** Debian's Chromium and a CJK font for the browser tests; installed with apt-get when allowed. */
export function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (!missing.length) return
  if (!canApt()) {
    console.error(
      `\n✗ The browser tests need ${missing.join(' and ')}.\n` +
        `  On Debian/Ubuntu: sudo apt-get install -y ${missing.join(' ')}\n` +
        '  Or point CHROMIUM_PATH at a Chromium or Chrome binary (a CJK font is still needed for readable screenshots).\n',
    )
    process.exit(1)
  }
  aptInstall(missing, { required: true })
}

// The server's default (DEFAULT_CONTRACT_FONT in server/app.ts), which MALL_CONTRACT_FONT replaces.
const CONTRACT_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

/**
 * The font the contracts are set in: installed with apt-get when missing and allowed. Without it
 * `npm start` still starts (signing and the contract PDFs then answer that the font is missing);
 * the server tests, which make contracts, need it (`required`).
 */
export function ensureContractFont({ required = false } = {}) {
  const font = process.env.MALL_CONTRACT_FONT || CONTRACT_FONT
  if (existsSync(font)) return
  if (font === CONTRACT_FONT && canApt() && aptInstall(['fonts-wqy-microhei'], { required: false }) && existsSync(font)) return
  if (required) {
    console.error(`\n✗ The server tests set contracts in ${font}: on Debian/Ubuntu, sudo apt-get install -y fonts-wqy-microhei\n`)
    process.exit(1)
  }
  console.warn(`! Contract font ${font} is missing (Debian package fonts-wqy-microhei): the mall starts, but contracts cannot be signed or opened until it is installed.`)
}
