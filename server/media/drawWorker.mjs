// Entry of a drawing thread. The drawers are TypeScript: register tsx first, whatever ran the
// parent (tsx, vitest or plain node), then load them.
import { register } from 'tsx/esm/api'

register()
await import('./drawThread.ts')
