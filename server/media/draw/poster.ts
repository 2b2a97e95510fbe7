// Posters of the content pages: carousel banners (a coloured panel with the words, the art beside
// it), news thumbnails (the art with a category tag) and introduction pictures (the art with a
// caption band). The art is a work's painting, an artist's portrait or a plain landscape.
import { text } from './certificate'
import { hasFont, r } from './ink'
import { portraitSvg, PORTRAIT_SIZE } from './portrait'
import { painting, workSvg, type WorkDrawing } from './work'

export type PosterArt =
  | { kind: 'work'; drawing: WorkDrawing }
  /** The work as it hangs on a wall. */
  | { kind: 'framed'; drawing: WorkDrawing }
  | { kind: 'portrait'; artistId: number }

/** Panel colours, picked by the poster's id so neighbouring slides differ. */
export const TONES = ['#84321C', '#2B2420', '#2F4A3A', '#26374F', '#6B4A1E'] as const

const GOLD = '#D9B77A'

/** A landscape that belongs to no work, for posters without art of their own. */
export function scenery(seed: number, width = 800, height = 500): WorkDrawing {
  return { workId: 100_000 + seed, motif: 'landscape', accent: '#2F5D8A', title: '', artist: '鹤岭', inscription: '', script: '', width, height }
}

const inner = (svg: string) => svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')

/** The art covering the box (cropped to fill it, centred). */
function artIn(art: PosterArt, x: number, y: number, w: number, h: number): string {
  const box = `x="${r(x)}" y="${r(y)}" width="${r(w)}" height="${r(h)}" preserveAspectRatio="xMidYMid slice"`
  if (art.kind === 'portrait') return `<svg ${box} viewBox="0 0 ${PORTRAIT_SIZE} ${PORTRAIT_SIZE}">${inner(portraitSvg(art.artistId))}</svg>`
  const d = art.drawing
  // a tall work cropped to a wide box would lose most of itself: show it hanging instead
  if (art.kind === 'framed' || d.height > d.width * 1.1) {
    // the wall view at the box's own proportions, so the work is shown whole
    const fw = Math.round(Math.max(d.width, d.height) * (w / Math.max(w, h)))
    const fh = Math.round((fw * h) / w)
    return `<svg ${box} viewBox="0 0 ${fw} ${fh}">${inner(workSvg(d, 'framed', fw, fh, d.workId))}</svg>`
  }
  return `<svg ${box} viewBox="0 0 ${d.width} ${d.height}">${painting(d)}</svg>`
}

/** Width of a line of mostly CJK text: a character is about its font size wide. */
const lineWidth = (line: string, size: number) => [...line].reduce((sum, ch) => sum + (ch.codePointAt(0)! <= 0xff ? size * 0.55 : size), 0)

/** Marks that may not begin a line: they take the character before them along. */
const CLOSING = new Set([...'，。、：；！？）》〉」』”’…·'])

/** The text cut into at most `lines` lines that fit `width`; the last one ends in "…" when cut. */
export function wrap(content: string, size: number, width: number, lines: number): string[] {
  const out: string[] = []
  let line: string[] = []
  for (const ch of content) {
    if (lineWidth([...line, ch].join(''), size) <= width + 0.5) {
      line.push(ch)
      continue
    }
    if (out.length === lines - 1) return [...out, `${line.slice(0, -1).join('')}…`]
    const carried: string[] = []
    if (CLOSING.has(ch)) while (line.length > 1 && (carried.length === 0 || CLOSING.has(carried[0]))) carried.unshift(line.pop()!)
    out.push(line.join('').trimEnd())
    line = [...carried, ch]
    while (line.length && !line[0].trim()) line.shift()
  }
  return line.length ? [...out, line.join('')] : out
}

function seal(x: number, y: number, size: number): string {
  const words = hasFont() ? text(x + size / 2, y + size / 2, size * 0.36, '鹤岭', '#FFFFFF', ' text-anchor="middle" dominant-baseline="central" letter-spacing="1"') : ''
  return `<rect x="${r(x)}" y="${r(y)}" width="${r(size)}" height="${r(size)}" rx="${r(size * 0.12)}" fill="#B23A25"/>${words}`
}

interface BannerWords {
  title: string
  subtitle: string
  /** A small label above the title, e.g. "精品推荐". */
  tag?: string
}

/** A wide carousel banner: the panel with the words at the left, the art at the right. */
export function bannerSvg(W: number, H: number, art: PosterArt, words: BannerWords, tone: string): string {
  const panel = W * 0.45
  const pad = H * 0.11
  const room = panel - pad * 1.4
  // a longer title is set smaller to stay on one line, and wraps only below a readable size
  const titleSize = Math.max(H * 0.09, Math.min(H * 0.13, (room * 0.94) / Math.max(1, lineWidth(words.title, 1))))
  const titleLines = wrap(words.title, titleSize, room, 2)
  const subSize = H * 0.066
  const subLines = wrap(words.subtitle, subSize, room, 2)
  const parts: string[] = [
    `<defs><linearGradient id="pz-fade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tone}"/><stop offset="1" stop-color="${tone}" stop-opacity="0"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="${tone}"/>`,
    artIn(art, panel - W * 0.04, 0, W - panel + W * 0.04, H),
    // the panel melts into the art instead of ending in an edge
    `<rect x="${r(panel - W * 0.04)}" y="0" width="${r(W * 0.16)}" height="${H}" fill="url(#pz-fade)"/>`,
    `<path d="M${r(pad)},${r(H - pad * 0.7)}H${r(panel - pad)}" stroke="${GOLD}" stroke-width="${r(H * 0.006)}" stroke-opacity="0.7"/>`,
  ]
  let y = pad * 1.2
  if (words.tag) {
    const tagSize = H * 0.05
    const tagW = lineWidth(words.tag, tagSize) + tagSize * 1.6
    parts.push(
      `<rect x="${r(pad)}" y="${r(y)}" width="${r(tagW)}" height="${r(tagSize * 1.8)}" rx="${r(tagSize * 0.9)}" fill="none" stroke="${GOLD}" stroke-width="${r(H * 0.005)}"/>`,
      text(pad + tagSize * 0.8, y + tagSize * 1.25, tagSize, words.tag, GOLD, ' letter-spacing="2"'),
    )
    y += tagSize * 2.8
  }
  // the words sit in the middle of the room that is left above the rule
  const block = titleLines.length * titleSize * 1.25 + subLines.length * subSize * 1.5 + subSize * 0.6
  y = Math.max(y, (H - pad * 0.7 - block) / 2 + (words.tag ? H * 0.05 : 0))
  for (const line of titleLines) {
    y += titleSize * 1.1
    parts.push(text(pad, y, titleSize, line, '#FFFFFF', ' font-weight="bold" letter-spacing="2"'))
    y += titleSize * 0.15
  }
  y += subSize * 0.6
  for (const line of subLines) {
    y += subSize * 1.4
    parts.push(text(pad, y, subSize, line, '#F3E6D3', ' letter-spacing="1"'))
  }
  parts.push(seal(W - H * 0.2, H - H * 0.2, H * 0.12))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`
}

/** A news thumbnail: the art filling the picture, the category as a tag at the lower left. */
export function thumbSvg(W: number, H: number, art: PosterArt, tag: string, tone: string): string {
  const size = H * 0.075
  const tagW = lineWidth(tag, size) + size * 1.4
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    artIn(art, 0, 0, W, H) +
    `<rect x="${r(H * 0.05)}" y="${r(H * 0.95 - size * 1.9)}" width="${r(tagW)}" height="${r(size * 1.9)}" rx="${r(size * 0.3)}" fill="${tone}" fill-opacity="0.9"/>` +
    text(H * 0.05 + size * 0.7, H * 0.95 - size * 0.6, size, tag, '#FFFFFF') +
    '</svg>'
  )
}

/** An introduction picture: the art with a caption band along the foot. */
export function captionSvg(W: number, H: number, art: PosterArt, caption: string): string {
  const band = H * 0.17
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    '<defs><linearGradient id="pz-band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d1b19" stop-opacity="0"/><stop offset="1" stop-color="#1d1b19" stop-opacity="0.72"/></linearGradient></defs>' +
    artIn(art, 0, 0, W, H) +
    `<rect x="0" y="${r(H - band * 1.6)}" width="${W}" height="${r(band * 1.6)}" fill="url(#pz-band)"/>` +
    text(W * 0.05, H - band * 0.45, band * 0.42, caption, '#FFFFFF', ' letter-spacing="2"') +
    '</svg>'
  )
}

/** An about entry's icon: a rounded square in the brand colour with the title's first character. */
export function entryIconSvg(S: number, title: string, tone: string): string {
  const ch = [...title][0] ?? ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">` +
    `<rect width="${S}" height="${S}" rx="${r(S * 0.22)}" fill="${tone}"/>` +
    `<rect x="${r(S * 0.1)}" y="${r(S * 0.1)}" width="${r(S * 0.8)}" height="${r(S * 0.8)}" rx="${r(S * 0.14)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${r(S * 0.03)}"/>` +
    (hasFont()
      ? text(S / 2, S / 2, S * 0.5, ch, '#FFFFFF', ' text-anchor="middle" dominant-baseline="central"')
      : `<circle cx="${S / 2}" cy="${S / 2}" r="${r(S * 0.16)}" fill="#FFFFFF"/>`) +
    '</svg>'
  )
}
