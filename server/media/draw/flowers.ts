// Flowers and birds, each subject its own drawing (see subjects.ts): plum, peach and magnolia on
// branches, bamboo, orchid, chrysanthemum, peony, lotus, reeds, wisteria and persimmons, with the
// sparrows, swallows, geese or kingfisher the title names, and a garden rock where it has one.
// Branches and leaves are tapered ink strokes and washes; petals take the flower's own colour.
import type { Random } from '../../db/random'
import { INK, curve, mix, r, stroke, type Point } from './ink'
import { rock } from './landscape'
import { flowerSubject, type Bird, type FlowerSubject } from './subjects'

/**
 * The accent of a work in ink alone. It is compared as text, so it must stay the same string as
 * the one figure.ts tests for.
 */
const PLAIN = '#2B2B2B'
/**
 * Gives an offset centred on zero, up to half the spread either way: a spread of 40 means -20 to
 * 20.
 */
const jitter = (random: Random, spread: number) => (random.next() - 0.5) * spread

/** The flower's colour: its own, unless the work's colour suits it (red, purple, gold). */
function tint(own: string, accent: string, takes: string[]): string {
  // The accent is matched as an exact string, so one written in another letter case would count as
  // unsuitable and the flower would keep its own colour.
  return takes.includes(accent) ? accent : own
}

/** Five round petals around a golden heart; in ink alone, circled petals (圈花). */
function blossom(x: number, y: number, size: number, colour: string, random: Random, ink = false): string {
  // Five petals repeat every 72 degrees, so a turn below 72 covers every position they can take.
  // Their centres lie 0.65 of the size apart with a radius of 0.5, so neighbours overlap and the
  // flower reaches 1.05 of the size from its centre.
  const turn = random.next() * 72
  const petals = Array.from({ length: 5 }, (_, k) => {
    const a = ((turn + k * 72) * Math.PI) / 180
    return `<circle cx="${r(x + Math.cos(a) * size * 0.55)}" cy="${r(y + Math.sin(a) * size * 0.55)}" r="${r(size * 0.5)}"/>`
  }).join('')
  // a few stamens in one path: each line of a picture costs bytes once it is a JPEG
  const stamens = `<path d="${Array.from({ length: 4 }, (_, k) => {
    const a = (k * 90 * Math.PI) / 180 + turn
    return `M${r(x)},${r(y)}L${r(x + Math.cos(a) * size * 0.6)},${r(y + Math.sin(a) * size * 0.6)}`
  }).join('')}" stroke="${INK}" stroke-opacity="0.75" stroke-width="${r(size * 0.05)}"/>`
  // In ink, `colour` is ignored and the golden heart is left out. That path also skips the random
  // opacity, so the two styles use a different number of random values.
  const body = ink
    ? `<g fill="#F7F2E8" fill-opacity="0.9" stroke="${INK}" stroke-opacity="0.8" stroke-width="${r(size * 0.06)}">${petals}</g>`
    : `<g fill="${colour}" fill-opacity="${(0.75 + random.next() * 0.2).toFixed(2)}">${petals}</g><circle cx="${r(x)}" cy="${r(y)}" r="${r(size * 0.22)}" fill="#E8C15A"/>`
  return body + stamens
}

/** A branch from `a` to `b` with side twigs; returns the shapes and the points blossoms sit on. */
function branch(a: Point, b: Point, width: number, random: Random, depth = 0): { svg: string; tips: Point[]; perches: Point[] } {
  const points = curve(a, b, jitter(random, 0.3), 8)
  let svg = stroke(points, width, width * 0.25, INK, 0.92)
  // The far end comes first. Callers that take just the first few tips therefore still dress the
  // end of the main branch.
  const tips: Point[] = [b]
  // Birds may sit on the middle of the main branch but not on its twigs. A caller that starts at
  // depth 1 gets an empty list and must find perches itself.
  const perches: Point[] = depth === 0 ? points.slice(3, 6) : []
  // This test ends the recursion. From depth 0 a branch has twigs and those have twigs of their
  // own; from depth 1 there is a single level of twigs.
  if (depth < 2) {
    const twigs = random.int(2, 4)
    for (let t = 0; t < twigs; t++) {
      const from = points[random.int(2, points.length - 2)]
      // A twig has 30 to 55 per cent of its parent's length and leaves it at 0.5 to 1.1 radians,
      // about 29 to 63 degrees, to one side or the other.
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]) * (0.3 + random.next() * 0.25)
      const angle = Math.atan2(b[1] - a[1], b[0] - a[0]) + (random.chance(0.5) ? 1 : -1) * (0.5 + random.next() * 0.6)
      const to: Point = [from[0] + Math.cos(angle) * len, from[1] + Math.sin(angle) * len]
      // Width falls to 0.45 at each level: a branch 60 wide bears twigs of 27, and theirs are
      // about 12.
      const sub = branch(from, to, width * 0.45, random, depth + 1)
      svg += sub.svg
      // The parent's last points before its end are added once for each twig, so with three twigs
      // they appear three times. Blossoms are later jittered around them, which makes the flowers
      // thicker towards the end of the branch.
      tips.push(...sub.tips, ...points.slice(-4, -1))
    }
  }
  return { svg, tips, perches }
}

/** A flowering branch reaching in from one side (or from `from` to `to`): plum (梅) or peach (桃, with leaves). */
export function floweringBranch(W: number, H: number, s: FlowerSubject, accent: string, random: Random, from?: Point, to?: Point): { svg: string; perches: Point[] } {
  const unit = Math.min(W, H)
  // The side is drawn even when `from` and `to` are given. The random heights below aren't,
  // because ?? works out its right side when the left is missing and not otherwise.
  const fromLeft = random.chance(0.5)
  const peach = s.plant === 'peach'
  // The branch starts 5 per cent of the unit outside the picture, which hides its cut end. Plum
  // enters low, at 65 to 95 per cent of the height, and climbs; peach enters higher and sinks
  // slightly towards its end.
  const start: Point = from ?? [fromLeft ? -unit * 0.05 : W + unit * 0.05, H * (peach ? 0.35 + random.next() * 0.2 : 0.65 + random.next() * 0.3)]
  const end: Point = to ?? [fromLeft ? W * 0.8 : W * 0.2, H * (peach ? 0.55 + random.next() * 0.2 : 0.15 + random.next() * 0.25)]
  const { svg, tips, perches } = branch(start, end, unit * (peach ? 0.045 : 0.06), random)
  // Peach keeps one pink whatever the accent. For plum a purple accent gives rose, a gold one
  // gives cream, and the rest, plain ink included, give red.
  const colour = peach ? '#E9939A' : accent === '#8A5A9E' ? '#D9869A' : accent === '#C49A3A' ? '#F1E6D6' : '#C8503E'
  const leaves = peach
    ? tips
        .slice(0, 10)
        .map(([x, y]) => leaf(x, y, random.next() * Math.PI * 2, unit * 0.06, unit * 0.018, '#5E7A4A', random))
        .join('')
    : ''
  // Every entry in `tips` gets a blossom, repeated points too. The jitter of 0.02 of the unit
  // either way keeps those from landing exactly on one another.
  const flowers = tips.map(([x, y]) =>
    blossom(x + jitter(random, unit * 0.04), y + jitter(random, unit * 0.04), unit * ((peach ? 0.028 : 0.022) + random.next() * 0.014), colour, random, s.ink),
  )
  const buds = tips.slice(0, 8).map(([x, y]) => `<circle cx="${r(x + unit * 0.03)}" cy="${r(y - unit * 0.02)}" r="${r(unit * 0.009)}" fill="${s.ink ? INK : colour}"/>`)
  // Leaves cover the wood, flowers cover the leaves, and buds come last. Perches are handed back
  // so that the caller can seat birds after the whole plant is painted.
  return { svg: `<g>${svg}</g>${leaves}${flowers.join('')}${buds.join('')}`, perches }
}

/** A narrow pointed leaf from (x, y) along `angle`. */
function leaf(x: number, y: number, angle: number, len: number, width: number, tone: string, random: Random, opacity = 0.7 + random.next() * 0.25): string {
  // The direction as a unit vector. An opacity passed by the caller also saves a random value,
  // since the default is drawn when the argument is missing.
  const ux = Math.cos(angle)
  const uy = Math.sin(angle)
  // Goes `t` of the way along the leaf and `side` widths across it. The side points at 0.35 are
  // curve controls, which the outline reaches only halfway, so the leaf is about one `width`
  // across in all. The tip strays up to half a width.
  const at = (t: number, side: number) => [x + ux * len * t - uy * width * side, y + uy * len * t + ux * width * side]
  const [lx, ly] = at(0.35, 1)
  const [rx, ry] = at(0.35, -1)
  const [tx, ty] = at(1, random.next() - 0.5)
  return `<path d="M${r(x)},${r(y)}Q${r(lx)},${r(ly)} ${r(tx)},${r(ty)}Q${r(rx)},${r(ry)} ${r(x)},${r(y)}Z" fill="${tone}" fill-opacity="${opacity.toFixed(2)}"/>`
}

/** A broad leaf washed in one stroke: a lobed blot with a darker vein. */
function washLeaf(x: number, y: number, angle: number, size: number, tone: string, random: Random): string {
  const lobes = 5
  // Eleven points go round in steps of 36 degrees, the last at the angle of the first. Even ones
  // lie at 0.85 to 1.05 of the size and odd ones at 0.55, which makes the five lobes; heights are
  // cut to 0.75 so the leaf seems to lie at a slant.
  const points: Point[] = Array.from({ length: lobes * 2 + 1 }, (_, k) => {
    const a = angle + Math.PI * 2 * (k / (lobes * 2))
    const rr = size * (k % 2 ? 0.55 : 0.85 + random.next() * 0.2)
    return [x + Math.cos(a) * rr, y + Math.sin(a) * rr * 0.75]
  })
  const d = points.map(([px, py], i) => `${i ? 'L' : 'M'}${r(px)},${r(py)}`).join('') + 'Z'
  return (
    `<path d="${d}" fill="${tone}" fill-opacity="${(0.55 + random.next() * 0.3).toFixed(2)}" stroke-linejoin="round"/>` +
    `<path d="M${r(x - Math.cos(angle) * size * 0.5)},${r(y - Math.sin(angle) * size * 0.4)}L${r(x + Math.cos(angle) * size * 0.6)},${r(y + Math.sin(angle) * size * 0.45)}" stroke="${INK}" stroke-opacity="0.6" stroke-width="${r(size * 0.05)}"/>`
  )
}

/** A stem rising from below the picture to (x, y). */
function stem(x: number, y: number, H: number, width: number, random: Random, lean = 0.1): { svg: string; points: Point[] } {
  // Points run from the foot, 10 units below the picture, up to (x, y). Callers rely on this
  // order: higher indexes are nearer the flower. The foot strays up to ten stem widths to either
  // side.
  const points = curve([x + jitter(random, width * 20), H + 10], [x, y], jitter(random, lean), 6)
  return { svg: stroke(points, width * 1.2, width * 0.7, INK, 0.85), points }
}

function magnolia(W: number, H: number, accent: string, random: Random): { svg: string; perches: Point[] } {
  const unit = Math.min(W, H)
  const purple = accent === '#8A5A9E'
  const petal = purple ? '#B98BB8' : '#F6F1EA'
  const edge = purple ? '#7A4F7E' : '#9A8F80'
  const parts: string[] = []
  const flowers: string[] = []
  const perches: Point[] = []
  const limbs = random.int(2, 3)
  for (let k = 0; k < limbs; k++) {
    const base: Point = [W * (0.3 + random.next() * 0.4), H + 10]
    const top: Point = [W * (0.15 + random.next() * 0.7), H * (0.12 + random.next() * 0.3)]
    // Starting at depth 1 gives limbs with one level of twigs and no perches from `branch`, which
    // is why perches are taken from a separate curve.
    const { svg, tips, perches: p } = branch(base, top, unit * 0.045, random, 1)
    parts.push(svg)
    // This curve has the same ends but a third argument of 0 instead of the jittered one in
    // `branch`, so the seats lie near the painted limb and not exactly on it.
    perches.push(...p, ...curve(base, top, 0, 6).slice(3, 5))
    for (const [x, y] of tips.slice(0, 4)) {
      const size = unit * (0.05 + random.next() * 0.025)
      // The whole cup leans up to 20 degrees either way. The four petals stand 24 degrees apart
      // and turn about their shared base at (x, y), from which they reach 1.9 of the size.
      const tilt = jitter(random, 40)
      // a cup of long petals, the outer ones opening
      const cup = [-38, -14, 10, 34]
        .map(
          (a) =>
            `<ellipse cx="${r(x)}" cy="${r(y - size * 0.9)}" rx="${r(size * 0.38)}" ry="${r(size)}" transform="rotate(${r(a + tilt)} ${r(x)} ${r(y)})" fill="${petal}" fill-opacity="0.93" stroke="${edge}" stroke-width="${r(size * 0.05)}"/>`,
        )
        .join('')
      flowers.push(cup + `<path d="M${r(x - size * 0.2)},${r(y + size * 0.05)}Q${r(x)},${r(y + size * 0.3)} ${r(x + size * 0.2)},${r(y + size * 0.05)}" fill="#6E5A3A"/>`)
    }
  }
  return { svg: `<g>${parts.join('')}</g>${flowers.join('')}`, perches }
}

function peony(W: number, H: number, accent: string, random: Random): string {
  const unit = Math.min(W, H)
  // A red or purple accent colours the petals; others leave the peony its own red. A green accent
  // goes into the leaves instead.
  const colour = tint('#C23A4A', accent, ['#B23A25', '#8A5A9E'])
  const green = accent === '#3C7A5A' ? mix(INK, accent, 0.5) : '#3F5A3A'
  const parts: string[] = []
  const heads = random.int(2, 3)
  const flowers: string[] = []
  for (let k = 0; k < heads; k++) {
    // Heads are spread from 0.3 to 0.7 of the width, so three stand near 0.3, 0.5 and 0.7 before
    // the jitter. The test for a single head keeps the division by heads - 1 from being a division
    // by zero.
    const x = W * (heads === 1 ? 0.5 : 0.3 + (k / (heads - 1)) * 0.4) + jitter(random, W * 0.1)
    const y = H * (0.45 + random.next() * 0.25)
    // The first head is the main one, at 0.22 of the unit against 0.16 for the others, and each
    // varies by a tenth.
    const size = unit * (k === 0 ? 0.22 : 0.16) * (0.9 + random.next() * 0.2)
    const { svg, points } = stem(x, y, H, unit * 0.008, random)
    parts.push(svg)
    for (let l = 0; l < 7; l++) {
      // Indexes 3 to 6 are the upper part of the stem, so the leaves gather under the head and not
      // at the foot.
      const [lx, ly] = points[random.int(3, 6)]
      parts.push(washLeaf(lx + jitter(random, size * 2), ly + jitter(random, size), random.next() * Math.PI * 2, size * (0.5 + random.next() * 0.3), green, random))
    }
    // rings of ruffled petals, pale outside and deep at the heart
    const rings = [1, 0.78, 0.55, 0.32]
    flowers.push(
      rings
        .map((f, i) => {
          // The outer ring has seven petals and the innermost four. Rings are drawn from the
          // outside in, so the inner ones lie on top.
          const count = 7 - i
          // The share of pale pink falls from 0.36 in the outer ring to 0 in the innermost, where
          // the full colour remains.
          const tone = mix(colour, '#FBEFEF', (3 - i) * 0.12)
          return Array.from({ length: count }, (_, p) => {
            // The extra 0.4 radians per ring keeps petals of neighbouring rings from lining up.
            // The differing factors below, 0.45 across and 0.32 down, flatten the flower as if
            // seen from a little above.
            const a = (p / count) * Math.PI * 2 + i * 0.4
            const px = x + Math.cos(a) * size * f * 0.45
            const py = y + Math.sin(a) * size * f * 0.32
            return `<ellipse cx="${r(px)}" cy="${r(py)}" rx="${r(size * f * 0.42)}" ry="${r(size * f * 0.3)}" transform="rotate(${r((a * 180) / Math.PI)} ${r(px)} ${r(py)})" fill="${tone}" fill-opacity="0.88"/>`
          }).join('')
        })
        .join('') + `<circle cx="${r(x)}" cy="${r(y)}" r="${r(size * 0.1)}" fill="#E8C15A"/>`,
    )
  }
  // Heads are collected apart from stems and leaves, so that no stem or leaf of one plant crosses
  // the head of another.
  return `<g>${parts.join('')}</g>${flowers.join('')}`
}

function chrysanthemum(W: number, H: number, accent: string, random: Random): string {
  const unit = Math.min(W, H)
  // Purple, red and plain ink have petals of their own; any other accent gives gold.
  const colour = accent === '#8A5A9E' ? '#A57AB8' : accent === '#B23A25' ? '#C8573A' : accent === PLAIN ? '#F2EDE2' : '#E0A63A'
  const parts: string[] = []
  const flowers: string[] = []
  const stems = random.int(3, 5)
  for (let k = 0; k < stems; k++) {
    // Three stems stand near 0.2, 0.5 and 0.8 of the width. At least two are needed, as one would
    // divide by zero here.
    const x = W * (0.2 + (k / (stems - 1)) * 0.6) + jitter(random, W * 0.1)
    const y = H * (0.3 + random.next() * 0.4)
    const { svg, points } = stem(x, y, H, unit * 0.01, random, 0.2)
    parts.push(svg)
    for (let l = 0; l < 4; l++) {
      const [lx, ly] = points[random.int(2, 5)]
      parts.push(washLeaf(lx + jitter(random, unit * 0.08), ly, random.next() * Math.PI * 2, unit * (0.06 + random.next() * 0.03), '#33402F', random))
    }
    const size = unit * (0.11 + random.next() * 0.04)
    // many thin petals curling in around the heart
    const petals = Array.from({ length: 26 }, (_, p) => {
      const a = (p / 26) * Math.PI * 2 + random.next() * 0.1
      // Long and short petals alternate, at the full size and 0.75 of it, which keeps the rim from
      // being an even circle.
      const len = size * (p % 2 ? 0.75 : 1)
      return stroke(
        curve([x + Math.cos(a) * size * 0.15, y + Math.sin(a) * size * 0.12], [x + Math.cos(a) * len, y + Math.sin(a) * len * 0.8], 0.12, 3),
        size * 0.11,
        size * 0.05,
        colour,
        0.9,
      )
    }).join('')
    // In plain ink the petals are nearly the colour of paper, so a faint ring marks where the
    // flower ends.
    const edge =
      accent === PLAIN
        ? `<circle cx="${r(x)}" cy="${r(y)}" r="${r(size * 0.95)}" fill="none" stroke="${INK}" stroke-opacity="0.25" stroke-width="${r(size * 0.02)}"/>`
        : ''
    flowers.push(`${edge}<g>${petals}</g><circle cx="${r(x)}" cy="${r(y)}" r="${r(size * 0.16)}" fill="${mix(colour, '#8A5A20', 0.5)}"/>`)
  }
  return `<g>${parts.join('')}</g>${flowers.join('')}`
}

function orchid(W: number, H: number, random: Random): string {
  const unit = Math.min(W, H)
  const x = W * (0.4 + random.next() * 0.2)
  // Every leaf and flower stalk springs from this one height, with the leaves up to 0.015 of the
  // unit to either side of `x`.
  const y = H * 0.86
  // long leaves sweeping out of one tuft, each a single stroke that swells and thins
  const leaves = Array.from({ length: random.int(7, 10) }, (_, k) => {
    const side = k % 2 ? 1 : -1
    const len = unit * (0.35 + random.next() * 0.35)
    // Leaves go to the right and left by turns, 0.2 to 1.1 radians from upright, so none stands
    // quite straight.
    const a = -Math.PI / 2 + side * (0.2 + random.next() * 0.9)
    const end: Point = [x + Math.cos(a) * len, y + Math.sin(a) * len]
    const points = curve([x + jitter(random, unit * 0.03), y], end, side * (0.1 + random.next() * 0.2), 8)
    const width = unit * (0.012 + random.next() * 0.008)
    // One stroke can swell or thin but not both, so the leaf is two strokes that share point 4.
    // Both have the full width there, which hides the seam; moving one slice without the other
    // would open a gap or a step.
    return stroke(points.slice(0, 5), width * 0.5, width, INK, 0.85) + stroke(points.slice(4), width, width * 0.1, INK, 0.85)
  }).join('')
  const flowers = Array.from({ length: random.int(2, 4) }, () => {
    const top: Point = [x + jitter(random, unit * 0.3), y - unit * (0.25 + random.next() * 0.2)]
    const stalk = stroke(curve([x, y], top, jitter(random, 0.2), 5), unit * 0.005, unit * 0.003, '#5E6B4A', 0.9)
    // Five petals fan out 0.7 radians apart around straight up. Their opacity is fixed at 0.9, so
    // `leaf` draws no random value for it.
    const petals = Array.from({ length: 5 }, (_, p) =>
      leaf(top[0], top[1], -Math.PI / 2 + (p - 2) * 0.7 + jitter(random, 0.2), unit * 0.06, unit * 0.016, '#B9C49A', random, 0.9),
    ).join('')
    return stalk + petals + `<circle cx="${r(top[0])}" cy="${r(top[1])}" r="${r(unit * 0.006)}" fill="#7A2E2A"/>`
  }).join('')
  return `<g>${leaves}</g>${flowers}`
}

function lotus(W: number, H: number, accent: string, red: boolean, random: Random): { svg: string; perches: Point[] } {
  const unit = Math.min(W, H)
  const tone = accent === '#3C7A5A' ? mix(INK, accent, 0.5) : INK
  // `lotusLeaf` fills its leaves from this gradient by its id, so the definition must be in the
  // same picture as the leaves, and the id must be unique in it.
  const parts: string[] = [
    `<defs><radialGradient id="leafwash"><stop offset="0" stop-color="${tone}" stop-opacity="0.45"/><stop offset="0.8" stop-color="${tone}" stop-opacity="0.8"/><stop offset="1" stop-color="${tone}" stop-opacity="0.6"/></radialGradient></defs>`,
  ]
  const leaves = random.int(2, 3)
  const stems: string[] = []
  const leafParts: string[] = []
  for (let k = 0; k < leaves; k++) {
    const cx = W * (0.2 + random.next() * 0.6)
    const cy = H * (0.45 + random.next() * 0.3)
    const rx = unit * (0.18 + random.next() * 0.1)
    // Stems are kept in a list of their own and written before the leaves, so that the leaves
    // cover them. The flower and the pod add their stems to the same list.
    stems.push(stroke(curve([cx, cy], [cx + jitter(random, unit * 0.2), H + 10], jitter(random, 0.1), 5), unit * 0.012, unit * 0.016, INK, 0.8))
    leafParts.push(lotusLeaf(cx, cy, rx, rx * (0.45 + random.next() * 0.2), tone, random))
  }
  const fx = W * (0.3 + random.next() * 0.4)
  // The flower stands at 0.22 to 0.37 of the height and the leaf centres at 0.45 to 0.75, so the
  // bloom rises above them.
  const fy = H * (0.22 + random.next() * 0.15)
  const size = unit * 0.09
  // A title that asks for red comes before the accent. Next, plain ink gives a soft pink, and what
  // remains is a paled red or purple.
  const colour = red ? '#D0505A' : accent === PLAIN ? '#E3A5A5' : mix(tint('#C8503E', accent, ['#B23A25', '#8A5A9E']), '#F5E6E0', 0.35)
  const flowerStem = curve([fx, fy + size * 0.4], [fx + jitter(random, unit * 0.1), H + 10], 0.05, 6)
  stems.push(stroke(flowerStem, unit * 0.01, unit * 0.014, INK, 0.85))
  const petals = [-50, -25, 0, 25, 50]
    .map((a) => {
      const rad = ((a - 90) * Math.PI) / 180
      const tip: Point = [fx + Math.cos(rad) * size * 1.3, fy + Math.sin(rad) * size * 1.3]
      return `<path d="M${r(fx)},${r(fy + size * 0.4)}Q${r(tip[0] - size * 0.5)},${r(fy)} ${r(tip[0])},${r(tip[1])}Q${r(tip[0] + size * 0.5)},${r(fy)} ${r(fx)},${r(fy + size * 0.4)}Z" fill="${colour}" fill-opacity="0.85" stroke="${mix(colour, INK, 0.4)}" stroke-width="${r(size * 0.03)}"/>`
    })
    .join('')
  // a seed pod on its own stem, where a kingfisher may perch
  const px = fx + (fx > W / 2 ? -1 : 1) * unit * 0.25
  const py = fy + unit * 0.12
  stems.push(stroke(curve([px, py], [px + jitter(random, unit * 0.1), H + 10], 0.04, 5), unit * 0.008, unit * 0.012, INK, 0.85))
  const pod = `<path d="M${r(px - size * 0.35)},${r(py - size * 0.1)}L${r(px + size * 0.35)},${r(py - size * 0.1)}L${r(px + size * 0.2)},${r(py + size * 0.2)}L${r(px - size * 0.2)},${r(py + size * 0.2)}Z" fill="#6E7A4E" stroke="${INK}" stroke-width="${r(size * 0.03)}"/>`
  parts.push(`<g>${stems.join('')}${leafParts.join('')}</g>`, petals, pod)
  if (random.chance(0.5)) parts.push(dragonfly(fx + unit * 0.2, fy - unit * 0.08, unit * 0.04))
  // The one perch is the middle of the pod's upper rim, the same height that the pod's path starts
  // from. If the pod changes shape, this point must move with it.
  return { svg: parts.join(''), perches: [[px, py - size * 0.1]] }
}

function lotusLeaf(cx: number, cy: number, rx: number, ry: number, tone: string, random: Random): string {
  // Nine veins stand 40 degrees apart with a little jitter and stop at 0.92 of the way to the rim.
  // Just the washed ellipse is turned, by up to 15 degrees; outline and veins stay level, so wash
  // and line don't quite coincide.
  const veins = Array.from({ length: 9 }, (_, k) => {
    const a = (k / 9) * Math.PI * 2 + random.next() * 0.2
    return `<path d="M${r(cx)},${r(cy)}L${r(cx + Math.cos(a) * rx * 0.92)},${r(cy + Math.sin(a) * ry * 0.92)}" stroke="${INK}" stroke-opacity="0.45" stroke-width="${r(rx * 0.02)}"/>`
  }).join('')
  return (
    `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${r(rx)}" ry="${r(ry)}" fill="url(#leafwash)" transform="rotate(${r(jitter(random, 30))} ${r(cx)} ${r(cy)})"/>` +
    `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${r(rx)}" ry="${r(ry)}" fill="none" stroke="${tone}" stroke-opacity="0.5" stroke-width="${r(rx * 0.03)}"/>` +
    veins
  )
}

/**
 * Bamboo stalks with their joints and fans of leaves; `x0`–`x1` is the share of the width they
 * stand in, `fade` pales them into the distance.
 */
export function bamboo(W: number, H: number, accent: string, random: Random, x0 = 0.25, x1 = 0.75, stalks = random.int(2, 3), fade = 0): string {
  const unit = Math.min(W, H)
  // A green accent tints the ink, and other accents leave it as it is. Fading comes after, so
  // distant stalks keep a trace of the green.
  const tone = mix(accent === '#3C7A5A' ? mix(INK, accent, 0.55) : INK, '#E9E1D0', fade)
  const parts: string[] = []
  for (let s = 0; s < stalks; s++) {
    const x = W * (x0 + random.next() * (x1 - x0))
    const lean = jitter(random, W * 0.15)
    const width = unit * (0.025 + random.next() * 0.015)
    const joints = random.int(4, 6)
    for (let j = 0; j < joints; j++) {
      // Segments are counted from the foot, which starts 2 per cent below the picture. With five
      // joints, a height of 1000 and a width of 30, the first runs from 1020 to 832 and the next
      // starts at 820; that gap of 12 is the joint.
      const y0 = H * (1.02 - j / joints)
      const y1 = H * (1.02 - (j + 1) / joints) + width * 0.4
      // The lean grows in proportion to the height, so a segment starts at the x where the one
      // below it ended.
      const xa = x + lean * (j / joints)
      const xb = x + lean * ((j + 1) / joints)
      parts.push(
        stroke(
          [
            [xa, y0],
            [(xa + xb) / 2, (y0 + y1) / 2],
            [xb, y1],
          ],
          width,
          width * 0.92,
          tone,
          0.55 + (s % 3) * 0.15,
        ),
      )
    }
    // leaves in clusters of three to five at the upper joints, hanging and fanning out
    const clusters = random.int(3, 5)
    for (let c = 0; c < clusters; c++) {
      // Clusters sit at 35 to 95 per cent of the height. They use the same lean as the stalk,
      // without which the leaves would float beside a slanting one.
      const t = 0.35 + random.next() * 0.6
      const bx = x + lean * t
      const by = H * (1 - t)
      const count = random.int(3, 5)
      const side = random.chance(0.5) ? 1 : -1
      for (let l = 0; l < count; l++) {
        // SVG's y axis points down, so both ranges hang: 20 to 80 degrees falls to the right and
        // 100 to 160 to the left.
        const angle = ((side > 0 ? 20 : 100) + (l / count) * 60 + random.next() * 12) * (Math.PI / 180)
        parts.push(leaf(bx, by, angle, unit * (0.13 + random.next() * 0.07), unit * 0.03, tone, random))
      }
    }
  }
  return `<g>${parts.join('')}</g>`
}

function reeds(W: number, H: number, random: Random): string {
  const unit = Math.min(W, H)
  const parts: string[] = []
  // the water's edge: a few level strokes
  for (let k = 0; k < 6; k++) {
    const y = H * (0.84 + random.next() * 0.12)
    const x = W * random.next() * 0.8
    parts.push(`<path d="M${r(x)},${r(y)}h${r(unit * (0.08 + random.next() * 0.15))}" stroke="${INK}" stroke-opacity="0.3" stroke-width="${r(unit * 0.004)}"/>`)
  }
  const count = random.int(5, 8)
  // The clump stands to the left or the right. The jitter below moves a reed up to 0.175 of the
  // width either way, so the left clump lies between 0.025 and 0.375.
  const base = W * (random.chance(0.5) ? 0.2 : 0.6)
  for (let k = 0; k < count; k++) {
    const x = base + W * jitter(random, 0.35)
    const top: Point = [x + jitter(random, unit * 0.2), H * (0.25 + random.next() * 0.3)]
    const { svg, points } = stem(top[0], top[1], H, unit * 0.007, random, 0.15)
    parts.push(svg)
    for (let l = 0; l < 2; l++) {
      const [lx, ly] = points[random.int(2, 5)]
      // The first leaf leans left of upright and the second right, by 0.4 to 1.2 radians.
      parts.push(leaf(lx, ly, -Math.PI / 2 + (l ? 1 : -1) * (0.4 + random.next() * 0.8), unit * (0.18 + random.next() * 0.1), unit * 0.014, INK, random, 0.7))
    }
    // the plume: soft brown strokes drooping from the tip
    for (let p = 0; p < 7; p++) {
      // These angles, 0.15 to 0.85 of pi, have a positive sine, so every stroke of the plume falls
      // below the tip.
      const a = Math.PI * (0.15 + random.next() * 0.7)
      const len = unit * (0.05 + random.next() * 0.04)
      parts.push(
        stroke(curve(top, [top[0] + Math.cos(a) * len * 0.6 * (p % 2 ? 1 : -1), top[1] + Math.sin(a) * len], 0.2, 3), unit * 0.012, unit * 0.002, '#8A7256', 0.6),
      )
    }
  }
  return `<g>${parts.join('')}</g>`
}

function wisteria(W: number, H: number, accent: string, random: Random): { svg: string; perches: Point[] } {
  const unit = Math.min(W, H)
  // On a gold or green accent the flowers keep a fixed violet. A purple accent is used as it is,
  // and the rest get the second violet.
  const colour = accent === '#C49A3A' || accent === '#3C7A5A' ? '#9B86C4' : tint('#8E78B8', accent, ['#8A5A9E'])
  const fromLeft = random.chance(0.5)
  const a: Point = [fromLeft ? -10 : W + 10, H * (0.05 + random.next() * 0.1)]
  const b: Point = [fromLeft ? W * 0.85 : W * 0.15, H * (0.25 + random.next() * 0.15)]
  // the vine twists: two strokes crossing along the same way
  const vine = curve(a, b, 0.12, 10)
  const twin = curve([a[0], a[1] + unit * 0.02], [b[0], b[1] - unit * 0.02], 0.1, 10)
  const parts = [stroke(vine, unit * 0.03, unit * 0.012, INK, 0.9), stroke(twin, unit * 0.016, unit * 0.008, INK, 0.7)]
  const racemes: string[] = []
  // The first two points and the last bear nothing, which keeps flowers away from the end that
  // enters from outside the picture and off the very tip.
  for (let k = 2; k < vine.length - 1; k++) {
    const [x, y] = vine[k]
    const len = unit * (0.16 + random.next() * 0.16)
    parts.push(leaf(x, y, Math.PI * (0.2 + random.next() * 0.6), unit * 0.08, unit * 0.02, '#4F6A3E', random))
    // a hanging cluster of small flowers, widest at the top, pale towards its tip
    const flowers = Array.from({ length: 16 }, (_, f) => {
      // `t` runs from 0 at the vine to 1 at the lowest flower. Over that way the radius halves
      // from 0.014 to 0.007 of the unit, and the sideways spread shrinks to 0.3 of its start.
      const t = f / 15
      const fx = x + jitter(random, unit * 0.05 * (1 - t * 0.7))
      const fy = y + len * t
      return `<circle cx="${r(fx)}" cy="${r(fy)}" r="${r(unit * (0.014 - t * 0.007))}" fill="${mix(colour, '#F1ECF6', t * 0.6)}" fill-opacity="0.9"/>`
    }).join('')
    racemes.push(flowers)
  }
  return { svg: `<g>${parts.join('')}</g>${racemes.join('')}`, perches: vine.slice(3, 8) }
}

function persimmons(W: number, H: number, random: Random): string {
  const unit = Math.min(W, H)
  const fromLeft = random.chance(0.5)
  const start: Point = [fromLeft ? -unit * 0.05 : W + unit * 0.05, H * (0.2 + random.next() * 0.2)]
  const end: Point = [fromLeft ? W * 0.75 : W * 0.25, H * (0.55 + random.next() * 0.2)]
  // Depth 1 gives one level of twigs, enough for a few fruits. The perches would be empty at that
  // depth and aren't used.
  const { svg, tips } = branch(start, end, unit * 0.04, random, 1)
  const leaves = tips
    .slice(0, 6)
    .map(([x, y]) => washLeaf(x, y, random.next() * Math.PI * 2, unit * 0.06, '#3C4A32', random))
    .join('')
  // The first tips are taken, starting with the end of the main branch, so there is a fruit there
  // in every picture.
  const fruit = tips.slice(0, random.int(3, 6)).map(([x, y]) => {
    const size = unit * (0.05 + random.next() * 0.015)
    // The centre lies 0.9 of the size below the tip and the fruit is 0.88 high from centre to top,
    // so it hangs just under the twig.
    const cy = y + size * 0.9
    return (
      `<path d="M${r(x)},${r(y)}V${r(cy - size)}" stroke="${INK}" stroke-width="${r(size * 0.08)}"/>` +
      `<ellipse cx="${r(x)}" cy="${r(cy)}" rx="${r(size)}" ry="${r(size * 0.88)}" fill="#E07A2A" fill-opacity="0.92"/>` +
      `<ellipse cx="${r(x - size * 0.35)}" cy="${r(cy - size * 0.3)}" rx="${r(size * 0.25)}" ry="${r(size * 0.15)}" fill="#F4B56A" fill-opacity="0.7"/>` +
      // the calyx: four dark leaves at the top
      [0, 1, 2, 3].map((q) => leaf(x, cy - size * 0.8, (q * Math.PI) / 2 + 0.4, size * 0.5, size * 0.18, INK, random, 0.9)).join('')
    )
  })
  return `<g>${svg}</g>${leaves}${fruit.join('')}`
}

function sparrow(at: Point, size: number, facing: number): string {
  // `at` is where the feet stand. The body is lifted by 0.45 of the size and the legs reach down
  // 0.5, so they overlap the branch slightly. The bird is drawn looking right and `facing` mirrors
  // it.
  const [x, y] = [at[0], at[1] - size * 0.45]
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

/** A perched kingfisher: blue back, rust breast and a long bill. */
function kingfisher(at: Point, size: number, facing: number): string {
  // The lift equals the length of the legs, 0.5 of the size, so the feet end exactly at the perch.
  const [x, y] = [at[0], at[1] - size * 0.5]
  return (
    `<g transform="translate(${r(x)} ${r(y)}) scale(${facing} 1)">` +
    `<path d="M${r(-size * 0.3)},${r(size * 0.1)}L${r(-size * 0.8)},${r(size * 0.35)}L${r(-size * 0.7)},${r(size * 0.15)}Z" fill="#1F4F6E"/>` +
    `<ellipse cx="0" cy="0" rx="${r(size * 0.45)}" ry="${r(size * 0.3)}" fill="#2E7FA6"/>` +
    `<ellipse cx="${r(size * 0.08)}" cy="${r(size * 0.14)}" rx="${r(size * 0.3)}" ry="${r(size * 0.16)}" fill="#D5722E"/>` +
    `<circle cx="${r(size * 0.38)}" cy="${r(-size * 0.22)}" r="${r(size * 0.22)}" fill="#2A6F94"/>` +
    `<path d="M${r(size * 0.28)},${r(-size * 0.12)}L${r(size * 0.5)},${r(-size * 0.12)}" stroke="#F3E9DA" stroke-width="${r(size * 0.06)}"/>` +
    `<circle cx="${r(size * 0.45)}" cy="${r(-size * 0.26)}" r="${r(size * 0.04)}" fill="${INK}"/>` +
    `<path d="M${r(size * 0.56)},${r(-size * 0.28)}L${r(size * 1.05)},${r(-size * 0.2)}L${r(size * 0.56)},${r(-size * 0.16)}Z" fill="${INK}"/>` +
    `<path d="M0,${r(size * 0.28)}L${r(-size * 0.03)},${r(size * 0.5)}M${r(size * 0.12)},${r(size * 0.28)}L${r(size * 0.1)},${r(size * 0.5)}" stroke="#B24A2A" stroke-width="${r(size * 0.05)}"/>` +
    '</g>'
  )
}

/** A swallow in flight: long pointed wings, a forked tail, a red throat. */
function swallow(x: number, y: number, size: number, facing: number, random: Random): string {
  // One value sets both wings: as the upper one rises from 0.3 to 0.8 of the size, the lower one
  // closes from 0.38 to 0.18, and they move as a pair.
  const lift = 0.3 + random.next() * 0.5
  return (
    `<g transform="translate(${r(x)} ${r(y)}) scale(${facing} 1) rotate(${r(jitter(random, 30))})">` +
    stroke(curve([0, 0], [-size * 0.9, -size * lift], 0.15, 4), size * 0.2, size * 0.02, INK, 0.95) +
    stroke(curve([0, 0], [-size * 0.7, size * (0.5 - lift * 0.4)], -0.15, 4), size * 0.18, size * 0.02, INK, 0.85) +
    `<ellipse cx="0" cy="0" rx="${r(size * 0.28)}" ry="${r(size * 0.12)}" fill="${INK}"/>` +
    `<ellipse cx="${r(size * 0.04)}" cy="${r(size * 0.06)}" rx="${r(size * 0.18)}" ry="${r(size * 0.06)}" fill="#F1E8DA"/>` +
    `<circle cx="${r(size * 0.26)}" cy="${r(-size * 0.02)}" r="${r(size * 0.09)}" fill="${INK}"/>` +
    `<circle cx="${r(size * 0.24)}" cy="${r(size * 0.06)}" r="${r(size * 0.05)}" fill="#B8402A"/>` +
    `<path d="M${r(-size * 0.22)},0L${r(-size * 0.6)},${r(-size * 0.12)}M${r(-size * 0.22)},${r(size * 0.03)}L${r(-size * 0.58)},${r(size * 0.14)}" stroke="${INK}" stroke-width="${r(size * 0.04)}"/>` +
    '</g>'
  )
}

/** A wild goose in flight, in a few strokes of grey ink. */
function goose(x: number, y: number, size: number, facing: number, random: Random): string {
  // Drawn once for both wings, so the goose has the two raised or the two lowered, not one of
  // each.
  const up = random.chance(0.5)
  return (
    `<g transform="translate(${r(x)} ${r(y)}) scale(${facing} 1)">` +
    `<ellipse cx="0" cy="0" rx="${r(size * 0.4)}" ry="${r(size * 0.12)}" fill="#5C5246"/>` +
    stroke(
      [
        [size * 0.3, -size * 0.02],
        [size * 0.55, -size * 0.06],
        [size * 0.75, -size * 0.08],
      ],
      size * 0.07,
      size * 0.05,
      INK,
      0.95,
    ) +
    `<circle cx="${r(size * 0.78)}" cy="${r(-size * 0.09)}" r="${r(size * 0.06)}" fill="${INK}"/>` +
    stroke(curve([0, -size * 0.05], [-size * 0.35, up ? -size * 0.6 : size * 0.45], 0.2, 4), size * 0.22, size * 0.03, '#3A332C', 0.9) +
    stroke(curve([size * 0.05, -size * 0.05], [-size * 0.15, up ? -size * 0.5 : size * 0.35], 0.2, 4), size * 0.16, size * 0.03, '#6A5E50', 0.8) +
    '</g>'
  )
}

function birds(kind: Bird, count: number, W: number, H: number, perches: Point[], random: Random): string {
  const unit = Math.min(W, H)
  const facing = random.chance(0.5) ? 1 : -1
  // Geese and swallows fly, so the perches are ignored for them.
  if (kind === 'goose' || kind === 'swallow') {
    // a loose line across the sky, smaller as it goes
    const x = W * (0.2 + random.next() * 0.3)
    const y = H * (0.15 + random.next() * 0.15)
    return Array.from({ length: count }, (_, k) => {
      // Each bird is a tenth of the leader's size smaller than the one before, so the fourth has
      // 0.7 of it. The size would reach zero at the eleventh, so `count` must stay at ten or less.
      const size = unit * (kind === 'goose' ? 0.14 : 0.11) * (1 - k * 0.1)
      // Followers are set back against the flight: with facing 1 and a unit of 1000 they trail
      // 170, then 340, behind the leader, apart from the jitter.
      const bx = x + facing * -k * unit * 0.17 + jitter(random, unit * 0.03)
      const by = y + k * unit * (kind === 'goose' ? 0.05 : 0.09) + jitter(random, unit * 0.03)
      return kind === 'goose' ? goose(bx, by, size, facing, random) : swallow(bx, by, size, facing, random)
    }).join('')
  }
  // Bamboo, orchid, chrysanthemum, peony, reeds and persimmon give no perches. The middle of the
  // picture stands in, which also keeps the remainder below from being taken by zero.
  const seats = perches.length ? perches : [[W * 0.5, H * 0.5] as Point]
  return Array.from({ length: count }, (_, k) => {
    // Steps of two leave a free seat between the first birds: with five perches they take 0, 2 and
    // 4, then 1 and 3. With a single perch every bird gets the same one.
    const at = seats[(k * 2) % seats.length]
    const size = unit * (kind === 'kingfisher' ? 0.12 : 0.1)
    // Every second bird is turned the other way, so a pair looks towards or away from each other.
    return kind === 'kingfisher' ? kingfisher(at, size, k % 2 ? -facing : facing) : sparrow(at, size, k % 2 ? -facing : facing)
  }).join('')
}

function dragonfly(x: number, y: number, size: number): string {
  return (
    `<g transform="translate(${r(x)} ${r(y)}) rotate(-20)">` +
    `<ellipse cx="${r(-size * 0.5)}" cy="${r(-size * 0.3)}" rx="${r(size * 0.6)}" ry="${r(size * 0.18)}" fill="#FFFFFF" fill-opacity="0.5" stroke="${INK}" stroke-width="0.8"/>` +
    `<ellipse cx="${r(size * 0.5)}" cy="${r(-size * 0.3)}" rx="${r(size * 0.6)}" ry="${r(size * 0.18)}" fill="#FFFFFF" fill-opacity="0.5" stroke="${INK}" stroke-width="0.8"/>` +
    `<path d="M0,${r(-size * 0.5)}L0,${r(size * 1.2)}" stroke="${INK}" stroke-width="${r(size * 0.12)}" stroke-linecap="round"/>` +
    '</g>'
  )
}

export function flowers(W: number, H: number, accent: string, title: string, random: Random): string {
  const s = flowerSubject(title, random)
  const unit = Math.min(W, H)
  const parts: string[] = []
  // Drawn whether or not there is a rock, and used again below to keep bamboo on the side the rock
  // leaves free.
  const left = random.chance(0.5)
  // the rock stands behind the plants, to one side; garden flowers often grow by one
  if (s.rock || ((s.plant === 'chrysanthemum' || s.plant === 'peony') && random.chance(0.6)))
    parts.push(rock(W * (left ? 0.3 : 0.7), H * 0.97, unit * (s.plant === 'bamboo' ? 0.28 : 0.22), random, true))
  // Stays empty for plants that return no seats, a case `birds` handles.
  let perches: Point[] = []
  switch (s.plant) {
    case 'plum':
    case 'peach': {
      const b = floweringBranch(W, H, s, accent, random)
      parts.push(b.svg)
      perches = b.perches
      break
    }
    case 'magnolia': {
      const m = magnolia(W, H, accent, random)
      parts.push(m.svg)
      perches = m.perches
      break
    }
    case 'wisteria': {
      const w = wisteria(W, H, accent, random)
      parts.push(w.svg)
      perches = w.perches
      break
    }
    case 'lotus': {
      // The title itself decides here: one that contains 红 makes the lotus red whatever the
      // accent.
      const l = lotus(W, H, accent, /红/.test(title), random)
      parts.push(l.svg)
      perches = l.perches
      break
    }
    case 'bamboo':
      // A rock at 0.3 of the width leaves the bamboo 0.45 to 0.8, one at 0.7 leaves it 0.2 to
      // 0.55, and without a rock it takes the middle half. An ink subject passes the plain colour,
      // so a green accent has no effect on it.
      parts.push(bamboo(W, H, s.ink ? PLAIN : accent, random, s.rock ? (left ? 0.45 : 0.2) : 0.25, s.rock ? (left ? 0.8 : 0.55) : 0.75))
      break
    case 'orchid':
      parts.push(orchid(W, H, random))
      break
    case 'chrysanthemum':
      parts.push(chrysanthemum(W, H, accent, random))
      break
    case 'peony':
      parts.push(peony(W, H, accent, random))
      break
    case 'reeds':
      parts.push(reeds(W, H, random))
      break
    case 'persimmon':
      parts.push(persimmons(W, H, random))
      break
  }
  // Birds come last because their seats are known once the plant is drawn, and because they must
  // be painted over it.
  if (s.bird) parts.push(birds(s.bird, s.birds, W, H, perches, random))
  return parts.join('')
}
