// Where the product page draws its gallery's first picture when the page is at its top: a square
// as wide as the phone's frame at the very top of the page (its header floats over it). The
// launch shell draws the start-up sender's copy of that picture in this box, so the page's own
// picture takes its place without a shift.
import type { PictureBox } from '@/runtime/host/shell-pictures'

/** The gallery's width and height, in rpx (the frame is 750 wide). */
export const GALLERY_RPX = 750

/** The gallery's height as the page draws it. */
export const GALLERY_HEIGHT = `calc(${GALLERY_RPX} * var(--rpx))`

/** The gallery's first picture's box. */
export function galleryBox(): PictureBox {
  return { top: '0px', left: '0px', width: `calc(${GALLERY_RPX} * var(--rpx))`, height: GALLERY_HEIGHT }
}
