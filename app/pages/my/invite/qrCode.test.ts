/*
 * Checks the QR code by reading it back: the vector's path is painted into a pixel buffer and
 * given to a separate decoder, so the module layout itself need not be known. Text that cannot be
 * encoded has to give undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { qrModules, qrVector } from './qrCode'

/** Paints the vector's dark modules, quiet zone included, `scale` px per module, and decodes it. */
function decode(vector: { viewBox: string; path: string }, scale = 4): string | undefined {
  const [x0, , side] = vector.viewBox.split(' ').map(Number)
  const px = Math.ceil(side * scale)
  const data = new Uint8ClampedArray(px * px * 4).fill(255)
  for (const [, c, r] of vector.path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const left = Math.round((Number(c) - x0) * scale)
    const top = Math.round((Number(r) - x0) * scale)
    // Three of the four bytes go to 0 and alpha keeps its 255, so a dark module is opaque black.
    for (let y = top; y < top + scale; y++) for (let x = left; x < left + scale; x++) data.fill(0, (y * px + x) * 4, (y * px + x) * 4 + 3)
  }
  return jsQR(data, px, px)?.data
}

describe('the invitation QR code', () => {
  it('encodes the content, with a quiet zone of 10 in 130 around it', () => {
    const content = 'https://mall.example/pages/register/register?code=HL8888'
    const qr = qrModules(content)!
    const vector = qrVector(qr)
    const [x0, y0, w, h] = vector.viewBox.split(' ').map(Number)
    expect(x0).toBe(y0)
    expect(w).toBe(h)
    // For a code of 33 modules the margin is 3 and the side 39, and 3 / 39 equals 10 / 130.
    expect(-x0 / w).toBeCloseTo(10 / 130)
    expect(w + 2 * x0).toBeCloseTo(qr.size)
    expect(decode(vector)).toBe(content)
  })

  it.each([
    ['no text', ''],
    ['a text too long for any QR code', 'x'.repeat(5000)],
  ])('%s gives no code', (_, text) => {
    expect(qrModules(text)).toBeUndefined()
  })
})
