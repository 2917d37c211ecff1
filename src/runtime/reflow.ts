// Reflow under zoom. Browser zoom (or a larger text size) narrows the CSS viewport while text
// keeps its size, so a row drawn to fit a phone's width (a strip of tabs or chips, a price line)
// can hold more than its box. A box that hides what overflows it would cut that text off;
// while the viewport is narrower than the phones the pages are drawn for, such a box scrolls
// sideways instead. At phone widths nothing is touched, so pages look as drawn.

/** Narrowest CSS viewport the pages are drawn for. */
export const DRAWN_WIDTH = 360

/** Boxes whose overflow is their way of working: carousels and their tracks, clamped text. */
const KEEPS_CLIP = '.van-swipe, .van-swipe__track, [class*="swipe"], [class*="carousel"], .van-tabs__line, svg, canvas, video, iframe'

const hides = (o: string) => o === 'hidden' || o === 'clip'

/** Lets every box below `root` that cuts off its content scroll it sideways; all of them again at phone widths. */
export function reflow(root: ParentNode, width: number = innerWidth): void {
  const doc = root instanceof Document ? root : (root as Node).ownerDocument ?? document
  if (width >= DRAWN_WIDTH) {
    for (const el of doc.querySelectorAll<HTMLElement>('[data-rt-reflow]')) {
      // the box's own inline value, kept when it was made to scroll
      el.style.overflowX = el.dataset.rtReflow ?? ''
      delete el.dataset.rtReflow
    }
    return
  }
  const boxes = root instanceof Element ? [root, ...root.querySelectorAll('*')] : [...root.querySelectorAll('*')]
  for (const el of boxes) {
    if (!(el instanceof HTMLElement) || 'rtReflow' in el.dataset || el.scrollWidth <= el.clientWidth + 1) continue
    const s = getComputedStyle(el)
    if (!hides(s.overflowX) || s.textOverflow === 'ellipsis' || (s.webkitLineClamp || 'none') !== 'none' || el.closest(KEEPS_CLIP)) continue
    el.dataset.rtReflow = el.style.overflowX
    el.style.overflowX = 'auto'
  }
}

let installed = false

/** Reflows the document on every resize, and what changes while the viewport is narrow. */
export function installReflow(doc: Document = document): void {
  if (installed) return
  installed = true
  const view = doc.defaultView ?? window
  view.addEventListener('resize', () => reflow(doc, view.innerWidth))
  let queued = false
  new MutationObserver(() => {
    if (queued || view.innerWidth >= DRAWN_WIDTH) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      reflow(doc, view.innerWidth)
    })
  }).observe(doc.body, { childList: true, subtree: true, characterData: true })
  reflow(doc, view.innerWidth)
}
