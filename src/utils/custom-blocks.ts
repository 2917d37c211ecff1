// Shared rules of the shop main page's blocks.

/** Banner taps: empty or "#" nothing, "share" asks the host, anything else is a page. */
export function bannerAction(url: unknown): 'none' | 'share' | 'open' {
  if (typeof url !== 'string' || url === '' || url === '#') return 'none'
  return url === 'share' ? 'share' : 'open'
}
