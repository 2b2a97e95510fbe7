// Certificate sheets (收藏证书, 鉴定证书, appraisal reports): a bordered sheet with the title, a
// small picture of the work, its facts and the issuer's round seal.
import { esc } from '../../html'
import { FONT_FAMILY, hasFont, r, SEAL_RED } from './ink'
import { painting, type WorkDrawing } from './work'

/**
 * The ratio is about 1.413, close to a landscape A4 sheet. certificateSvg derives some positions
 * from these two sizes, but the picture box and the text rows are written out, so a new size means
 * moving those by hand.
 */
export const CERTIFICATE_WIDTH = 800
export const CERTIFICATE_HEIGHT = 566

export interface CertificateFacts {
  title: string
  workNo: string
  workName: string
  artist: string
  size: string
  workTime: string
  issued: string
}

/**
 * Keys must match the printed title exactly; a title not listed here gets the plain word
 * CERTIFICATE beneath it.
 */
const SUBTITLES: Record<string, string> = {
  收藏证书: 'CERTIFICATE OF COLLECTION',
  鉴定证书: 'CERTIFICATE OF AUTHENTICITY',
  作品登记证书: 'CERTIFICATE OF REGISTRATION',
  艺术品鉴定报告: 'APPRAISAL REPORT',
}

const BROWN = '#7A4A2A'

/** A line of text, or a ruled line where it would stand when no font is at hand. */
export function text(x: number, y: number, size: number, content: string, fill: string, extra = ''): string {
  if (!hasFont()) {
    // no font: a ruled line where the words would be
    const width = size * [...content].length * 0.8
    // SVG centres text itself, but a rect starts at its left edge, so half the width comes off.
    // Eleven characters at size 13 make a bar 114.4 wide, which around x = 400 starts at 342.8.
    // The test needs the attribute spelt exactly this way.
    const start = /text-anchor="middle"/.test(extra) ? x - width / 2 : x
    return `<rect x="${r(start)}" y="${r(y - size * 0.35)}" width="${r(width)}" height="${r(size * 0.3)}" rx="${r(size * 0.15)}" fill="${fill}" fill-opacity="0.6"/>`
  }
  // `extra` is joined straight onto the fill attribute, so it must begin with a space.
  return `<text x="${r(x)}" y="${r(y)}" font-family="${FONT_FAMILY}" font-size="${r(size)}" fill="${fill}"${extra}>${esc(content)}</text>`
}

function roundSeal(cx: number, cy: number, radius: number): string {
  const star = Array.from({ length: 10 }, (_, k) => {
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    // Even points lie at 0.34 of the radius and odd ones at 0.14, 36 degrees apart from straight
    // up, which gives a five-pointed star. For radius 56 that is 19.04 and 7.84.
    const d = k % 2 ? radius * 0.14 : radius * 0.34
    return `${k ? 'L' : 'M'}${r(cx + Math.cos(a) * d)},${r(cy + Math.sin(a) * d)}`
  }).join('')
  // The arc runs clockwise from lower left over the top to lower right, so the words along it
  // stand upright.
  const arc = `M${r(cx - radius * 0.72)},${r(cy + radius * 0.2)}A${r(radius * 0.75)},${r(radius * 0.75)} 0 1 1 ${r(cx + radius * 0.72)},${r(cy + radius * 0.2)}`
  const words = hasFont()
    ? `<text font-family="${FONT_FAMILY}" font-size="${r(radius * 0.26)}" fill="${SEAL_RED}" letter-spacing="${r(radius * 0.02)}"><textPath href="#c-arc" startOffset="50%" text-anchor="middle">鹤岭文化艺术商城</textPath></text>` +
      text(cx, cy + radius * 0.62, radius * 0.2, '证书专用章', SEAL_RED, ' text-anchor="middle" dominant-baseline="central"')
    : ''
  return (
    `<defs><path id="c-arc" d="${arc}"/></defs>` +
    `<g opacity="0.82"><circle cx="${r(cx)}" cy="${r(cy)}" r="${r(radius)}" fill="none" stroke="${SEAL_RED}" stroke-width="${r(radius * 0.07)}"/>` +
    `<path d="${star}Z" fill="${SEAL_RED}"/>${words}</g>`
  )
}

export function certificateSvg(facts: CertificateFacts, work: WorkDrawing): string {
  const W = CERTIFICATE_WIDTH
  const H = CERTIFICATE_HEIGHT
  // SVG paints in array order: the fret starts 18 in from the edge, then plain paper from 34 in
  // covers its middle and leaves a band 16 wide. Swapped, the fret would lie over the paper.
  const parts: string[] = [
    '<defs><linearGradient id="c-paper" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FBF6EA"/><stop offset="1" stop-color="#F1E6CF"/></linearGradient>' +
      '<pattern id="c-key" width="16" height="16" patternUnits="userSpaceOnUse"><path d="M2,14V2H14V10H6V6H10" fill="none" stroke="#B08A55" stroke-width="1.6"/></pattern></defs>',
    `<rect width="${W}" height="${H}" fill="url(#c-paper)"/>`,
    // a band of key fret between two rules
    `<rect x="18" y="18" width="${W - 36}" height="${H - 36}" fill="url(#c-key)"/>`,
    `<rect x="34" y="34" width="${W - 68}" height="${H - 68}" fill="url(#c-paper)"/>`,
    `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" fill="none" stroke="${BROWN}" stroke-width="3"/>`,
    `<rect x="38" y="38" width="${W - 76}" height="${H - 76}" fill="none" stroke="${BROWN}" stroke-width="1.2"/>`,
    text(W / 2, 104, 46, facts.title, '#8B2E1E', ` text-anchor="middle" letter-spacing="10" font-weight="bold"`),
    text(W / 2, 136, 13, SUBTITLES[facts.title] ?? 'CERTIFICATE', BROWN, ' text-anchor="middle" letter-spacing="4"'),
    `<path d="M${W / 2 - 150},152H${W / 2 + 150}" stroke="${BROWN}" stroke-width="1" stroke-opacity="0.6"/>`,
  ]
  // the work, small and framed, at the left
  const box = { x: 74, y: 180, w: 230, h: 280 }
  // The smaller ratio fits the whole work inside the box with at least 10 units free on every
  // side. A 600 by 900 work gives min(0.35, 0.289), so it is drawn about 173 by 260.
  const scale = Math.min((box.w - 20) / work.width, (box.h - 20) / work.height)
  const pw = work.width * scale
  const ph = work.height * scale
  const px = box.x + (box.w - pw) / 2
  const py = box.y + (box.h - ph) / 2
  parts.push(
    `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" fill="#FFFFFF" stroke="#CDBB9A" stroke-width="1.5"/>`,
    `<svg x="${r(px)}" y="${r(py)}" width="${r(pw)}" height="${r(ph)}" viewBox="0 0 ${work.width} ${work.height}">${painting(work)}</svg>`,
  )
  const rows: [string, string][] = [
    ['作品名称', facts.workName],
    ['作　　者', facts.artist],
    ['尺　　寸', facts.size],
    ['创作时间', facts.workTime],
    ['作品编号', facts.workNo],
    ['发证日期', facts.issued],
  ]
  rows.forEach(([label, value], i) => {
    const y = 206 + i * 44
    // Sixteen characters pass whole; from seventeen on, the first fifteen and an ellipsis are
    // kept.
    parts.push(
      text(340, y, 19, `${label}：`, BROWN),
      text(450, y, 19, value.length > 16 ? `${value.slice(0, 15)}…` : value, '#2B2420'),
      `<path d="M446,${y + 10}H${W - 80}" stroke="#CDBB9A" stroke-width="1"/>`,
    )
  })
  // The seal goes in last so that it paints over the rows; its top edge at 398 reaches above the
  // date at 426.
  parts.push(
    text(box.x, box.y + box.h + 32, 13, '本证书与作品一一对应，凭作品编号可在平台查验真伪。', '#6B5A48'),
    // stamped over the date, as an issuer does
    roundSeal(W - 140, H - 112, 56),
  )
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`
}
