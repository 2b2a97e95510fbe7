// The kit of the server tests: `useServer()` gives each test file a seeded in-memory stand-in, with
// requests sent as the phone client sends them, demo sessions, new members and buyers, the works on
// sale, the SMS codes the stand-in sent and, for the sign-in and order rules, a clock the tests move
// on. Also the address form's body and the JPEG size check of the media tests.
import type { FastifyInstance, InjectOptions } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { createMember, findMemberByMobile } from './auth/sessions'
import { DEMO_MEMBERS } from './db/seed'
import { addressForm } from './fixtures/address'
import { smsSender } from './standins/sms'

export { addressForm }

type Headers = Record<string, string>
type Values = Record<string, unknown>

/** A work on sale, with what the order tests compare. */
export interface SaleWork {
  id: number
  price: number
  work_name: string
}

/** A new member with one address, the default. */
export interface Buyer {
  token: string
  addressId: number
}

/** A seeded in-memory server without a built app; for tests that need one of their own. */
export const newServer = (opts: Partial<ServerOptions> = {}) => buildServer({ dbPath: ':memory:', distDir: '/nonexistent', ...opts })

const asText = (values: Values) => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]))

/** Requests as the client sends them, each with the `headers` (a token, a host) and its own; every reply body goes to `bodies`. */
function requests(app: () => FastifyInstance, headers: Headers, bodies?: string[]) {
  const send = async (request: InjectOptions) => {
    const res = await app().inject(request)
    bodies?.push(res.body)
    return res.json()
  }
  return {
    /**
     * A JSON POST with query fields in `url`, as the works list, the detail and the sign-up steps
     * are sent; a text body is already JSON and goes out unchanged, as the client sends it.
     */
    json: (url: string, body?: unknown, extra: Headers = {}) =>
      send({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...headers, ...extra },
        payload: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
      }),
    /** A form POST, the client's default. */
    form: (url: string, fields: Values = {}, extra: Headers = {}) =>
      send({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers, ...extra },
        payload: new URLSearchParams(asText(fields)).toString(),
      }),
    get: (url: string, query: Values = {}, extra: Headers = {}) => send({ method: 'GET', url, query: asText(query), headers: { ...headers, ...extra } }),
  }
}

export const client = (app: FastifyInstance, headers: Headers = {}) => requests(() => app, headers)

interface KitOptions {
  testHooks?: boolean
  distDir?: string
  /** Routes added before the server is ready. */
  setup?: (app: FastifyInstance) => void
  /** The time (ms) the SMS, sign-in and order rules start from; `advance` moves it on. Without it they see the real time. */
  clock?: number
  /** How long an order waits for payment. */
  payMinutes?: number
}

const SMS_LINE = /^\[短信\] \d{11} \S+ (\d{4})$/
const HOOK_REPLY = /^\{"code":200,"msg":"操作成功","data":\{"code":"\d{4}"\}\}$/

/** One server for the test file: built before its tests, closed after them. */
export function useServer(opts: KitOptions = {}) {
  let server: FastifyInstance | undefined
  let now = opts.clock ?? 0
  const bodies: string[] = []
  const sentCodes: string[] = []
  let members = 0

  beforeAll(async () => {
    const s = await newServer({
      testHooks: opts.testHooks,
      payMinutes: opts.payMinutes,
      ...(opts.distDir === undefined ? {} : { distDir: opts.distDir }),
    })
    // the stand-in's outbox is its log line
    const { log } = s.mall
    const info = log.info.bind(log)
    log.info = (line) => {
      const m = SMS_LINE.exec(line)
      if (m) sentCodes.push(m[1])
      info(line)
    }
    if (opts.clock !== undefined) smsSender(s.mall.db, log).now = s.mall.clock.now = () => now
    opts.setup?.(s)
    await s.ready()
    server = s
  })
  afterAll(() => server?.close())

  const app = () => {
    if (!server) throw new Error('useServer: the server is built in beforeAll')
    return server
  }
  const newMember = () => {
    const mobile = `139${String(++members).padStart(8, '0')}`
    return app().mall.auth.issueSession(createMember(app().mall.db, { mobile, passwordHash: 'unusable', realAuth: true, isIdAuth: true }))
  }
  return {
    get app() {
      return app()
    },
    get db() {
      return app().mall.db
    },
    /** Requests with these headers on each, to the server of the moment (so it may be made before the server is). */
    client: (headers: Headers = {}) => requests(app, headers, bodies),
    /** A fresh session token of a demo member (0 and 2: real-name authenticated, 1: not) or of any member by mobile. */
    tokenOf(member: 0 | 1 | 2 | string) {
      const mobile = typeof member === 'string' ? member : DEMO_MEMBERS[member].mobile
      return app().mall.auth.issueSession(findMemberByMobile(app().mall.db, mobile)!.id)
    },
    /** The session token of a new real-name authenticated member: no cart, no addresses, no orders. */
    newMember,
    /** A new member (as `newMember`) with one address, the default: ready to order. */
    async buyer(): Promise<Buyer> {
      const token = newMember()
      const { id } = (await requests(app, {}, bodies).json('/app/address/add', addressForm({ isDefault: 1 }), { token })).data
      return { token, addressId: id as number }
    },
    /**
     * The works on sale when the file's tests start, newest first: a list the tests take works
     * from (and may give them back to). Called at the top of the file, beside `useServer`.
     */
    worksOnSale(): SaleWork[] {
      const works: SaleWork[] = []
      beforeAll(() => {
        works.push(...(app().mall.db.prepare('SELECT id, price, work_name FROM work WHERE status = 0 ORDER BY id DESC').all() as SaleWork[]))
      })
      return works
    },
    /** The last code sent to a number for a purpose, read through the test hook (`testHooks` on). */
    async smsCode(mobile: string, type: number): Promise<string> {
      return (await requests(app, {}, bodies).get('/__test/sms', { mobile, type })).data.code
    },
    /** Every code the stand-in sent, in order. */
    sentCodes,
    /** The sent codes that came back in a reply body (the test hook's own replies aside): none ever should. */
    codesInReplies() {
      const replies = bodies.filter((b) => !HOOK_REPLY.test(b))
      return sentCodes.filter((code) => replies.some((body) => new RegExp(`(?<![\\w-])${code}(?![\\w-])`).test(body)))
    },
    advance(ms: number) {
      now += ms
    },
  }
}

/** Width and height of a JPEG, as sharp reads its header; anything else throws. */
export async function jpegSize(bytes: Buffer): Promise<[number, number]> {
  const { format, width, height } = await sharp(bytes).metadata()
  if (format !== 'jpeg') throw new Error(`not a JPEG (${format})`)
  return [width, height]
}
