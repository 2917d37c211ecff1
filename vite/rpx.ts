import type { Plugin as PostcssPlugin } from 'postcss'
import { rpxValue } from '../src/runtime/rpx.ts'

// The build's side of the rpx lengths: every declaration of the styles goes through the
// runtime's conversion, the one the inline styles of the frame use too.
export function rpxToCss(): PostcssPlugin {
  return {
    postcssPlugin: 'rpx-to-css',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        const rule = decl.parent && 'selector' in decl.parent ? String((decl.parent as { selector: string }).selector) : ''
        decl.value = rpxValue(decl.prop, decl.value, rule)
      }
    },
  }
}
rpxToCss.postcss = true
