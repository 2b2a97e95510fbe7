// Service tests on the wire: the real request layer sends to a local recording server instead of
// the app's own origin. In the test file:
//   vi.mock('@/common/request', () => import('@/test/wire').then((m) => m.mockRequestLayer()))
//   const wire = useWire()   // then wire.hits, wire.replyData
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { setTimeStamp, setToken } from '@/common/session'
import { startRecordingServer, type Hit, type RecordingServer } from './server'
import { useMemoryStorage } from './storage'

const target = { origin: '' }

/** The request layer, sending to the recording server of `useWire`, without debug lines. */
export async function mockRequestLayer() {
  const real = await vi.importActual<typeof import('@/common/request')>('@/common/request')
  const send = (o: Parameters<typeof real.request>[0]) => real.createRequest({ baseUrl: target.origin, log: () => {} })(o)
  // the base address read at call time: uploads outside the layer go to the recording server too
  return {
    ...real,
    request: send as typeof real.request,
    get baseUrl() {
      return target.origin
    },
  }
}

export interface Wire {
  /** every call the server got, cleared before each test */
  hits: Hit[]
  /** the `data` of the next replies (code 200), null before each test */
  replyData: unknown
  /** the HTTP status of the next replies, 200 before each test */
  status: number
}

/** Starts the recording server for the file's tests; it answers `{ code: 200, msg: 'ok', data: replyData }`. */
export function useWire(): Wire {
  let server: RecordingServer | undefined
  const wire: Wire = { hits: [], replyData: null, status: 200 }
  beforeAll(async () => {
    server = await startRecordingServer((res) => {
      res.writeHead(wire.status, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 200, msg: 'ok', data: wire.replyData }))
    })
    wire.hits = server.hits
    target.origin = server.origin
  })
  afterAll(() => server?.close())
  beforeEach(() => {
    wire.hits.length = 0
    wire.replyData = null
    wire.status = 200
  })
  return wire
}

/** The content types a service test expects on the wire. */
export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'

/** `useWire` with a memory store holding a fresh session under `token` before each test. */
export function useMemberWire(token = 'member-token'): Wire {
  useMemoryStorage()
  const wire = useWire()
  beforeEach(() => {
    setToken(token)
    setTimeStamp()
  })
  return wire
}
