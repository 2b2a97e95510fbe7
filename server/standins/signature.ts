// The drawn signature the signing page posts: a PNG data URL as canvases export it. It is checked
// here before it goes into a contract: size-limited, a well-formed 8-bit PNG no larger than the
// pad, and not blank (a page script can be bypassed, so "empty" is decided on the pixels). The
// length and the header are read before anything is decoded; the pixels are inflated off the event
// loop and compared a row at a time, so pictures posted in a flood hold up no other request.
import { promisify } from 'node:util'
import { inflate } from 'node:zlib'

const inflated = promisify(inflate)

export const SIGNATURE_MAX_BYTES = 256 * 1024
/**
 * The pad's own size at most: the page's column (560 CSS px less its paddings: 504) by the pad's
 * 180 px, drawn at up to twice its pixels (contractPage.ts, contractPad.ts).
 */
export const PAD_MAX_WIDTH = 1008
export const PAD_MAX_HEIGHT = 360

export type SignatureCheck = { ok: true; png: Buffer } | { ok: false; reason: 'empty' | 'invalid' | 'large' }

const DATA_URL_PREFIX = 'data:image/png;base64,'
const DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Channels per colour type: grey, RGB, grey + alpha, RGBA (palettes and other depths are not what canvases write). */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

interface Image {
  width: number
  height: number
  channels: number
  data: Buffer
}

/** The IHDR facts and the joined IDAT data, or undefined for anything but a plain 8-bit PNG. */
function parse(png: Buffer): Image | undefined {
  if (png.length < 8 + 25 + 12 || !png.subarray(0, 8).equals(PNG_MAGIC)) return undefined
  let header: { width: number; height: number; channels: number } | undefined
  const parts: Buffer[] = []
  for (let at = 8; at + 12 <= png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (body.length !== length) return undefined
    if (!header && type !== 'IHDR') return undefined
    if (type === 'IHDR') {
      const [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
      const [depth, colour, interlace] = [body[8], body[9], body[12]]
      if (depth !== 8 || !(colour in CHANNELS) || interlace !== 0) return undefined
      if (width < 1 || height < 1 || width > PAD_MAX_WIDTH || height > PAD_MAX_HEIGHT) return undefined
      header = { width, height, channels: CHANNELS[colour] }
    } else if (type === 'IDAT') parts.push(body)
    else if (type === 'IEND') break
    at += 12 + length
  }
  if (!header || parts.length === 0) return undefined
  return { ...header, data: Buffer.concat(parts) }
}

/**
 * The filtered bytes of a row that is `pixel` over and over, at the top or below another such row,
 * for one of PNG's five filters: the first pixel is predicted from nothing on its left, the others
 * from the same colour.
 */
function plainRow(pixel: Buffer, stride: number, filter: number, top: boolean): Buffer {
  const c = pixel.length
  const row = Buffer.alloc(stride)
  for (let x = 0; x < stride; x++) {
    const p = pixel[x % c]
    const first = x < c
    let value: number
    if (filter === 0) value = p
    else if (filter === 1) value = first ? p : 0
    else if (filter === 2) value = top ? p : 0
    else if (filter === 3) value = top ? (first ? p : p - (p >> 1)) : first ? p - (p >> 1) : 0
    else value = top && first ? p : 0
    row[x] = value & 0xff
  }
  return row
}

/**
 * Whether any pixel differs from the first (a blank pad, transparent or filled, is one colour), or
 * undefined for a row with an unknown filter. While every row above is the first pixel over and
 * over, a row is too exactly when its filtered bytes are the fixed ones of such a row (a filter is
 * undone byte by byte, one to one), so no filter needs undoing: each row is a comparison of memory.
 */
function hasInk(raw: Buffer, { width, height, channels }: Image): boolean | undefined {
  const stride = width * channels
  for (let y = 0; y < height; y++) if (raw[y * (stride + 1)] > 4) return undefined
  const pixel = raw.subarray(1, 1 + channels)
  const plain = new Map<number, Buffer>()
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1)
    const filter = raw[at]
    const key = y === 0 ? filter : filter + 5
    let row = plain.get(key)
    if (!row) plain.set(key, (row = plainRow(pixel, stride, filter, y === 0)))
    if (raw.compare(row, 0, stride, at + 1, at + 1 + stride) !== 0) return true
  }
  return false
}

export async function readSignature(value: unknown): Promise<SignatureCheck> {
  if (typeof value !== 'string' || value === '') return { ok: false, reason: 'empty' }
  if (value.length > DATA_URL_PREFIX.length + Math.ceil(SIGNATURE_MAX_BYTES / 3) * 4) return { ok: false, reason: 'large' }
  const match = DATA_URL.exec(value)
  if (!match) return { ok: false, reason: 'invalid' }
  const png = Buffer.from(match[1], 'base64')
  const image = parse(png)
  if (!image) return { ok: false, reason: 'invalid' }
  const size = (image.width * image.channels + 1) * image.height
  // the bound also stops a small stream that inflates to a huge one
  const raw = await inflated(image.data, { maxOutputLength: size }).catch(() => undefined)
  const ink = raw?.length === size ? hasInk(raw, image) : undefined
  if (ink === undefined) return { ok: false, reason: 'invalid' }
  if (!ink) return { ok: false, reason: 'empty' }
  return { ok: true, png }
}
