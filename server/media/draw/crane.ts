// A red-crowned crane in flight, facing left, painted as ink lines and feather strokes.
// Local units: body centre at 0,0, about 270 units from beak to toes.
import { smoothPath, type Point } from './path'

const INK = '#1f1d1b'
const LINE = '#4a4540'
const r1 = (n: number): number => Math.round(n * 10) / 10

/** A leaf-shaped feather from base to tip, `width` at its widest. */
function feather(base: Point, tip: Point, width: number, fill: string, stroke = 'none'): string {
  const [bx, by] = base
  const [tx, ty] = tip
  const len = Math.hypot(tx - bx, ty - by)
  const nx = (-(ty - by) / len) * width
  const ny = ((tx - bx) / len) * width
  const mx = bx + (tx - bx) * 0.45
  const my = by + (ty - by) * 0.45
  const d = `M${r1(bx)},${r1(by)}Q${r1(mx + nx)},${r1(my + ny)} ${r1(tx)},${r1(ty)}` + `Q${r1(mx - nx)},${r1(my - ny)} ${r1(bx)},${r1(by)}Z`
  return `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="1"/>`
}

const lerp = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]
const deg = Math.PI / 180

interface WingShape {
  shoulder: Point
  wrist: Point
  tip: Point
  /** Feather directions (degrees) at the shoulder and at the tip; they fan evenly in between. */
  fromAngle: number
  toAngle: number
  covert: string
  scale: number
}

/** A wing as overlapping feathers rooted on the arm (shoulder, wrist, tip), coverts on top. */
function wing({ shoulder, wrist, tip, fromAngle, toAngle, covert, scale }: WingShape): string {
  const WRIST_AT = 0.55
  const arm = (t: number): Point => (t < WRIST_AT ? lerp(shoulder, wrist, t / WRIST_AT) : lerp(wrist, tip, (t - WRIST_AT) / (1 - WRIST_AT)))
  const dir = (t: number): number => (fromAngle + (toAngle - fromAngle) * t) * deg
  const out = (t: number, d: number): Point => {
    const b = arm(t)
    return [b[0] + Math.cos(dir(t)) * d, b[1] + Math.sin(dir(t)) * d]
  }
  const parts: string[] = []
  // Primaries first (white fingers at the tip), then the dark secondaries of the trailing edge
  // over their bases, from the wrist in towards the body.
  // The hand's feathers spread like fingers: roots close together, directions fanned wide.
  for (let i = 6; i >= 0; i--) {
    const t = WRIST_AT + 0.08 + (i / 6) * 0.28
    const angle = (fromAngle + (toAngle - fromAngle) * (0.45 + 0.55 * (i / 6))) * deg
    const base = arm(t)
    const length = (58 + i * 3) * scale
    parts.push(feather(base, [base[0] + Math.cos(angle) * length, base[1] + Math.sin(angle) * length], 11 * scale, '#FBF8F2', LINE))
  }
  for (let i = 9; i >= 0; i--) {
    const t = 0.04 + (i / 9) * (WRIST_AT - 0.02)
    const length = (56 + 10 * Math.sin((i / 9) * Math.PI)) * scale
    parts.push(feather(arm(t), out(t, length), 10 * scale, INK))
  }
  const steps = [0, 0.2, 0.4, 0.55, 0.7, 0.85]
  const lead = steps.map(arm)
  const inner = steps
    .slice()
    .reverse()
    .map((t) => out(t, (t > 0.7 ? 14 : 26) * scale))
  parts.push(`<path d="${smoothPath([...lead, ...inner, lead[0]])}Z" fill="${covert}" stroke="${LINE}" stroke-width="1.2"/>`)
  return parts.join('')
}

export function crane(transform: string): string {
  const body = 'M-44,-2C-28,-17 26,-16 50,1C30,13 -22,13 -44,-2Z'
  const neck = smoothPath([
    [-34, -4],
    [-66, -9],
    [-98, -15],
    [-122, -19],
  ])
  return (
    `<g transform="${transform}" stroke-linecap="round" stroke-linejoin="round">` +
    // far wing, lowered and greyed by distance
    `<g opacity="0.85">${wing({ shoulder: [-6, 6], wrist: [-22, 50], tip: [-8, 92], fromAngle: 14, toAngle: 92, covert: '#E9E3D8', scale: 0.8 })}</g>` +
    // legs trailing behind
    `<path d="M36,5L128,16M34,8L124,22" fill="none" stroke="${INK}" stroke-width="2.4"/>` +
    `<path d="${body}" fill="#FBF8F2" stroke="${LINE}" stroke-width="1.4"/>` +
    // tail tuft: the dark tertials drooping over the rump
    feather([30, -2], [70, 8], 7, INK) +
    feather([28, 0], [66, 14], 6, INK) +
    `<path d="${neck}" fill="none" stroke="${INK}" stroke-width="6"/>` +
    `<ellipse cx="-127" cy="-20" rx="8" ry="6" fill="${INK}"/>` +
    `<circle cx="-127" cy="-24" r="3.4" fill="#C23A22"/>` +
    `<path d="M-133,-22L-160,-15L-133,-16Z" fill="#6B625A"/>` +
    wing({ shoulder: [-16, -8], wrist: [-34, -66], tip: [-20, -118], fromAngle: -12, toAngle: -96, covert: '#FBF8F2', scale: 1 }) +
    `</g>`
  )
}
