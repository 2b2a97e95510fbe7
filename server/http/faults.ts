// A switch of the test hooks that makes one API path fail the ways a real server and network can:
// an envelope code (401, 5002 or another), HTTP 500, a gateway's HTML page with 502, a connection
// closed without a reply, no reply at all, or a body that is not JSON. A fault may be scoped to
// the requests carrying a header value, so a browser test that sets the header for its own
// browser context breaks nobody else's requests on the shared server.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { fail } from './envelope'
import { pathOf } from './errors'

export const FAULT_KINDS = ['401', '5002', 'code', '500', '502html', 'drop', 'timeout', 'badjson'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** The request header naming the scope a request belongs to. */
export const FAULT_SCOPE_HEADER = 'x-fault-scope'

/** The envelope code of the "code" fault: a refusal the client knows no special handling for. */
export const FAULT_CODE = 1001

// the stand-in's own texts where it has one
const SESSION_INVALID = '登录信息已失效，请重新登录'
const REGISTERED = '当前手机号已注册'
const REFUSED = '服务暂不可用，请稍后再试'
const INTERNAL_ERROR = '服务器内部错误'
const GATEWAY_PAGE = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n'
const CUT_SHORT = '{"code":200,"msg":"操作成功","data":{"id":'

/** A held request is let go after this long at the latest, should nobody clear its fault. */
const HOLD_MAX_MS = 5 * 60_000

export interface FaultRequest {
  path: string
  kind: FaultKind
  /** how many requests fail; every one until cleared when absent */
  times?: number
  /** only requests whose scope header has this value; every request when absent or "" */
  scope?: string
}

export interface FaultView {
  path: string
  kind: FaultKind
  scope: string
  /** requests failed so far */
  hits: number
  /** requests still to fail, null: until cleared */
  left: number | null
}

interface Fault {
  path: string
  kind: FaultKind
  scope: string
  hits: number
  left: number
  /** sockets of the requests it holds unanswered */
  held: Set<Socket>
}

export interface FaultSwitch {
  set(request: FaultRequest): void
  /** Ends the faults of a scope (every fault without one); answers how many ended. */
  clear(scope?: string): number
  list(scope?: string): FaultView[]
}

const keyOf = (scope: string, path: string) => `${scope}\n${path}`

function answer(kind: FaultKind, reply: FastifyReply): FastifyReply {
  switch (kind) {
    case '401':
      return reply.code(200).send(fail(SESSION_INVALID, 401))
    case '5002':
      return reply.code(200).send(fail(REGISTERED, 5002))
    case 'code':
      return reply.code(200).send(fail(REFUSED, FAULT_CODE))
    case '500':
      return reply.code(500).send(fail(INTERNAL_ERROR, 500))
    case '502html':
      return reply.code(502).type('text/html; charset=utf-8').send(GATEWAY_PAGE)
    case 'badjson':
      return reply.code(200).type('application/json; charset=utf-8').send(CUT_SHORT)
    default:
      throw new Error(`not an answer: ${kind}`)
  }
}

function release(fault: Fault): void {
  for (const socket of fault.held) socket.destroy()
  fault.held.clear()
}

/** Installs the switch in front of every route of `app` (registered before or after). */
export function installFaults(app: FastifyInstance): FaultSwitch {
  const faults = new Map<string, Fault>()
  // Spent "timeout" faults go on holding their requests until their scope is cleared.
  const holding = new Set<Fault>()

  const end = (key: string) => {
    const fault = faults.get(key)
    if (!fault) return
    faults.delete(key)
    release(fault)
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (faults.size === 0) return
    const path = pathOf(request)
    const header = request.headers[FAULT_SCOPE_HEADER]
    const scope = typeof header === 'string' ? header : ''
    const key = [keyOf(scope, path), keyOf('', path)].find((k) => faults.has(k))
    if (key === undefined) return
    const fault = faults.get(key)!
    fault.hits++
    if (--fault.left === 0) faults.delete(key)
    const socket = request.raw.socket
    if (fault.kind === 'drop') {
      reply.hijack()
      socket.destroy()
      return reply
    }
    if (fault.kind === 'timeout') {
      reply.hijack()
      fault.held.add(socket)
      holding.add(fault)
      socket.once('close', () => {
        fault.held.delete(socket)
        if (fault.held.size === 0) holding.delete(fault)
      })
      setTimeout(() => socket.destroy(), HOLD_MAX_MS).unref()
      return reply
    }
    return answer(fault.kind, reply)
  })

  const releaseHeld = (scope?: string) => {
    for (const fault of [...holding]) if (scope === undefined || fault.scope === scope) release(fault)
  }

  // before the server waits for its connections to end: a held one never would
  app.addHook('preClose', async () => {
    for (const key of [...faults.keys()]) end(key)
    releaseHeld()
  })

  return {
    set({ path, kind, times, scope = '' }) {
      const key = keyOf(scope, path)
      end(key)
      faults.set(key, { path, kind, scope, hits: 0, left: times ?? Infinity, held: new Set() })
    },
    clear(scope) {
      const keys = [...faults.values()].filter((f) => scope === undefined || f.scope === scope).map((f) => keyOf(f.scope, f.path))
      for (const key of keys) end(key)
      releaseHeld(scope)
      return keys.length
    },
    list(scope) {
      return [...faults.values()]
        .filter((f) => scope === undefined || f.scope === scope)
        .map((f) => ({ path: f.path, kind: f.kind, scope: f.scope, hits: f.hits, left: Number.isFinite(f.left) ? Math.max(f.left, 0) : null }))
    },
  }
}
