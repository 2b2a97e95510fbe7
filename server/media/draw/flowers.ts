// Flowers and birds: a plum branch in blossom, lotus leaves with a flower, or bamboo, sometimes
// with a small bird. Branches are tapered ink strokes; petals take the work's colour.
import type { Random } from '../../db/random'
import { INK, curve, mix, r, stroke, type Point } from './ink'

/**
 * The near-black and green accents would not read as blossom, so both give way to a red. The
 * comparison is on the exact upper-case string.
 */
function petalColour(accent: string): string {
  return accent === '#2B2B2B' || accent === '#3C7A5A' ? '#C8503E' : accent
}

function blossom(x: number, y: number, size: number, colour: string, random: Random): string {
  // Five petals repeat every 72 degrees, so a turn below 72 already covers every distinct
  // position.
  const turn = random.next() * 72
  const petals = Array.from({ length: 5 }, (_, k) => {
    const a = ((turn + k * 72) * Math.PI) / 180
    // Centres at 0.55 of the size with a radius of 0.5 make neighbouring petals overlap, and the
    // flower reaches 1.05 sizes from its centre.
    return `<circle cx="${r(x + Math.cos(a) * size * 0.55)}" cy="${r(y + Math.sin(a) * size * 0.55)}" r="${r(size * 0.5)}"/>`
  }).join('')
  const stamens = Array.from({ length: 6 }, (_, k) => {
    const a = (k * 60 * Math.PI) / 180 + turn
    return `<path d="M${r(x)},${r(y)}L${r(x + Math.cos(a) * size * 0.7)},${r(y + Math.sin(a) * size * 0.7)}" stroke="${INK}" stroke-width="${r(size * 0.06)}"/>`
  }).join('')
  // `fill-opacity` on the group is inherited by each circle, so the overlaps of the petals show
  // darker. The yellow heart and the stamens stay outside the group to keep their own colours.
  return `<g fill="${colour}" fill-opacity="${(0.75 + random.next() * 0.2).toFixed(2)}">${petals}</g><circle cx="${r(x)}" cy="${r(y)}" r="${r(size * 0.22)}" fill="#E8C15A"/>${stamens}`
}

/** A branch from `a` to `b` with side twigs; returns the shapes and the points blossoms sit on. */
function branch(a: Point, b: Point, width: number, random: Random, depth = 0): { svg: string; tips: Point[] } {
  const points = curve(a, b, (random.next() - 0.5) * 0.3, 8)
  let svg = stroke(points, width, width * 0.25, INK, 0.92)
  const tips: Point[] = [b]
  // This limit ends the recursion: depths 0 and 1 grow twigs, depth 2 draws just its own stroke.
  if (depth < 2) {
    const twigs = random.int(2, 4)
    for (let t = 0; t < twigs; t++) {
      // There are nine points, so the bounds are 2 and 7, which keeps twigs off the thick start
      // and the very tip.
      const from = points[random.int(2, points.length - 2)]
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]) * (0.3 + random.next() * 0.25)
      // The twig leaves the parent's direction by 0.5 to 1.1 radians, about 29 to 63 degrees, to
      // either side.
      const angle = Math.atan2(b[1] - a[1], b[0] - a[0]) + (random.chance(0.5) ? 1 : -1) * (0.5 + random.next() * 0.6)
      const to: Point = [from[0] + Math.cos(angle) * len, from[1] + Math.sin(angle) * len]
      // Each level is 0.45 as wide as its parent: a main branch of 60 gives twigs of 27 and then
      // about 12.
      const sub = branch(from, to, width * 0.45, random, depth + 1)
      svg += sub.svg
      // The parent's points 5, 6 and 7 are added once for each twig, so they repeat in `tips`.
      // `plum` shifts every flower a little, which turns the repeats into clusters near the branch
      // end.
      tips.push(...sub.tips, ...points.slice(-4, -1))
    }
  }
  return { svg, tips }
}

function plum(W: number, H: number, accent: string, random: Random): string {
  const unit = Math.min(W, H)
  const fromLeft = random.chance(0.5)
  // The branch starts outside the sheet by 5% of the shorter side, so its thick blunt end is out
  // of sight and it seems to grow in from the edge.
  const start: Point = [fromLeft ? -unit * 0.05 : W + unit * 0.05, H * (0.65 + random.next() * 0.3)]
  const end: Point = [fromLeft ? W * 0.8 : W * 0.2, H * (0.15 + random.next() * 0.25)]
  const { svg, tips } = branch(start, end, unit * 0.06, random)
  const main = curve(start, end, 0, 8)
  const colour = petalColour(accent)
  // On a sheet whose shorter side is 1000, each flower moves up to 20 in either direction and has
  // a size of 22 to 36.
  const flowers = tips.map(([x, y]) => blossom(x + (random.next() - 0.5) * unit * 0.04, y + (random.next() - 0.5) * unit * 0.04, unit * (0.022 + random.next() * 0.014), colour, random))
  const buds = tips
    .slice(0, 8)
    .map(([x, y]) => `<circle cx="${r(x + unit * 0.03)}" cy="${r(y - unit * 0.02)}" r="${r(unit * 0.009)}" fill="${colour}"/>`)
  return `<g>${svg}</g>${flowers.join('')}${buds.join('')}${random.chance(0.6) ? bird(main[4], unit * 0.07, random) : ''}`
}

/**
 * The wash refers to the `leafwash` gradient, which `lotus` defines, so a leaf has no fill colour
 * in a drawing without those definitions.
 */
function leaf(cx: number, cy: number, rx: number, ry: number, tone: string, random: Random): string {
  const veins = Array.from({ length: 9 }, (_, k) => {
    // The veins are 40 degrees apart and each shifts by less than 12, so they cannot cross or
    // change order.
    const a = (k / 9) * Math.PI * 2 + random.next() * 0.2
    return `<path d="M${r(cx)},${r(cy)}L${r(cx + Math.cos(a) * rx * 0.92)},${r(cy + Math.sin(a) * ry * 0.92)}" stroke="${INK}" stroke-opacity="0.45" stroke-width="${r(rx * 0.02)}"/>`
  }).join('')
  return (
    `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${r(rx)}" ry="${r(ry)}" fill="url(#leafwash)" transform="rotate(${r((random.next() - 0.5) * 30)} ${r(cx)} ${r(cy)})"/>` +
    `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${r(rx)}" ry="${r(ry)}" fill="none" stroke="${tone}" stroke-opacity="0.5" stroke-width="${r(rx * 0.03)}"/>` +
    veins
  )
}

function lotus(W: number, H: number, accent: string, random: Random): string {
  const unit = Math.min(W, H)
  const tone = accent === '#3C7A5A' ? mix(INK, accent, 0.5) : INK
  const parts: string[] = [
    `<defs><radialGradient id="leafwash"><stop offset="0" stop-color="${tone}" stop-opacity="0.45"/><stop offset="0.8" stop-color="${tone}" stop-opacity="0.8"/><stop offset="1" stop-color="${tone}" stop-opacity="0.6"/></radialGradient></defs>`,
  ]
  const leaves = random.int(2, 3)
  // Stems and leaves are gathered separately so that every leaf is painted over every stem,
  // whichever was made first.
  const stems: string[] = []
  const leafParts: string[] = []
  for (let k = 0; k < leaves; k++) {
    const cx = W * (0.2 + random.next() * 0.6)
    const cy = H * (0.45 + random.next() * 0.3)
    const rx = unit * (0.18 + random.next() * 0.1)
    // The stem runs from the leaf's centre to 10 below the sheet, so its foot is cut off by the
    // edge, and it thickens slightly on the way down.
    stems.push(stroke(curve([cx, cy], [cx + (random.next() - 0.5) * unit * 0.2, H + 10], (random.next() - 0.5) * 0.1, 5), unit * 0.012, unit * 0.016, INK, 0.8))
    leafParts.push(leaf(cx, cy, rx, rx * (0.45 + random.next() * 0.2), tone, random))
  }
  const fx = W * (0.3 + random.next() * 0.4)
  const fy = H * (0.22 + random.next() * 0.15)
  const size = unit * 0.09
  const colour = accent === '#2B2B2B' ? '#D98A8A' : mix(petalColour(accent), '#F5E6E0', 0.35)
  // The stem begins at the point 0.4 of the size below `fy` where all five petals meet, so the two
  // must change together.
  stems.push(stroke(curve([fx, fy + size * 0.4], [fx + (random.next() - 0.5) * unit * 0.1, H + 10], 0.05, 6), unit * 0.01, unit * 0.014, INK, 0.85))
  const petals = [-50, -25, 0, 25, 50]
    .map((a) => {
      // Taking off 90 degrees makes 0 point straight up, so the petals fan from 50 degrees left to
      // 50 right. With size 90 the middle tip lies 117 above `fy`.
      const rad = ((a - 90) * Math.PI) / 180
      const tip: Point = [fx + Math.cos(rad) * size * 1.3, fy + Math.sin(rad) * size * 1.3]
      return `<path d="M${r(fx)},${r(fy + size * 0.4)}Q${r(tip[0] - size * 0.5)},${r(fy)} ${r(tip[0])},${r(tip[1])}Q${r(tip[0] + size * 0.5)},${r(fy)} ${r(fx)},${r(fy + size * 0.4)}Z" fill="${colour}" fill-opacity="0.85" stroke="${mix(colour, INK, 0.4)}" stroke-width="${r(size * 0.03)}"/>`
    })
    .join('')
  parts.push(`<g>${stems.join('')}${leafParts.join('')}</g>`, petals)
  if (random.chance(0.5)) parts.push(dragonfly(fx + unit * 0.2, fy - unit * 0.08, unit * 0.04))
  return parts.join('')
}

function bamboo(W: number, H: number, accent: string, random: Random): string {
  const unit = Math.min(W, H)
  const tone = accent === '#3C7A5A' ? mix(INK, accent, 0.55) : INK
  const parts: string[] = []
  const stalks = random.int(2, 3)
  for (let s = 0; s < stalks; s++) {
    const x = W * (0.25 + random.next() * 0.5)
    const lean = (random.next() - 0.5) * W * 0.15
    const width = unit * (0.025 + random.next() * 0.015)
    const joints = random.int(4, 6)
    for (let j = 0; j < joints; j++) {
      // Segments climb from just under the bottom edge. With H = 1000 and 4 joints the first runs
      // from 1020 to 770 plus 0.4 of the width; the next starts at 770, and that small gap shows
      // as the node.
      const y0 = H * (1.02 - j / joints)
      const y1 = H * (1.02 - (j + 1) / joints) + width * 0.4
      const x0 = x + lean * (j / joints)
      const x1 = x + lean * ((j + 1) / joints)
      // Each further stalk is more opaque, 0.55 and then 0.70, so those painted later look nearer.
      parts.push(stroke([[x0, y0], [(x0 + x1) / 2, (y0 + y1) / 2], [x1, y1]], width, width * 0.92, tone, 0.55 + s * 0.15))
    }
    // leaves in clusters of three to five at the upper joints, hanging and fanning out
    const clusters = random.int(2, 4)
    for (let c = 0; c < clusters; c++) {
      // `t` is the height up the stalk, from 0.35 to 0.95. Using it for `bx` as well keeps the
      // cluster on a leaning stalk.
      const t = 0.35 + random.next() * 0.6
      const bx = x + lean * t
      const by = H * (1 - t)
      const count = random.int(3, 5)
      const side = random.chance(0.5) ? 1 : -1
      for (let l = 0; l < count; l++) {
        // As y grows downwards, these angles all point down: 20 to 80 degrees at most to the
        // right, 100 to 160 to the left. With four leaves the steps are 15 degrees plus the random
        // part.
        const angle = ((side > 0 ? 20 : 100) + (l / count) * 60 + random.next() * 12) * (Math.PI / 180)
        parts.push(bambooLeaf(bx, by, angle, unit * (0.13 + random.next() * 0.07), unit * 0.03, tone, random))
      }
    }
  }
  return `<g>${parts.join('')}</g>`
}

/** A bamboo leaf from its stalk outwards: widest near the base, drawn to a point. */
function bambooLeaf(x: number, y: number, angle: number, len: number, width: number, tone: string, random: Random): string {
  const ux = Math.cos(angle)
  const uy = Math.sin(angle)
  // `t` measures along the leaf and `side` across it, in units of `width`, so the shape is the
  // same at any angle.
  const at = (t: number, side: number) => [x + ux * len * t - uy * width * side, y + uy * len * t + ux * width * side]
  const [lx, ly] = at(0.35, 1)
  const [rx, ry] = at(0.35, -1)
  // The tip moves sideways by up to half the width, which gives each leaf a slight bend.
  const [tx, ty] = at(1, random.next() - 0.5)
  return `<path d="M${r(x)},${r(y)}Q${r(lx)},${r(ly)} ${r(tx)},${r(ty)}Q${r(rx)},${r(ry)} ${r(x)},${r(y)}Z" fill="${tone}" fill-opacity="${(0.7 + random.next() * 0.25).toFixed(2)}"/>`
}

function bird(at: Point, size: number, random: Random): string {
  // `at` is where the feet go. The body's centre is raised by 0.45 of the size while the legs
  // reach 0.5 below it, so the feet overlap the perch slightly.
  const [x, y] = [at[0], at[1] - size * 0.45]
  // The bird is drawn with its beak towards positive x, so -1 mirrors it to look left.
  const facing = random.chance(0.5) ? 1 : -1
  return (
    `<g transform="translate(${r(x)} ${r(y)}) scale(${facing} 1)">` +
    `<path d="M${r(-size * 0.2)},${r(size * 0.1)}L${r(-size)},${r(size * 0.5)}L${r(-size * 0.9)},${r(size * 0.25)}Z" fill="${INK}"/>` +
    `<ellipse cx="0" cy="0" rx="${r(size * 0.5)}" ry="${r(size * 0.32)}" fill="#7A5A3E"/>` +
    `<path d="M${r(-size * 0.35)},${r(-size * 0.05)}Q0,${r(-size * 0.4)} ${r(size * 0.3)},${r(size * 0.05)}Q0,${r(size * 0.05)} ${r(-size * 0.35)},${r(-size * 0.05)}Z" fill="${INK}" fill-opacity="0.85"/>` +
    `<ellipse cx="${r(size * 0.1)}" cy="${r(size * 0.15)}" rx="${r(size * 0.3)}" ry="${r(size * 0.15)}" fill="#EFE4D0"/>` +
    `<circle cx="${r(size * 0.45)}" cy="${r(-size * 0.22)}" r="${r(size * 0.22)}" fill="#5A4030"/>` +
    `<circle cx="${r(size * 0.52)}" cy="${r(-size * 0.26)}" r="${r(size * 0.04)}" fill="#F5EFE3"/>` +
    `<path d="M${r(size * 0.64)},${r(-size * 0.24)}L${r(size * 0.82)},${r(-size * 0.18)}L${r(size * 0.64)},${r(-size * 0.14)}Z" fill="${INK}"/>` +
    `<path d="M0,${r(size * 0.3)}L${r(-size * 0.05)},${r(size * 0.5)}M${r(size * 0.15)},${r(size * 0.3)}L${r(size * 0.12)},${r(size * 0.5)}" stroke="${INK}" stroke-width="${r(size * 0.04)}"/>` +
    '</g>'
  )
}

/**
 * Drawn around its own origin and then tilted by 20 degrees. It takes no random values, so only
 * place and size vary.
 */
function dragonfly(x: number, y: number, size: number): string {
  return (
    `<g transform="translate(${r(x)} ${r(y)}) rotate(-20)">` +
    `<ellipse cx="${r(-size * 0.5)}" cy="${r(-size * 0.3)}" rx="${r(size * 0.6)}" ry="${r(size * 0.18)}" fill="#FFFFFF" fill-opacity="0.5" stroke="${INK}" stroke-width="0.8"/>` +
    `<ellipse cx="${r(size * 0.5)}" cy="${r(-size * 0.3)}" rx="${r(size * 0.6)}" ry="${r(size * 0.18)}" fill="#FFFFFF" fill-opacity="0.5" stroke="${INK}" stroke-width="0.8"/>` +
    `<path d="M0,${r(-size * 0.5)}L0,${r(size * 1.2)}" stroke="${INK}" stroke-width="${r(size * 0.12)}" stroke-linecap="round"/>` +
    '</g>'
  )
}

export function flowers(W: number, H: number, accent: string, random: Random): string {
  // Plum is listed twice to weight the choice: with an even pick it comes up half the time, lotus
  // and bamboo a quarter each.
  const kind = random.pick(['plum', 'plum', 'lotus', 'bamboo'] as const)
  return kind === 'plum' ? plum(W, H, accent, random) : kind === 'lotus' ? lotus(W, H, accent, random) : bamboo(W, H, accent, random)
}
