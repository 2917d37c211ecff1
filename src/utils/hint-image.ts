// A preload hint for a picture the first screen is about to show.

/** Adds a preload hint (fetched first) for an image address, once per address. */
export function hintImage(src: string): void {
  if (!src || typeof document === 'undefined') return
  if (document.head.querySelector(`link[rel="preload"][as="image"][href="${CSS.escape(src)}"]`)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.fetchPriority = 'high'
  document.head.appendChild(link)
}
