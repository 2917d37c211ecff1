// One lazy chunk per sub-package of the page registry: a page file's directory names its package.
// Pages of the main package stay in their own per-page chunks (they are loaded on demand too).
import { SUB_PACKAGE_ROOTS } from '../src/pages.packages'

export function chunkOf(id: string): string | undefined {
  const m = /\/src\/((?:pages|packages|platforms)\/.+)\.vue(?:\?.*)?$/.exec(id)
  if (!m) return undefined
  const file = m[1]
  for (const root of SUB_PACKAGE_ROOTS) {
    if (file.startsWith(root + '/')) return 'pkg-' + root.replace(/\//g, '-')
  }
  return undefined
}
