// Ink landscapes: ridges washed from crest to foot with mist between them, texture strokes and moss
// dots, trees on the near hills, water with boats, houses and paths. Each work has its own: the
// title gives the season and what is in it (see subjects.ts: 雪霁 snow, 秋山 red leaves, 峡江 a gorge
// with sails, 云壑 clouds between the peaks, 松泉 a waterfall), the seed the composition (where the
// main peak stands, how steep, how many ridges) and the work's colour the palette: ink alone,
// blue-green (青绿) or light ochre (浅绛). Tall pictures stack the ridges ("high distance"); wide
// ones spread them low over water ("level distance").
import type { Random } from '../../db/random'
import { INK, mix, r, smoothPath, stroke, curve, type Point } from './ink'
import { landscapeSubject, type LandscapeSubject, type Season } from './subjects'

interface Layer {
  base: number
  peaks: { x: number; h: number; w: number }[]
  colour: string
  strength: number
  rough: number
  /** How sharply peaks rise: 1.4 rounded hills, more for cliffs. */
  steep: number
}

interface Palette {
  /** Crests of the middle and near ridges (青绿 mineral colours), or none. */
  crest?: string
  /** Feet of the ridges (浅绛 ochre), or none. */
  foot?: string
  /** Foliage of the near trees. */
  leaves: string
  /** The sky: a wash behind the ridges (snow scenes, dusk), or none. */
  sky?: string
}

const SEASON_LEAVES: Record<Season, string[]> = {
  spring: ['#8DAE6A', '#E7A3A8'],
  summer: ['#3F6B45', '#2F5A3A'],
  autumn: ['#C0502F', '#D98A3A', '#9A3A25'],
  winter: ['#5A5148'],
}

function paletteOf(subject: LandscapeSubject, accent: string, random: Random): Palette {
  const leaves = random.pick(SEASON_LEAVES[subject.season])
  const sky = subject.season === 'winter' ? '#6E6A66' : subject.evening ? '#D9A77A' : undefined
  // the work's colour chooses the manner; plain ink works keep to ink, with the season's trees
  if (accent === '#3C7A5A' || (accent === '#2F5D8A' && subject.season !== 'winter'))
    return { crest: accent === '#3C7A5A' ? '#3F8A6E' : '#3C6E9A', foot: '#B48A55', leaves, sky }
  if (accent === '#C49A3A' || (subject.season === 'autumn' && accent !== '#2B2B2B')) return { crest: '#6F8AA0', foot: '#B77A45', leaves, sky }
  return { leaves, sky }
}

/** The ridge's crest, and how high each of its points stands above the ridge's foot. */
function crestPoints(layer: Layer, W: number, random: Random): { points: Point[]; lifts: number[] } {
  const step = Math.max(6, W / 70)
  const points: Point[] = []
  const lifts: number[] = []
  let drift = 0
  for (let x = -30; x <= W + 30; x += step) {
    drift = drift * 0.7 + (random.next() - 0.5) * layer.rough
    const lift = Math.max(0, ...layer.peaks.map((p) => p.h / (1 + ((x - p.x) / p.w) ** 2) ** layer.steep))
    points.push([x, layer.base - lift - drift * (0.4 + lift / 150)])
    lifts.push(lift)
  }
  return { points, lifts }
}

/**
 * Leaves the path open, so the caller can stroke it as a crest or extend and close it as a filled
 * ridge.
 */
function pathOf(points: Point[]): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${r(x)},${r(y)}`).join('')
}

/**
 * The ridges, far to near. The seed places the main peak (left, middle or right, or two facing
 * peaks in a gorge), their number and steepness; the far ridge is left out now and then.
 */
function layers(W: number, H: number, subject: LandscapeSubject, random: Random): Layer[] {
  const tall = H > W * 1.2
  const wide = W > H * 1.3
  const low = subject.water && !tall
  const bases = tall ? [0.42, 0.6, 0.77, 0.98] : wide || low ? [0.56, 0.68, 0.8, 1.02] : [0.5, 0.64, 0.79, 1.0]
  const heights = tall ? [0.3, 0.24, 0.2, 0.16] : wide ? [0.4, 0.3, 0.22, 0.15] : [0.34, 0.26, 0.2, 0.15]
  // where the mass stands: one side, the middle, or both sides with the river between
  const place = subject.gorge ? 'gorge' : random.pick(['left', 'middle', 'right', 'left', 'right'] as const)
  const mainAt = () =>
    W *
    (place === 'left'
      ? 0.15 + random.next() * 0.2
      : place === 'right'
        ? 0.65 + random.next() * 0.2
        : place === 'middle'
          ? 0.4 + random.next() * 0.2
          : random.chance(0.5)
            ? 0.05
            : 0.95)
  const steep = subject.gorge ? 2.6 : 1.2 + random.next() * 1.2
  const skip = !tall && random.chance(0.35) ? 0 : -1
  // over water the near ridge is a bank at one side, leaving the river open
  const bank = subject.water ? (random.chance(0.5) ? 0.1 : 0.9) : undefined
  return bases
    .map((b, i) => {
      const near = i === bases.length - 1
      const count = random.int(2, 4) + (i === 0 ? 2 : 0)
      const main = near && bank !== undefined ? W * bank : place === 'gorge' && i === 0 ? W * (0.4 + random.next() * 0.2) : mainAt()
      const peaks = Array.from({ length: count }, (_, k) => ({
        x: k === 0 ? main : place === 'gorge' ? W * (k % 2 ? 0.02 : 0.98) : near && bank !== undefined ? main + (random.next() - 0.5) * W * 0.3 : random.next() * W,
        h: H * heights[i] * (k === 0 ? 1 : 0.35 + random.next() * 0.5) * (place === 'gorge' ? 1.3 : 1),
        w: W * (tall ? 0.1 : 0.07) * (0.7 + random.next() * 0.9) * (i === 0 ? 0.8 : 1),
      }))
      return {
        base: H * (near && bank !== undefined ? b + 0.1 : b),
        peaks,
        colour: mix(INK, '#E9E1D0', [0.55, 0.3, 0.12, 0][i]),
        strength: [0.45, 0.62, 0.78, 0.92][i],
        rough: [3, 5, 7, 9][i] * (W / 700),
        steep: i === 0 ? Math.min(steep, 1.6) : steep,
      }
    })
    .filter((_, i) => i !== skip)
}

/** A pad of pine needles: bursts of short strokes spread along a flat, dark-washed cluster. */
function needles(x: number, y: number, radius: number, random: Random): string {
  const bursts = random.int(4, 6)
  const lines: string[] = []
  for (let b = 0; b < bursts; b++) {
    const bx = x + (b / (bursts - 1) - 0.5) * radius * 1.5 + (random.next() - 0.5) * radius * 0.2
    const by = y - radius * 0.15 + (random.next() - 0.5) * radius * 0.25
    const count = random.int(7, 10)
    for (let k = 0; k < count; k++) {
      // needles fan upwards and out, rarely down
      const a = Math.PI * (1 + (k / (count - 1)) * 1) + (random.next() - 0.5) * 0.2
      const len = radius * (0.3 + random.next() * 0.15)
      lines.push(`M${r(bx)},${r(by)}L${r(bx + Math.cos(a) * len)},${r(by + Math.sin(a) * len * 0.6)}`)
    }
  }
  return (
    `<ellipse cx="${r(x)}" cy="${r(y - radius * 0.2)}" rx="${r(radius * 1.0)}" ry="${r(radius * 0.3)}" fill="${INK}" fill-opacity="0.3"/>` +
    `<path d="${lines.join('')}" stroke="${INK}" stroke-width="${r(Math.max(0.8, radius * 0.035))}" stroke-linecap="round" stroke-opacity="0.85"/>`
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
 * A garden rock standing on `ground` at x, `size` its half width: an outline in dry ink, washes
 * darker on its shaded side, hollows and texture strokes, moss dots on top; `tall` for a scholar's rock.
 */
export function rock(x: number, ground: number, size: number, random: Random, tall = false): string {
  const height = size * (tall ? 1.5 + random.next() * 0.5 : 0.8 + random.next() * 0.3)
  const lean = (random.next() - 0.5) * size * (tall ? 0.6 : 0.2)
  // up one side, over an uneven top and down the other: no two rocks alike
  const points: Point[] = Array.from({ length: 12 }, (_, k) => {
    const t = k / 11
    const a = Math.PI + t * Math.PI
    const bulge = 0.7 + random.next() * 0.45
    const lift = Math.sin(t * Math.PI)
    return [x + Math.cos(a) * size * bulge + lean * lift, ground - lift * height * (0.75 + random.next() * 0.35)]
  })
  const d = `${smoothPath(points)}Z`
  const shade = random.chance(0.5) ? 1 : -1
  // texture strokes falling from the top edge (皴), darker on the shaded side
  const texture = Array.from({ length: tall ? 7 : 5 }, () => {
    const [px, py] = points[random.int(2, 9)]
    const len = height * (0.2 + random.next() * 0.35)
    const dx = (x - px) * 0.3 + shade * size * 0.1
    return stroke(curve([px, py + size * 0.02], [px + dx, py + len], (random.next() - 0.5) * 0.4, 3), size * 0.05, size * 0.006, INK, 0.45 + random.next() * 0.25)
  }).join('')
  const hollow = tall
    ? `<path d="M${r(x - size * 0.15)},${r(ground - height * 0.55)}q${r(size * 0.12)},${r(-size * 0.15)} ${r(size * 0.22)},${r(size * 0.02)}q${r(-size * 0.08)},${r(size * 0.14)} ${r(-size * 0.22)},${r(-size * 0.02)}Z" fill="${INK}" fill-opacity="0.5"/>`
    : ''
  const moss = Array.from({ length: 6 }, () => {
    const [px, py] = points[random.int(3, 8)]
    return `<circle cx="${r(px + (random.next() - 0.5) * size * 0.1)}" cy="${r(py + size * 0.03)}" r="${r(size * (0.02 + random.next() * 0.02))}" fill="${INK}" fill-opacity="0.8"/>`
  }).join('')
  return (
    `<g><path d="${d}" fill="#EDE5D5" fill-opacity="0.85"/><path d="${d}" fill="${INK}" fill-opacity="0.14"/>` +
    `<path d="${d}" fill="${INK}" fill-opacity="0.2" transform="translate(${r(x + shade * size * 0.35)} 0) scale(0.55 1) translate(${r(-x)} 0)"/>` +
    `<path d="${d}" fill="none" stroke="${INK}" stroke-opacity="0.85" stroke-width="${r(size * 0.035)}" stroke-linejoin="round"/>${texture}${hollow}${moss}</g>`
  )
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

/** A leafy tree in the season's colour, bare branches in winter, drooping strands for a willow. */
function tree(x: number, y: number, height: number, leaves: string, season: Season, random: Random): string {
  const lean = (random.next() - 0.5) * height * 0.2
  const trunk = curve([x, y], [x + lean, y - height], (random.next() - 0.5) * 0.25, 5)
  const parts = [stroke(trunk, height * 0.06, height * 0.02, INK, 0.9)]
  const crown = trunk.slice(2)
  if (season === 'winter') {
    // crab-claw branches, each forking once
    for (const [bx, by] of crown) {
      for (const side of [-1, 1]) {
        const end: Point = [bx + side * height * (0.15 + random.next() * 0.15), by - height * (0.1 + random.next() * 0.1)]
        parts.push(stroke(curve([bx, by], end, 0.2 * side, 3), height * 0.02, height * 0.004, INK, 0.85))
      }
    }
    return `<g>${parts.join('')}</g>`
  }
  if (season === 'spring' && random.chance(0.4)) {
    const [tx, ty] = trunk[trunk.length - 1]
    for (let k = 0; k < 9; k++) {
      const sx = tx + (random.next() - 0.5) * height * 0.5
      parts.push(
        `<path d="M${r(sx)},${r(ty + random.next() * height * 0.1)}q${r(height * 0.04)},${r(height * 0.2)} ${r(height * 0.02)},${r(height * (0.35 + random.next() * 0.2))}" fill="none" stroke="#7A9A55" stroke-opacity="0.8" stroke-width="${r(height * 0.012)}"/>`,
      )
    }
    return `<g>${parts.join('')}</g>`
  }
  const dots: string[] = []
  for (const [bx, by] of crown) {
    for (let k = 0; k < 7; k++) {
      dots.push(
        `<circle cx="${r(bx + (random.next() - 0.5) * height * 0.45)}" cy="${r(by + (random.next() - 0.6) * height * 0.25)}" r="${r(height * (0.035 + random.next() * 0.03))}"/>`,
      )
    }
  }
  return `<g>${parts.join('')}<g fill="${leaves}" fill-opacity="0.7">${dots.join('')}</g></g>`
}

/** A waterfall from `top` to `bottom`: a pale ribbon between dark rock, a few falling lines, spray at the foot. */
export function falls(x: number, top: number, bottom: number, width: number, random: Random): string {
  const bend = (random.next() - 0.5) * 0.06
  const shift = (random.next() - 0.5) * width
  const edge = (side: number) => curve([x + side * width * 0.5, top], [x + side * width * 0.65 + shift, bottom], bend, 6)
  const left = edge(-1)
  const right = edge(1)
  const ribbon = `<path d="${smoothPath(left)}${smoothPath([...right].reverse()).replace(/^M/, 'L')}Z" fill="#F6F1E7" fill-opacity="0.95"/>`
  const lines = Array.from({ length: 4 }, (_, k) => {
    const t = (k + 1) / 5
    const line = left.map(([lx, ly], i): Point => [lx + (right[i][0] - lx) * t, ly])
    return `<path d="${smoothPath(line.slice(random.int(0, 2), line.length - random.int(0, 2)))}" fill="none" stroke="#8A8378" stroke-opacity="0.45" stroke-width="1"/>`
  }).join('')
  // dark rock either side of the water, washed wider than the falls
  const rocks = [left, right]
    .map((side, k) =>
      stroke(
        side.map(([sx, sy]): Point => [sx + (k ? 1 : -1) * width * 0.35, sy]),
        width * 0.3,
        width * 0.8,
        INK,
        0.3 + k * 0.1,
      ),
    )
    .join('')
  const spray = `<ellipse cx="${r(x + shift)}" cy="${r(bottom)}" rx="${r(width * 1.6)}" ry="${r(width * 0.35)}" fill="#F6F1E7" fill-opacity="0.9"/>`
  return `<g>${rocks}${ribbon}${lines}${spray}</g>`
}

/** A few cottages among the trees: roofs over pale walls. */
function houses(x: number, y: number, size: number, random: Random): string {
  return Array.from({ length: random.int(1, 3) }, (_, k) => {
    const hx = x + (k - 1) * size * 1.6 + (random.next() - 0.5) * size * 0.4
    const hy = y + (random.next() - 0.5) * size * 0.4
    return (
      `<rect x="${r(hx - size * 0.5)}" y="${r(hy - size * 0.5)}" width="${r(size)}" height="${r(size * 0.5)}" fill="#EFE6D4" stroke="${INK}" stroke-width="${r(size * 0.06)}"/>` +
      `<path d="M${r(hx - size * 0.75)},${r(hy - size * 0.45)}L${r(hx - size * 0.45)},${r(hy - size * 0.85)}L${r(hx + size * 0.5)},${r(hy - size * 0.85)}L${r(hx + size * 0.75)},${r(hy - size * 0.45)}Z" fill="${INK}" fill-opacity="0.85"/>`
    )
  }).join('')
}

function bridge(x: number, y: number, size: number): string {
  return (
    `<path d="M${r(x - size)},${r(y)}Q${r(x)},${r(y - size * 0.35)} ${r(x + size)},${r(y)}" fill="none" stroke="${INK}" stroke-width="${r(size * 0.06)}"/>` +
    `<path d="M${r(x - size * 0.8)},${r(y - size * 0.08)}V${r(y + size * 0.15)}M${r(x + size * 0.8)},${r(y - size * 0.08)}V${r(y + size * 0.15)}" stroke="${INK}" stroke-width="${r(size * 0.05)}"/>`
  )
}

function sail(x: number, y: number, size: number): string {
  return (
    boat(x, y, size) +
    `<path d="M${r(x)},${r(y - size * 0.05)}L${r(x)},${r(y - size * 1.4)}" stroke="${INK}" stroke-width="${r(size * 0.05)}"/>` +
    `<path d="M${r(x + size * 0.04)},${r(y - size * 1.35)}Q${r(x + size * 0.55)},${r(y - size * 0.8)} ${r(x + size * 0.08)},${r(y - size * 0.2)}Z" fill="#E2D6BE" stroke="${INK}" stroke-width="${r(size * 0.03)}"/>`
  )
}

/** A tiny traveller with a hat and a bundle, on the path. */
function traveller(x: number, y: number, size: number, colour: string): string {
  return (
    `<path d="M${r(x - size * 0.25)},${r(y)}L${r(x)},${r(y - size * 0.8)}L${r(x + size * 0.25)},${r(y)}Z" fill="${colour}" stroke="${INK}" stroke-width="${r(size * 0.05)}"/>` +
    `<path d="M${r(x - size * 0.3)},${r(y - size * 0.8)}L${r(x)},${r(y - size * 1.05)}L${r(x + size * 0.3)},${r(y - size * 0.8)}Z" fill="${INK}"/>`
  )
}

export function landscape(W: number, H: number, accent: string, title: string, random: Random): string {
  const subject = landscapeSubject(title, random)
  const palette = paletteOf(subject, accent, random)
  const all = layers(W, H, subject, random)
  const wide = W > H * 1.3
  const winter = subject.season === 'winter'
  const parts: string[] = []
  const defs: string[] = []
  const unit = Math.min(W, H)

  if (palette.sky) {
    defs.push(
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.sky}" stop-opacity="${winter ? 0.55 : 0.45}"/><stop offset="0.7" stop-color="${palette.sky}" stop-opacity="0"/></linearGradient>`,
    )
    parts.push(`<rect width="${W}" height="${H}" fill="url(#sky)"/>`)
  }
  if (subject.evening || (!subject.rain && subject.clouds === 'light' && random.chance(0.35))) {
    const mx = W * (0.15 + random.next() * 0.7)
    const moon = /暝|月/.test(title) || (!subject.evening && random.chance(0.5))
    parts.push(
      `<circle cx="${r(mx)}" cy="${r(H * (0.12 + random.next() * 0.08))}" r="${r(unit * 0.06)}" fill="${moon ? '#FFFFFF' : '#C8553D'}" fill-opacity="${moon ? 0.8 : 0.6}"/>`,
    )
  }

  all.forEach((layer, i) => {
    const near = i === all.length - 1
    const { points: crest, lifts } = crestPoints(layer, W, random)
    const top = Math.min(...crest.map((p) => p[1]))
    // where the ridge sinks into the mist or the river it has no outline and no texture
    const risen = (k: number) => lifts[k] > H * 0.025
    const foot = layer.base + H * 0.1
    // snow leaves the crests white and the ink gathers at the foot
    const stops = winter ? [0.08, 0.3, 0.7] : [1, 0.55, 0]
    defs.push(
      `<linearGradient id="wash${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${r(top)}" x2="0" y2="${r(foot)}">` +
        stops.map((k, s) => `<stop offset="${[0, 0.45, 1][s]}" stop-color="${layer.colour}" stop-opacity="${(layer.strength * k).toFixed(2)}"/>`).join('') +
        '</linearGradient>',
    )
    const line = pathOf(crest)
    const area = `${line}L${W + 30},${r(H + 30)}L-30,${r(H + 30)}Z`
    const outline = crest.map(([x, y], k) => `${risen(k) && k > 0 && risen(k - 1) ? 'L' : 'M'}${r(x)},${r(y)}`).join('')
    const ridge = [
      winter ? `<path d="${area}" fill="#F4F0E8"/>` : '',
      `<path d="${area}" fill="url(#wash${i})"/>`,
      `<path d="${outline}" fill="none" stroke="${layer.colour}" stroke-opacity="${(layer.strength * 0.7).toFixed(2)}" stroke-width="${r(1.2 + i * 0.7)}"/>`,
    ]
    // blue-green on the crests, ochre at the feet, over the ink
    if (i > 0 && (palette.crest || palette.foot)) {
      defs.push(
        `<linearGradient id="tint${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${r(top)}" x2="0" y2="${r(foot)}">` +
          `<stop offset="0" stop-color="${palette.crest ?? palette.foot}" stop-opacity="${palette.crest ? 0.55 : 0}"/>` +
          `<stop offset="0.5" stop-color="${palette.foot ?? palette.crest}" stop-opacity="${palette.foot ? 0.35 : 0.15}"/>` +
          `<stop offset="1" stop-color="${palette.foot ?? palette.crest}" stop-opacity="0"/></linearGradient>`,
      )
      ridge.push(`<path d="${area}" fill="url(#tint${i})"/>`)
    }
    const strokes = 8 + i * 7
    for (let k = 0; k < strokes; k++) {
      const at = random.int(2, crest.length - 3)
      if (!risen(at)) continue
      const [x, y] = crest[at]
      const downhill = crest[at - 1][1] < crest[at + 1][1] ? 1 : -1
      const len = unit * (0.05 + random.next() * 0.08) * (1 + i * 0.3) * (layer.steep > 2 ? 1.6 : 1)
      ridge.push(
        stroke(
          [
            [x, y + 1],
            [x + downhill * len * 0.25, y + len * 0.5],
            [x + downhill * len * 0.35, y + len],
          ],
          0.8 + i * 0.6,
          0.3,
          layer.colour,
          0.3 + i * 0.08,
        ),
      )
    }
    if (i >= 1) {
      for (let k = 0; k < 4 + i * 4; k++) {
        const at = random.int(1, crest.length - 2)
        if (!risen(at)) continue
        const [x, y] = crest[at]
        ridge.push(
          `<circle cx="${r(x + (random.next() - 0.5) * 8)}" cy="${r(y + random.next() * 4)}" r="${r(1 + random.next() * (1 + i))}" fill="${INK}" fill-opacity="0.7"/>`,
        )
      }
    }
    parts.push(`<g>${ridge.join('')}</g>`)
    const peak = crest.reduce((a, b) => (b[1] < a[1] ? b : a))
    if (subject.falls && i === all.length - 3) {
      // out of a cleft beside the peak, down to the ridge's foot
      const at = crest.findIndex(([x]) => x >= peak[0] + unit * 0.07)
      const [fx, fy] = crest[at < 0 ? crest.length - 1 : at]
      parts.push(falls(fx, fy + unit * 0.03, layer.base - H * 0.02, unit * 0.03, random))
    }
    if (!near) {
      // mist over the foot of this ridge: a sea of clouds when the title has them
      const y = layer.base - H * (subject.clouds === 'strong' ? 0.1 : 0.06)
      parts.push(`<rect x="0" y="${r(y)}" width="${W}" height="${r(H * (subject.clouds === 'strong' ? 0.17 : 0.1))}" fill="url(#mist)"/>`)
    }
    if (i === all.length - 2) {
      const [x, y] = crest[Math.floor(crest.length * (0.2 + random.next() * 0.6))]
      if (subject.village) parts.push(houses(x, y + unit * 0.03, unit * 0.03, random))
      else if (random.chance(0.5)) parts.push(pavilion(x, y + unit * 0.02, unit * 0.035, accent))
    }
    if (near) {
      const pines = random.int(subject.season === 'winter' ? 0 : 1, 2)
      for (let t = 0; t < pines; t++) {
        const [x, y] = crest[Math.floor(crest.length * (0.1 + random.next() * 0.8))]
        parts.push(pine(x, y + unit * 0.02, unit * (0.16 + random.next() * 0.1), random))
      }
      for (let t = 0; t < random.int(2, 4); t++) {
        const [x, y] = crest[Math.floor(crest.length * (0.05 + random.next() * 0.9))]
        parts.push(tree(x, y + unit * 0.02, unit * (0.1 + random.next() * 0.08), palette.leaves, subject.season, random))
      }
      if (subject.bridge) {
        const [x, y] = crest[Math.floor(crest.length * 0.5)]
        parts.push(bridge(x, y + unit * 0.05, unit * 0.07))
      }
      if (subject.travellers) {
        const [x, y] = crest[Math.floor(crest.length * (0.3 + random.next() * 0.4))]
        parts.push(traveller(x, y + unit * 0.02, unit * 0.03, '#C8B48A'), traveller(x + unit * 0.035, y + unit * 0.025, unit * 0.025, '#9FB0B8'))
      }
    }
  })

  if (subject.water || (wide && random.chance(0.7))) {
    const y = H * (0.84 + random.next() * 0.06)
    for (let k = 0; k < 5; k++) {
      const x = W * random.next()
      parts.push(`<path d="M${r(x)},${r(y + k * 6)}h${r(unit * (0.05 + random.next() * 0.1))}" stroke="${INK}" stroke-opacity="0.25" stroke-width="1.2"/>`)
    }
    const boats = /帆/.test(title) ? random.int(2, 3) : 1
    for (let k = 0; k < boats; k++) {
      const x = W * (0.2 + random.next() * 0.6)
      const size = unit * 0.07 * (1 - k * 0.25)
      parts.push(/帆/.test(title) ? sail(x, y - k * unit * 0.07, size) : boat(x, y, size))
    }
  }
  if (subject.rain) {
    const drops = Array.from({ length: 60 }, () => {
      const x = W * random.next()
      const y = H * random.next()
      return `M${r(x)},${r(y)}l${r(-unit * 0.01)},${r(unit * 0.05)}`
    }).join('')
    parts.push(`<rect width="${W}" height="${r(H * 0.6)}" fill="url(#rainsky)"/><path d="${drops}" stroke="${INK}" stroke-opacity="0.3" stroke-width="1"/>`)
    defs.push(
      `<linearGradient id="rainsky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${INK}" stop-opacity="0.3"/><stop offset="1" stop-color="${INK}" stop-opacity="0"/></linearGradient>`,
    )
  }
  if (winter) {
    for (let k = 0; k < 40; k++)
      parts.push(`<circle cx="${r(W * random.next())}" cy="${r(H * random.next())}" r="${r(unit * (0.002 + random.next() * 0.003))}" fill="#FFFFFF" fill-opacity="0.8"/>`)
  }

  defs.push(
    '<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F3ECE1" stop-opacity="0"/>' +
      `<stop offset="0.5" stop-color="#F3ECE1" stop-opacity="${subject.clouds === 'strong' ? 0.85 : 0.55}"/><stop offset="1" stop-color="#F3ECE1" stop-opacity="0"/></linearGradient>`,
  )
  return `<defs>${defs.join('')}</defs>${parts.join('')}`
}
