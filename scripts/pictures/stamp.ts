// The "已售" (sold) stamp laid on the corner of a sold work: a round seal in seal red, tilted as if
// pressed by hand, with a slightly worn print. Drawn on a 120-unit grid.
import { FONT_FAMILY } from '../../server/media/render'
import { SEAL_RED } from './palette'
import { svgDoc } from './svg'

const text = (x: number, y: number, size: number, content: string, extra = ''): string =>
  `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" text-anchor="middle" ` +
  `dominant-baseline="central" fill="${SEAL_RED}"${extra}>${content}</text>`

export function soldStamp(size: number): string {
  const defs =
    '<defs>' +
    // small gaps where the ink did not take, and a faintly wavering edge
    '<filter id="wear" x="-5%" y="-5%" width="110%" height="110%">' +
    '<feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="2" seed="7" result="edge"/>' +
    '<feDisplacementMap in="SourceGraphic" in2="edge" scale="2.2" xChannelSelector="R" yChannelSelector="G" result="shape"/>' +
    '<feTurbulence type="fractalNoise" baseFrequency="0.15" numOctaves="1" seed="19" result="grain"/>' +
    '<feColorMatrix in="grain" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -12 9" result="holes"/>' +
    '<feComposite in="shape" in2="holes" operator="in"/></filter>' +
    '<path id="arc" d="M24,60A36,36 0 0 1 96,60"/>' +
    '</defs>'
  const star = (x: number): string => text(x, 84, 9, '★')
  return svgDoc(
    size,
    size,
    defs +
      `<g transform="rotate(-16 60 60)" filter="url(#wear)">` +
      `<circle cx="60" cy="60" r="55" fill="none" stroke="${SEAL_RED}" stroke-width="5"/>` +
      `<circle cx="60" cy="60" r="47.5" fill="none" stroke="${SEAL_RED}" stroke-width="1.6"/>` +
      `<text font-family="${FONT_FAMILY}" font-size="10.5" letter-spacing="3" fill="${SEAL_RED}">` +
      `<textPath href="#arc" startOffset="50%" text-anchor="middle">鹤岭文化</textPath></text>` +
      text(60, 62, 31, '已售', ` stroke="${SEAL_RED}" stroke-width="1.1" stroke-linejoin="round" letter-spacing="1"`) +
      `<path d="M30,80H90" stroke="${SEAL_RED}" stroke-width="1.2"/>` +
      star(38) +
      text(60, 89, 9, 'SOLD', ' letter-spacing="2"') +
      star(82) +
      `</g>`,
    '0 0 120 120',
  )
}
