// Larger drawings for empty and waiting states: soft greys with one touch of the brand colour.
import { iconSvg } from './icons'
import { BRAND, BRAND_PALE, WHITE } from './palette'
import { place, svgDoc } from './svg'

const LINE = '#B9BFC8'
const SOFT = '#DDE1E6'
const FILL = '#F5F6F8'

/** The shadow the empty-state drawings stand on, and the specks in the air around them. */
const GROUND = `<ellipse cx="240" cy="318" rx="168" ry="16" fill="#EEF0F3"/>`
const AIR =
  `<circle cx="96" cy="52" r="6" fill="${SOFT}"/>` +
  `<circle cx="384" cy="74" r="9" fill="none" stroke="${SOFT}" stroke-width="4"/>` +
  `<circle cx="356" cy="34" r="4" fill="${BRAND}" fill-opacity="0.45"/>` +
  `<path d="M402,150h16M410,142v16" stroke="${SOFT}" stroke-width="4" stroke-linecap="round"/>`

/** An empty shop cart with a small framed painting leaning out of it; drawn on a 450 x 360 grid. */
export function emptyCart(width: number, height: number): string {
  const painting =
    // the painting stands in the basket, tilted; the basket's front covers its foot
    `<g transform="rotate(-9 236 120)">` +
    `<rect x="168" y="52" width="136" height="112" rx="6" fill="${WHITE}" stroke="${LINE}" stroke-width="5"/>` +
    `<rect x="182" y="66" width="108" height="84" rx="2" fill="${FILL}"/>` +
    `<circle cx="262" cy="88" r="11" fill="${BRAND}"/>` +
    `<path d="M182,150L214,112L236,132L254,118L290,150Z" fill="${SOFT}"/>` +
    `</g>`
  const cart =
    `<path d="M64,96H104L146,246H348" fill="none" stroke="${LINE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M118,140H376L352,226H142Z" fill="${FILL}" stroke="${LINE}" stroke-width="7" stroke-linejoin="round"/>` +
    `<path d="M186,150V216M234,150V216M282,150V216M330,150V216M128,183H362" stroke="${SOFT}" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="176" cy="284" r="17" fill="${WHITE}" stroke="${LINE}" stroke-width="7"/>` +
    `<circle cx="320" cy="284" r="17" fill="${WHITE}" stroke="${LINE}" stroke-width="7"/>`
  return svgDoc(width, height, GROUND + AIR + painting + cart, '0 0 450 360')
}

/** An empty order slip, a second one behind it; drawn on the cart's 450 x 360 grid. */
export function emptyOrders(width: number, height: number): string {
  const back = `<rect x="196" y="52" width="150" height="206" rx="10" fill="${FILL}" stroke="${SOFT}" stroke-width="5" transform="rotate(8 271 155)"/>`
  const lines = [138, 176, 214].map((y, i) => `<path d="M166,${y}H${i === 2 ? 236 : 280}" stroke="${SOFT}" stroke-width="9" stroke-linecap="round"/>`).join('')
  const slip =
    `<rect x="136" y="44" width="172" height="230" rx="10" fill="${WHITE}" stroke="${LINE}" stroke-width="6"/>` +
    `<circle cx="174" cy="90" r="12" fill="${BRAND}"/>` +
    `<path d="M200,90H280" stroke="${LINE}" stroke-width="9" stroke-linecap="round"/>` +
    lines
  return svgDoc(width, height, GROUND + AIR + back + slip, '0 0 450 360')
}

/** A painting under a magnifying glass: nothing found; drawn on the cart's 450 x 360 grid. */
export function emptySearch(width: number, height: number): string {
  const painting =
    `<rect x="104" y="58" width="190" height="156" rx="8" fill="${WHITE}" stroke="${LINE}" stroke-width="6"/>` +
    `<rect x="122" y="76" width="154" height="120" rx="3" fill="${FILL}"/>` +
    `<circle cx="246" cy="106" r="13" fill="${BRAND}"/>` +
    `<path d="M122,196L168,142L198,170L222,150L276,196Z" fill="${SOFT}"/>`
  const glass =
    `<path d="M334,232L380,278" stroke="${LINE}" stroke-width="16" stroke-linecap="round"/>` +
    `<circle cx="300" cy="198" r="50" fill="${WHITE}" fill-opacity="0.7" stroke="${LINE}" stroke-width="9"/>` +
    `<path d="M276,182a28,28 0 0 1 22,-14" fill="none" stroke="${SOFT}" stroke-width="6" stroke-linecap="round"/>`
  return svgDoc(width, height, GROUND + AIR + painting + glass, '0 0 450 360')
}

/** Waiting for the platform to confirm a payment: a clock in a brand disc on a pale halo. */
export function payWait(size: number): string {
  const c = size / 2
  const inner = Math.round(size * 0.36)
  const clock = iconSvg('clock', { colour: WHITE, size: inner, padding: 0, strokeWidth: 1.8 })
  return svgDoc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="${BRAND_PALE}"/>` +
      `<circle cx="${c}" cy="${c}" r="${Math.round(c * 0.68)}" fill="${BRAND}"/>` +
      place(clock, (size - inner) / 2, (size - inner) / 2),
  )
}
