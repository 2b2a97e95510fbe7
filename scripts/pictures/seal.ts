// The brand mark: a square seal in the brand colour with "鹤岭" cut in white, in the tall
// proportions of seal script. Drawn on a 240-unit grid and scaled to any size.
import { FONT_FAMILY } from '../../server/media/render'

export const BRAND = '#84321C'

/** The seal's shapes on the 240-unit grid, to place inside another picture. */
export function sealMark(): string {
  const glyph = (ch: string, x: number): string =>
    `<text transform="translate(${x} 130) scale(0.84 1.56)" font-family="${FONT_FAMILY}" font-size="100" ` +
    `text-anchor="middle" dominant-baseline="central" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2.6" stroke-linejoin="round">${ch}</text>`
  return (
    `<rect x="0" y="0" width="240" height="240" rx="30" fill="${BRAND}"/>` +
    `<rect x="16" y="16" width="208" height="208" rx="18" fill="none" stroke="#FFFFFF" stroke-width="5"/>` +
    glyph('鹤', 76) +
    glyph('岭', 164)
  )
}

export function sealSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240">${sealMark()}</svg>`
}
