// Artist portraits: a flat, friendly bust on a coloured ground, varied by the artist's id (ground,
// clothing, skin, hair style and colour, glasses, beard).
import { seededRandom } from '../../db/random'
import { mix, r } from './ink'

/**
 * Picks come from these lists by seed, so adding, removing or reordering entries can change the
 * look of existing artists.
 */
const GROUNDS = ['#C9D6DF', '#E8D5C4', '#D7E3D0', '#E4D3E0', '#F0E2C2', '#CFD8E8', '#E6CFC7', '#D5DCCB']
const CLOTHES = ['#3B3F4A', '#5A4634', '#2F4A5A', '#6B2E2A', '#44523C', '#7A6A58', '#2B2B2B']
const SKINS = ['#F1D3B5', '#E8C39E', '#DDB48E', '#F3DAC2']
const HAIRS = ['#1E1B18', '#2E2620', '#3B2F28', '#8E8A86', '#B9B4AE']

export const PORTRAIT_SIZE = 640

/**
 * Builds the bust as a list of SVG pieces and joins them at the end. The id feeds the seed and
 * nothing else, so the same id gives the same picture.
 */
export function portraitSvg(artistId: number): string {
  // Draws are taken from one sequence: ground, clothing, skin, hair, style, collar, glasses,
  // beard. A new draw placed among them shifts the ones after it and changes existing portraits.
  const random = seededRandom(`portrait ${artistId}`)
  const S = PORTRAIT_SIZE
  const ground = random.pick(GROUNDS)
  const cloth = random.pick(CLOTHES)
  const skin = random.pick(SKINS)
  const hair = random.pick(HAIRS)
  const style = random.pick(['short', 'parted', 'long', 'bun', 'thin'] as const)
  // The head's centre and radii, as shares of the size. At 640 the centre is (320, 275.2) and the
  // radii are 96 and 121.6, so the face spans 224 to 416 across and 153.6 to 396.8 down.
  const cx = S / 2
  const cy = S * 0.43
  const rx = S * 0.15
  const ry = S * 0.19
  // Used for neck, ears and nose, which would merge into the face if they had the plain skin
  // colour.
  const shade = mix(skin, '#8A5A3A', 0.18)
  const line = '#3A2E28'
  // SVG paints in document order, so the order of the pushes below decides what covers what.
  const parts: string[] = [
    `<rect width="${S}" height="${S}" fill="${ground}"/>`,
    `<circle cx="${cx}" cy="${r(S * 0.47)}" r="${r(S * 0.36)}" fill="${mix(ground, '#FFFFFF', 0.35)}"/>`,
  ]
  // Long hair needs a back part, pushed before the body so that it lies behind it. Its lower edge
  // at 512 is hidden by the shoulders, whose top is at 460.8.
  if (style === 'long') {
    parts.push(
      `<path d="M${r(cx - rx * 1.25)},${r(cy - ry * 0.2)}Q${r(cx - rx * 1.4)},${r(S * 0.72)} ${r(cx - rx * 1.1)},${r(S * 0.8)}L${r(cx + rx * 1.1)},${r(S * 0.8)}Q${r(cx + rx * 1.4)},${r(S * 0.72)} ${r(cx + rx * 1.25)},${r(cy - ry * 0.2)}Z" fill="${hair}"/>`,
    )
  }
  // shoulders and a standing collar
  parts.push(
    `<path d="M${r(S * 0.08)},${S}Q${r(S * 0.1)},${r(S * 0.76)} ${r(cx - S * 0.12)},${r(S * 0.72)}L${r(cx + S * 0.12)},${r(S * 0.72)}Q${r(S * 0.9)},${r(S * 0.76)} ${r(S * 0.92)},${S}Z" fill="${cloth}"/>`,
    `<rect x="${r(cx - S * 0.055)}" y="${r(cy + ry * 0.6)}" width="${r(S * 0.11)}" height="${r(S * 0.14)}" fill="${shade}"/>`,
    random.chance(0.5)
      ? `<path d="M${r(cx - S * 0.09)},${r(S * 0.72)}L${cx},${r(S * 0.84)}L${r(cx + S * 0.09)},${r(S * 0.72)}Z" fill="${mix(cloth, '#FFFFFF', 0.75)}"/>`
      : `<path d="M${r(cx - S * 0.1)},${r(S * 0.715)}Q${cx},${r(S * 0.76)} ${r(cx + S * 0.1)},${r(S * 0.715)}L${r(cx + S * 0.1)},${r(S * 0.75)}Q${cx},${r(S * 0.79)} ${r(cx - S * 0.1)},${r(S * 0.75)}Z" fill="${mix(cloth, '#000000', 0.25)}"/>`,
    `<ellipse cx="${r(cx - rx)}" cy="${r(cy + ry * 0.05)}" rx="${r(rx * 0.16)}" ry="${r(ry * 0.15)}" fill="${shade}"/>`,
    `<ellipse cx="${r(cx + rx)}" cy="${r(cy + ry * 0.05)}" rx="${r(rx * 0.16)}" ry="${r(ry * 0.15)}" fill="${shade}"/>`,
    `<ellipse cx="${cx}" cy="${r(cy)}" rx="${r(rx)}" ry="${r(ry)}" fill="${skin}"/>`,
  )
  // The crown of the head, 153.6; the hair shapes are measured from it.
  const top = cy - ry
  // Three styles share this cap. It comes after the face ellipse because it has to cover the
  // forehead.
  if (style === 'short' || style === 'long' || style === 'bun') {
    parts.push(
      `<path d="M${r(cx - rx * 1.04)},${r(cy - ry * 0.1)}Q${r(cx - rx * 1.1)},${r(top - ry * 0.25)} ${cx},${r(top - ry * 0.12)}Q${r(cx + rx * 1.1)},${r(top - ry * 0.25)} ${r(cx + rx * 1.04)},${r(cy - ry * 0.1)}Q${r(cx + rx * 0.7)},${r(top + ry * 0.35)} ${r(cx - rx * 0.2)},${r(top + ry * 0.3)}Q${r(cx - rx * 0.8)},${r(top + ry * 0.4)} ${r(cx - rx * 1.04)},${r(cy - ry * 0.1)}Z" fill="${hair}"/>`,
    )
  }
  // The knot is centred at about 126.8 with radius 36.5, so it reaches down to about 163 and
  // overlaps the cap, whose crown is near 139. The shared colour makes them one shape.
  if (style === 'bun') parts.push(`<circle cx="${cx}" cy="${r(top - ry * 0.22)}" r="${r(rx * 0.38)}" fill="${hair}"/>`)
  if (style === 'parted') {
    parts.push(
      `<path d="M${r(cx - rx * 1.03)},${r(cy - ry * 0.05)}Q${r(cx - rx * 1.05)},${r(top - ry * 0.2)} ${r(cx + rx * 0.1)},${r(top - ry * 0.1)}Q${r(cx + rx * 1.1)},${r(top - ry * 0.1)} ${r(cx + rx * 1.03)},${r(cy - ry * 0.05)}Q${r(cx + rx * 0.9)},${r(top + ry * 0.25)} ${r(cx + rx * 0.25)},${r(top + ry * 0.18)}Q${r(cx - rx * 0.2)},${r(top + ry * 0.5)} ${r(cx - rx * 1.03)},${r(cy - ry * 0.05)}Z" fill="${hair}"/>`,
    )
  }
  // Two mirrored patches in one path, one at each temple. No cap is drawn for this style, so the
  // crown stays bare.
  if (style === 'thin') {
    parts.push(
      `<path d="M${r(cx - rx * 1.02)},${r(cy)}Q${r(cx - rx * 1.05)},${r(top + ry * 0.2)} ${r(cx - rx * 0.55)},${r(top + ry * 0.12)}L${r(cx - rx * 0.7)},${r(cy - ry * 0.2)}Z M${r(cx + rx * 1.02)},${r(cy)}Q${r(cx + rx * 1.05)},${r(top + ry * 0.2)} ${r(cx + rx * 0.55)},${r(top + ry * 0.12)}L${r(cx + rx * 0.7)},${r(cy - ry * 0.2)}Z" fill="${hair}"/>`,
    )
  }
  // the face: brows, eyes, nose, mouth
  const ey = cy - ry * 0.02
  // Half the distance between the eyes, 38.4. Brows, eyes and glasses all use it, which keeps them
  // aligned.
  const ex = rx * 0.4
  parts.push(
    `<path d="M${r(cx - ex - rx * 0.18)},${r(ey - ry * 0.2)}q${r(rx * 0.18)},${r(-ry * 0.07)} ${r(rx * 0.36)},0M${r(cx + ex - rx * 0.18)},${r(ey - ry * 0.2)}q${r(rx * 0.18)},${r(-ry * 0.07)} ${r(rx * 0.36)},0" stroke="${mix(hair, line, 0.5)}" stroke-width="${r(S * 0.008)}" fill="none" stroke-linecap="round"/>`,
    `<ellipse cx="${r(cx - ex)}" cy="${r(ey)}" rx="${r(S * 0.011)}" ry="${r(S * 0.014)}" fill="${line}"/>`,
    `<ellipse cx="${r(cx + ex)}" cy="${r(ey)}" rx="${r(S * 0.011)}" ry="${r(S * 0.014)}" fill="${line}"/>`,
    `<path d="M${cx},${r(ey + ry * 0.08)}q${r(-rx * 0.1)},${r(ry * 0.22)} ${r(rx * 0.04)},${r(ry * 0.26)}" stroke="${shade}" stroke-width="${r(S * 0.007)}" fill="none" stroke-linecap="round"/>`,
    `<path d="M${r(cx - rx * 0.28)},${r(cy + ry * 0.5)}q${r(rx * 0.28)},${r(ry * 0.14)} ${r(rx * 0.56)},0" stroke="#A5534A" stroke-width="${r(S * 0.009)}" fill="none" stroke-linecap="round"/>`,
    `<ellipse cx="${r(cx - rx * 0.62)}" cy="${r(cy + ry * 0.3)}" rx="${r(rx * 0.16)}" ry="${r(ry * 0.07)}" fill="#E59A8A" fill-opacity="0.35"/>`,
    `<ellipse cx="${r(cx + rx * 0.62)}" cy="${r(cy + ry * 0.3)}" rx="${r(rx * 0.16)}" ry="${r(ry * 0.07)}" fill="#E59A8A" fill-opacity="0.35"/>`,
  )
  // Glasses follow the eyes so that the frames lie over them. The lens radius is 25.92, which
  // leaves a gap of about 25 between the lenses for the bridge; a radius of 38.4 would make them
  // touch.
  if (random.chance(0.35)) {
    const gr = rx * 0.27
    parts.push(
      `<g fill="none" stroke="#2A2522" stroke-width="${r(S * 0.007)}"><circle cx="${r(cx - ex)}" cy="${r(ey)}" r="${r(gr)}"/><circle cx="${r(cx + ex)}" cy="${r(ey)}" r="${r(gr)}"/>` +
        `<path d="M${r(cx - ex + gr)},${r(ey)}Q${cx},${r(ey - gr * 0.4)} ${r(cx + ex - gr)},${r(ey)}"/></g>`,
    )
  }
  // The chance is drawn just for these two styles. As the last draw, it can be skipped without
  // shifting another; a draw added after it would depend on the style.
  if ((style === 'thin' || style === 'short') && random.chance(0.4)) {
    // The beard's inner edge dips to about 351 at the centre, just below the mouth's lowest point
    // near 344.5, so the mouth stays visible.
    parts.push(
      `<path d="M${r(cx - rx * 0.6)},${r(cy + ry * 0.45)}Q${cx},${r(cy + ry * 1.3)} ${r(cx + rx * 0.6)},${r(cy + ry * 0.45)}Q${cx},${r(cy + ry * 0.8)} ${r(cx - rx * 0.6)},${r(cy + ry * 0.45)}Z" fill="${hair}" fill-opacity="0.9"/>`,
    )
  }
  // The poster code cuts off the opening and closing svg tags by matching the very start and end
  // of this string, so nothing may come before or after them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${parts.join('')}</svg>`
}
