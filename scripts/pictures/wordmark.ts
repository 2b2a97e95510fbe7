// The brand mark set beside the name "鹤岭文化", for headers and posters where the square seal
// alone would look lost. Wide boxes take the name on one line; boxes nearer 2:1 stack it in two
// columns of two characters, as a seal's text is set.
import { FONT_FAMILY } from '../../server/media/render'
import { sealMark } from './seal'
import { BRAND } from './palette'
import { r1, svgDoc } from './svg'

export function wordmark(width: number, height: number): string {
  const margin = height * 0.04
  const seal = height - 2 * margin
  const textLeft = margin + seal + height * 0.16
  const room = width - textLeft - margin
  const stacked = room < height * 1.2
  const size = stacked ? Math.min(room / 2.15, height * 0.4) : Math.min(room / 4.15, height * 0.5)
  const glyph = (ch: string, x: number, y: number): string =>
    `<text x="${r1(x)}" y="${r1(y)}" font-family="${FONT_FAMILY}" font-size="${r1(size)}" text-anchor="middle" dominant-baseline="central" ` +
    `fill="${BRAND}" stroke="${BRAND}" stroke-width="${r1(size * 0.035)}" stroke-linejoin="round">${ch}</text>`
  const name = [...'鹤岭文化']
  const step = stacked ? size * 1.1 : room / 4
  const glyphs = stacked
    ? name.map((ch, i) => glyph(ch, textLeft + step * ((i % 2) + 0.5), height / 2 + (i < 2 ? -1 : 1) * size * 0.6))
    : name.map((ch, i) => glyph(ch, textLeft + step * (i + 0.5), height / 2))
  return svgDoc(
    width,
    height,
    `<g transform="translate(${r1(margin)} ${r1(margin)}) scale(${Math.round((seal / 240) * 10000) / 10000})">${sealMark()}</g>` + glyphs.join(''),
  )
}
