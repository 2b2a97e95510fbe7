// Writing with a brush: calligraphy, signatures and seals take their characters from brush fonts
// (SIL Open Font License, shipped as npm packages, so every machine that runs the server has them).
// Each character is drawn as the outline of its glyph, centred on its own ink, so a column lines up
// as a calligrapher's does and each character can take its own size and turn; resvg needs no font.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import * as fontkit from 'fontkit'
import { r } from './path'

/** The four scripts the catalogue's calligraphy is written in. */
export type Script = '楷书' | '行书' | '草书' | '隶书'

// 隶书 has no free font: it is written in the heavy brush 楷书, set broad and flat (see calligraphy.ts)
const FILES: Record<Script, string> = {
  楷书: '@fontsource/ma-shan-zheng/files/ma-shan-zheng-chinese-simplified-400-normal.woff',
  行书: '@fontsource/zhi-mang-xing/files/zhi-mang-xing-chinese-simplified-400-normal.woff',
  草书: '@fontsource/liu-jian-mao-cao/files/liu-jian-mao-cao-chinese-simplified-400-normal.woff',
  隶书: '@fontsource/ma-shan-zheng/files/ma-shan-zheng-chinese-simplified-400-normal.woff',
}

export const isScript = (name: string): name is Script => name in FILES

const require = createRequire(import.meta.url)
const fonts = new Map<string, fontkit.Font | null>()

/** The script's font, read once per thread; null when its file cannot be read. */
function fontOf(script: Script): fontkit.Font | null {
  const file = FILES[script]
  if (!fonts.has(file)) {
    let font: fontkit.Font | null = null
    try {
      font = fontkit.create(readFileSync(require.resolve(file))) as fontkit.Font
    } catch {
      font = null
    }
    fonts.set(file, font)
  }
  return fonts.get(file)!
}

/** Whether the script's font can write the character. */
export function canWrite(ch: string, script: Script): boolean {
  const font = fontOf(script)
  return Boolean(font && font.hasGlyphForCodePoint(ch.codePointAt(0)!))
}

export interface Stroke {
  /** Degrees, clockwise. */
  turn?: number
  /** Horizontal and vertical stretch of the character. */
  scale?: [number, number]
  /** Extra attributes of the path (opacity, a stroke that thickens the ink). */
  extra?: string
}

/**
 * One character written at (x, y), its ink centred there, `size` the height of its em; undefined
 * when the script's font lacks it (the caller writes it another way).
 */
export function brushGlyph(
  ch: string,
  script: Script,
  x: number,
  y: number,
  size: number,
  fill: string,
  { turn = 0, scale = [1, 1], extra = '' }: Stroke = {},
): string | undefined {
  const font = fontOf(script)
  const code = ch.codePointAt(0)!
  if (!font || !font.hasGlyphForCodePoint(code)) return undefined
  const glyph = font.glyphForCodePoint(code)
  const box = glyph.bbox
  const k = size / font.unitsPerEm
  const transform = `translate(${r(x)} ${r(y)})${turn ? ` rotate(${r(turn)})` : ''} scale(${+(k * scale[0]).toFixed(5)} ${+(-k * scale[1]).toFixed(5)}) translate(${r(-(box.minX + box.maxX) / 2)} ${r(-(box.minY + box.maxY) / 2)})`
  return `<path d="${glyph.path.toSVG()}" transform="${transform}" fill="${fill}"${extra}/>`
}
