// Calligraphy: the text in columns read from the right, each script with its own bearing (楷书
// upright, 行书 leaning, 草书 swinging and loose, 隶书 broad and flat), the signature column and
// seal at the left. Red paper gets gold flecks; 楷书 on plain paper gets ruled columns.
import type { Random } from '../../db/random'
import { INK, glyph, hasFont, r, seal, column, strokeGlyph } from './ink'

interface Bearing {
  size: [number, number]
  turn: number
  skew: number
  scale: [number, number]
  jitter: number
  weight: number
}

const BEARINGS: Record<string, Bearing> = {
  楷书: { size: [0.84, 0.88], turn: 1, skew: 0, scale: [1, 1], jitter: 0.01, weight: 0.012 },
  行书: { size: [0.8, 0.95], turn: 5, skew: -8, scale: [1, 1], jitter: 0.05, weight: 0.02 },
  草书: { size: [0.78, 1.06], turn: 11, skew: -14, scale: [0.95, 1.05], jitter: 0.1, weight: 0.026 },
  隶书: { size: [0.7, 0.74], turn: 0, skew: 0, scale: [1.24, 0.8], jitter: 0.01, weight: 0.016 },
}

/** Columns × rows giving the largest cells, leaving room for the signature column. */
function grid(count: number, W: number, H: number, margin: number): { columns: number; rows: number; cell: number } {
  let best = { columns: 1, rows: count, cell: 0 }
  for (let columns = 1; columns <= count; columns++) {
    const rows = Math.ceil(count / columns)
    const cell = Math.min((W - margin * 2) / (columns + 0.7), (H - margin * 2) / rows)
    // a wide sheet with a short phrase reads best as one line from the right, as a plaque does
    const preference = rows === 1 && W > H * 1.4 ? 1.2 : 1
    if (cell * preference > best.cell * (best.rows === 1 && W > H * 1.4 ? 1.2 : 1)) best = { columns, rows, cell }
  }
  return best
}

export function calligraphy(W: number, H: number, text: string, script: string, artist: string, redPaper: boolean, random: Random): string {
  const chars = [...(text || '翰墨')]
  const unit = Math.min(W, H)
  const margin = unit * 0.09
  const { columns, rows, cell } = grid(chars.length, W, H, margin)
  const bearing = BEARINGS[script] ?? BEARINGS['行书']
  const ink = redPaper ? '#141210' : INK
  const blockW = cell * columns
  const blockH = cell * rows
  const right = (W + blockW + cell * 0.7) / 2
  const top = (H - blockH) / 2
  const parts: string[] = []

  if (redPaper) {
    for (let k = 0; k < 90; k++) {
      parts.push(`<circle cx="${r(W * random.next())}" cy="${r(H * random.next())}" r="${r(unit * (0.002 + random.next() * 0.006))}" fill="#E3C16F" fill-opacity="0.8"/>`)
    }
  } else if (script === '楷书') {
    for (let c = 0; c <= columns; c++) {
      const x = right - cell * c
      parts.push(`<path d="M${r(x)},${r(top - cell * 0.15)}V${r(top + blockH + cell * 0.15)}" stroke="#B5533F" stroke-opacity="0.35" stroke-width="1.2"/>`)
    }
  }

  const written = chars.map((ch, i) => {
    const col = Math.floor(i / rows)
    const row = i % rows
    const cx = right - cell * (col + 0.5) + (random.next() - 0.5) * cell * bearing.jitter * 2
    const cy = top + cell * (row + 0.5) + (random.next() - 0.5) * cell * bearing.jitter * 2
    const size = cell * (bearing.size[0] + random.next() * (bearing.size[1] - bearing.size[0]))
    if (!hasFont()) return strokeGlyph(cx, cy, size, ink, random)
    const turn = (random.next() - 0.5) * 2 * bearing.turn
    const transform = `translate(${r(cx)} ${r(cy)}) rotate(${r(turn)}) skewX(${bearing.skew}) scale(${bearing.scale[0]} ${bearing.scale[1]}) translate(${r(-cx)} ${r(-cy)})`
    return glyph(ch, cx, cy, size, ink, ` stroke="${ink}" stroke-width="${r(cell * bearing.weight)}" stroke-linejoin="round" transform="${transform}"`)
  })
  parts.push(`<g>${written.join('')}</g>`)

  const signSize = Math.max(11, Math.min(cell * 0.2, unit * 0.045))
  const signX = right - blockW - cell * 0.38
  const sign = `${artist}书`
  parts.push(column(sign, signX, top + cell * 0.2, signSize, ink, random, ' fill-opacity="0.9"'))
  const sealSize = signSize * 1.7
  parts.push(seal(signX - sealSize / 2, top + cell * 0.2 + signSize * ([...sign].length + 0.5), sealSize, artist.slice(-2), random))
  return parts.join('')
}
