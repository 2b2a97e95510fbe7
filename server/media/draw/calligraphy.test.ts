// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { canWrite } from './brush'
import { workSvg, type WorkDrawing } from './work'

const work = (script: string, inscription = '海纳百川'): WorkDrawing => ({
  workId: 12,
  motif: 'calligraphy',
  accent: '#2B2B2B',
  title: `${script}·${inscription}`,
  artist: '周砚秋',
  inscription,
  script,
  width: 800,
  height: 800,
})

// a written character: its glyph's outline placed at its centre (the font's y axis points up)
const GLYPH = /<path d="([^"]+)" transform="translate\(([\d.]+) ([\d.]+)\)(?: rotate\([-\d.]+\))? scale\(([\d.]+) (-[\d.]+)\)/g
const glyphs = (svg: string) => [...svg.matchAll(GLYPH)].map(([, d, x, y, sx, sy]) => ({ d, x: Number(x), y: Number(y), sx: Number(sx), sy: -Number(sy) }))

describe('calligraphy', () => {
  it.each(['楷书', '行书', '草书', '隶书'])('writes %s with a brush in columns from the right, then the name and its seal', (script) => {
    const svg = workSvg(work(script), 'whole', 800, 800, 1)
    expect(svg).not.toMatch(/<text[\s>]/)
    const [hai, na, bai, chuan] = glyphs(svg)
    // two columns of two: 海纳 on the right, read downwards, then 百川
    expect(hai.x).toBeGreaterThan(bai.x)
    expect(Math.abs(hai.x - na.x)).toBeLessThan(40)
    expect(hai.y).toBeLessThan(na.y)
    expect(bai.y).toBeLessThan(chuan.y)
    // a leading seal beside the first characters; the signature ("周砚秋书") and the artist's
    // seal ("砚秋") after the last column
    const [lead1, lead2, ...signed] = glyphs(svg).slice(4)
    for (const g of [lead1, lead2]) expect(g.x > hai.x && g.y < na.y).toBe(true)
    expect(signed).toHaveLength(6)
    for (const g of signed) expect(g.x).toBeLessThan(bai.x)
    expect(svg).toContain('fill="#B23A25"')
  })

  it('gives each script its own hand: 楷, 行 and 草 their own fonts, 隶 broad and flat', () => {
    const first = (script: string) => glyphs(workSvg(work(script), 'whole', 800, 800, 1))[0]
    const [kai, xing, cao, li] = ['楷书', '行书', '草书', '隶书'].map(first)
    expect(new Set([kai.d, xing.d, cao.d]).size).toBe(3)
    expect(kai.sx).toBeCloseTo(kai.sy, 3)
    expect(li.sx / li.sy).toBeGreaterThan(1.3)
  })

  it('writes a character the brush lacks in the plain font, so it stays legible', () => {
    const rare = '𪚥'
    expect(canWrite(rare, '草书')).toBe(false)
    const svg = workSvg(work('草书', `海${rare}`), 'whole', 800, 800, 1)
    expect(svg).toContain(`>${rare}</text>`)
  })
})
