// How the build splits the app into files.
// - The app's boot: every module the app's entry imports statically goes into one chunk (and its
//   styles into one style file), so the document names three files instead of twenty small ones
//   that each wait for one of the browser's six connections.
// - The entry tab: the modules that the entry page imports statically and the app's entry does not
//   go into one chunk, named in index.html with the app's own files (see entryTabPreload), so the
//   first screen arrives in the first wave instead of a second wave of small files.
// - One lazy chunk per sub-package of the page registry: every file kept under a sub-package's
//   directory (its pages, sub-views, helpers and their styles) goes into that package's chunk.
//   Components under a `components/` folder are found by tag from any page, so they stay with the
//   bundler's own splitting; so do the main package's pages (one lazy chunk per page).
import type { Plugin, Rolldown } from 'vite'
import { SUB_PACKAGE_ROOTS } from '../src/pages.packages.ts'

/** The registry's entry page (`entryPage`) and the app's entry module, as files below the root. */
export const ENTRY_TAB_PAGE = 'src/pages/shop/index.vue'
export const APP_ENTRY = 'src/main.ts'
export const ENTRY_TAB_CHUNK = 'entry-tab'
export const BOOT_CHUNK = 'boot'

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

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Every module `start` reaches through static imports (itself included). */
export function staticClosure(graph: Graph, start: string): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The entry tab's own modules: its static graph less the app entry's. */
export function entryTabModules(graph: Graph, page: string, entry: string): Set<string> {
  const shared = staticClosure(graph, entry)
  return new Set([...staticClosure(graph, page)].filter((id) => !shared.has(id)))
}

const norm = (id: string): string => id.replace(/\\/g, '/')

export function codeSplitting(root: string): Rolldown.CodeSplittingOptions {
  let entryTab: Set<string> | null = null
  let boot: Set<string> | null = null
  const pageId = norm(`${root.replace(/\/$/, '')}/${ENTRY_TAB_PAGE}`)
  const entryId = norm(`${root.replace(/\/$/, '')}/${APP_ENTRY}`)
  return {
    groups: [
      {
        debugName: BOOT_CHUNK,
        priority: 3,
        name: (id, ctx) => {
          boot ??= ctx.getModuleInfo(entryId) ? staticClosure(ctx, entryId) : new Set()
          return id !== entryId && boot.has(id) ? BOOT_CHUNK : null
        },
        includeDependenciesRecursively: false,
      },
      {
        debugName: ENTRY_TAB_CHUNK,
        priority: 2,
        name: (id, ctx) => {
          entryTab ??= ctx.getModuleInfo(pageId) ? entryTabModules(ctx, pageId, entryId) : new Set()
          return entryTab.has(id) ? ENTRY_TAB_CHUNK : null
        },
        // Only the modules named: their dependencies are either in the group already or the entry's.
        includeDependenciesRecursively: false,
      },
      // A package group takes only the package's own files, not everything they import: with the
      // bundler's default (dependencies included) the first package chunk would swallow vue, the
      // runtime and the store, and the entry chunk would then import that package chunk.
      {
        debugName: 'sub-packages',
        priority: 1,
        name: (id: string) => chunkOf(id) ?? null,
        includeDependenciesRecursively: false,
      },
    ],
  }
}

/**
 * index.html names the entry tab's chunk (and the chunks it imports that the document does not
 * load yet) as module preloads and its styles as style preloads: they are fetched with the app's
 * own files, and the page's import then finds them loaded. They come after the app's own files
 * (low priority), so the runtime boots and draws the first page's frame first.
 */
export function entryTabPreload(): Plugin {
  return {
    name: 'tavrel:entry-tab-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const tab = chunks.find((c) => c.name === ENTRY_TAB_CHUNK)
        if (!tab) return html
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const files: string[] = []
        const styles = new Set<string>()
        const walk = (file: string): void => {
          if (files.includes(file)) return
          files.push(file)
          const chunk = byFile.get(file)
          for (const css of (chunk as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const dep of chunk?.imports ?? []) walk(dep)
        }
        walk(tab.fileName)
        const links = [
          ...files.filter((f) => !html.includes(`/${f}"`)).map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="./${f}">`),
          ...[...styles].filter((f) => !html.includes(`/${f}"`)).map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="./${f}">`),
        ]
        return html.replace(/\n\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
