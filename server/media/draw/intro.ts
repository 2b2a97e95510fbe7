// The two introduction clips, frame by frame, on a 960x540 canvas: "走进鹤岭美术馆" (mountains
// drifting past, the sun rising, cranes crossing, the name fading in) and "一件作品的溯源之旅" (the
// four records of a work's chain drawn one after the other). Flat shapes only: moving grain would
// cost a video far more bytes than it shows. The covers of the videos are frames of these clips.
import { crane } from './crane'
import { smoothPath, type Point } from './path'
import { seededRandom } from '../../db/random'
import { text } from './certificate'
import { r } from './ink'

export const CLIP_WIDTH = 960
export const CLIP_HEIGHT = 540
export const CLIP_SECONDS = 4
export const CLIP_FPS = 24
export type Clip = 1 | 2

const BRAND = '#84321C'
const PAPER = '#F3ECE1'
const INK = '#1f1d1b'

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))
/** 0 before `from`, 1 after `to`, eased in between. */
const ease = (t: number, from: number, to: number) => {
  const x = clamp01((t - from) / (to - from))
  return x * x * (3 - 2 * x)
}

interface Range {
  base: number
  ink: string
  opacity: number
  /** Pixels per second the range drifts left: nearer ranges move faster. */
  speed: number
  seed: string
}

const RANGES: Range[] = [
  { base: 330, ink: '#9AA09E', opacity: 0.55, speed: 8, seed: 'far' },
  { base: 390, ink: '#6F7674', opacity: 0.7, speed: 18, seed: 'mid' },
  { base: 450, ink: '#474D4C', opacity: 0.85, speed: 32, seed: 'near' },
  { base: 520, ink: '#262A2A', opacity: 0.95, speed: 52, seed: 'front' },
]

/** A range's crest over twice the canvas width, so it can drift without showing its end. */
function crest(range: Range): Point[] {
  const random = seededRandom(`intro ${range.seed}`)
  const peaks = Array.from({ length: 7 }, () => ({ x: random.int(0, CLIP_WIDTH * 2), h: random.int(60, 170), w: random.int(60, 150) }))
  const points: Point[] = []
  for (let x = -40; x <= CLIP_WIDTH * 2 + 40; x += 24) {
    const lift = Math.max(0, ...peaks.map((p) => p.h / (1 + ((x - p.x) / p.w) ** 2) ** 1.5))
    points.push([x, range.base - lift])
  }
  return points
}

const crests = RANGES.map(crest)

function museum(t: number): string {
  // each range washed from its crest down to mist, as ink thins on paper
  const washes = RANGES.map(
    (range, i) =>
      `<linearGradient id="wash${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${range.base - 170}" x2="0" y2="${range.base + 40}">` +
      `<stop offset="0" stop-color="${range.ink}" stop-opacity="${range.opacity}"/><stop offset="1" stop-color="${range.ink}" stop-opacity="${(range.opacity * 0.25).toFixed(2)}"/></linearGradient>`,
  ).join('')
  const parts: string[] = [
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F7F1E7"/><stop offset="1" stop-color="#EADFCB"/></linearGradient>' +
      `<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PAPER}" stop-opacity="0"/><stop offset="0.5" stop-color="${PAPER}" stop-opacity="0.8"/><stop offset="1" stop-color="${PAPER}" stop-opacity="0"/></linearGradient>` +
      `${washes}</defs>`,
    `<rect width="${CLIP_WIDTH}" height="${CLIP_HEIGHT}" fill="url(#sky)"/>`,
    // the sun rises behind the far range
    `<circle cx="250" cy="${r(300 - 110 * ease(t, 0, CLIP_SECONDS))}" r="58" fill="#C8553D" fill-opacity="0.85"/>`,
  ]
  RANGES.forEach((range, i) => {
    const line = smoothPath(crests[i])
    const dx = -range.speed * t
    parts.push(
      `<path transform="translate(${r(dx)} 0)" d="${line}L${CLIP_WIDTH * 2 + 40},${CLIP_HEIGHT + 20}L-40,${CLIP_HEIGHT + 20}Z" fill="url(#wash${i})"/>`,
      `<path transform="translate(${r(dx)} 0)" d="${line}" fill="none" stroke="${range.ink}" stroke-opacity="${range.opacity}" stroke-width="${1.5 + i}"/>`,
    )
    if (i < RANGES.length - 1) parts.push(`<rect y="${range.base - 40}" width="${CLIP_WIDTH}" height="80" fill="url(#mist)"/>`)
  })
  // two cranes crossing from the right below the name, rising and falling a little
  const x = 1060 - 170 * t
  for (const [k, dy, scale] of [
    [0, 0, 0.42],
    [1, 50, 0.3],
  ] as const) {
    const bob = Math.sin(t * 2.4 + k) * 6
    parts.push(crane(`translate(${r(x + k * 150)} ${r(320 + dy + bob)}) scale(${scale})`))
  }
  const title = ease(t, 0.6, 1.6)
  const subtitle = ease(t, 1.4, 2.4)
  parts.push(
    `<g opacity="${title.toFixed(3)}">${text(CLIP_WIDTH / 2 + 120, 150, 64, '鹤岭美术馆', INK, ' text-anchor="middle" letter-spacing="12" font-weight="bold"')}</g>`,
    `<g opacity="${subtitle.toFixed(3)}">${text(CLIP_WIDTH / 2 + 120, 206, 26, '品质书画 · 原作收藏 · 全程溯源', '#5A524A', ' text-anchor="middle" letter-spacing="6"')}</g>`,
  )
  return parts.join('')
}

const STEPS = [
  { glyph: '创', label: '艺术家创作' },
  { glyph: '鉴', label: '专家鉴定' },
  { glyph: '链', label: '确权上链' },
  { glyph: '藏', label: '藏家收藏' },
]

function hash(step: number): string {
  const random = seededRandom(`intro hash ${step}`)
  const hex = () => Array.from({ length: 4 }, () => random.int(0, 15).toString(16)).join('')
  return `0x${hex()}…${hex()}`
}

function journey(t: number): string {
  const y = 290
  const xs = [150, 370, 590, 810]
  const parts: string[] = [
    `<rect width="${CLIP_WIDTH}" height="${CLIP_HEIGHT}" fill="#F7EFE8"/>`,
    `<rect y="${CLIP_HEIGHT - 90}" width="${CLIP_WIDTH}" height="90" fill="${BRAND}"/>`,
    `<g opacity="${ease(t, 0, 0.5).toFixed(3)}">${text(CLIP_WIDTH / 2, 110, 50, '一件作品的溯源之旅', BRAND, ' text-anchor="middle" letter-spacing="8" font-weight="bold"')}</g>`,
    `<path d="M${xs[0]},${y}H${xs[3]}" stroke="#E2CFC4" stroke-width="8" stroke-linecap="round"/>`,
  ]
  // the chain is drawn from the first record to the last; each record appears as it is reached
  const reach = xs[0] + (xs[3] - xs[0]) * ease(t, 0.6, 3.2)
  parts.push(`<path d="M${xs[0]},${y}H${r(reach)}" stroke="${BRAND}" stroke-width="8" stroke-linecap="round"/>`)
  STEPS.forEach((step, i) => {
    const shown = clamp01((reach - xs[i] + 60) / 60)
    if (shown <= 0) return
    const s = 0.6 + 0.4 * shown
    parts.push(
      `<g opacity="${shown.toFixed(3)}" transform="translate(${xs[i]} ${y}) scale(${s.toFixed(3)})">` +
        '<circle r="54" fill="#FFFFFF" stroke="#84321C" stroke-width="6"/>' +
        `<circle r="42" fill="${BRAND}"/>` +
        text(0, 0, 40, step.glyph, '#FFFFFF', ' text-anchor="middle" dominant-baseline="central"') +
        '</g>',
      `<g opacity="${shown.toFixed(3)}">` +
        text(xs[i], y + 96, 26, step.label, INK, ' text-anchor="middle" letter-spacing="2"') +
        text(xs[i], y + 132, 18, hash(i), '#8A7A6E', ' text-anchor="middle" letter-spacing="1"') +
        '</g>',
    )
  })
  parts.push(
    `<g opacity="${ease(t, 3.1, 3.7).toFixed(3)}">${text(CLIP_WIDTH / 2, CLIP_HEIGHT - 45, 28, '每一件作品 · 每一次流转 · 全程可查', '#FFFFFF', ' text-anchor="middle" dominant-baseline="central" letter-spacing="6"')}</g>`,
  )
  return parts.join('')
}

/** The frame of a clip at `t` seconds, as an SVG of `width`×`height` pixels. */
export function introFrameSvg(clip: Clip, t: number, width = CLIP_WIDTH, height = CLIP_HEIGHT): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${CLIP_WIDTH} ${CLIP_HEIGHT}">` +
    (clip === 1 ? museum(t) : journey(t)) +
    '</svg>'
  )
}

/** The still shown before a clip plays: a moment when everything is on screen. */
export const COVER_AT: Record<Clip, number> = { 1: 3.0, 2: 3.8 }
