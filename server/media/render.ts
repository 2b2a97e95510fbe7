// SVG to PNG/JPEG. Fonts are loaded from one known file only, so a picture renders the same on
// every machine, and a missing font fails loudly instead of drawing Chinese text as nothing.
import { existsSync } from 'node:fs'
import { Resvg, type RenderedImage } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'

export const FONT_FAMILY = 'WenQuanYi Micro Hei'
const FONT_FILE = process.env.PICTURES_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

export interface RenderOptions {
  width: number
  height: number
  /** JPEG only: the colour the picture is flattened onto (JPEG has no transparency). */
  background?: string
  /** JPEG only, 1..100. */
  quality?: number
}

function fontOptions(svg: string): { loadSystemFonts: boolean; fontFiles: string[]; defaultFontFamily: string } {
  const hasText = /<text[\s>]/.test(svg)
  if (hasText && !existsSync(FONT_FILE)) {
    throw new Error(`font file ${FONT_FILE} is missing: install the Debian package fonts-wqy-microhei (or set PICTURES_FONT)`)
  }
  return { loadSystemFonts: false, fontFiles: hasText ? [FONT_FILE] : [], defaultFontFamily: FONT_FAMILY }
}

function rasterise(svg: string, { width, height }: RenderOptions): RenderedImage {
  const image = new Resvg(svg, {
    font: fontOptions(svg),
    fitTo: { mode: 'width', value: width },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  }).render()
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}x${image.height}, expected ${width}x${height}: check the SVG's size`)
  }
  return image
}

export function renderPng(svg: string, options: RenderOptions): Buffer {
  return rasterise(svg, options).asPng()
}

function parseHex(colour: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(colour)
  if (!m) throw new Error(`background must be #rrggbb, got ${colour}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function renderJpeg(svg: string, options: RenderOptions): Buffer {
  const image = rasterise(svg, options)
  const { pixels, width, height } = image
  const [br, bg, bb] = parseHex(options.background ?? '#ffffff')
  // resvg hands out premultiplied RGBA: flattening is colour + background * (1 - alpha).
  const out = Buffer.alloc(width * height * 4)
  for (let i = 0; i < out.length; i += 4) {
    const rest = 255 - pixels[i + 3]
    out[i] = pixels[i] + Math.round((br * rest) / 255)
    out[i + 1] = pixels[i + 1] + Math.round((bg * rest) / 255)
    out[i + 2] = pixels[i + 2] + Math.round((bb * rest) / 255)
    out[i + 3] = 255
  }
  return jpeg.encode({ data: out, width, height }, options.quality ?? 85).data
}
