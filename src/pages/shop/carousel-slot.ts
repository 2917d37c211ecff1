// Where the shop tab draws its first carousel picture when the page is at its top: below the
// fixed header's place and the notice bar (when the home answer has one), inside the slide's side
// margins. The launch shell draws the start-up sender's copy of that picture in this box, so the
// page's own picture takes its place without a shift.
import type { PictureBox } from '@/runtime/host/shell-pictures'

/** The header's place: its bar in px below the status bar, and its search row and tabs in rpx. */
export const HEADER_BAR_PX = 50
export const HEADER_ROWS_RPX = 184
/** The notice bar's height, the space above the carousel, and the carousel's size and side margins, in rpx. */
const NOTICE_RPX = 60
const ABOVE_CAROUSEL_RPX = 20
export const CAROUSEL = { width: 750, height: 228, margin: 30 } as const

/** Whether a home answer's notice bar is drawn (it has a text). */
export function hasNotice(home: unknown): boolean {
  const info = (home as { noticeInfo?: unknown } | null | undefined)?.noticeInfo
  return !!info && typeof info === 'object' && !!(info as { text?: unknown }).text
}

const rpx = (n: number): string => `calc(${n} * var(--rpx))`

/** The first carousel picture's box, for a status bar of `statusBar` px. */
export function carouselBox(statusBar: number, notice: boolean): PictureBox {
  return {
    top: `calc(${HEADER_BAR_PX + statusBar}px + ${HEADER_ROWS_RPX + (notice ? NOTICE_RPX : 0) + ABOVE_CAROUSEL_RPX} * var(--rpx))`,
    left: rpx(CAROUSEL.margin),
    width: rpx(CAROUSEL.width - 2 * CAROUSEL.margin),
    height: rpx(CAROUSEL.height),
  }
}
