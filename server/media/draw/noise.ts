// Seamless noise tiles for paper fibre and uneven ink, as JPEG data addresses to repeat as SVG
// patterns. The noise is periodic over the tile, so repeats show no seams (the renderer's own
// noise filter does not stitch tiles), and it is made once per process.
import jpeg from 'jpeg-js'
import { seededRandom } from '../../db/random'

export const TILE = 256

interface NoiseKind {
  /** Lattice cells across and down for the coarsest octave; fibres are long across. */
  cells: [number, number]
  octaves: number
  /** Output luminance range, 0..255. */
  low: number
  high: number
  seed: string
}

const KINDS = {
  fibre: { cells: [3, 12], octaves: 4, low: 0, high: 255, seed: 'fibre' },
  blots: { cells: [4, 4], octaves: 3, low: 90, high: 255, seed: 'blots' },
} satisfies Record<string, NoiseKind>

export type NoiseName = keyof typeof KINDS

const smooth = (t: number) => t * t * (3 - 2 * t)

/** Value noise that repeats every TILE pixels in both directions, in 0..1. */
function periodicNoise(kind: NoiseKind): Float32Array {
  const random = seededRandom(kind.seed)
  const out = new Float32Array(TILE * TILE)
  let amplitude = 1
  let total = 0
  for (let o = 0; o < kind.octaves; o++) {
    const cx = kind.cells[0] << o
    const cy = kind.cells[1] << o
    const lattice = Float32Array.from({ length: cx * cy }, () => random.next())
    for (let y = 0; y < TILE; y++) {
      const fy = (y / TILE) * cy
      const y0 = Math.floor(fy)
      const ty = smooth(fy - y0)
      for (let x = 0; x < TILE; x++) {
        const fx = (x / TILE) * cx
        const x0 = Math.floor(fx)
        const tx = smooth(fx - x0)
        const at = (i: number, j: number) => lattice[(j % cy) * cx + (i % cx)]
        const top = at(x0, y0) * (1 - tx) + at(x0 + 1, y0) * tx
        const bottom = at(x0, y0 + 1) * (1 - tx) + at(x0 + 1, y0 + 1) * tx
        out[y * TILE + x] += (top * (1 - ty) + bottom * ty) * amplitude
      }
    }
    total += amplitude
    amplitude *= 0.5
  }
  // stretch to the full range, so every kind has the same contrast before mapping
  let min = Infinity
  let max = -Infinity
  for (const v of out) {
    min = Math.min(min, v / total)
    max = Math.max(max, v / total)
  }
  return out.map((v) => (v / total - min) / (max - min || 1))
}

const tiles = new Map<NoiseName, string>()

export function noiseTile(name: NoiseName): string {
  let uri = tiles.get(name)
  if (!uri) {
    const kind = KINDS[name]
    const noise = periodicNoise(kind)
    const data = Buffer.alloc(TILE * TILE * 4)
    noise.forEach((v, i) => {
      const g = Math.round(kind.low + v * (kind.high - kind.low))
      data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = g
      data[i * 4 + 3] = 255
    })
    uri = `data:image/jpeg;base64,${jpeg.encode({ data, width: TILE, height: TILE }, 90).data.toString('base64')}`
    tiles.set(name, uri)
  }
  return uri
}
