// Ink-wash mountain ridges: each layer a ridge line with a few peaks and a rough edge, washed
// from ink at the crest to nothing at the foot, so mist can show between the layers.
import { seeded } from './random'
import { smoothPath, type Point } from '../../server/media/draw/path'

export interface Peak {
  x: number
  height: number
  /** Half-width at which the peak has fallen to about a third. */
  width: number
}

export interface Ridge {
  id: string
  /** Height of the ridge between peaks (the layer's foot line). */
  base: number
  peaks: Peak[]
  /** Amplitude of the small-scale roughness of the crest. */
  rough: number
  ink: string
  /** Opacity of the wash at the crest. */
  strength: number
  blur: number
  seed: number
}

/** Midpoint displacement: each halving of the distance brings finer, smaller bumps. */
function fractal(count: number, amp: number, rand: () => number): number[] {
  let values = [0, 0]
  let a = amp
  while (values.length < count) {
    const next: number[] = []
    for (let i = 0; i < values.length - 1; i++) next.push(values[i], (values[i] + values[i + 1]) / 2 + (rand() - 0.5) * a)
    next.push(values[values.length - 1])
    values = next
    a /= 1.8
  }
  return values
}

function crest(ridge: Ridge, width: number): Point[] {
  const rand = seeded(ridge.seed)
  const step = 8
  const count = Math.ceil((width + 80) / step) + 1
  const detail = fractal(count, ridge.rough * 4, rand)
  const points: Point[] = []
  for (let i = 0; i < count; i++) {
    const x = -40 + i * step
    const lift = Math.max(0, ...ridge.peaks.map((p) => p.height / (1 + ((x - p.x) / p.width) ** 2) ** 1.5))
    // taller ground is more broken
    points.push([x, ridge.base - lift - detail[Math.round((i / (count - 1)) * (detail.length - 1))] * (0.3 + lift / 200)])
  }
  return points
}

export function ridgeDefs(ridge: Ridge): string {
  const top = ridge.base - Math.max(...ridge.peaks.map((p) => p.height))
  return (
    `<linearGradient id="wash-${ridge.id}" gradientUnits="userSpaceOnUse" x1="0" y1="${Math.round(top)}" x2="0" y2="${ridge.base + 140}">` +
    `<stop offset="0" stop-color="${ridge.ink}" stop-opacity="${ridge.strength}"/>` +
    `<stop offset="0.35" stop-color="${ridge.ink}" stop-opacity="${(ridge.strength * 0.72).toFixed(3)}"/>` +
    `<stop offset="1" stop-color="${ridge.ink}" stop-opacity="0"/>` +
    `</linearGradient>` +
    // the wash soaks unevenly into the paper: its strength wanders with low-frequency noise
    `<filter id="soak-${ridge.id}" x="-5%" y="-5%" width="110%" height="110%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.03 0.008" numOctaves="3" seed="${ridge.seed}" result="n"/>` +
    `<feColorMatrix in="n" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0.9 0 0 0 0.55" result="a"/>` +
    `<feComposite in="SourceGraphic" in2="a" operator="in"/>` +
    (ridge.blur > 0 ? `<feGaussianBlur stdDeviation="${ridge.blur}"/>` : '') +
    `</filter>`
  )
}

export function ridgeShape(ridge: Ridge, width: number, height: number): string {
  const line = smoothPath(crest(ridge, width))
  return (
    '<g>' +
    `<path d="${line}L${width + 40},${height + 40}L-40,${height + 40}Z" fill="url(#wash-${ridge.id})" filter="url(#soak-${ridge.id})"/>` +
    // ink gathers at the crest: the ridge line again, soft and darker than the wash
    `<path d="${line}" fill="none" stroke="${ridge.ink}" stroke-opacity="${(ridge.strength * 0.45).toFixed(3)}" stroke-width="4" filter="url(#crest)"/>` +
    `</g>`
  )
}
