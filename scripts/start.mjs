// `npm start`: install what is missing, build the app if its sources changed, run the mall.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureBuild, ensureContractFont, ensureDeps, root } from './setup.mjs'

ensureDeps()
ensureBuild()
ensureContractFont()
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { stdio: 'inherit', cwd: root })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
