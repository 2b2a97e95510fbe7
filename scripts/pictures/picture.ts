// One entry of the picture table, and shorthands for the common kinds.
import { iconSvg } from './icons'

export interface Picture {
  /** Path under app/public. */
  file: string
  width: number
  height: number
  draw: () => string
  /** JPEG only: the colour under transparent parts. */
  background?: string
  /** JPEG only. */
  quality?: number
  /**
   * PNG only: stored lossily as a palette of at most 256 colours (libimagequant, through sharp),
   * at this quality (1-100), for drawings with shading whose lossless form is large.
   */
  paletteQuality?: number
}

export const square = (file: string, size: number, draw: (size: number) => string): Picture => ({
  file,
  width: size,
  height: size,
  draw: () => draw(size),
})

export interface IconOptions {
  /** Empty border in pixels; about an eighth of the edge by default. */
  padding?: number
  /** At the set's 24-unit scale. */
  strokeWidth?: number
}

/** A line icon from the set on a transparent square. */
export function icon(file: string, name: string, colour: string, size: number, options: IconOptions = {}): Picture {
  const padding = options.padding ?? Math.round(size / 8)
  return square(file, size, () => iconSvg(name, { colour, size, padding, strokeWidth: options.strokeWidth ?? 2 }))
}
