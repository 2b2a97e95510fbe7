// Figures: a robed scholar (or a lady with a fan) standing by a rock under a pine, sometimes with a
// small attendant, distant hills washed in behind.
import type { Random } from '../../db/random'
import { INK, curve, mix, r, stroke, type Point } from './ink'
import { pine } from './landscape'

const SKIN = '#E9CDAA'

/**
 * All shapes use fractions of the height `h`, with the origin on the ground between the feet and
 * negative y going up: at h = 400 the shoulders at -0.8 lie 320 above the ground. The final
 * transform moves that origin to (x, ground). `facing` must be 1 or -1, as it is the horizontal
 * scale that mirrors the figure.
 */
function person(x: number, ground: number, h: number, robe: string, lady: boolean, facing: number, random: Random): string {
  const s = (n: number) => r(n * h)
  const line = `stroke="${INK}" stroke-width="${r(Math.max(1, h * 0.008))}" stroke-linejoin="round"`
  const hem = lady ? 0.17 : 0.22
  const body =
    `<path d="M${s(-0.09)},${s(-0.8)}Q${s(-0.16)},${s(-0.45)} ${s(-hem)},${s(0)}Q${s(0)},${s(0.03)} ${s(hem + 0.02)},${s(0)}` +
    `Q${s(0.14)},${s(-0.45)} ${s(0.09)},${s(-0.8)}Q${s(0)},${s(-0.84)} ${s(-0.09)},${s(-0.8)}Z" fill="${robe}" ${line}/>`
  // the fall of the robe: a few long folds
  const folds = [-0.08, 0.0, 0.08]
    .map((f) => `<path d="M${s(f * 0.6)},${s(-0.7)}Q${s(f + 0.02)},${s(-0.35)} ${s(f * 1.6)},${s(-0.02)}" fill="none" ${line} stroke-opacity="0.6"/>`)
    .join('')
  const sleeve = `<path d="M${s(0.02)},${s(-0.72)}Q${s(0.2)},${s(-0.6)} ${s(0.16)},${s(-0.4)}Q${s(0.08)},${s(-0.36)} ${s(0.0)},${s(-0.42)}Q${s(0.06)},${s(-0.55)} ${s(0.02)},${s(-0.72)}Z" fill="${mix(robe, '#FFFFFF', 0.15)}" ${line}/>`
  const belt = `<path d="M${s(-0.11)},${s(-0.55)}Q${s(0)},${s(-0.52)} ${s(0.11)},${s(-0.55)}" fill="none" stroke="${mix(robe, INK, 0.5)}" stroke-width="${s(0.015)}"/>`
  const head = `<ellipse cx="${s(0.01)}" cy="${s(-0.88)}" rx="${s(0.055)}" ry="${s(0.065)}" fill="${SKIN}" ${line}/>`
  const hair = lady
    ? `<path d="M${s(-0.06)},${s(-0.9)}Q${s(-0.02)},${s(-1.02)} ${s(0.06)},${s(-0.92)}Q${s(0.02)},${s(-0.96)} ${s(-0.06)},${s(-0.9)}Z" fill="${INK}"/><circle cx="${s(-0.02)}" cy="${s(-0.99)}" r="${s(0.045)}" fill="${INK}"/><path d="M${s(-0.08)},${s(-1.0)}L${s(0.06)},${s(-1.03)}" stroke="#C49A3A" stroke-width="${s(0.01)}"/>`
    : `<path d="M${s(-0.055)},${s(-0.9)}Q${s(0)},${s(-0.98)} ${s(0.06)},${s(-0.9)}L${s(0.05)},${s(-0.93)}Q${s(0)},${s(-0.97)} ${s(-0.05)},${s(-0.93)}Z" fill="${INK}"/><rect x="${s(-0.025)}" y="${s(-1.0)}" width="${s(0.05)}" height="${s(0.06)}" fill="${INK}"/>`
  // The test for `lady` comes first, so a lady uses no random value here and the draws that follow
  // shift accordingly.
  const beard = !lady && random.chance(0.5) ? `<path d="M${s(0.0)},${s(-0.84)}Q${s(0.02)},${s(-0.74)} ${s(0.045)},${s(-0.83)}" fill="${INK}" fill-opacity="0.7"/>` : ''
  const prop = lady
    ? `<ellipse cx="${s(0.16)}" cy="${s(-0.55)}" rx="${s(0.07)}" ry="${s(0.06)}" fill="#F1E4C8" ${line}/><path d="M${s(0.16)},${s(-0.5)}L${s(0.14)},${s(-0.42)}" ${line}/>`
    : `<path d="M${s(0.17)},${s(-0.6)}L${s(0.24)},${s(0)}" stroke="#5B4632" stroke-width="${s(0.014)}" stroke-linecap="round"/>`
  // The pieces are layered in this order: the folds need the robe beneath them, and the hair,
  // beard and fan or staff must come after the head and sleeve they overlap.
  return `<g transform="translate(${r(x)} ${r(ground)}) scale(${facing} 1)">${body}${folds}${sleeve}${belt}${head}${hair}${beard}${prop}</g>`
}

function rock(x: number, y: number, size: number, random: Random): string {
  const points: Point[] = Array.from({ length: 9 }, (_, k) => {
    // The angle runs from π to 2π, which is the upper half because y grows downwards. The first
    // and last points therefore sit on the ground line, and closing the path gives the rock a flat
    // base.
    const a = Math.PI + (k / 8) * Math.PI
    const rr = size * (0.7 + random.next() * 0.35)
    return [x + Math.cos(a) * rr * 1.3, y + Math.sin(a) * rr]
  })
  const d = points.map(([px, py], i) => `${i ? 'L' : 'M'}${r(px)},${r(py)}`).join('') + 'Z'
  const cracks = Array.from({ length: 4 }, () => {
    // Leaving out indices 0 and 8 keeps the cracks from starting at the two ground corners.
    const [px, py] = points[random.int(1, 7)]
    return stroke(curve([px, py], [px + (x - px) * 0.4, py + size * 0.4], 0.15, 3), size * 0.05, size * 0.01, INK, 0.6)
  }).join('')
  return `<g><path d="${d}" fill="${INK}" fill-opacity="0.35" stroke="${INK}" stroke-opacity="0.8" stroke-width="${r(size * 0.03)}"/>${cracks}</g>`
}

export function figure(W: number, H: number, accent: string, random: Random): string {
  const unit = Math.min(W, H)
  const ground = H * (0.86 + random.next() * 0.06)
  const parts: string[] = []
  // distant hills
  const hill = Array.from({ length: 9 }, (_, k) => [(k / 8) * W, H * (0.5 + random.next() * 0.12)] as Point)
  parts.push(`<path d="M-10,${r(H)}${hill.map(([x, y]) => `L${r(x)},${r(y)}`).join('')}L${W + 10},${r(H)}Z" fill="${INK}" fill-opacity="0.12"/>`)
  // Both ends lie 10 beyond the sheet, so the ground line runs off the paper instead of showing
  // its tips.
  parts.push(stroke(curve([-10, ground], [W + 10, ground + (random.next() - 0.5) * unit * 0.05], 0.02, 6), unit * 0.006, unit * 0.004, INK, 0.5))
  // One draw settles the whole layout. When true, the figure stands at 0.42 of the width looking
  // right, towards rock and pine at 0.78 and 0.85; otherwise everything is mirrored.
  const left = random.chance(0.5)
  parts.push(rock(left ? W * 0.78 : W * 0.22, ground, unit * 0.12, random))
  parts.push(pine(left ? W * 0.85 : W * 0.15, ground, Math.min(H * 0.75, unit * 0.9), random))
  const lady = random.chance(0.35)
  // The near-black accent is swapped first, since mixing it with white would only give grey. For a
  // lady, #B23A25 with 35% white becomes #CD7F71; a scholar's robe is paler still, at 55% of a
  // paper tone.
  const robe = lady ? mix(accent === '#2B2B2B' ? '#B23A25' : accent, '#FFFFFF', 0.35) : mix(accent === '#2B2B2B' ? '#8F8A80' : accent, '#F3ECE1', 0.55)
  // On a 600 by 900 sheet this is min(450, 372) = 372; on 1200 by 600 the sheet height decides,
  // giving 300.
  const h = Math.min(H * 0.5, unit * 0.62)
  const x = left ? W * 0.42 : W * 0.58
  parts.push(person(x, ground, h, robe, lady, left ? 1 : -1, random))
  // The attendant stands 0.4 of the main figure's height behind its back, at 0.55 of its size and
  // facing the same way. Only a scholar can have one.
  if (!lady && random.chance(0.5)) parts.push(person(x + (left ? -1 : 1) * h * 0.4, ground, h * 0.55, '#D8CDB8', false, left ? 1 : -1, random))
  return parts.join('')
}
