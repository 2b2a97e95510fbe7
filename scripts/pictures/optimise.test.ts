/*
 * Renders small SVG drawings to PNG, runs them through `optimisePng` and checks that the result
 * shows the same pixels in fewer bytes. Pixels are compared after decoding by resvg, while the
 * optimiser itself decodes with sharp, so the check does not lean on the code under test. The
 * table of cases drives the first test, and its first entry also feeds the other two, so the
 * palette drawing must stay at the front.
 */
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { optimisePng } from './optimise'
import { renderPng } from '../../server/media/render'

const doc = (w: number, h: number, body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** The pixels as another decoder (resvg's image loader) reads them. */
function pixels(png: Buffer): Buffer {
  // Width follows the 8-byte signature and the chunk's 4-byte length and 4-byte type, hence offset
  // 16; height comes 4 bytes later.
  const w = png.readUInt32BE(16)
  const h = png.readUInt32BE(20)
  // Drawn at its natural size, so one image pixel lands on one output pixel and no scaling blurs a
  // difference.
  const svg = doc(w, h, `<image width="${w}" height="${h}" href="data:image/png;base64,${png.toString('base64')}"/>`)
  return Buffer.from(new Resvg(svg).render().pixels)
}

/**
 * The byte after the bit depth in IHDR: 2 is RGB, 3 palette, 6 RGBA.
 */
const colourType = (png: Buffer): number => png[25]

const cases = [
  // few colours with soft edges on transparency: stored as a palette with alpha
  {
    name: 'icon',
    w: 40,
    h: 40,
    body: '<circle cx="20" cy="20" r="15" fill="#84321C"/><path d="M12,20L18,26L28,14" stroke="#fff" stroke-width="3" fill="none"/>',
    type: 3,
  },
  // opaque with thousands of colours: stored as RGB without the alpha channel
  {
    name: 'opaque gradient',
    w: 120,
    h: 80,
    body: '<defs><linearGradient id="g" x2="1" y2="1"><stop stop-color="#62230F"/><stop offset="1" stop-color="#F5EAE5"/></linearGradient></defs><rect width="120" height="80" fill="url(#g)"/>',
    type: 2,
  },
  // translucent with many colours (two crossing washes): stays RGBA
  {
    name: 'translucent wash',
    w: 120,
    h: 80,
    body:
      '<defs><linearGradient id="a" x2="1"><stop stop-color="#84321C" stop-opacity="0.1"/><stop offset="1" stop-color="#A9B1BD"/></linearGradient>' +
      '<linearGradient id="b" y2="1"><stop stop-color="#333333"/><stop offset="1" stop-color="#F5EAE5"/></linearGradient></defs>' +
      '<rect width="120" height="80" fill="url(#a)"/><rect width="120" height="80" fill="url(#b)" opacity="0.5"/>',
    type: 6,
  },
]

describe('optimisePng', () => {
  it.each(cases)('keeps every pixel of a $name and picks its smallest form', async ({ w, h, body, type }) => {
    const original = renderPng(doc(w, h, body), { width: w, height: h })
    const small = await optimisePng(original)
    expect(pixels(small).equals(pixels(original))).toBe(true)
    expect(colourType(small)).toBe(type)
    // Strictly smaller matters: the optimiser hands back its input when no candidate beats it, and
    // for the RGBA case the colour type alone would not reveal that.
    expect(small.length).toBeLessThan(original.length)
  })

  it('gives the same bytes on every run', async () => {
    const png = renderPng(doc(40, 40, cases[0].body), { width: 40, height: 40 })
    expect((await optimisePng(png)).equals(await optimisePng(png))).toBe(true)
  })

  it('leaves a PNG it does not write itself untouched', async () => {
    const palette = await optimisePng(renderPng(doc(40, 40, cases[0].body), { width: 40, height: 40 }))
    // Checks identity, not equal bytes: colour type 3 makes `decode` give up, so the very same
    // Buffer returns.
    expect(await optimisePng(palette)).toBe(palette)
  })
})
