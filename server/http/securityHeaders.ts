// The security headers of the built app (index.html, the PDF viewer page and every file beside
// them). The policy allows what the app does and nothing more: its own scripts and style sheets,
// the inline styles of its pages by hash, style attributes (rich text and widgets set them),
// pictures from the API and from data:/blob: (canvas exports, chosen photos), the API's videos,
// frames of outside https pages and of this server's own pages, and the PDF viewer's module worker.
// The stand-in's own pages (/standin, /media) send headers of their own and never get these.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface AppPolicyInput {
  /** The origin replies build addresses on (pictures, web-view pages); usually the app's own. */
  publicOrigin: string
  /** Other origins the build talks to: the API address and picture address it was made for. */
  buildOrigins: readonly string[]
  /** sha256 (base64) of every inline <style> block of the app's pages. */
  inlineStyles: readonly string[]
  /** sha256 (base64) of every inline script of the app's pages (its first script, which needs no request). */
  inlineScripts?: readonly string[]
}

export function appPolicy({ publicOrigin, buildOrigins, inlineStyles, inlineScripts = [] }: AppPolicyInput): string {
  const others = [...new Set([publicOrigin, ...buildOrigins])].join(' ')
  const hashes = inlineStyles.map((h) => ` 'sha256-${h}'`).join('')
  const scriptHashes = inlineScripts.map((h) => ` 'sha256-${h}'`).join('')
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes}`,
    // browsers without the -elem/-attr directives fall back to this one
    "style-src 'self' 'unsafe-inline'",
    `style-src-elem 'self'${hashes}`,
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob: ${others}`,
    `media-src 'self' blob: ${others}`,
    // Vant's icon font is inlined in its style sheet, with a file on this host as the fallback for
    // browsers without WOFF2; Chromium reports a blocked fallback even when the inlined font loads,
    // and fetches nothing when it is allowed
    "font-src 'self' data: at.alicdn.com",
    `connect-src 'self' ${others}`,
    `frame-src 'self' https: ${others}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export function appHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // for browsers that know no frame-ancestors
    'X-Frame-Options': 'SAMEORIGIN',
  }
}

const STYLE_BLOCK = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi
// a script element without a source; data blocks (a JSON type) are not run and need no hash
const SCRIPT_BLOCK = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi

function blockHashes(distDir: string, pattern: RegExp, keep: (m: RegExpMatchArray) => string | undefined): string[] {
  const pages = (readdirSync(distDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.html'))
  const hashes = new Set<string>()
  for (const page of pages) {
    for (const m of readFileSync(join(distDir, page), 'utf8').matchAll(pattern)) {
      const text = keep(m)
      if (text !== undefined) hashes.add(createHash('sha256').update(text).digest('base64'))
    }
  }
  return [...hashes].sort()
}

/** The hashes of the inline style blocks of every page in the build. */
export function inlineStyleHashes(distDir: string): string[] {
  return blockHashes(distDir, STYLE_BLOCK, (m) => m[1])
}

/** The hashes of the inline scripts of every page in the build. */
export function inlineScriptHashes(distDir: string): string[] {
  return blockHashes(distDir, SCRIPT_BLOCK, (m) => {
    const attrs = m[1] ?? ''
    if (/\ssrc\s*=/i.test(attrs) || /\stype\s*=\s*["']?application\/(ld\+)?json/i.test(attrs)) return undefined
    return m[2]
  })
}

function originIn(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined
  try {
    // a picture template has placeholders ("{url}") that are no part of an address
    return new URL(address.replace(/\{\w+\}/g, 'x')).origin
  } catch {
    return undefined
  }
}

/** The API address and picture template the build was made for (noted by the start script), as origins. */
export function buildOrigins(distDir: string): string[] {
  const origins: string[] = []
  for (const stamp of ['api-base.txt', 'image-template.txt']) {
    const file = join(distDir, '.vite', stamp)
    const origin = existsSync(file) ? originIn(readFileSync(file, 'utf8').trim()) : undefined
    if (origin) origins.push(origin)
  }
  return origins
}
