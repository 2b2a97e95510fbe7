// Small drawn marks that the icon set has no exact match for: solid triangles, tick boxes,
// the clear mark, round badges, the play button and the empty avatar.
import { iconSvg } from './icons'
import { BRAND, DIM, WHITE } from './palette'
import { place, r1, svgDoc } from './svg'

/** A solid triangle with softened corners, `inset` pixels clear of the side edges (`insetY` of top and bottom). */
export function triangle(width: number, height: number, colour: string, pointing: 'up' | 'down', inset: number, insetY = inset): string {
  // The round join grows the shape by half the stroke: move the corners in by as much.
  const soft = r1(Math.min(width, height) * 0.12)
  const l = inset + soft / 2
  const r = width - inset - soft / 2
  const t = insetY + soft / 2
  const b = height - insetY - soft / 2
  const mid = width / 2
  const points = pointing === 'up' ? `${mid},${t} ${r},${b} ${l},${b}` : `${l},${t} ${r},${t} ${mid},${b}`
  return svgDoc(width, height, `<polygon points="${points}" fill="${colour}" stroke="${colour}" stroke-width="${soft}" stroke-linejoin="round"/>`)
}

/** A tick mark's path on a square of edge `s`. */
const tickPath = (s: number): string => `M${r1(s * 0.29)},${r1(s * 0.51)}L${r1(s * 0.44)},${r1(s * 0.66)}L${r1(s * 0.72)},${r1(s * 0.37)}`

/** A filled round box with a white tick: the ticked state. */
export function ticked(size: number, colour = BRAND): string {
  const c = size / 2
  return svgDoc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="${colour}"/>` +
      `<path d="${tickPath(size)}" fill="none" stroke="${WHITE}" stroke-width="${r1(size * 0.09)}" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/** An empty ring of the same size as `ticked`: the unticked state. */
export function unticked(size: number, colour: string): string {
  const width = r1(size * 0.06)
  const c = size / 2
  return svgDoc(size, size, `<circle cx="${c}" cy="${c}" r="${r1(c - 1 - width / 2)}" fill="none" stroke="${colour}" stroke-width="${width}"/>`)
}

/** A soft grey disc with a white cross, the clear button of a text field. */
export function clearMark(size: number): string {
  const c = size / 2
  const a = r1(size * 0.34)
  const b = r1(size * 0.66)
  return svgDoc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${r1(c * 0.84)}" fill="${DIM}"/>` +
      `<path d="M${a},${a}L${b},${b}M${b},${a}L${a},${b}" stroke="${WHITE}" stroke-width="${r1(size * 0.08)}" stroke-linecap="round"/>`,
  )
}

export interface BadgeOptions {
  /** The icon's edge as a share of the badge. */
  iconShare?: number
  strokeWidth?: number
}

/** A round brand badge holding a white line icon, with a hairline ring inside its edge. */
export function badge(size: number, name: string, options: BadgeOptions = {}): string {
  const c = size / 2
  const inner = Math.round(size * (options.iconShare ?? 0.5))
  const glyph = iconSvg(name, { colour: WHITE, size: inner, padding: 0, strokeWidth: options.strokeWidth ?? 1.8 })
  // Flat colour on purpose: a gradient under the anti-aliased edges makes the file several times larger.
  return svgDoc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="${BRAND}"/>` +
      `<circle cx="${c}" cy="${c}" r="${r1(c * 0.86)}" fill="none" stroke="${WHITE}" stroke-opacity="0.3" stroke-width="${r1(size * 0.012)}"/>` +
      place(glyph, (size - inner) / 2, (size - inner) / 2),
  )
}

/** A play button to lay over a video's cover: a white triangle in a dimmed disc. */
export function playButton(size: number): string {
  const c = size / 2
  const h = size * 0.3
  // the triangle's centre of mass sits a little right of its box centre: shift it to look centred
  const x0 = c - h * 0.38
  const points = `${r1(x0)},${r1(c - h / 2)} ${r1(x0 + h * 0.9)},${c} ${r1(x0)},${r1(c + h / 2)}`
  return svgDoc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${r1(c - size * 0.03)}" fill="#000000" fill-opacity="0.38" stroke="${WHITE}" stroke-opacity="0.92" stroke-width="${r1(size * 0.03)}"/>` +
      `<polygon points="${points}" fill="${WHITE}" stroke="${WHITE}" stroke-width="${r1(size * 0.03)}" stroke-linejoin="round"/>`,
  )
}

/** A neutral stand-in portrait: a pale warm-grey disc with a white head and shoulders. */
export function emptyAvatar(size: number): string {
  const c = size / 2
  return svgDoc(
    size,
    size,
    `<defs><clipPath id="disc"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath></defs>` +
      `<circle cx="${c}" cy="${c}" r="${c}" fill="#E6E1DD"/>` +
      `<g clip-path="url(#disc)" fill="${WHITE}">` +
      `<circle cx="${c}" cy="${r1(size * 0.4)}" r="${r1(size * 0.175)}"/>` +
      `<ellipse cx="${c}" cy="${r1(size * 0.96)}" rx="${r1(size * 0.33)}" ry="${r1(size * 0.3)}"/>` +
      `</g>`,
  )
}

/** A filled scalloped badge with a white tick: the "verified" mark. */
export function verifiedMark(size: number, colour: string): string {
  const outline = iconSvg('badge-check', { colour, size, padding: 0, strokeWidth: 2 })
  // The set's badge has two paths, the scalloped edge and the tick: fill the first, whiten the second.
  const body = outline
    .replace(/<g fill="none"/, `<g fill="${colour}"`)
    .replace(/<path d="m16 9[^"]*"\/>/, (tick) => tick.replace('<path', `<path fill="none" stroke="${WHITE}" stroke-width="2.4"`))
  if (body === outline) throw new Error('badge-check changed shape in the icon set')
  return body
}
