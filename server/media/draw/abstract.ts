// Abstract colour fields: soft-edged bands of colour stacked on the paper, a wash of ink, a few
// dry strokes and splashes. The work's colour leads; two related colours go with it.
import type { Random } from '../../db/random'
import { INK, curve, mix, r, stroke } from './ink'

/**
 * The lighter companion comes first, then the deeper one. The lookup is by exact text, so an
 * accent in lower-case hex would miss and take the neutral pair used for unlisted colours.
 */
const COMPANIONS: Record<string, string[]> = {
  '#B23A25': ['#E0A458', '#5A1F1A'],
  '#2F5D8A': ['#9CC3D5', '#1B2E45'],
  '#3C7A5A': ['#C9D8A8', '#1F3A2E'],
  '#C49A3A': ['#E9D7A5', '#7A4E1E'],
  '#8A5A9E': ['#D9B8C9', '#3A2548'],
}

/**
 * Everything is drawn from the one `random` in a fixed order. Adding, dropping or moving a draw
 * changes every later part of existing pictures, not just the part being edited.
 */
export function abstract(W: number, H: number, accent: string, random: Random): string {
  const [light, deep] = COMPANIONS[accent] ?? ['#D8D2C4', '#3A3632']
  const palette = [accent, light, deep, mix(accent, light, 0.5)]
  const unit = Math.min(W, H)
  const fields: string[] = []
  const bands = random.int(2, 4)
  // Only a sheet clearly wider than high may have upright bands, and then half the time: 1000 by
  // 800 qualifies, as 1000 is above 960.
  const vertical = W > H * 1.2 ? random.chance(0.5) : false
  let at = (vertical ? W : H) * 0.06
  // The bands share 88% of the sheet after a 6% margin. On a height of 1000 with four bands, the
  // first starts at 60 and each has a span of 220.
  const span = ((vertical ? W : H) * 0.88) / bands
  for (let b = 0; b < bands; b++) {
    // Between 0.6 and 1.3 of the span, so 132 to 286 for a span of 220. The sizes are not made to
    // add up, so a stack may stop short of the far edge or run past it.
    const size = span * (0.6 + random.next() * 0.7)
    const colour = palette[(b + random.int(0, 3)) % palette.length]
    const inset = unit * (0.05 + random.next() * 0.05)
    const rect = vertical
      ? `x="${r(at)}" y="${r(inset)}" width="${r(size * 0.9)}" height="${r(H - inset * 2)}"`
      : `x="${r(inset)}" y="${r(at)}" width="${r(W - inset * 2)}" height="${r(size * 0.9)}"`
    // At most 1.5 degrees either way, turned about the middle of the sheet rather than of the
    // band.
    const tilt = (random.next() - 0.5) * 3
    fields.push(
      `<rect ${rect} rx="${r(unit * 0.02)}" fill="${colour}" fill-opacity="${(0.6 + random.next() * 0.3).toFixed(2)}" transform="rotate(${r(tilt)} ${r(W / 2)} ${r(H / 2)})"/>`,
    )
    // Moves on by the full size although the band covers only 0.9 of it; the rest is the gap
    // before the next one.
    at += size
  }
  const marks: string[] = []
  if (random.chance(0.5)) {
    // an open ink circle, drawn in one turn of the brush
    const cx = W * (0.35 + random.next() * 0.3)
    const cy = H * (0.35 + random.next() * 0.3)
    const radius = unit * (0.22 + random.next() * 0.1)
    const start = random.next() * Math.PI * 2
    // Fifteen points over 1.75π, which is 315 degrees, so an eighth of the circle stays open. The
    // wobble shifts each point by up to 2% of the radius.
    const ring = Array.from({ length: 15 }, (_, k) => {
      const a = start + (k / 14) * Math.PI * 1.75
      const wobble = 1 + (random.next() - 0.5) * 0.04
      return [cx + Math.cos(a) * radius * wobble, cy + Math.sin(a) * radius * wobble] as [number, number]
    })
    marks.push(stroke(ring, unit * 0.045, unit * 0.008, INK, 0.85))
  } else {
    for (let k = 0; k < random.int(1, 2); k++) {
      const y = H * (0.2 + random.next() * 0.6)
      const sweep = curve([W * 0.08, y], [W * 0.92, y + (random.next() - 0.5) * H * 0.4], (random.next() - 0.5) * 0.35, 10)
      marks.push(stroke(sweep, unit * 0.035, unit * 0.003, INK, 0.7))
    }
  }
  for (let k = 0; k < random.int(6, 14); k++) {
    marks.push(
      `<circle cx="${r(W * random.next())}" cy="${r(H * random.next())}" r="${r(unit * (0.003 + random.next() * 0.01))}" fill="${random.chance(0.5) ? INK : deep}" fill-opacity="0.75"/>`,
    )
  }
  // The blur covers the group of bands only. The thin wash lies over them and the marks come last,
  // so the ink stays sharp and untinted.
  return (
    '<defs><filter id="bleed" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="' +
    r(unit * 0.018) +
    '"/></filter></defs>' +
    `<g filter="url(#bleed)">${fields.join('')}</g>` +
    `<rect width="${W}" height="${H}" fill="${deep}" fill-opacity="0.1"/>` +
    marks.join('')
  )
}
