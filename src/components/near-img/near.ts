// When a picture below the fold may start loading: once it comes within a screen of the
// viewport, in the page's scrolling box as in the window. One observer for every picture; a
// picture inside a swipe watches the swipe, whose slides out of view are clipped, so the next
// slide's picture is there before it slides in.
// Without IntersectionObserver a picture loads at once.

type Near = () => void

/** How far outside the viewport a picture starts loading: one screen below and above. */
export const NEAR_MARGIN = '100% 0px 100% 0px'

const waiting = new Map<Element, Set<Near>>()
let observer: IntersectionObserver | null = null

function onEntries(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    if (!e.isIntersecting) continue
    const calls = waiting.get(e.target)
    waiting.delete(e.target)
    observer?.unobserve(e.target)
    for (const near of calls ?? []) near()
  }
}

/** The element whose nearness decides the picture's: its swipe, else itself. */
export function watchedOf(el: Element): Element {
  return el.closest('.van-swipe') ?? el
}

/** Calls `near` once `el` comes near the viewport; answers the cancel. */
export function whenNear(el: Element, near: Near): () => void {
  if (typeof IntersectionObserver !== 'function') {
    near()
    return () => undefined
  }
  // The pages scroll inside their own boxes, whose clip the root margin does not widen: the scroll margin does.
  observer ??= new IntersectionObserver(onEntries, { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN })
  const target = watchedOf(el)
  let calls = waiting.get(target)
  if (!calls) {
    calls = new Set()
    waiting.set(target, calls)
    observer.observe(target)
  }
  calls.add(near)
  return () => {
    const set = waiting.get(target)
    if (!set) return
    set.delete(near)
    if (!set.size) {
      waiting.delete(target)
      observer?.unobserve(target)
    }
  }
}

/** How many elements are watched (for tests). */
export function watchedCount(): number {
  return waiting.size
}
