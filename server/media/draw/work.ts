// A work's pictures: the whole work, a detail (a closer look at part of it) and the work as it
// hangs (a scroll on a wall, or framed). All three draw the same painting, so they agree.
import { seededRandom, type Random } from '../../db/random'
import { abstract } from './abstract'
import { calligraphy } from './calligraphy'
import { figure } from './figure'
import { flowers } from './flowers'
import { baseDefs, paperRect, r, signature, type Paper } from './ink'
import { landscape } from './landscape'

export type Motif = 'landscape' | 'flowers' | 'figure' | 'abstract' | 'calligraphy'
export type View = 'whole' | 'detail' | 'framed'

export interface WorkDrawing {
  workId: number
  motif: Motif
  /** The work's colour (a CSS colour of the colour group). */
  accent: string
  title: string
  artist: string
  /** Calligraphy: the characters written. */
  inscription: string
  /** Calligraphy: 行书, 楷书, 草书 or 隶书. */
  script: string
  /** The whole work's pixel size. */
  width: number
  height: number
}

function paperFor(d: WorkDrawing, random: Random): Paper {
  if (d.motif === 'abstract') return 'white'
  if (d.motif === 'calligraphy') return d.accent === '#B23A25' ? 'red' : random.pick(['xuan', 'xuan', 'aged'] as const)
  return random.pick(['xuan', 'aged', 'silk'] as const)
}

/** The painting itself on a W×H canvas: definitions and shapes, no <svg> element. */
export function painting(d: WorkDrawing): string {
  const random = seededRandom(`work ${d.workId}`)
  const { width: W, height: H } = d
  const paper = paperFor(d, random)
  // paintings are signed at a top corner; figure scenes keep that side clear of their pines
  const signRight = random.chance(0.5)
  const body =
    d.motif === 'landscape'
      ? landscape(W, H, d.accent, d.title, random)
      : d.motif === 'flowers'
        ? flowers(W, H, d.accent, d.title, random)
        : d.motif === 'figure'
          ? figure(W, H, d.accent, d.title, random, !signRight)
          : d.motif === 'abstract'
            ? abstract(W, H, d.accent, random)
            : calligraphy(W, H, d.inscription, d.script, d.artist, paper === 'red', random)
  const unit = Math.min(W, H)
  const size = Math.max(12, unit * 0.042)
  // calligraphy signs itself
  const signed = d.motif === 'calligraphy' || d.motif === 'abstract' ? '' : signature(signRight ? W - size * 1.6 : size * 1.6, H * 0.06, size, d.title, d.artist, random)
  // one mask over all the ink: each masked group costs a pass over the whole canvas (colour
  // fields are left even: blotches would only muddy them; writing is dense, its ink fades by the dip)
  const ink = d.motif === 'abstract' || d.motif === 'calligraphy' ? body : `<g mask="url(#soak)">${body}</g>`
  return `<defs>${baseDefs(paper, d.workId, W, H)}</defs>${paperRect(W, H, paper)}${ink}${signed}`
}

const FOCUS: Record<Motif, [number, number]> = {
  landscape: [0.5, 0.72],
  flowers: [0.5, 0.45],
  figure: [0.5, 0.7],
  abstract: [0.5, 0.5],
  calligraphy: [0.6, 0.4],
}

const svgOpen = (w: number, h: number, viewBox: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">`

/** The SVG of one of the work's pictures at w×h pixels; `pictureId` varies the detail chosen. */
export function workSvg(d: WorkDrawing, view: View, w: number, h: number, pictureId: number): string {
  const { width: W, height: H } = d
  if (view === 'whole') return `${svgOpen(W, H, `0 0 ${W} ${H}`)}${painting(d)}</svg>`
  if (view === 'detail') {
    const random = seededRandom(`detail ${pictureId}`)
    // a closer look at about twice the size: more would cost far more to draw than it shows
    const zoom = Math.max(1.6 + random.next() * 0.4, w / W, h / H)
    const cw = w / zoom
    const ch = h / zoom
    // around the part of the work that holds most: the near hills, the blossoms, the writing
    const [fx, fy] = FOCUS[d.motif]
    const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max)
    const x = clamp(W * (fx + (random.next() - 0.5) * 0.2) - cw / 2, W - cw)
    const y = clamp(H * (fy + (random.next() - 0.5) * 0.2) - ch / 2, H - ch)
    return `${svgOpen(w, h, `${r(x)} ${r(y)} ${r(cw)} ${r(ch)}`)}${painting(d)}</svg>`
  }
  return `${svgOpen(w, h, `0 0 ${w} ${h}`)}${hanging(d, w, h)}</svg>`
}

/** The work on a wall: a hanging scroll when it is taller than wide, else in a frame. */
function hanging(d: WorkDrawing, w: number, h: number): string {
  const { width: W, height: H } = d
  const wall =
    '<defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E7E2D9"/><stop offset="1" stop-color="#D6CFC3"/></linearGradient>' +
    '<filter id="shadow" x="-10%" y="-10%" width="120%" height="130%"><feGaussianBlur stdDeviation="9"/></filter></defs>' +
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>` +
    `<rect y="${r(h * 0.9)}" width="${w}" height="${r(h * 0.1)}" fill="#B9AE9C" fill-opacity="0.45"/>`
  const scroll = H > W * 1.1
  // room for the mount: a scroll has deep silk above and below, a frame an even mat
  const mount = scroll ? { side: 0.1, top: 0.28, bottom: 0.18 } : { side: 0.14, top: 0.14, bottom: 0.14 }
  const maxW = w * 0.72
  const maxH = h * 0.74
  const scale = Math.min(maxW / (W * (1 + 2 * mount.side)), maxH / (H * (1 + mount.top + mount.bottom)))
  const pw = W * scale
  const ph = H * scale
  const ow = pw * (1 + 2 * mount.side)
  const oh = ph * (1 + mount.top + mount.bottom)
  const ox = (w - ow) / 2
  const oy = (h * 0.86 - oh) / 2 + h * 0.02
  const px = ox + pw * mount.side
  const py = oy + ph * mount.top
  const art = `<svg x="${r(px)}" y="${r(py)}" width="${r(pw)}" height="${r(ph)}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none">${painting(d)}</svg>`
  const shadow = `<rect x="${r(ox + 6)}" y="${r(oy + 12)}" width="${r(ow)}" height="${r(oh)}" fill="#3A3228" fill-opacity="0.35" filter="url(#shadow)"/>`
  if (scroll) {
    const rod = Math.max(6, ow * 0.035)
    return (
      wall +
      `<path d="M${r(w / 2)},${r(oy - h * 0.06)}L${r(ox + ow * 0.25)},${r(oy)}M${r(w / 2)},${r(oy - h * 0.06)}L${r(ox + ow * 0.75)},${r(oy)}" stroke="#6B5A45" stroke-width="1.5"/>` +
      shadow +
      `<rect x="${r(ox)}" y="${r(oy)}" width="${r(ow)}" height="${r(oh)}" fill="#CBD3C8"/>` +
      `<rect x="${r(ox)}" y="${r(oy + oh * 0.06)}" width="${r(ow)}" height="${r(oh * 0.05)}" fill="#A7B3A6"/>` +
      `<rect x="${r(px - 4)}" y="${r(py - 4)}" width="${r(pw + 8)}" height="${r(ph + 8)}" fill="#E9E1CF"/>` +
      art +
      `<rect x="${r(ox - rod * 0.3)}" y="${r(oy - rod * 0.5)}" width="${r(ow + rod * 0.6)}" height="${r(rod)}" rx="${r(rod / 2)}" fill="#5B4632"/>` +
      `<rect x="${r(ox - rod)}" y="${r(oy + oh - rod * 0.4)}" width="${r(ow + rod * 2)}" height="${r(rod * 1.3)}" rx="${r(rod * 0.6)}" fill="#4A3828"/>`
    )
  }
  const frame = Math.max(8, ow * 0.03)
  return (
    wall +
    shadow +
    `<rect x="${r(ox - frame)}" y="${r(oy - frame)}" width="${r(ow + frame * 2)}" height="${r(oh + frame * 2)}" fill="#3B2D22"/>` +
    `<rect x="${r(ox - frame * 0.45)}" y="${r(oy - frame * 0.45)}" width="${r(ow + frame * 0.9)}" height="${r(oh + frame * 0.9)}" fill="none" stroke="#8C6E4B" stroke-width="${r(frame * 0.2)}"/>` +
    `<rect x="${r(ox)}" y="${r(oy)}" width="${r(ow)}" height="${r(oh)}" fill="#F4F1EA"/>` +
    `<rect x="${r(px - 2)}" y="${r(py - 2)}" width="${r(pw + 4)}" height="${r(ph + 4)}" fill="none" stroke="#CFC6B6" stroke-width="2"/>` +
    art
  )
}
