// Page addresses: the path and the query of "/a/b?x=1", and the query's values.

/** Splits "/a/b?x=1&src=https://h/p?q=2#f" into path and query string (the first "?" only). */
export function splitUrl(url: string): { path: string; queryString: string } {
  const i = url.indexOf('?')
  const path = (i < 0 ? url : url.slice(0, i)).trim()
  return { path: path.startsWith('/') ? path : '/' + path, queryString: i < 0 ? '' : url.slice(i + 1) }
}

/** The address of a path with its query string: "/a/b?x=1", or "/a/b" without one. */
export function fullPath(e: { path: string; queryString: string }): string {
  return e.queryString ? `${e.path}?${e.queryString}` : e.path
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * Parses a page query. Values are decoded once. A `src` parameter carries a whole address, which
 * may hold "&", "?" or "#" of its own, so its value runs to the end of the query; an address put
 * there as it is (starting "http:" or "https:") keeps its own percent-escapes untouched.
 */
export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = {}
  let rest = qs
  while (rest) {
    if (rest.startsWith('src=')) {
      const value = rest.slice(4)
      out.src = /^https?:/i.test(value) ? value : decodeOnce(value)
      break
    }
    const amp = rest.indexOf('&')
    const part = amp < 0 ? rest : rest.slice(0, amp)
    rest = amp < 0 ? '' : rest.slice(amp + 1)
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    out[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return out
}
