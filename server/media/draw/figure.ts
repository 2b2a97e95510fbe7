// Figures in their scene, as the title tells (see subjects.ts): a lady in a garden, a lady gathering
// lotus from a boat, scholars watching a waterfall or listening to a spring, asking a boy under a
// pine, a fisherman and a woodcutter talking, Dongpo with his inkstone, a visit with a qin carried
// behind, gatherings in a bamboo grove or a garden, and seeking plum blossom in the snow.
import type { Random } from '../../db/random'
import { bamboo, floweringBranch, flowers } from './flowers'
import { INK, curve, mix, r, stroke, type Point } from './ink'
import { falls, pine, rock } from './landscape'
import { figureScene } from './subjects'

const SKIN = '#E9CDAA'

/**
 * A new kind needs its entry in the hair table inside `person`, and a new prop one in the prop
 * table there, since both are looked up by these names.
 */
type Kind = 'scholar' | 'lady' | 'boy' | 'fisher' | 'woodcutter' | 'dongpo'
type Prop = 'none' | 'fan' | 'staff' | 'rod' | 'wood' | 'qin' | 'inkstone' | 'scroll'

interface Person {
  kind: Kind
  prop?: Prop
  robe: string
  seated?: boolean
}

/** One figure standing (or seated) on `ground` at x, `h` tall when standing, facing +1 right or -1 left. */
function person(x: number, ground: number, h: number, p: Person, facing: number, random: Random): string {
  // Measures are fractions of the height, with the origin on the ground between the feet and
  // negative values going up. For h = 200, s(-0.88), the centre of a standing head, lies 176 above
  // the ground.
  const s = (n: number) => r(n * h)
  // fine, even lines in a brown ink, as figure painters draw robes (游丝描)
  const line = `stroke="#3A2E25" stroke-width="${r(Math.max(0.8, h * 0.0055))}" stroke-linejoin="round"`
  const lady = p.kind === 'lady'
  const robe = p.robe
  // a seated figure is a low mound of robe; the head and arms keep their size
  const drop = p.seated ? 0.32 : 0
  // Seating lowers the upper half by the full drop and squeezes the lower half towards the ground.
  // With a drop of 0.32, -0.8 becomes -0.48, -0.25 becomes -0.09 and 0 stays. Both rules give the
  // same shift at -0.5, so the outline has no step there.
  const y = (n: number) => s(n + (n < -0.5 ? drop : n < 0 ? drop * (-n / 0.5) : 0))
  const hem = p.seated ? 0.3 : lady ? 0.17 : p.kind === 'fisher' || p.kind === 'woodcutter' ? 0.14 : 0.22
  // The hem points use `s` and not `y`, which keeps the robe on the ground whether the figure
  // stands or sits.
  const body =
    `<path d="M${s(-0.09)},${y(-0.8)}Q${s(-0.16)},${y(-0.45)} ${s(-hem)},${s(0)}Q${s(0)},${s(0.03)} ${s(hem + 0.02)},${s(0)}` +
    `Q${s(0.14)},${y(-0.45)} ${s(0.09)},${y(-0.8)}Q${s(0)},${y(-0.84)} ${s(-0.09)},${y(-0.8)}Z" fill="${robe}" ${line}/>`
  const folds = [-0.08, 0.0, 0.08]
    .map((f) => `<path d="M${s(f * 0.6)},${y(-0.7)}Q${s(f + 0.02)},${y(-0.35)} ${s(f * 1.6)},${s(-0.02)}" fill="none" ${line} stroke-opacity="0.6"/>`)
    .join('')
  // short-robed workers show their legs
  const legs =
    (p.kind === 'fisher' || p.kind === 'woodcutter') && !p.seated
      ? `<path d="M${s(-0.06)},${s(-0.02)}L${s(-0.07)},${s(0.0)}M${s(0.06)},${s(-0.02)}L${s(0.07)},${s(0)}" ${line}/><rect x="${s(-0.08)}" y="${s(-0.2)}" width="${s(0.16)}" height="${s(0.2)}" fill="${mix(robe, INK, 0.3)}" ${line}/>`
      : ''
  const sleeve = `<path d="M${s(0.02)},${y(-0.72)}Q${s(0.2)},${y(-0.6)} ${s(0.16)},${y(-0.4)}Q${s(0.08)},${y(-0.36)} ${s(0.0)},${y(-0.42)}Q${s(0.06)},${y(-0.55)} ${s(0.02)},${y(-0.72)}Z" fill="${mix(robe, '#FFFFFF', 0.15)}" ${line}/>`
  const belt = `<path d="M${s(-0.11)},${y(-0.55)}Q${s(0)},${y(-0.52)} ${s(0.11)},${y(-0.55)}" fill="none" stroke="${mix(robe, INK, 0.5)}" stroke-width="${s(0.015)}"/>`
  // a lady's sash ribbons float beside her
  const ribbons = lady
    ? `<path d="M${s(-0.1)},${y(-0.55)}Q${s(-0.3)},${y(-0.3)} ${s(-0.2)},${s(-0.05)}" fill="none" stroke="${mix(robe, '#B23A25', 0.4)}" stroke-width="${s(0.012)}"/><path d="M${s(0.1)},${y(-0.55)}Q${s(0.24)},${y(-0.25)} ${s(0.16)},${s(-0.08)}" fill="none" stroke="${mix(robe, '#B23A25', 0.4)}" stroke-width="${s(0.012)}"/>`
    : ''
  // Parts of the head move down by the whole drop together, so the head isn't squeezed as the
  // lower robe is.
  const hy = (n: number) => s(n + drop)
  const head = `<ellipse cx="${s(0.01)}" cy="${hy(-0.88)}" rx="${s(0.055)}" ry="${s(0.065)}" fill="${SKIN}" ${line}/>`
  // the face in three touches: brow, eye and, for a lady, red lips
  const face =
    `<path d="M${s(0.025)},${hy(-0.9)}q${s(0.015)},${s(-0.008)} ${s(0.03)},0M${s(0.03)},${hy(-0.885)}h${s(0.018)}" stroke="${INK}" stroke-width="${s(0.006)}" fill="none"/>` +
    (lady ? `<circle cx="${s(0.04)}" cy="${hy(-0.845)}" r="${s(0.007)}" fill="#B23A25"/>` : '')
  // The six drawings are all built and one is picked. None of them draws from `random`, so the
  // choice of hair doesn't disturb later random values.
  const hair = {
    lady: `<path d="M${s(-0.06)},${hy(-0.9)}Q${s(-0.02)},${hy(-1.02)} ${s(0.06)},${hy(-0.92)}Q${s(0.02)},${hy(-0.96)} ${s(-0.06)},${hy(-0.9)}Z" fill="${INK}"/><circle cx="${s(-0.02)}" cy="${hy(-0.99)}" r="${s(0.045)}" fill="${INK}"/><circle cx="${s(0.03)}" cy="${hy(-1.03)}" r="${s(0.03)}" fill="${INK}"/><path d="M${s(-0.08)},${hy(-1.0)}L${s(0.07)},${hy(-1.04)}" stroke="#C49A3A" stroke-width="${s(0.01)}"/><circle cx="${s(0.07)}" cy="${hy(-1.04)}" r="${s(0.012)}" fill="#B23A25"/>`,
    scholar: `<path d="M${s(-0.055)},${hy(-0.9)}Q${s(0)},${hy(-0.98)} ${s(0.06)},${hy(-0.9)}L${s(0.05)},${hy(-0.93)}Q${s(0)},${hy(-0.97)} ${s(-0.05)},${hy(-0.93)}Z" fill="${INK}"/><rect x="${s(-0.025)}" y="${hy(-1.0)}" width="${s(0.05)}" height="${s(0.06)}" fill="${INK}"/>`,
    dongpo: `<path d="M${s(-0.06)},${hy(-0.92)}L${s(-0.05)},${hy(-1.08)}L${s(0.06)},${hy(-1.08)}L${s(0.065)},${hy(-0.92)}Z" fill="${INK}"/>`,
    boy: `<circle cx="${s(-0.04)}" cy="${hy(-0.95)}" r="${s(0.025)}" fill="${INK}"/><circle cx="${s(0.05)}" cy="${hy(-0.95)}" r="${s(0.025)}" fill="${INK}"/>`,
    fisher: `<path d="M${s(-0.16)},${hy(-0.88)}L${s(0.01)},${hy(-1.02)}L${s(0.18)},${hy(-0.88)}Z" fill="#C8B48A" ${line}/>`,
    woodcutter: `<path d="M${s(-0.06)},${hy(-0.92)}Q${s(0)},${hy(-0.97)} ${s(0.06)},${hy(-0.92)}" fill="none" stroke="${INK}" stroke-width="${s(0.03)}"/>`,
  }[p.kind]
  // The kind is tested first, so a random value is spent on scholars and Dongpo alone. Changing a
  // figure's kind can therefore shift the values that everything drawn after it receives.
  const beard =
    (p.kind === 'scholar' || p.kind === 'dongpo') && random.chance(0.6)
      ? `<path d="M${s(0.0)},${hy(-0.84)}Q${s(0.02)},${hy(-0.72)} ${s(0.045)},${hy(-0.83)}" fill="${INK}" fill-opacity="0.7"/>`
      : ''
  const prop = {
    none: '',
    fan: `<ellipse cx="${s(0.16)}" cy="${y(-0.55)}" rx="${s(0.07)}" ry="${s(0.06)}" fill="#F1E4C8" ${line}/><path d="M${s(0.16)},${y(-0.5)}L${s(0.14)},${y(-0.42)}" ${line}/>`,
    staff: `<path d="M${s(0.17)},${y(-0.6)}L${s(0.24)},${s(0)}" stroke="#5B4632" stroke-width="${s(0.014)}" stroke-linecap="round"/>`,
    rod: `<path d="M${s(0.12)},${y(-0.45)}Q${s(0.5)},${y(-0.85)} ${s(0.85)},${y(-0.7)}" fill="none" stroke="#5B4632" stroke-width="${s(0.01)}"/><path d="M${s(0.85)},${y(-0.7)}L${s(0.87)},${s(0.1)}" stroke="${INK}" stroke-opacity="0.5" stroke-width="${s(0.003)}"/>`,
    wood: `<g transform="rotate(-20 ${s(-0.12)} ${y(-0.6)})">${[0, 1, 2, 3].map((k) => `<path d="M${s(-0.32 + k * 0.015)},${y(-0.68 + k * 0.03)}L${s(0.08)},${y(-0.62 + k * 0.03)}" stroke="#6B5238" stroke-width="${s(0.03)}" stroke-linecap="round"/>`).join('')}</g>`,
    qin: `<rect x="${s(-0.2)}" y="${y(-0.78)}" width="${s(0.42)}" height="${s(0.07)}" rx="${s(0.02)}" transform="rotate(-25 0 ${y(-0.7)})" fill="#6B3A24" ${line}/>`,
    inkstone: `<rect x="${s(0.1)}" y="${y(-0.52)}" width="${s(0.12)}" height="${s(0.05)}" rx="${s(0.01)}" fill="#2F2B28" ${line}/>`,
    scroll: `<rect x="${s(0.1)}" y="${y(-0.58)}" width="${s(0.04)}" height="${s(0.16)}" fill="#E8DCC0" ${line}/>`,
  }[p.prop ?? 'none']
  // Order is depth: ribbons lie behind the robe, sleeve and belt over it, and the prop in front.
  // The figure is drawn looking right and mirrored by the scale, so `facing` must be 1 or -1;
  // another number would stretch it.
  return `<g transform="translate(${r(x)} ${r(ground)}) scale(${facing} 1)">${ribbons}${legs}${body}${folds}${sleeve}${belt}${head}${face}${hair}${beard}${prop}</g>`
}

/** Hills washed faintly behind, and the ground line. */
function backdrop(W: number, H: number, ground: number, random: Random, snow = false): string {
  const unit = Math.min(W, H)
  // Nine points stand an eighth of the width apart, from edge to edge, at 45 to 60 per cent of the
  // height. The shape is then closed below, 10 units beyond both sides.
  const hill = Array.from({ length: 9 }, (_, k) => [(k / 8) * W, H * (0.45 + random.next() * 0.15)] as Point)
  // The bamboo grove scene finds this path by its exact text fill-opacity="0.1" and removes it.
  // Change the paler value here and the pattern there together, or the hills will come back in
  // that scene.
  const hills = `<path d="M-10,${r(H)}${hill.map(([x, y]) => `L${r(x)},${r(y)}`).join('')}L${W + 10},${r(H)}Z" fill="${INK}" fill-opacity="${snow ? 0.2 : 0.1}"/>`
  const line = stroke(curve([-10, ground], [W + 10, ground + (random.next() - 0.5) * unit * 0.05], 0.02, 6), unit * 0.006, unit * 0.004, INK, 0.5)
  return hills + line
}

/** A flat-topped rock for a table, with an inkstone and a brush on it. */
function rockTable(x: number, ground: number, size: number, random: Random): string {
  // The table top lies 0.7 of the size above the ground, and the rim, inkstone and brush are
  // placed from it. With size 100 and ground 900 the top is at 800 + 30 = 830.
  const top = ground - size * 0.7
  return (
    rock(x, ground, size, random) +
    `<path d="M${r(x - size * 0.85)},${r(top)}Q${r(x)},${r(top - size * 0.12)} ${r(x + size * 0.85)},${r(top)}" fill="none" stroke="${INK}" stroke-width="${r(size * 0.04)}"/>` +
    `<rect x="${r(x - size * 0.3)}" y="${r(top - size * 0.16)}" width="${r(size * 0.36)}" height="${r(size * 0.12)}" rx="${r(size * 0.03)}" fill="#2F2B28"/>` +
    `<path d="M${r(x + size * 0.15)},${r(top - size * 0.06)}L${r(x + size * 0.6)},${r(top - size * 0.12)}" stroke="#5B4632" stroke-width="${r(size * 0.03)}"/>`
  )
}

/** Level strokes of water from `y` down. */
function water(W: number, H: number, y: number, random: Random): string {
  const unit = Math.min(W, H)
  // The nine strokes start at random heights between `y` and the bottom edge, so `y` must lie
  // above H, and within the left 85 per cent of the width.
  return Array.from({ length: 9 }, () => {
    const wy = y + random.next() * (H - y)
    const wx = W * random.next() * 0.85
    return `<path d="M${r(wx)},${r(wy)}q${r(unit * 0.05)},${r(-unit * 0.01)} ${r(unit * (0.1 + random.next() * 0.1))},0" fill="none" stroke="${INK}" stroke-opacity="0.3" stroke-width="${r(unit * 0.004)}"/>`
  }).join('')
}

/**
 * `size` is half the length of the hull, so the boat spans 2 × size around x. The right end rises
 * a little higher than the left, 0.18 against 0.12 of the size.
 */
function boat(x: number, y: number, size: number): string {
  return `<path d="M${r(x - size)},${r(y - size * 0.12)}Q${r(x)},${r(y + size * 0.28)} ${r(x + size)},${r(y - size * 0.18)}L${r(x + size * 0.75)},${r(y)}Q${r(x)},${r(y + size * 0.16)} ${r(x - size * 0.8)},${r(y)}Z" fill="#5B4632" fill-opacity="0.9" stroke="${INK}" stroke-width="${r(size * 0.02)}"/>`
}

/** `left`: the scene leans left (its trees and cliffs at the right), leaving the top left for the signature. */
export function figure(W: number, H: number, accent: string, title: string, random: Random, left: boolean): string {
  const unit = Math.min(W, H)
  // The scene and everything painted after it share one `random`, so an added or moved draw
  // changes the values that later shapes receive.
  const scene = figureScene(title, random)
  const ground = H * (0.86 + random.next() * 0.06)
  const side = left ? 1 : -1
  // Positions are given as shares for the left-leaning scene and mirrored for the other. On a
  // width of 1000, at(0.3) is 300 when `left` is true and 700 when it isn't.
  const at = (share: number) => (left ? W * share : W * (1 - share))
  // a standing figure about half the picture's height, narrow pictures included
  const h = Math.min(H * 0.5, W * 1.1, unit * 0.9)
  // The accent #2B2B2B stands for plain ink here, so robes take their own fallback colour instead
  // of turning nearly black.
  const colour = (fallback: string) => (accent === '#2B2B2B' ? fallback : accent)
  const scholarRobe = mix(colour('#8F8A80'), '#F3ECE1', 0.55)
  const ladyRobe = mix(colour('#B23A25'), '#FFFFFF', 0.35)
  const plain = '#D8CDB8'
  const parts: string[] = []
  // An entry holds the share of the width, the size as a part of `h`, the person and the facing.
  // Facing is multiplied by `side` because `at` mirrors the positions: without it, two people who
  // look at each other would turn their backs in the mirrored scene.
  const people = (list: [number, number, Person, number][]) =>
    list.forEach(([share, size, p, face]) => parts.push(person(at(share), ground, h * size, p, face * side, random)))

  // The shapes in a scene are pushed from back to front. There is no default case, so a scene name
  // without a case would give an empty drawing.
  switch (scene) {
    case 'lady':
      parts.push(backdrop(W, H, ground, random))
      parts.push(rock(at(0.2), ground, unit * 0.16, random, true))
      // a flowering branch over her from the corner the signature leaves free
      parts.push(
        floweringBranch(
          W,
          H,
          { plant: random.chance(0.5) ? 'plum' : 'peach', birds: 0, rock: false, ink: false },
          '#B23A25',
          random,
          [at(0.98), H * 0.05],
          [at(0.3), H * 0.3],
        ).svg,
      )
      people([[0.45, 1.05, { kind: 'lady', prop: 'fan', robe: ladyRobe }, 1]])
      break
    case 'lotusBoat':
      // The flower painter chooses its plant from a title, so it is handed 荷 in place of the
      // picture's own title. The fixed red replaces the accent for the same call.
      parts.push(flowers(W, H, '#B23A25', '荷', random))
      parts.push(water(W, H, H * 0.72, random))
      // She is placed directly and not through `people`, which would set her on the ground line;
      // she belongs at 0.86 of the height, just above the boat. The boat comes afterwards and so
      // is painted in front.
      parts.push(person(at(0.5), H * 0.86, h * 0.7, { kind: 'lady', robe: ladyRobe, seated: true }, side, random))
      parts.push(boat(at(0.5), H * 0.88, unit * 0.22))
      break
    case 'waterfall':
    case 'spring': {
      // the cliff and its falls on one side, the figure looking across from the other
      const fx = at(0.72)
      // `at` gives shares of the width, so the outer edge of the cliff is written out to run 10
      // units past the picture on whichever side the cliff stands.
      parts.push(
        `<path d="M${r(at(0.45))},-10L${r(at(0.55))},${r(H * 0.5)}L${r(at(0.6))},${r(H * 0.7)}L${r(left ? W + 10 : -10)},${r(H * 0.75)}L${r(left ? W + 10 : -10)},-10Z" fill="${INK}" fill-opacity="0.28"/>`,
      )
      // The two scenes share this code: a waterfall starts at 0.05 of the height and is 0.08 of
      // the unit wide, a spring starts at 0.35 and is 0.05 wide.
      parts.push(falls(fx, scene === 'waterfall' ? H * 0.05 : H * 0.35, H * 0.78, unit * (scene === 'waterfall' ? 0.08 : 0.05), random))
      // Its foot is at half the height and not on the ground line, so the tree grows from the
      // cliff near its edge.
      parts.push(pine(at(0.6), H * 0.5, unit * 0.35, random))
      parts.push(rock(at(0.3), ground, unit * 0.2, random))
      people([
        [0.3, scene === 'waterfall' ? 0.8 : 0.7, { kind: 'scholar', prop: scene === 'waterfall' ? 'staff' : 'none', robe: scholarRobe, seated: scene === 'spring' }, 1],
      ])
      break
    }
    case 'pineBoy':
      parts.push(backdrop(W, H, ground, random))
      parts.push(pine(at(0.82), ground, Math.min(H * 0.8, unit * 0.95), random))
      parts.push(rock(at(0.75), ground, unit * 0.1, random))
      // The boy stands at 0.55 of the full size with facing -1, towards the scholar, who looks
      // back at him with 1.
      people([
        [0.4, 1, { kind: 'scholar', prop: 'staff', robe: scholarRobe }, 1],
        [0.62, 0.55, { kind: 'boy', robe: plain }, -1],
      ])
      break
    case 'fishWood':
      parts.push(backdrop(W, H, ground, random))
      parts.push(water(W, H, ground, random))
      parts.push(pine(at(0.88), ground, unit * 0.7, random))
      // Both have facing -1, so the woodcutter looks towards the fisherman while the rod reaches
      // out on the far side, clear of the woodcutter.
      people([
        [0.62, 0.85, { kind: 'woodcutter', prop: 'wood', robe: '#C9BBA0' }, -1],
        [0.3, 0.8, { kind: 'fisher', prop: 'rod', robe: '#B9B29A', seated: true }, -1],
      ])
      break
    case 'inkstone':
      parts.push(backdrop(W, H, ground, random))
      // `bamboo` takes shares of the real width, unmirrored, so both sides are spelt out: 0.7 to
      // 0.95 when the scene leans left, otherwise 0.05 to 0.3.
      parts.push(bamboo(W, H, '#2B2B2B', random, left ? 0.7 : 0.05, left ? 0.95 : 0.3, 2))
      parts.push(rockTable(at(0.66), ground, unit * 0.16, random))
      people([[0.36, 1, { kind: 'dongpo', prop: 'inkstone', robe: scholarRobe }, 1]])
      break
    case 'qin':
      parts.push(backdrop(W, H, ground, random))
      parts.push(pine(at(0.85), ground, unit * 0.8, random))
      // Both face the same way and the boy has the lower share, which puts him behind the scholar
      // in either mirroring.
      people([
        [0.55, 1, { kind: 'scholar', prop: 'staff', robe: scholarRobe }, 1],
        [0.3, 0.58, { kind: 'boy', prop: 'qin', robe: plain }, 1],
      ])
      break
    case 'bambooGrove':
      // the grove stands back, paler than the figures before it
      parts.push(bamboo(W, H, accent === '#3C7A5A' ? accent : '#2B2B2B', random, 0.04, 0.96, 4, 0.35))
      // The backdrop comes after the bamboo, so its hills would be washed over the grove. They are
      // cut out of the finished string and the ground line stays.
      parts.push(backdrop(W, H, ground, random).replace(/<path[^>]*fill-opacity="0\.1"\/>/, ''))
      parts.push(rockTable(W * 0.5, ground, unit * 0.12, random))
      people([
        [0.22, 0.8, { kind: 'scholar', prop: 'scroll', robe: scholarRobe, seated: true }, 1],
        [0.75, 0.8, { kind: 'scholar', robe: mix(colour('#7A8A7A'), '#F3ECE1', 0.5), seated: true }, -1],
        [0.9, 0.85, { kind: 'scholar', prop: 'staff', robe: mix('#8A7A66', '#F3ECE1', 0.5) }, -1],
      ])
      break
    case 'snowPlum': {
      // a grey sky leaves the snow the paper's own white
      parts.push(`<rect width="${W}" height="${r(ground)}" fill="${INK}" fill-opacity="0.16"/>`)
      parts.push(backdrop(W, H, ground, random, true))
      // This red isn't one of the accents that `floweringBranch` treats specially, so the plum
      // gets its usual #C8503E.
      const tree = floweringBranch(W, H, { plant: 'plum', birds: 0, rock: false, ink: false }, '#B23A25', random)
      parts.push(tree.svg)
      // The flakes go in before the scholar, so they fall behind him and over the tree and hills.
      for (let k = 0; k < 30; k++)
        parts.push(
          `<circle cx="${r(W * random.next())}" cy="${r(H * random.next())}" r="${r(unit * (0.003 + random.next() * 0.004))}" fill="#FFFFFF" fill-opacity="0.85"/>`,
        )
      people([[0.42, 0.95, { kind: 'scholar', prop: 'staff', robe: '#B23A25' }, 1]])
      break
    }
    case 'garden':
      parts.push(backdrop(W, H, ground, random))
      parts.push(pine(at(0.85), ground, Math.min(H * 0.75, unit * 0.9), random))
      parts.push(rock(at(0.15), ground, unit * 0.14, random, true))
      parts.push(rockTable(at(0.5), ground, unit * 0.13, random))
      people([
        [0.32, 0.9, { kind: 'scholar', prop: 'scroll', robe: scholarRobe }, 1],
        [0.68, 0.85, { kind: 'scholar', robe: mix('#8A7A66', '#F3ECE1', 0.5), seated: true }, -1],
        [0.82, 0.5, { kind: 'boy', robe: plain }, -1],
      ])
      break
  }
  return parts.join('')
}
