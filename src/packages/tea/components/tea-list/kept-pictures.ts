// Pictures of grid rows that left the screen, kept loaded for a while: a row drawn again when the
// reader scrolls back takes its picture from memory instead of fetching and decoding it anew.
const KEPT = 256

const kept = new Map<string, HTMLImageElement>()

/** Keeps the loaded pictures of a row being removed (the most recent `KEPT` addresses). */
export function keepPictures(root: Element | null | undefined, limit = KEPT): void {
  if (!root?.querySelectorAll) return
  for (const img of root.querySelectorAll('img')) {
    const src = img.currentSrc
    if (!img.complete || !img.naturalWidth || !src) continue
    // A picture of its own holds the loaded one (not the removed row's element and all around it).
    let holder = kept.get(src)
    if (holder) kept.delete(src)
    else {
      holder = new Image()
      holder.src = src
    }
    kept.set(src, holder)
  }
  for (const key of kept.keys()) {
    if (kept.size <= limit) break
    kept.delete(key)
  }
}

/** The addresses kept, oldest first (for tests). */
export const keptAddresses = (): string[] => [...kept.keys()]
