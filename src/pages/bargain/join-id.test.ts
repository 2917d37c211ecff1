/*
 * Pins the join id parser to whole-string matches, and the progress width to its rounding and its
 * 30 rpx fallback for zero or missing input.
 */
import { describe, expect, it } from 'vitest'
import { fillWidth, parseJoinId } from './join-id'

const HEX32 = 'ABCDEF0123456789abcdef0123456789'

describe('bargain join id', () => {
  it.each([
    [`301-7-${HEX32}`, { bargainId: 301, joinId: 7, userUnique: HEX32 }],
    [`301-7-${HEX32.slice(1)}`, null],
    [`301-7-${HEX32}0`, null],
    [`301-7-${HEX32.slice(1)}g`, null],
    [`301-${HEX32}`, null],
    [`301-7-${HEX32} x`, null],
    [` 301-7-${HEX32}`, null],
    [`-1-7-${HEX32}`, null],
    [undefined, null],
  ])('%s → %j', (id, want) => {
    expect(parseJoinId(id)).toEqual(want)
  })
})

describe('progress width', () => {
  // 33.333 per cent of 680 gives 22666.44, rounded up to 22667 and divided by 100 for 226.67; 120
  // per cent is not capped at the track.
  it.each([
    [0, 680, 30],
    [undefined, 680, 30],
    ['NaN', 680, 30],
    [50, 680, 340],
    [33.333, 680, 226.67],
    [100, 360, 360],
    [120, 450, 540],
  ])('%s %% of %s rpx → %s rpx', (p, track, want) => {
    expect(fillWidth(p, track)).toBe(want)
  })
})
