// What a colour swatch is called when it is read out: the usual Chinese colour word for its hue and
// lightness ("红色", "深蓝色"), since "#2F5D8A" means nothing to a listener.

interface Rgb {
  r: number
  g: number
  b: number
}

/** "#rgb", "#rrggbb" (with or without alpha) and "rgb()"/"rgba()"; undefined for anything else. */
function parseColour(css: string): Rgb | undefined {
  const text = css.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1].slice(0, 3)].map((d) => d + d) : [0, 2, 4].map((i) => hex[1].slice(i, i + 2))
    const [r, g, b] = digits.map((d) => parseInt(d, 16))
    return { r, g, b }
  }
  const fn = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*(?:[,/]\s*[\d.]+%?\s*)?\)$/.exec(text)
  if (fn) {
    const [r, g, b] = fn.slice(1, 4).map(Number)
    if ([r, g, b].every((n) => n <= 255)) return { r, g, b }
  }
  return undefined
}

/** Hue in degrees, saturation and lightness from 0 to 1. */
function toHsl({ r, g, b }: Rgb): { h: number; s: number; l: number } {
  const [R, G, B] = [r, g, b].map((n) => n / 255)
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const l = (max + min) / 2
  const d = max - min
  if (d === 0) return { h: 0, s: 0, l }
  const s = d / (1 - Math.abs(2 * l - 1))
  const h = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4
  return { h: h * 60, s, l }
}

// Hue bands, each up to (not including) its end in degrees; red wraps round past 345.
const HUES: readonly [end: number, name: string][] = [
  [15, '红'],
  [40, '橙'],
  [70, '黄'],
  [165, '绿'],
  [195, '青'],
  [255, '蓝'],
  [290, '紫'],
  [345, '玫红'],
  [360, '红'],
]

/** The colour word for a CSS colour, or '' when it is not one this can read. */
export function colourName(css: string): string {
  const rgb = parseColour(css)
  if (!rgb) return ''
  const { h, s, l } = toHsl(rgb)
  // too little colour to have a hue: black, white or a grey
  if (s < 0.15 || l < 0.08 || l > 0.96) {
    if (l < 0.2) return '黑色'
    if (l > 0.9) return '白色'
    return l < 0.4 ? '深灰色' : l > 0.7 ? '浅灰色' : '灰色'
  }
  const hue = HUES.find(([end]) => h < end)![1]
  if (hue === '橙' && l < 0.4) return '棕色'
  if (hue === '红' && l > 0.75) return '粉色'
  const shade = l < 0.3 ? '深' : l > 0.75 ? '浅' : ''
  return `${shade}${hue}色`
}

/**
 * Names for a row of swatches: each its colour word; one that cannot be read is "颜色N" by its
 * place; two that read alike are told apart by their place among those of that name ("蓝色2").
 */
export function swatchNames(values: readonly string[]): string[] {
  const names = values.map((v, i) => colourName(v) || `颜色${i + 1}`)
  const seen = new Map<string, number>()
  return names.map((name) => {
    const count = (seen.get(name) ?? 0) + 1
    seen.set(name, count)
    return count === 1 ? name : `${name}${count}`
  })
}
