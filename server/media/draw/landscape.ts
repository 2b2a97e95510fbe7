// Ink landscapes: ridges washed from crest to foot with mist between them, texture strokes and moss
// dots, pines on the near hills, and water with a boat or a pavilion. Tall pictures stack the
// ridges ("high distance"); wide ones spread them low over water ("level distance").
import type { Random } from '../../db/random'
import { INK, mix, r, stroke, curve, type Point } from './ink'

/**
 * One ridge, listed from farthest to nearest. `base` is the y of its foot, `strength` the wash
 * opacity at the crest, and `rough` the size of the random jitter along the crest.
 */
interface Layer {
  base: number
  peaks: { x: number; h: number; w: number }[]
  colour: string
  strength: number
  rough: number
}

/**
 * Samples the crest from left to right, starting 30 px outside the canvas so the line's end stays
 * hidden. `drift` keeps 0.7 of its last value, so the jitter wanders instead of jumping from point
 * to point.
 */
function crestPoints(layer: Layer, W: number, random: Random): Point[] {
  const step = Math.max(6, W / 70)
  const points: Point[] = []
  let drift = 0
  for (let x = -30; x <= W + 30; x += step) {
    drift = drift * 0.7 + (random.next() - 0.5) * layer.rough
    // The tallest peak at this x wins; overlapping peaks are not added up. A peak gives its full
    // `h` at its centre and about 0.38 of it at a distance of `w` (1 / 2^1.4).
    const lift = Math.max(0, ...layer.peaks.map((p) => p.h / (1 + ((x - p.x) / p.w) ** 2) ** 1.4))
    points.push([x, layer.base - lift - drift * (0.4 + lift / 150)])
  }
  return points
}

/**
 * Leaves the path open, so the caller can stroke it as a crest or extend and close it as a filled
 * ridge.
 */
function pathOf(points: Point[]): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${r(x)},${r(y)}`).join('')
}

/**
 * Plans four ridges as fractions of the canvas: 600x900 counts as tall, 900x600 as wide, 700x700
 * as neither. Each table here has one entry per ridge, and `landscape` tests for indexes 2 and 3,
 * so changing the number of ridges means changing all of them.
 */
function layers(W: number, H: number, accent: string, random: Random): Layer[] {
  const tall = H > W * 1.2
  const wide = W > H * 1.3
  const bases = tall ? [0.42, 0.6, 0.77, 0.98] : wide ? [0.56, 0.68, 0.8, 1.02] : [0.5, 0.64, 0.79, 1.0]
  const heights = tall ? [0.3, 0.24, 0.2, 0.16] : wide ? [0.4, 0.3, 0.22, 0.15] : [0.34, 0.26, 0.2, 0.15]
  const tinted = accent !== '#2B2B2B'
  return bases.map((b, i) => {
    const count = random.int(2, 4)
    const main = random.next() * W
    // Peak 0 stands at `main` with the ridge's full height; the others reach 0.35 to 0.85 of it,
    // so one summit dominates.
    const peaks = Array.from({ length: count }, (_, k) => ({
      x: k === 0 ? main : random.next() * W,
      h: H * heights[i] * (k === 0 ? 1 : 0.35 + random.next() * 0.5),
      w: W * (tall ? 0.1 : 0.07) * (0.7 + random.next() * 0.9),
    }))
    // far ridges pale into the paper; tinted works take the colour in the middle distance
    const ink = tinted && (i === 1 || i === 2) ? mix(INK, accent, 0.65) : INK
    return {
      base: H * b,
      peaks,
      colour: mix(ink, '#E9E1D0', [0.55, 0.3, 0.12, 0][i]),
      strength: [0.45, 0.62, 0.78, 0.92][i],
      rough: [3, 5, 7, 9][i] * (W / 700),
    }
  })
}

/** Pine needles as a fan of short lines over a dark wash. */
function needles(x: number, y: number, radius: number, random: Random): string {
  // The angles run from 1.05π to 1.95π, which points upward because y grows downward. With 9
  // needles the middle one (k = 4) lands on 1.5π, straight up.
  const count = random.int(9, 13)
  const lines = Array.from({ length: count }, (_, k) => {
    const a = Math.PI * (1.05 + (k / (count - 1)) * 0.9)
    const len = radius * (0.75 + random.next() * 0.3)
    return `M${r(x)},${r(y)}L${r(x + Math.cos(a) * len)},${r(y + Math.sin(a) * len * 0.75)}`
  }).join('')
  return (
    `<ellipse cx="${r(x)}" cy="${r(y - radius * 0.3)}" rx="${r(radius * 0.95)}" ry="${r(radius * 0.45)}" fill="${INK}" fill-opacity="0.28"/>` +
    `<path d="${lines}" stroke="${INK}" stroke-width="${r(Math.max(1, radius * 0.05))}" stroke-linecap="round" stroke-opacity="0.85"/>`
  )
}

/**
 * `x`, `y` is the foot of the trunk. Branches alternate left and right, starting left, and each
 * ends in a needle cluster, with one more at the tip. Clusters are collected apart so that they
 * paint over the trunk and all branches.
 */
export function pine(x: number, y: number, height: number, random: Random): string {
  const lean = (random.next() - 0.5) * height * 0.3
  const trunk = curve([x, y], [x + lean, y - height], (random.next() - 0.5) * 0.2, 6)
  const parts = [stroke(trunk, height * 0.07, height * 0.02, INK, 0.9)]
  const clusters: string[] = []
  const branches = random.int(2, 4)
  for (let b = 0; b < branches; b++) {
    const [bx, by] = trunk[random.int(2, trunk.length - 2)]
    const side = b % 2 ? 1 : -1
    const end: [number, number] = [bx + side * height * (0.18 + random.next() * 0.15), by - height * (0.02 + random.next() * 0.08)]
    parts.push(stroke(curve([bx, by], end, 0.1 * side, 3), height * 0.025, height * 0.008, INK, 0.85))
    clusters.push(needles(end[0], end[1], height * (0.1 + random.next() * 0.05), random))
  }
  const [tx, ty] = trunk[trunk.length - 1]
  clusters.push(needles(tx, ty, height * 0.13, random))
  return `<g>${parts.join('')}${clusters.join('')}</g>`
}

/**
 * `size` is half the hull's length. The circle overlaps the top of the upright line, so the two
 * read as one standing figure.
 */
function boat(x: number, y: number, size: number): string {
  return (
    `<path d="M${r(x - size)},${r(y)}Q${r(x)},${r(y + size * 0.35)} ${r(x + size)},${r(y - size * 0.08)}L${r(x + size * 0.7)},${r(y + size * 0.06)}Q${r(x)},${r(y + size * 0.22)} ${r(x - size * 0.8)},${r(y + size * 0.04)}Z" fill="${INK}" fill-opacity="0.85"/>` +
    `<path d="M${r(x + size * 0.15)},${r(y + size * 0.02)}L${r(x + size * 0.12)},${r(y - size * 0.3)}" stroke="${INK}" stroke-width="${r(size * 0.06)}"/>` +
    `<circle cx="${r(x + size * 0.12)}" cy="${r(y - size * 0.36)}" r="${r(size * 0.07)}" fill="${INK}"/>`
  )
}

/**
 * `x`, `y` is the middle of the floor. The roof's crown lies at 0.75 of `size` above it, not 0.95,
 * because a quadratic curve passes only halfway to its control point.
 */
function pavilion(x: number, y: number, size: number, accent: string): string {
  const roof = `M${r(x - size)},${r(y - size * 0.55)}Q${r(x)},${r(y - size * 0.95)} ${r(x + size)},${r(y - size * 0.55)}Q${r(x)},${r(y - size * 0.7)} ${r(x - size)},${r(y - size * 0.55)}Z`
  return (
    `<path d="${roof}" fill="${INK}"/>` +
    `<rect x="${r(x - size * 0.6)}" y="${r(y - size * 0.62)}" width="${r(size * 1.2)}" height="${r(size * 0.62)}" fill="${mix(accent, '#F3ECE1', 0.7)}" stroke="${INK}" stroke-width="${r(size * 0.05)}"/>` +
    `<path d="M${r(x - size * 0.2)},${r(y)}V${r(y - size * 0.62)}M${r(x + size * 0.2)},${r(y)}V${r(y - size * 0.62)}" stroke="${INK}" stroke-width="${r(size * 0.05)}"/>`
  )
}

/**
 * Returns a fragment without an `<svg>` root, which the caller must supply. Paint order gives the
 * depth: what is pushed later covers what came before. The order of the random draws matters too,
 * since an added or moved draw changes everything drawn after it. The gradient ids are fixed, so
 * two landscapes in one SVG would share them.
 */
export function landscape(W: number, H: number, accent: string, random: Random): string {
  const all = layers(W, H, accent, random)
  const wide = W > H * 1.3
  const parts: string[] = []
  const defs: string[] = []
  const unit = Math.min(W, H)

  // Pushed before any ridge, so mountains can cover the disc.
  if (random.chance(0.5)) {
    const mx = W * (0.15 + random.next() * 0.25)
    parts.push(`<circle cx="${r(mx)}" cy="${r(H * 0.18)}" r="${r(unit * 0.07)}" fill="${random.chance(0.5) ? '#C8553D' : '#FFFFFF'}" fill-opacity="0.55"/>`)
  }

  all.forEach((layer, i) => {
    const crest = crestPoints(layer, W, random)
    // The smallest y is the highest point, and the wash starts there. Its gradient uses canvas
    // coordinates because the filled shape runs on below the picture; fitted to the shape, the
    // fade would end far below the ridge's foot.
    const top = Math.min(...crest.map((p) => p[1]))
    defs.push(
      `<linearGradient id="wash${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${r(top)}" x2="0" y2="${r(layer.base + H * 0.1)}">` +
        `<stop offset="0" stop-color="${layer.colour}" stop-opacity="${layer.strength}"/>` +
        `<stop offset="0.45" stop-color="${layer.colour}" stop-opacity="${(layer.strength * 0.55).toFixed(2)}"/>` +
        `<stop offset="1" stop-color="${layer.colour}" stop-opacity="0"/></linearGradient>`,
    )
    const line = pathOf(crest)
    const ridge = [
      `<path d="${line}L${W + 30},${r(H + 30)}L-30,${r(H + 30)}Z" fill="url(#wash${i})"/>`,
      `<path d="${line}" fill="none" stroke="${layer.colour}" stroke-opacity="${(layer.strength * 0.7).toFixed(2)}" stroke-width="${r(1.2 + i * 0.7)}"/>`,
    ]
    // texture strokes falling from the crest, and moss dots on it
    const strokes = 5 + i * 5
    // The index stays two points clear of both ends, so the neighbours compared for the slope
    // exist.
    for (let k = 0; k < strokes; k++) {
      const at = random.int(2, crest.length - 3)
      const [x, y] = crest[at]
      // down the slope: away from the higher neighbour
      const downhill = crest[at - 1][1] < crest[at + 1][1] ? 1 : -1
      const len = unit * (0.04 + random.next() * 0.06) * (1 + i * 0.25)
      ridge.push(stroke([[x, y + 1], [x + downhill * len * 0.25, y + len * 0.5], [x + downhill * len * 0.35, y + len]], 0.8 + i * 0.6, 0.3, layer.colour, 0.3 + i * 0.08))
    }
    // The farthest ridge gets no moss; the next three get 8, 12 and 16 dots.
    if (i >= 1) {
      for (let k = 0; k < 4 + i * 4; k++) {
        const [x, y] = crest[random.int(1, crest.length - 2)]
        ridge.push(`<circle cx="${r(x + (random.next() - 0.5) * 8)}" cy="${r(y + random.next() * 4)}" r="${r(1 + random.next() * (1 + i))}" fill="${INK}" fill-opacity="0.7"/>`)
      }
    }
    parts.push(`<g>${ridge.join('')}</g>`)
    if (i < all.length - 1) {
      // mist over the foot of this ridge
      const y = layer.base - H * 0.06
      // Painted before the next ridge, so it veils this one and those behind, not the nearer ones.
      // With H = 900 and a base of 378 the band covers y 324 to 414.
      parts.push(`<rect x="0" y="${r(y)}" width="${W}" height="${r(H * 0.1)}" fill="url(#mist)"/>`)
    }
    if (i === 2 && random.chance(0.6)) {
      const [x, y] = crest[Math.floor(crest.length * (0.2 + random.next() * 0.6))]
      parts.push(pavilion(x, y + unit * 0.02, unit * 0.035, accent))
    }
    // Only the front ridge carries pines, each set slightly below the crest line so the foot does
    // not float.
    if (i === 3) {
      const trees = random.int(1, 3)
      for (let t = 0; t < trees; t++) {
        const [x, y] = crest[Math.floor(crest.length * (0.1 + random.next() * 0.8))]
        parts.push(pine(x, y + unit * 0.02, unit * (0.16 + random.next() * 0.1), random))
      }
    }
  })

  // The boat sits at the height of the first ripple and is painted after the ripples. Other
  // formats skip the chance draw altogether.
  if (wide && random.chance(0.7)) {
    const y = H * (0.86 + random.next() * 0.06)
    for (let k = 0; k < 5; k++) {
      const x = W * random.next()
      parts.push(`<path d="M${r(x)},${r(y + k * 6)}h${r(unit * (0.05 + random.next() * 0.1))}" stroke="${INK}" stroke-opacity="0.25" stroke-width="1.2"/>`)
    }
    parts.push(boat(W * (0.3 + random.next() * 0.4), y, unit * 0.05))
  }

  // No `gradientUnits` here: the fade fits itself to each rectangle, so one definition serves all
  // three mist bands.
  defs.push(
    '<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F3ECE1" stop-opacity="0"/>' +
      '<stop offset="0.5" stop-color="#F3ECE1" stop-opacity="0.55"/><stop offset="1" stop-color="#F3ECE1" stop-opacity="0"/></linearGradient>',
  )
  return `<defs>${defs.join('')}</defs>${parts.join('')}`
}
