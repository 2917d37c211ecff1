/*
 * Checks, row by row, whether `rpxValue` scales a length by `--rpx-text` or `--rpx`, which depends
 * on the property, the side and the selector.
 */
import { describe, expect, it } from 'vitest'
import { rpxValue } from './rpx'

describe('rpx lengths', () => {
  // Columns are title, property, value, selector and expected text. In the four-value margin, 1
  // and 3 are top and bottom and take the text factor, while 2 and 4 are the sides. An avatar
  // selector switches `height` to the frame factor but leaves `line-height` on the text one.
  it.each([
    ['font size follows the text', 'font-size', '28rpx', '.title', 'calc(28 * var(--rpx-text))'],
    ['line height follows the text, on a picture too', 'line-height', '40rpx', '.avatar', 'calc(40 * var(--rpx-text))'],
    ['a height grows with the text', 'height', '88rpx', '.row', 'calc(88 * var(--rpx-text))'],
    ["a picture's height keeps its shape", 'height', '80rpx', '.cell-avatar', 'calc(80 * var(--rpx))'],
    ['a width keeps to the frame', 'width', '750rpx', '.row', 'calc(750 * var(--rpx))'],
    ['padding: top and bottom follow the text, the sides the frame', 'padding', '20rpx 30rpx', '.row', 'calc(20 * var(--rpx-text)) calc(30 * var(--rpx))'],
    ['margin with four values', 'margin', '1rpx 2rpx 3rpx 4rpx', '.row', 'calc(1 * var(--rpx-text)) calc(2 * var(--rpx)) calc(3 * var(--rpx-text)) calc(4 * var(--rpx))'],
    ['a calc inside a height', 'height', 'calc(100vh - 100rpx)', '.list', 'calc(100vh - calc(100 * var(--rpx-text)))'],
    ['a radius keeps to the frame', 'border-radius', '12rpx', '.row', 'calc(12 * var(--rpx))'],
    ['a negative top', 'top', '-6rpx', '.tag', 'calc(-6 * var(--rpx-text))'],
    ['other units are left alone', 'height', '44px', '.row', '44px'],
  ])('%s', (_what, prop, value, selector, want) => {
    // The match is on the exact string, so a change in spacing or `calc` nesting fails too.
    expect(rpxValue(prop, value, selector)).toBe(want)
  })
})
