import type { Plugin as PostcssPlugin } from 'postcss'

// Turns `N rpx` into a length relative to the phone frame: 750rpx is the frame's width.
// The frame width lives in the CSS variable --rpx (one rpx) set on :root.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(): PostcssPlugin {
  return {
    postcssPlugin: 'rpx-to-css',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpxToCss.postcss = true

// Same conversion for inline style strings written in templates (style="width: 750rpx").
export function rpxInline(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
