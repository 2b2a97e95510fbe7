// The drawn signature the signing page posts: a PNG data URL as canvases export it. It is checked
// here before it goes into a contract: size-limited, a well-formed 8-bit PNG of sensible
// dimensions, and not blank (a page script can be bypassed, so "empty" is decided on the pixels).
import { inflateSync } from 'node:zlib'

export const SIGNATURE_MAX_BYTES = 256 * 1024
const MAX_WIDTH = 2048
const MAX_HEIGHT = 1024

export type SignatureCheck = { ok: true; png: Buffer } | { ok: false; reason: 'empty' | 'invalid' | 'large' }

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
  for (let at = 8; at + 12 <= png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (body.length !== length) return undefined
    if (!header && type !== 'IHDR') return undefined
    if (type === 'IHDR') {
      const [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
      const [depth, colour, interlace] = [body[8], body[9], body[12]]
      if (depth !== 8 || !(colour in CHANNELS) || interlace !== 0) return undefined
      if (width < 1 || height < 1 || width > MAX_WIDTH || height > MAX_HEIGHT) return undefined
      header = { width, height, channels: CHANNELS[colour] }
    } else if (type === 'IDAT') parts.push(body)
    else if (type === 'IEND') break
    at += 12 + length
  }
  if (!header || parts.length === 0) return undefined
  return { ...header, data: Buffer.concat(parts) }
}

/** The rows of pixels without their filters (PNG's five per-row predictors). */
function unfilter({ width, height, channels, data }: Image): Buffer | undefined {
  const stride = width * channels
  let raw: Buffer
  try {
    // the bound also stops a small stream that inflates to a huge one
    raw = inflateSync(data, { maxOutputLength: (stride + 1) * height })
  } catch {
    return undefined
  }
  if (raw.length !== (stride + 1) * height) return undefined
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const at = y * stride
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? out[at + x - channels] : 0
      const up = y > 0 ? out[at - stride + x] : 0
      const upLeft = x >= channels && y > 0 ? out[at - stride + x - channels] : 0
      let predicted: number
      if (filter === 0) predicted = 0
      else if (filter === 1) predicted = left
      else if (filter === 2) predicted = up
      else if (filter === 3) predicted = (left + up) >> 1
      else if (filter === 4) {
        const p = left + up - upLeft
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)]
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft
      } else return undefined
      out[at + x] = (row[x] + predicted) & 0xff
    }
  }
  return out
}

/** Whether any pixel differs from the first one: a blank pad, transparent or filled, is one colour. */
function hasInk(pixels: Buffer, channels: number): boolean {
  for (let i = channels; i < pixels.length; i += channels) {
    for (let c = 0; c < channels; c++) if (pixels[i + c] !== pixels[c]) return true
  }
  return false
}

export function readSignature(value: unknown): SignatureCheck {
  if (typeof value !== 'string' || value === '') return { ok: false, reason: 'empty' }
  const match = DATA_URL.exec(value)
  if (!match) return { ok: false, reason: 'invalid' }
  if ((match[1].length * 3) / 4 > SIGNATURE_MAX_BYTES + 2) return { ok: false, reason: 'large' }
  const png = Buffer.from(match[1], 'base64')
  const image = parse(png)
  const pixels = image && unfilter(image)
  if (!image || !pixels) return { ok: false, reason: 'invalid' }
  if (!hasInk(pixels, image.channels)) return { ok: false, reason: 'empty' }
  return { ok: true, png }
}
