// One lazy chunk per sub-package of the page registry: every file kept under a sub-package's
// directory (its pages, sub-views, helpers and their styles) goes into that package's chunk.
// Components under a `components/` folder are found by tag from any page, so they stay with the
// bundler's own splitting; so do the main package's pages (one lazy chunk per page).
import type { Rolldown } from 'vite'
import { SUB_PACKAGE_ROOTS } from '../src/pages.packages.ts'

export function chunkOf(id: string): string | undefined {
  const m = /\/src\/((?:pages|packages|platforms)\/[^?]+)(?:\?.*)?$/.exec(id.replace(/\\/g, '/'))
  if (!m) return undefined
  const file = m[1]
  for (const root of SUB_PACKAGE_ROOTS) {
    if (!file.startsWith(root + '/')) continue
    if (file.slice(root.length).includes('/components/')) return undefined
    return 'pkg-' + root.replace(/\//g, '-')
  }
  return undefined
}

// A package group takes only the package's own files, not everything they import: with the
// bundler's default (dependencies included) the first package chunk would swallow vue, the
// runtime and the store, and the entry chunk would then import that package chunk.
export const packageChunks: Rolldown.CodeSplittingOptions = {
  groups: [
    {
      debugName: 'sub-packages',
      name: (id: string) => chunkOf(id) ?? null,
      includeDependenciesRecursively: false,
    },
  ],
}
