// `npm test`: lint and format check, typecheck, unit and server tests, a fresh build, then the browser
// journeys and the packaged-mode journeys (which build the app for packaging and copy it into
// android/ themselves).
import { join } from 'node:path'
import { ensureBrowser, ensureBuild, ensureContractFont, ensureDeps, root, run } from './setup.mjs'

const bin = (name) => join(root, 'node_modules', '.bin', name)
const only = process.argv[2] // "unit" or "e2e" to run one half

ensureDeps()
if (only !== 'e2e') {
  // before the slow steps: what it finds needs neither the tests nor a browser to be shown
  console.log('› Lint and format check')
  run('npm', ['run', '--silent', 'lint'])
  console.log('› Typecheck')
  run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
  console.log('› Unit and server tests')
  ensureContractFont({ required: true })
  run(bin('vitest'), ['run'])
}
if (only !== 'unit') {
  ensureBrowser()
  // The browser tests talk to the stand-in on the same origin: a build without an API address.
  process.env.VITE_API_BASE_URL = ''
  ensureBuild()
  console.log('› Browser journeys')
  run(bin('playwright'), ['test'])
  console.log('› Packaged-mode journeys')
  run(bin('playwright'), ['test', '-c', 'playwright.packaged.config.ts'])
}
