// The welcome picture: an ink-wash landscape on warm paper with a seal-red sun, two cranes and
// the mall's name in two vertical columns. It is shown with object-fit: cover, so everything
// that matters stays within the middle 80% of the height and clear of the narrow side margins,
// and the top-right corner (where the skip label sits) is left empty.
import { crane } from '../../server/media/draw/crane'
import { ridgeDefs, ridgeShape, type Ridge } from './mountains'
import { sealMark } from './seal'
import { FONT_FAMILY } from '../../server/media/render'

export const WELCOME_WIDTH = 750
export const WELCOME_HEIGHT = 1624
export const PAPER = '#F3ECE1'

const W = WELCOME_WIDTH
const H = WELCOME_HEIGHT
const INK = '#1f1d1b'
const SEAL_RED = '#B23A25'

/**
 * Ordered from far to near: the base moves down, the ink darkens, the strength grows and the blur
 * falls. welcomeSvg() draws entries 0 to 3 by index while defs() walks the whole list, so a fifth
 * ridge would also need its own drawing call.
 */
const ridges: Ridge[] = [
  {
    id: 'far',
    base: 1170,
    rough: 5,
    ink: '#8E9493',
    strength: 0.4,
    blur: 2.5,
    seed: 11,
    peaks: [
      { x: 96, height: 270, width: 70 },
      { x: 170, height: 190, width: 60 },
      { x: 30, height: 170, width: 60 },
      { x: 340, height: 140, width: 70 },
      { x: 660, height: 120, width: 120 },
    ],
  },
  {
    id: 'mid',
    base: 1320,
    rough: 7,
    ink: '#646A6A',
    strength: 0.6,
    blur: 1.2,
    seed: 23,
    peaks: [
      { x: 560, height: 290, width: 70 },
      { x: 640, height: 230, width: 60 },
      { x: 470, height: 190, width: 60 },
      { x: 60, height: 170, width: 90 },
      { x: 280, height: 100, width: 70 },
    ],
  },
  {
    id: 'near',
    base: 1480,
    rough: 8,
    ink: '#3E4243',
    strength: 0.76,
    blur: 0.5,
    seed: 37,
    peaks: [
      { x: 190, height: 260, width: 80 },
      { x: 110, height: 170, width: 60 },
      { x: 290, height: 150, width: 60 },
      { x: 730, height: 200, width: 90 },
    ],
  },
  {
    id: 'front',
    base: 1690,
    rough: 9,
    ink: '#222526',
    strength: 0.9,
    blur: 0,
    seed: 53,
    peaks: [
      { x: 520, height: 300, width: 110 },
      { x: 420, height: 200, width: 80 },
      { x: -10, height: 230, width: 120 },
    ],
  },
]

/** A band of paper-coloured mist lying over the feet of a ridge. */
function mist(y: number, height: number): string {
  // The gradient stretches to each rectangle and is densest at 0.55 of its height. At y 1080 and
  // height 160 that is 1168, next to the far ridge's base of 1170, so a ridge and its band should
  // move together.
  return `<rect x="0" y="${y}" width="${W}" height="${height}" fill="url(#mist)"/>`
}

/**
 * welcomeSvg() and mist() refer to these ids through url(#...), so renaming one means changing
 * both sides.
 */
function defs(): string {
  // In the stamp filter the last matrix row turns noise alpha a into -24a + 16.8: fully opaque up
  // to about 0.66, empty from 0.7, and the final composite keeps the shape only where that mask is
  // opaque. The fibre row, 0.22a - 0.06, cannot exceed 0.16, which keeps the paper noise faint.
  return (
    '<defs>' +
    `<linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6F0E6"/><stop offset="0.6" stop-color="${PAPER}"/><stop offset="1" stop-color="#ECE2D2"/></linearGradient>` +
    '<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#C9B590" stop-opacity="0"/><stop offset="1" stop-color="#C9B590" stop-opacity="0.28"/></radialGradient>' +
    `<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PAPER}" stop-opacity="0"/><stop offset="0.55" stop-color="${PAPER}" stop-opacity="0.85"/><stop offset="1" stop-color="${PAPER}" stop-opacity="0"/></linearGradient>` +
    // paper fibre: faint low-contrast noise
    '<filter id="fibre" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.004 0.012" numOctaves="3" seed="4"/>' +
    '<feColorMatrix values="0 0 0 0 0.55  0 0 0 0 0.45  0 0 0 0 0.3  0 0 0 0.22 -0.06"/></filter>' +
    '<filter id="crest" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="1.6"/></filter>' +
    // a small seal: only the wavering edge, so its characters stay legible
    '<filter id="print" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.06" numOctaves="2" seed="5" result="n"/>' +
    '<feDisplacementMap in="SourceGraphic" in2="n" scale="5" xChannelSelector="R" yChannelSelector="G"/></filter>' +
    // a seal's print: a wavering edge and small gaps where the paper shows through
    '<filter id="stamp" x="-10%" y="-10%" width="120%" height="120%"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="2" seed="3" result="edge"/>' +
    '<feDisplacementMap in="SourceGraphic" in2="edge" scale="9" xChannelSelector="R" yChannelSelector="G" result="shape"/>' +
    '<feTurbulence type="fractalNoise" baseFrequency="0.2" numOctaves="2" seed="17" result="grain"/>' +
    '<feColorMatrix in="grain" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -24 16.8" result="holes"/>' +
    '<feComposite in="shape" in2="holes" operator="in"/></filter>' +
    ridges.map(ridgeDefs).join('') +
    '</defs>'
  )
}

function glyph(ch: string, x: number, y: number, size: number, fill: string, extra = ''): string {
  // The middle anchor and central baseline make x,y the character's centre, which lets title()
  // space characters by a plain step.
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" text-anchor="middle" dominant-baseline="central" fill="${fill}"${extra}>${ch}</text>`
}

function title(): string {
  const size = 108
  const step = 124
  // The right column is read first, so it comes first here and starts 40 higher. Its characters
  // are centred at y 408, 532, 656 and 780, leaving 16 pixels between the 108-pixel boxes.
  const columns = [
    { text: '鹤岭文化', x: 588, top: 408 },
    { text: '艺术商城', x: 462, top: 448 },
  ]
  const heavy = ` stroke="${INK}" stroke-width="2.4" stroke-linejoin="round"`
  const glyphs = columns.flatMap((c) => [...c.text].map((ch, i) => glyph(ch, c.x, c.top + i * step, size, INK, heavy)))
  return `<g>${glyphs.join('')}</g>`
}

/**
 * Centred on x 525, halfway between the title's columns at 588 and 462, and the rule from 375 to
 * 675 has the same centre; moving the columns means moving these by hand.
 */
function subtitle(): string {
  const line = '书画艺术 · 臻品收藏'
  return (
    `<text x="525" y="982" font-family="${FONT_FAMILY}" font-size="30" letter-spacing="6" text-anchor="middle" dominant-baseline="central" fill="#5A524A">${line}</text>` +
    `<path d="M375,938H675" stroke="#8A7E70" stroke-width="1.2" stroke-opacity="0.6"/>`
  )
}

/**
 * Paint order gives the depth: the sun sits behind the ridges, each mist band lies over the ridge
 * before it and under the next, and the cranes, title and seal go on top.
 */
export function welcomeSvg(): string {
  // The fibre rectangle has no fill and would paint black on its own; its filter does not read the
  // source and puts noise in its place. The seal's 240-unit grid at scale 0.3 comes out 72 pixels
  // wide, from x 322 to 394.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    defs() +
    `<rect width="${W}" height="${H}" fill="url(#paper)"/>` +
    `<rect width="${W}" height="${H}" filter="url(#fibre)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#vignette)"/>` +
    `<circle cx="196" cy="430" r="92" fill="${SEAL_RED}" fill-opacity="0.92" filter="url(#stamp)"/>` +
    ridgeShape(ridges[0], W, H) +
    mist(1080, 160) +
    ridgeShape(ridges[1], W, H) +
    mist(1250, 140) +
    ridgeShape(ridges[2], W, H) +
    mist(1420, 120) +
    ridgeShape(ridges[3], W, H) +
    crane('translate(226 478) scale(0.5)') +
    crane('translate(262 700) scale(0.86)') +
    title() +
    subtitle() +
    `<g transform="translate(322 800) scale(0.3)" filter="url(#print)">${sealMark()}</g>` +
    '</svg>'
  )
}
