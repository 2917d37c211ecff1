/*
 * Checks that the gallery's box resolves to a frame-wide square at the top left, by turning its
 * CSS lengths into pixels.
 */
import { describe, expect, it } from 'vitest'
import { galleryBox } from './gallery-slot'

/** A CSS length of the box in px, for one rpx of `rpx` px. */
function px(length: string, rpx: number): number {
  // Any form other than these two throws, so a changed length cannot slip through as NaN.
  const calc = /^calc\(([\d.]+) \* var\(--rpx\)\)$/.exec(length)
  if (calc) return Number(calc[1]) * rpx
  const plain = /^(-?[\d.]+)px$/.exec(length)
  if (plain) return Number(plain[1])
  throw new Error(`not a length of the box: ${length}`)
}

describe("the gallery's first picture box", () => {
  it.each([
    ['a 390 px phone', 390],
    ['the widest frame', 430],
  ])('on %s is a square at the top of the frame, as wide as it', (_, frame) => {
    const box = galleryBox()
    const rpx = frame / 750
    expect([box.top, box.left, box.width, box.height].map((l) => px(l, rpx))).toEqual([0, 0, frame, frame])
  })
})
