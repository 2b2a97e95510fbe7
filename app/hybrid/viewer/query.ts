// The document the viewer is asked to show: the address in the page's "file" query field.

export type FileQuery = { url: string } | { problem: string }

/**
 * A document's address made absolute against `base` (the page that names it): http(s), or on the
 * base's own scheme and host (the packaged app's files); anything else gives "".
 */
export function documentAddress(value: string, base: string): string {
  try {
    const url = new URL(value, base)
    const here = new URL(base)
    const web = url.protocol === 'http:' || url.protocol === 'https:'
    // origin is "null" for the packaged app's own scheme, so scheme and host are compared instead
    return web || (url.protocol === here.protocol && url.host !== '' && url.host === here.host) ? url.href : ''
  } catch {
    return ''
  }
}

/** The address in `file` (the query decodes it once), as `documentAddress` takes it. */
export function fileFromQuery(search: string, base: string): FileQuery {
  const file = new URLSearchParams(search).get('file')?.trim()
  if (!file) return { problem: '缺少文档地址' }
  const url = documentAddress(file, base)
  return url ? { url } : { problem: '文档地址无效' }
}

/** The packaged PDF viewer, beside the app's page (so it works from the packaged files and under any path). */
const PDF_VIEWER = 'hybrid/html/web/viewer.html'

/** The query field of a viewer opened ahead of its document: it stays in its loading state until pointed there. */
const PENDING = 'pending'

/** The viewer page waiting for its document (a tab that must open on a tap, before the address is known). */
export const pendingViewerUrl = (): string => `${import.meta.env.BASE_URL}${PDF_VIEWER}?${PENDING}`

export const isPending = (search: string): boolean => new URLSearchParams(search).has(PENDING)

/** The viewer page showing the PDF at `pdf` (made absolute against `base`, the app's page); "" for an address it does not show. */
export function viewerUrl(pdf: string, base: string): string {
  const file = documentAddress(pdf, base)
  // absolute: the viewer, elsewhere, would resolve a relative one differently
  return file ? `${import.meta.env.BASE_URL}${PDF_VIEWER}?file=${encodeURIComponent(file)}` : ''
}
