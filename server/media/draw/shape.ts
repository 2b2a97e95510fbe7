// The pictures that stand for the shape filter's values: a small mounted sheet of the shape's
// proportions with a line of hills in it.
import { r } from './ink'

export const SHAPE_SIZE = 240

/** `ratio` is width divided by height. */
export function shapeSvg(ratio: number): string {
  const S = SHAPE_SIZE
  const room = S * 0.72
  const w = ratio >= 1 ? room : room * ratio
  const h = ratio >= 1 ? room / ratio : room
  const x = (S - w) / 2
  const y = (S - h) / 2
  const hills = `M${r(x + 4)},${r(y + h * 0.78)}L${r(x + w * 0.3)},${r(y + h * 0.5)}L${r(x + w * 0.5)},${r(y + h * 0.66)}L${r(x + w * 0.72)},${r(y + h * 0.42)}L${r(x + w - 4)},${r(y + h * 0.7)}`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">` +
    `<rect width="${S}" height="${S}" fill="#F6F2EA"/>` +
    `<rect x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" fill="#FFFDF8" stroke="#84321C" stroke-width="6"/>` +
    `<path d="${hills}" fill="none" stroke="#84321C" stroke-opacity="0.55" stroke-width="5" stroke-linejoin="round"/>` +
    '</svg>'
  )
}
