// PostCSS step: layout sizes written in rpx (750 = the app's width) become CSS that scales with it,
// and text sizes (font-size, line-height in rpx or px) also follow the member's text size
// (--text-scale, set at start from the browser's or the phone's setting).
import type { Plugin } from 'postcss'
import { rpxToCss } from '../app/platform/units.ts'

const TEXT_PROPS = new Set(['font-size', 'line-height'])
const ABSOLUTE = /(-?\d*\.?\d+)(rpx|px)\b/g

/** A text size scaled by --text-scale; relative values (em, %, unitless, var()) are left as they are. */
export function scaleText(value: string): string {
  return value.replace(ABSOLUTE, (_, n: string, unit: string) =>
    unit === 'rpx' ? `calc(var(--rpx) * ${Number(n)} * var(--text-scale, 1))` : `calc(${Number(n)}px * var(--text-scale, 1))`,
  )
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (TEXT_PROPS.has(decl.prop.toLowerCase()) && /\d(rpx|px)\b/.test(decl.value) && !decl.value.includes('--text-scale')) {
        decl.value = scaleText(decl.value)
      } else if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
