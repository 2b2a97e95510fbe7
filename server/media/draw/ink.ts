// Shared pieces of the generated pictures: paper with a fibre grain, ink colours, tapered brush
// strokes, seals and inscriptions. Grain comes from one small noise tile repeated as a pattern:
// noise filters over a whole canvas cost far more than the rest of a drawing.
import { existsSync } from 'node:fs'
import { brushGlyph, type Script, type Stroke } from './brush'
import { r, smoothPath, type Point } from './path'
import { FONT_FAMILY } from '../render'
import type { Random } from '../../db/random'
import { esc } from '../../html'
import { noiseTile, TILE, type NoiseName } from './noise'

export type { Point }
export { FONT_FAMILY, r, smoothPath }

export const INK = '#1d1b19'
export const SEAL_RED = '#B23A25'

const FONT_FILE = process.env.PICTURES_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
let fontPresent: boolean | undefined
/** Whether text can be drawn; without the CJK font, drawings use brush-stroke shapes instead. */
export const hasFont = () => (fontPresent ??= existsSync(FONT_FILE))

/** Colours as #rrggbb; `mix(a, b, t)` is a at 0 and b at 1. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16)
  const pb = parseInt(b.slice(1), 16)
  const ch = (shift: number) => Math.round(((pa >> shift) & 255) * (1 - t) + ((pb >> shift) & 255) * t)
  return `#${((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1)}`
}

const PAPERS = {
  xuan: ['#F5EFE3', '#EFE6D4'],
  aged: ['#EDE1C8', '#E2D2B2'],
  silk: ['#E9DDC3', '#DCCBA8'],
  red: ['#B7352A', '#9E2A22'],
  white: ['#F8F6F1', '#F0ECE3'],
} as const
export type Paper = keyof typeof PAPERS

/**
 * Definitions every drawing may use: `url(#paper)` (a gentle vertical gradient of the paper), the
 * paper's fibre (drawn by `paperRect`) and `url(#soak)`, a mask that varies ink density, for wash
 * and brush work. `seed` shifts the tiles, so no two works share the same grain.
 */
export function baseDefs(paper: Paper, seed: number, width: number, height: number): string {
  const [top, bottom] = PAPERS[paper]
  const shift = (k: number) => `translate(${(seed * k) % TILE} ${(seed * (k + 3)) % TILE})`
  const tile = (id: string, name: NoiseName, k: number) =>
    `<pattern id="${id}" width="${TILE}" height="${TILE}" patternUnits="userSpaceOnUse" patternTransform="${shift(k)}">` +
    `<image href="${noiseTile(name)}" width="${TILE}" height="${TILE}" image-rendering="optimizeSpeed"/></pattern>`
  // the masks cover the canvas only: their area is what they cost
  const everywhere = `x="-20" y="-20" width="${width + 40}" height="${height + 40}"`
  return (
    `<linearGradient id="paper" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>` +
    tile('fibreTile', 'fibre', 37) +
    tile('blotTile', 'blots', 53) +
    `<mask id="fibre" maskUnits="userSpaceOnUse" ${everywhere}><rect ${everywhere} fill="url(#fibreTile)"/></mask>` +
    `<mask id="soak" maskUnits="userSpaceOnUse" ${everywhere}><rect ${everywhere} fill="url(#blotTile)"/></mask>`
  )
}

/** The paper itself, with its fibre. */
export function paperRect(width: number, height: number, paper: Paper): string {
  const fibre = paper === 'red' ? '#5A120E' : '#7A6443'
  return `<rect width="${width}" height="${height}" fill="url(#paper)"/><rect width="${width}" height="${height}" fill="${fibre}" fill-opacity="0.16" mask="url(#fibre)"/>`
}

/** A brush stroke along the points: `from` wide at its start, `to` wide at its end. */
export function stroke(points: Point[], from: number, to: number, fill: string, opacity = 1): string {
  const n = points.length
  const left: Point[] = []
  const right: Point[] = []
  for (let i = 0; i < n; i++) {
    const [px, py] = points[Math.max(i - 1, 0)]
    const [qx, qy] = points[Math.min(i + 1, n - 1)]
    const len = Math.hypot(qx - px, qy - py) || 1
    const nx = -(qy - py) / len
    const ny = (qx - px) / len
    const w = (from + (to - from) * (i / (n - 1))) / 2
    left.push([points[i][0] + nx * w, points[i][1] + ny * w])
    right.push([points[i][0] - nx * w, points[i][1] - ny * w])
  }
  const back = smoothPath(right.reverse()).replace(/^M/, 'L')
  const alpha = opacity < 1 ? ` fill-opacity="${opacity.toFixed(2)}"` : ''
  return `<path d="${smoothPath(left)}${back}Z" fill="${fill}"${alpha}/>`
}

/** A bent line from a to b: `bend` pushes its middle sideways, as a fraction of its length. */
export function curve(a: Point, b: Point, bend: number, steps = 6): Point[] {
  const [ax, ay] = a
  const [bx, by] = b
  const len = Math.hypot(bx - ax, by - ay)
  const nx = (-(by - ay) / (len || 1)) * len * bend
  const ny = ((bx - ax) / (len || 1)) * len * bend
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps
    const lift = 4 * t * (1 - t)
    return [ax + (bx - ax) * t + nx * lift, ay + (by - ay) * t + ny * lift] as Point
  })
}

export function glyph(ch: string, x: number, y: number, size: number, fill: string, extra = ''): string {
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT_FAMILY}" font-size="${r(size)}" text-anchor="middle" dominant-baseline="central" fill="${fill}"${extra}>${esc(ch)}</text>`
}

/** A few short strokes in a cell, where a character would stand when no font is at hand. */
export function strokeGlyph(x: number, y: number, size: number, fill: string, random: Random): string {
  const h = size / 2
  const parts: string[] = []
  const count = random.int(3, 5)
  for (let i = 0; i < count; i++) {
    const kind = random.int(0, 3)
    const ox = x + (random.next() - 0.5) * h
    const oy = y + (random.next() - 0.5) * h
    const l = h * (0.5 + random.next() * 0.6)
    const [a, b]: [Point, Point] =
      kind === 0
        ? [
            [ox - l, oy],
            [ox + l, oy - l * 0.08],
          ]
        : kind === 1
          ? [
              [ox, oy - l],
              [ox + l * 0.05, oy + l],
            ]
          : kind === 2
            ? [
                [ox + l * 0.6, oy - l * 0.6],
                [ox - l * 0.7, oy + l * 0.7],
              ]
            : [
                [ox - l * 0.5, oy - l * 0.5],
                [ox + l * 0.7, oy + l * 0.6],
              ]
    parts.push(stroke(curve(a, b, (random.next() - 0.5) * 0.2, 4), size * 0.1, size * 0.05, fill))
  }
  return parts.join('')
}

/**
 * A character in the script's brush; where the brush font lacks it, in the plain font, or as a few
 * strokes when no font is at hand.
 */
export function write(ch: string, script: Script, x: number, y: number, size: number, fill: string, random: Random, stroke: Stroke = {}): string {
  return brushGlyph(ch, script, x, y, size, fill, stroke) ?? (hasFont() ? glyph(ch, x, y, size * 0.9, fill, stroke.extra) : strokeGlyph(x, y, size * 0.8, fill, random))
}

/** A vertical line of characters from (x, top) down, each `size` tall, in a running hand. */
export function column(text: string, x: number, top: number, size: number, fill: string, random: Random, extra = ''): string {
  return [...text].map((ch, i) => write(ch, '行书', x, top + size * (i + 0.5), size * 0.95, fill, random, { extra })).join('')
}

/**
 * A red seal at (x, y), `size` wide and `height` tall (square unless given), with up to four
 * characters cut in white, read top to bottom from the right column.
 */
export function seal(x: number, y: number, size: number, chars: string, random: Random, height = size): string {
  const cut = [...chars].slice(0, 4)
  const parts = [`<rect x="${r(x)}" y="${r(y)}" width="${r(size)}" height="${r(height)}" rx="${r(size * 0.06)}" fill="${SEAL_RED}" fill-opacity="0.9"/>`]
  const cols = cut.length <= 2 ? 1 : 2
  const rows = Math.ceil(cut.length / cols)
  const cellW = (size * 0.8) / cols
  const cellH = (height - size * 0.2) / rows
  cut.forEach((ch, i) => {
    const cx = x + size * 0.1 + cellW * (cols - 1 - Math.floor(i / rows) + 0.5)
    const cy = y + size * 0.1 + cellH * ((i % rows) + 0.5)
    parts.push(write(ch, '楷书', cx, cy, Math.min(cellW, cellH) * 1.02, '#F6EDE4', random))
  })
  parts.push(
    `<rect x="${r(x + size * 0.05)}" y="${r(y + size * 0.05)}" width="${r(size * 0.9)}" height="${r(height - size * 0.1)}" fill="none" stroke="#F6EDE4" stroke-width="${r(size * 0.03)}"/>`,
  )
  return `<g>${parts.join('')}</g>`
}

/** The signature of a painting: the title, then the name a little apart, and the artist's seal. */
export function signature(x: number, top: number, size: number, title: string, artist: string, random: Random): string {
  // the title as the painter writes it: without the series' "之二"
  const words = title
    .replace(/之[二三四五六七八九十]+$/, '')
    .replace(/[^\u4e00-\u9fff]/g, '')
    .slice(0, 6)
  const nameTop = top + size * ([...words].length + 0.5)
  const sealSize = size * 1.5
  return (
    column(words, x, top, size, INK, random, ' fill-opacity="0.85"') +
    column(artist, x, nameTop, size * 0.8, INK, random, ' fill-opacity="0.85"') +
    seal(x - sealSize / 2, nameTop + size * 0.8 * [...artist].length + size * 0.3, sealSize, artist.slice(-2), random)
  )
}
