// `npm run dev`: the stand-in server and Vite with hot reload, which proxies the API to it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, root } from './setup.mjs'

ensureDeps()
const port = process.env.PORT ?? '8787'
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'watch', join(root, 'server', 'main.ts')], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, PORT: port },
  }),
  spawn(join(root, 'node_modules', '.bin', 'vite'), ['--port', process.env.VITE_PORT ?? '5173'], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, PORT: port },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
children.forEach((c) =>
  c.on('exit', (code) => {
    stop()
    process.exit(code ?? 0)
  }),
)
