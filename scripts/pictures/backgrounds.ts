// Soft brand backgrounds behind page headers and the invitation poster: a brand wash with faint
// hills and rings in lighter tones, kept flat so the files stay small and white text reads on them.
import { smoothPath, type Point } from '../../server/media/draw/path'
import { seeded } from './random'
import { FONT_FAMILY } from '../../server/media/render'
import { sealMark } from './seal'
import { BRAND, BRAND_DEEP, BRAND_LIGHT, WHITE } from './palette'
import { r1, svgDoc } from './svg'

/** A mountain line across the width with a few soft peaks, closed down to the bottom edge. */
function hills(width: number, height: number, base: number, amplitude: number, seed: number): string {
  const rand = seeded(seed)
  const peaks = [0, 1, 2, 3].map((i) => ({
    x: width * ((i + 0.2 + rand() * 0.6) / 4),
    height: amplitude * (0.5 + rand() * 0.8),
    width: width * (0.06 + rand() * 0.08),
  }))
  const points: Point[] = []
  for (let x = -20; x <= width + 20; x += 20) {
    const lift = Math.max(0, ...peaks.map((p) => p.height / (1 + ((x - p.x) / p.width) ** 2) ** 1.5))
    points.push([x, base - lift])
  }
  return `${smoothPath(points)}L${width + 20},${height + 10}L-20,${height + 10}Z`
}

const wash = (id: string, from: string, to: string): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

const ring = (cx: number, cy: number, r: number, width: number, opacity: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${WHITE}" stroke-opacity="${opacity}" stroke-width="${width}"/>`

/** A brand header: the wash, two rings at the right and hills along the foot. */
function header(width: number, height: number, seed: number): string {
  return svgDoc(
    width,
    height,
    `<defs>${wash('wash', BRAND, BRAND_LIGHT)}</defs>` +
      `<rect width="${width}" height="${height}" fill="url(#wash)"/>` +
      `<circle cx="${r1(width * 0.86)}" cy="${r1(height * 0.22)}" r="${r1(height * 0.42)}" fill="${WHITE}" fill-opacity="0.06"/>` +
      ring(r1(width * 0.86), r1(height * 0.22), r1(height * 0.56), 2, 0.1) +
      ring(r1(width * 0.1), r1(height * 0.05), r1(height * 0.3), 1.5, 0.08) +
      `<path d="${hills(width, height, height * 0.88, height * 0.22, seed)}" fill="${WHITE}" fill-opacity="0.07"/>` +
      `<path d="${hills(width, height, height * 0.97, height * 0.14, seed + 1)}" fill="${BRAND_DEEP}" fill-opacity="0.14"/>`,
  )
}

/** The member home's header. */
export const memberBackground = (width: number, height: number): string => header(width, height, 41)

/** The top area of the order detail page. */
export const orderBackground = (width: number, height: number): string => header(width, height, 59)

/**
 * The frame behind the invitation QR code: a white card with brand corner marks around the code.
 * The code covers the middle three quarters (a 25-unit margin on a 200-unit card).
 */
export function codeFrame(size: number): string {
  const corner = (x: number, y: number, dx: number, dy: number): string => `M${x + dx * 22},${y}H${x}V${y + dy * 22}`
  const marks = [corner(12, 12, 1, 1), corner(188, 12, -1, 1), corner(12, 188, 1, -1), corner(188, 188, -1, -1)].join('')
  return svgDoc(
    size,
    size,
    `<rect x="1" y="1" width="198" height="198" rx="12" fill="${WHITE}" stroke="#EADBD4" stroke-width="1.5"/>` +
      `<path d="${marks}" fill="none" stroke="${BRAND}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    '0 0 200 200',
  )
}

/**
 * The provenance search page, full screen (cropped to the window): a deep brand wash, the title in
 * the upper third, clear room at 40-50% of the height for the search bar, hills at the foot.
 */
export function sourceBackground(width: number, height: number): string {
  const cx = width / 2
  const title = (y: number, size: number, content: string, extra: string): string =>
    `<text x="${cx}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" text-anchor="middle" dominant-baseline="central" fill="${WHITE}"${extra}>${content}</text>`
  return svgDoc(
    width,
    height,
    '<defs>' +
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND_DEEP}"/><stop offset="0.55" stop-color="${BRAND}"/><stop offset="1" stop-color="${BRAND_LIGHT}"/></linearGradient>` +
      '</defs>' +
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      `<circle cx="${r1(width * 0.78)}" cy="${r1(height * 0.17)}" r="${r1(width * 0.2)}" fill="${WHITE}" fill-opacity="0.06"/>` +
      ring(r1(width * 0.78), r1(height * 0.17), r1(width * 0.27), 2, 0.08) +
      ring(r1(width * 0.12), r1(height * 0.62), r1(width * 0.32), 1.5, 0.06) +
      `<g transform="translate(${r1(cx - 36)} ${r1(height * 0.2)}) scale(0.3)" opacity="0.92">${sealMark()}</g>` +
      title(r1(height * 0.29), 64, '作品溯源', ` letter-spacing="16" stroke="${WHITE}" stroke-width="1.2"`) +
      `<path d="M${cx - 150},${r1(height * 0.335)}H${cx + 150}" stroke="${WHITE}" stroke-opacity="0.45" stroke-width="1.5"/>` +
      title(r1(height * 0.36), 26, '鹤岭文化 · 艺术品溯源', ' letter-spacing="6" fill-opacity="0.8"') +
      `<path d="${hills(width, height, height * 0.8, 190, 71)}" fill="${WHITE}" fill-opacity="0.06"/>` +
      `<path d="${hills(width, height, height * 0.88, 140, 73)}" fill="${BRAND_DEEP}" fill-opacity="0.22"/>` +
      `<path d="${hills(width, height, height * 0.95, 90, 79)}" fill="${BRAND_DEEP}" fill-opacity="0.3"/>`,
  )
}
