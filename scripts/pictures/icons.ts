// Line icons from the Lucide set, recoloured and placed on a square canvas.
import { icons } from '@iconify-json/lucide'
import { getIconData, iconToSVG } from '@iconify/utils'

export interface IconStyle {
  colour: string
  /** Canvas edge in pixels. */
  size: number
  /** Empty border around the icon, in pixels. */
  padding: number
  /** Stroke width at the set's 24-unit scale. */
  strokeWidth?: number
}

/** The icon's inner SVG markup at its own 24-unit scale, in the given colour. */
function iconBody(name: string, colour: string, strokeWidth: number): { body: string; viewBox: string } {
  const data = getIconData(icons, name)
  if (!data) throw new Error(`no icon "${name}" in the Lucide set`)
  const { attributes, body } = iconToSVG(data)
  return {
    body: body.replace(/currentColor/g, colour).replace(/stroke-width="[\d.]+"/g, `stroke-width="${strokeWidth}"`),
    viewBox: attributes.viewBox,
  }
}

export function iconSvg(name: string, style: IconStyle): string {
  const { body, viewBox } = iconBody(name, style.colour, style.strokeWidth ?? 2)
  const inner = style.size - 2 * style.padding
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${style.size}" height="${style.size}" viewBox="0 0 ${style.size} ${style.size}">` +
    `<svg x="${style.padding}" y="${style.padding}" width="${inner}" height="${inner}" viewBox="${viewBox}">${body}</svg>` +
    `</svg>`
  )
}
