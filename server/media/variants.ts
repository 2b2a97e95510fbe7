// Pictures at the width a client shows them: `?w=<px>` is rounded up to one of a few steps (so a
// handful of sizes per picture are kept, whatever widths phones ask for), never above the
// drawing's own width, and encoded as the browser's Accept allows. Resizing and encoding run in
// sharp's own threads.
import sharp from 'sharp'

export const WIDTH_STEPS = [160, 320, 480, 640, 960, 1280, 1920] as const

export type Format = 'avif' | 'webp' | 'jpeg'

export const CONTENT_TYPES: Record<Format, string> = { avif: 'image/avif', webp: 'image/webp', jpeg: 'image/jpeg' }

const EXTENSIONS: Record<Format, string> = { avif: 'avif', webp: 'webp', jpeg: 'jpg' }

export const extensionOf = (format: Format) => EXTENSIONS[format]

/**
 * The asked width as a step, or undefined when there is no usable width (missing, not a whole
 * number above 0): then the picture is served as drawn. Widths above the last step get the last.
 */
export function widthStep(asked: unknown): number | undefined {
  if (typeof asked !== 'string' || !/^\d+$/.test(asked)) return undefined
  const width = Number(asked)
  if (width === 0) return undefined
  return WIDTH_STEPS.find((step) => step >= width) ?? WIDTH_STEPS[WIDTH_STEPS.length - 1]
}

/** Media types the Accept header allows, with "q=0" meaning refused. */
function accepted(accept: string | undefined): Set<string> {
  const types = new Set<string>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (type && !(q && Number(q.slice(2)) === 0)) types.add(type)
  }
  return types
}

/**
 * WebP when the browser takes it: measured on the works' pictures, AVIF was about 2.4 times slower
 * to encode for some 18% fewer bytes, so it is used only where WebP is not accepted.
 */
export function formatFor(accept: string | undefined): Format {
  const types = accepted(accept)
  if (types.has('image/webp')) return 'webp'
  if (types.has('image/avif')) return 'avif'
  return 'jpeg'
}

const QUALITY: Record<Format, object> = {
  webp: { quality: 78, effort: 4 },
  avif: { quality: 50, effort: 2 },
  jpeg: { quality: 80, mozjpeg: true },
}

/** The drawn JPEG at `width` (at most its own) in `format`. */
export async function encodeVariant(original: Buffer, width: number, format: Format): Promise<Buffer> {
  const image = sharp(original).resize({ width, withoutEnlargement: true })
  if (format === 'webp') return image.webp(QUALITY.webp).toBuffer()
  if (format === 'avif') return image.avif(QUALITY.avif).toBuffer()
  return image.jpeg(QUALITY.jpeg).toBuffer()
}
