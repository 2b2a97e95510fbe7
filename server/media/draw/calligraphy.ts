// Calligraphy: the text written in columns from the right in the script's brush, each script with
// its own bearing (楷书 upright and even, 行书 swaying a little, 草书 free in size and turn, 隶书 broad
// and flat with air between the characters), the ink fading as the brush runs dry and dipped again,
// a leading seal at the top right, and the signature column with the artist's seal at the left.
// Red paper gets gold flecks; 楷书 on plain paper gets ruled columns.
import type { Random } from '../../db/random'
import { isScript, type Script } from './brush'
import { INK, r, seal, column, write } from './ink'

interface Bearing {
  /** The character's size as a share of its cell: least and most. */
  size: [number, number]
  /** Most turn either way, in degrees. */
  turn: number
  /** Most sideways sway within the column, as a share of the cell. */
  sway: number
  /** Horizontal and vertical stretch (隶书 is broad and flat). */
  scale: [number, number]
  /** Characters written on one dip of the brush. */
  dip: [number, number]
}

const BEARINGS: Record<Script, Bearing> = {
  楷书: { size: [0.8, 0.86], turn: 0.5, sway: 0.01, scale: [1, 1], dip: [6, 9] },
  行书: { size: [0.8, 0.98], turn: 3, sway: 0.06, scale: [1, 1], dip: [4, 7] },
  草书: { size: [0.78, 1.06], turn: 5, sway: 0.1, scale: [1, 1], dip: [3, 6] },
  隶书: { size: [0.8, 0.84], turn: 0, sway: 0.01, scale: [1.2, 0.78], dip: [6, 9] },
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

/** Words of a leading seal, cut at the top right of a work. */
const LEADING = ['清风', '怡情', '墨缘', '闲云', '雅趣', '翰墨']

export function calligraphy(W: number, H: number, text: string, scriptName: string, artist: string, redPaper: boolean, random: Random): string {
  const chars = [...(text || '翰墨')]
  const script: Script = isScript(scriptName) ? scriptName : '行书'
  const unit = Math.min(W, H)
  const margin = unit * 0.09
  const { columns, rows, cell } = grid(chars.length, W, H, margin)
  const bearing = BEARINGS[script]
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

  // the ink is darkest just after a dip and thins over the characters written on it
  let left = 0
  let load = 0
  const written = chars.map((ch, i) => {
    if (left === 0) {
      load = random.int(...bearing.dip)
      left = load
    }
    const dryness = 1 - left / load
    left--
    const col = Math.floor(i / rows)
    const row = i % rows
    const cx = right - cell * (col + 0.5) + (random.next() - 0.5) * cell * bearing.sway * 2
    const cy = top + cell * (row + 0.5) + (random.next() - 0.5) * cell * bearing.sway
    const size = cell * (bearing.size[0] + random.next() * (bearing.size[1] - bearing.size[0]))
    const turn = (random.next() - 0.5) * 2 * bearing.turn
    return write(ch, script, cx, cy, size, ink, random, { turn, scale: bearing.scale, extra: ` fill-opacity="${(1 - dryness * 0.22).toFixed(2)}"` })
  })
  parts.push(`<g>${written.join('')}</g>`)

  // the leading seal: a small upright oblong beside the first characters (lost on red paper)
  const leadW = Math.max(10, cell * 0.2)
  const lead = random.pick(LEADING)
  if (!redPaper) parts.push(seal(right + cell * 0.06, top + cell * 0.15, leadW, lead, random, leadW * 2))

  const sign = `${artist}书`
  const signTop = top + cell * (rows > 2 ? 0.9 : 0.2)
  // the name and its seal end within the writing's height
  const room = top + blockH - signTop
  const signSize = Math.max(10, Math.min(cell * 0.24, unit * 0.05, room / ([...sign].length + 2.3)))
  const signX = right - blockW - cell * 0.38
  parts.push(column(sign, signX, signTop, signSize, ink, random, ' fill-opacity="0.9"'))
  const sealSize = signSize * 1.7
  parts.push(seal(signX - sealSize / 2, signTop + signSize * ([...sign].length + 0.5), sealSize, artist.slice(-2), random))
  return parts.join('')
}
