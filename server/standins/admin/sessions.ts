// The admin page's sign-ins: a random session kept in memory (only its hash as the key) in an
// HttpOnly, SameSite=Strict cookie, and the session's own token that every form changing something
// carries against cross-site posts.
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { hashToken } from '../../auth/sessions'
import type { Clock } from '../../clock'

export const SESSION_COOKIE = 'mall_admin'
export const SESSION_MS = 8 * 3600_000
const MAX_SESSIONS = 50

export interface Session {
  csrf: string
  expires: number
}

type Fields = Record<string, unknown>

/** A form field as text; anything else (absent, a number from a JSON body, a list) counts as empty. */
export const field = (fields: unknown, name: string): string => {
  const value = typeof fields === 'object' && fields !== null ? (fields as Fields)[name] : undefined
  return typeof value === 'string' ? value : ''
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()
/** Compared as digests: equal lengths, and time that says nothing about where the texts differ. */
export const sameText = (a: string, b: string) => timingSafeEqual(digest(a), digest(b))

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at !== -1 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

/** The open sessions of one server, and the cookie that names one (sent on `path` only). */
export function adminSessions(clock: Clock, path: string) {
  const sessions = new Map<string, Session>()

  function sessionOf(request: FastifyRequest): { key: string; session: Session } | undefined {
    const token = cookieOf(request, SESSION_COOKIE)
    if (!token) return undefined
    const key = hashToken(token)
    const session = sessions.get(key)
    if (!session) return undefined
    if (session.expires <= clock.now()) {
      sessions.delete(key)
      return undefined
    }
    return { key, session }
  }

  function startSession(): string {
    const now = clock.now()
    for (const [key, s] of sessions) if (s.expires <= now) sessions.delete(key)
    // the oldest go first when too many are open at once
    while (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value!)
    const token = randomBytes(32).toString('base64url')
    sessions.set(hashToken(token), { csrf: randomBytes(32).toString('base64url'), expires: now + SESSION_MS })
    return token
  }

  const cookie = (request: FastifyRequest, value: string, maxAgeS: number) =>
    `${SESSION_COOKIE}=${value}; Path=${path}; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${request.protocol === 'https' ? '; Secure' : ''}`

  const hasCsrf = (request: FastifyRequest, session: Session) => {
    const sent = field(request.body, 'csrf')
    return sent !== '' && sameText(sent, session.csrf)
  }

  return { sessionOf, startSession, end: (key: string) => sessions.delete(key), cookie, hasCsrf }
}
