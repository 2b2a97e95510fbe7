// Lossless PNG shrinking for the drawn pictures. The renderer writes 8-bit RGBA with one row filter
// at default compression; here the same pixels (decoded by sharp) are stored as a palette when they
// have few colours, as RGB when fully opaque, with the best filter per row and the strongest deflate
// setting. The writing stays here: sharp's palette is quantised (libimagequant), never exact, and
// its lossless PNGs of these drawings are about half as large again.
import sharp from 'sharp'
import { crc32, deflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Image {
  width: number
  height: number
  /** Straight (not premultiplied) RGBA, row after row. */
  rgba: Buffer
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** The predictor of filter type `type` for byte i of a row (bpp bytes per pixel). */
function predict(type: number, row: Buffer, prev: Buffer, i: number, bpp: number): number {
  const a = i >= bpp ? row[i - bpp] : 0
  const b = prev[i]
  const c = i >= bpp ? prev[i - bpp] : 0
  switch (type) {
    case 1:
      return a
    case 2:
      return b
    case 3:
      return (a + b) >> 1
    case 4:
      return paeth(a, b, c)
    default:
      return 0
  }
}

/** Reads the renderer's own output: 8-bit RGBA, not interlaced. Anything else is left alone. */
async function decode(png: Buffer): Promise<Image | undefined> {
  // IHDR, the first chunk: bit depth 8, colour type 6 (RGBA), no interlacing
  if (!png.subarray(0, 8).equals(SIGNATURE) || png.toString('latin1', 12, 16) !== 'IHDR') return undefined
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) return undefined
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, rgba: data }
}

/** Filters every row with the type whose output has the smallest sum of signed bytes. */
function filterRows(data: Buffer, stride: number, height: number, bpp: number, adaptive: boolean): Buffer {
  const out = Buffer.alloc((stride + 1) * height)
  let prev: Buffer = Buffer.alloc(stride)
  const trial = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride)
    let best = 0
    let bestCost = Infinity
    for (const type of adaptive ? [0, 1, 2, 3, 4] : [0]) {
      let cost = 0
      for (let i = 0; i < stride; i++) {
        const v = (row[i] - predict(type, row, prev, i, bpp)) & 255
        trial[i] = v
        cost += v < 128 ? v : 256 - v
      }
      if (cost < bestCost) {
        bestCost = cost
        best = type
        trial.copy(out, y * (stride + 1) + 1)
      }
    }
    out[y * (stride + 1)] = best
    prev = row
  }
  return out
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function encode(width: number, height: number, colourType: number, pixels: Buffer, bpp: number, extra: Buffer[], adaptive: boolean): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = colourType
  const idat = deflateSync(filterRows(pixels, width * bpp, height, bpp, adaptive), { level: 9, memLevel: 9 })
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), ...extra, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

/** Indexed form when the picture has at most 256 colours (translucent ones first, for a short tRNS). */
function asPalette({ width, height, rgba }: Image): Buffer | undefined {
  const index = new Map<number, number>()
  const colours: number[] = []
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i)
    if (!index.has(key)) {
      if (colours.length === 256) return undefined
      index.set(key, colours.length)
      colours.push(key)
    }
  }
  colours.sort((a, b) => ((a & 255) === 255 ? 1 : 0) - ((b & 255) === 255 ? 1 : 0) || 0)
  colours.forEach((key, i) => index.set(key, i))
  const plte = Buffer.alloc(colours.length * 3)
  const alpha: number[] = []
  colours.forEach((key, i) => {
    plte[i * 3] = key >>> 24
    plte[i * 3 + 1] = (key >>> 16) & 255
    plte[i * 3 + 2] = (key >>> 8) & 255
    if ((key & 255) !== 255) alpha.push(key & 255)
  })
  const pixels = Buffer.alloc(width * height)
  for (let i = 0; i < pixels.length; i++) pixels[i] = index.get(rgba.readUInt32BE(i * 4)) as number
  const extra = [chunk('PLTE', plte), ...(alpha.length ? [chunk('tRNS', Buffer.from(alpha))] : [])]
  return encode(width, height, 3, pixels, 1, extra, false)
}

function asTrueColour({ width, height, rgba }: Image): Buffer {
  let opaque = true
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255
  if (!opaque) return encode(width, height, 6, rgba, 4, [], true)
  const rgb = Buffer.alloc((rgba.length / 4) * 3)
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgba.copy(rgb, j, i, i + 3)
  return encode(width, height, 2, rgb, 3, [], true)
}

/** The smallest of the candidate encodings of the same pixels, never larger than the input. */
export async function optimisePng(png: Buffer): Promise<Buffer> {
  const image = await decode(png)
  if (!image) return png
  const candidates = [png, asTrueColour(image), asPalette(image)].filter((c): c is Buffer => c !== undefined)
  return candidates.reduce((best, c) => (c.length < best.length ? c : best))
}
