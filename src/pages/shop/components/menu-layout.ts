// Layout of the shop tab's icon menu: a grid of five per row, or a draggable strip.

export const ITEM_RPX = 138
export const GRID_LIMIT = 10

export interface MenuLayout {
  mode: 'grid' | 'strip'
  /** Rows of the strip. */
  rows: number
  /** Strip width and height in rpx (the area is 690 rpx wide). */
  width: number
  height: number
  indicator: boolean
}

/**
 * `line` 0 with at most ten items wraps into a grid; otherwise a strip of `line` rows. A `line`
 * of 0 with more items has no finite strip: it becomes one row.
 */
export function menuLayout(count: number, line: number, height = 140): MenuLayout {
  const lines = Number.isInteger(line) && line >= 0 ? line : 1
  if (lines === 0 && count <= GRID_LIMIT) return { mode: 'grid', rows: Math.ceil(count / 5), width: 690, height: height * Math.ceil(count / 5), indicator: false }
  const rows = Math.max(1, lines)
  return {
    mode: 'strip',
    rows,
    width: Math.ceil(count / rows) * ITEM_RPX,
    height: height * rows,
    indicator: (rows === 1 && count > 5) || (rows === 2 && count > 10),
  }
}

/** The indicator's shift in per cent of its block for a strip offset of `x` px. */
export function indicatorOffset(x: number, count: number, rows: number, windowWidth: number): number {
  const a = (ITEM_RPX * windowWidth) / 750
  void rows
  const span = a * count - 5 * a
  if (span <= 0) return 0
  return Math.min(100, Math.floor((Math.abs(x) / span) * 100))
}
