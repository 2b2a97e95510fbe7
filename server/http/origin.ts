// The origin that absolute addresses in replies are built on (pictures, web-view pages, links to
// share). It comes from configuration, never from the request: a Host or X-Forwarded-* header is
// the client's to choose, and links built from it would point wherever the client liked.
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'

declare module 'fastify' {
  interface FastifyInstance {
    /** e.g. "http://127.0.0.1:8787"; what replies build absolute addresses on. */
    readonly publicOrigin: string
  }
}

/**
 * Before the server listens (requests injected by tests) it has no address of its own; the
 * injector's own default host stands in, so injected replies read as they always have.
 */
export const UNBOUND_ORIGIN = 'http://localhost:80'

/** The setting as an origin ("https://mall.example"), or an error naming it: http(s), a host, a port at most. */
export function parsePublicOrigin(value: string): string {
  const refuse = (why: string) => new Error(`MALL_PUBLIC_ORIGIN must be an http(s) origin such as https://mall.example (${why}), not "${value}"`)
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw refuse('not an address')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse('http or https only')
  if (url.username || url.password) throw refuse('no user or password')
  // "https://mall.example/" is an origin still; anything after the host is not
  if (url.pathname !== '/' || url.search || url.hash || /[?#]/.test(value)) throw refuse('no path, query or fragment')
  return url.origin
}

/** The origin of a listening socket's address; a wildcard address is reached on the loopback. */
export function listeningOrigin(address: AddressInfo | string | null): string | undefined {
  if (address === null || typeof address === 'string') return undefined
  let host = address.address
  if (host === '0.0.0.0') host = '127.0.0.1'
  else if (host === '::') host = '::1'
  return `http://${address.family === 'IPv6' ? `[${host}]` : host}:${address.port}`
}

/** Gives `app.publicOrigin`: the configured origin, else the listening address once there is one. */
export function installPublicOrigin(app: FastifyInstance, configured: string | undefined): void {
  let origin = configured === undefined ? undefined : parsePublicOrigin(configured)
  app.decorate('publicOrigin', {
    getter(): string {
      // the address is known only after listen(): read it then, once
      origin ??= listeningOrigin(app.server.address())
      return origin ?? UNBOUND_ORIGIN
    },
  })
}
