// The request layer's debug lines: whether the build prints them, and the copy of the data they show, with
// whatever would let a reader of the console sign in, pay or sign as the member blanked out.

/** Passwords of every kind, SMS codes, session tokens, and the member's real-name data. */
const SECRET_KEY = /^(captcha|token|name|idCard|bankCard)$|password$/i
/** Addresses whose query carries a token: the e-signature service's, the contract's PDF and page pictures. */
const LINK_KEY = /^(shortLink|signUrl|endFile|startFileImages)$/
const BLANK = '***'

/** The address with every query value and any fragment blanked; origin, path and names stay readable. */
function maskedLink(link: string): string {
  const hash = link.indexOf('#')
  const beforeHash = hash === -1 ? link : link.slice(0, hash)
  const fragment = hash === -1 ? '' : `#${BLANK}`
  const start = beforeHash.indexOf('?')
  if (start === -1) return beforeHash + fragment
  const query = beforeHash
    .slice(start + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=')
      if (eq === -1) return part === '' ? part : BLANK
      return eq === part.length - 1 ? part : `${part.slice(0, eq + 1)}${BLANK}`
    })
    .join('&')
  return `${beforeHash.slice(0, start + 1)}${query}${fragment}`
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** A copy for the console with the secrets above blanked out, at any depth. */
export function maskedForLog(value: unknown, path = new WeakSet<object>()): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (path.has(value)) return '[circular]'
  // Only the records on the way down count: one record under two fields is copied twice.
  path.add(value)
  let out: unknown
  if (Array.isArray(value)) out = value.map((v) => maskedForLog(v, path))
  else {
    const record: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      if (SECRET_KEY.test(k)) record[k] = isEmpty(v) ? v : BLANK
      else if (LINK_KEY.test(k) && typeof v === 'string') record[k] = maskedLink(v)
      else if (LINK_KEY.test(k) && Array.isArray(v)) record[k] = v.map((link) => (typeof link === 'string' ? maskedLink(link) : maskedForLog(link, path)))
      else record[k] = maskedForLog(v, path)
    }
    out = record
  }
  path.delete(value)
  return out
}

/**
 * Whether the debug lines are printed: always in development, in a production build only when it
 * was built with VITE_DEBUG_LOG=1 (the lines still show paths and the shape of every reply).
 */
export function debugLinesOn(): boolean {
  return import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === '1'
}
