// PostCSS step: layout sizes written in rpx (750 = the app's width) become CSS that scales with it.
import type { Plugin } from 'postcss'
import { rpxToCss } from '../app/platform/units.ts'

export function rpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
