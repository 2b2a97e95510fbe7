// `npm run app:build`: the web app for the packaged phone app, into dist-app/ (capacitor.config.ts's
// webDir). Its pages come from https://localhost or capacitor://localhost, so the API address must be
// absolute; a plain http one is refused by the app's web view (no cleartext traffic).
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { root, run } from './setup.mjs'

// what the build itself will read: the environment over Vite's env files
const env = { ...loadEnv('production', root, 'VITE_'), ...process.env }
const apiBase = (env.VITE_API_BASE_URL ?? '').trim()
let api
try {
  api = new URL(apiBase)
} catch {
  // not an absolute address
}
if (!api || !['http:', 'https:'].includes(api.protocol)) {
  console.error("✗ The packaged app needs the REST server's absolute address: VITE_API_BASE_URL=https://… npm run app:build" + (apiBase ? ` (got "${apiBase}")` : ''))
  process.exit(1)
}
if (api.protocol === 'http:') {
  console.warn(
    `! VITE_API_BASE_URL is plain http (${api.origin}): the packaged app blocks cleartext traffic, so its requests will fail.\n` +
      "  Use an https address; the server's MALL_PUBLIC_ORIGIN (pictures, links in its replies) must be https too.",
  )
}
console.log(`› Building the packaged app's web assets into dist-app/ for ${api.origin}…`)
run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', join(root, 'dist-app'), '--emptyOutDir'], {
  env: { ...process.env, VITE_API_BASE_URL: apiBase },
})
