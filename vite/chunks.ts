// How the build splits the app into files.
// - The start-up sender (src/early.ts, the launch's first calls): its modules go into one small
//   chunk of their own, which the app's boot imports too, so the first calls leave as soon as
//   that chunk has arrived instead of after the whole boot.
// - The app's boot: every other module the app's entry imports statically goes into one chunk
//   (and its styles into one style file), so the document names a few files instead of twenty
//   small ones that each wait for one of the browser's six connections.
// - The first wave of the pages an app often opens at (FIRST_WAVE_PAGES: the entry tab, the
//   quotes tab, the product detail, the community home): the modules such a page imports statically and the boot does
//   not go into one chunk per page (those two or more of them share, into one more), which the document
//   preloads when the address opens that page (see firstWavePreload), so the first screen arrives
//   in the first wave instead of a second wave of small files.
// - One lazy chunk per sub-package of the page registry: every file kept under a sub-package's
//   directory (its pages, sub-views, helpers and their styles) goes into that package's chunk.
//   Components under a `components/` folder are found by tag from any page, so they stay with the
//   bundler's own splitting; so do the main package's pages (one lazy chunk per page).
// - A call's row goes into the chunk of the module that calls it (vite/call-rows.ts).
import type { Plugin, Rolldown } from 'vite'
import { SUB_PACKAGE_ROOTS } from '../src/pages.packages.ts'
import { rowChunk } from './call-rows.ts'

/** The registry's entry page (`entryPage`) and the app's entry module, as files below the root. */
export const ENTRY_TAB_PAGE = 'src/pages/shop/index.vue'
export const APP_ENTRY = 'src/main.ts'
/** The start-up sender, the document's first script, and the chunk of what it imports. */
export const EARLY_ENTRY = 'src/early.ts'
export const START_CHUNK = 'start'
export const BOOT_CHUNK = 'boot'
/** First-wave chunk → its page. */
export const FIRST_WAVE_PAGES: Readonly<Record<string, string>> = {
  'entry-tab': ENTRY_TAB_PAGE,
  'quotes-tab': 'src/pages/mark/index.vue',
  'product-page': 'src/pages/product/detail.vue',
  'forum-page': 'src/pages/forum/index.vue',
}
/** The chunk of modules that two or more first-wave pages import. */
export const FIRST_WAVE_SHARED = 'first-wave-shared'
/** A first-wave page's lazily loaded parts that it imports statically: `<chunk>-parts`. */
export const PARTS_SUFFIX = '-parts'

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
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null
}

/** A page file of the registry (its own lazy chunk), as the registry's file table finds them. */
const PAGE_FILE = /\/src\/(?:pages\/[^/]+\/[^/]+|packages\/[^/]+\/(?:subview\/)?[^/]+|platforms\/[^/]+\/[^/]+\/[^/]+)\.vue$/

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

/**
 * Each first-wave page's modules (its static graph less the app entry's) by chunk name: a module
 * two or more of the pages import goes to `FIRST_WAVE_SHARED`.
 * The parts that the boot or a first-wave page loads lazily (a sheet, the chat link writer; not
 * whole pages) are kept out of the page chunks even where a first-wave page imports them
 * statically, since a lazy load of one would fetch that whole page's chunk: such a page gets them
 * in one chunk of its own beside its page chunk (`<chunk>-parts`; those of two or more pages in
 * `FIRST_WAVE_SHARED-parts`).
 */
export function firstWaveModules(graph: Graph, pages: Readonly<Record<string, string>>, entry: string): Map<string, string> {
  const boot = staticClosure(graph, entry)
  const present = Object.entries(pages)
    .filter(([, page]) => graph.getModuleInfo(page))
    .map(([chunk, page]) => [chunk, staticClosure(graph, page)] as const)
  const lazyParts = new Set<string>()
  const lazyRoots = new Set<string>()
  for (const set of [boot, ...present.map(([, c]) => c)]) {
    for (const id of set) {
      for (const target of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
        // Pages, and the build's own modules (the call table's areas, loaded only for a name from data).
        if (PAGE_FILE.test(target) || target.startsWith('\0')) continue
        lazyRoots.add(target)
        for (const m of staticClosure(graph, target)) lazyParts.add(m)
      }
    }
  }
  // What a page imports on its own way, not only through a part loaded lazily elsewhere.
  const owned = new Set<string>()
  for (const [chunk] of present) {
    const page = pages[chunk]
    const stack = [page]
    const seen = new Set<string>()
    while (stack.length) {
      const id = stack.pop()!
      if (seen.has(id) || (id !== page && lazyRoots.has(id))) continue
      seen.add(id)
      owned.add(id)
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
  }
  const out = new Map<string, string>()
  for (const [chunk, closure] of present) {
    for (const id of closure) {
      if (boot.has(id)) continue
      const name = lazyParts.has(id) ? chunk + PARTS_SUFFIX : chunk
      const before = out.get(id)
      // A lazy part of two pages that neither imports on its own way stays lazy, among the
      // shared parts.
      const shared = lazyParts.has(id) && !owned.has(id) ? FIRST_WAVE_SHARED + PARTS_SUFFIX : FIRST_WAVE_SHARED
      out.set(id, before && before !== name ? shared : name)
    }
  }
  return out
}

const norm = (id: string): string => id.replace(/\\/g, '/')

/** A chunk's file and those it imports (in the order met), with their style files. */
function chunkClosure(chunks: readonly Rolldown.OutputChunk[], start: string): { files: string[]; styles: Set<string> } {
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
  walk(start)
  return { files, styles }
}

const chunksOf = (bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] => Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
const appChunk = (chunks: readonly Rolldown.OutputChunk[]): Rolldown.OutputChunk | undefined => chunks.find((c) => norm(c.facadeModuleId ?? '').endsWith('/' + APP_ENTRY))

/** The style files of the app's entry and the chunks it imports, by file name. */
export function appStyles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = chunksOf(bundle)
  const app = appChunk(chunks)
  return app ? [...chunkClosure(chunks, app.fileName).styles] : []
}

type Group = NonNullable<Rolldown.CodeSplittingOptions['groups']>[number]

/** A group of every module `entryId` imports statically (the entry itself stays its own chunk). */
function closureGroup(chunk: string, priority: number, entryId: string): Group {
  let closure: Set<string> | null = null
  return {
    debugName: chunk,
    priority,
    name: (id, ctx) => {
      closure ??= ctx.getModuleInfo(entryId) ? staticClosure(ctx, entryId) : new Set()
      return id !== entryId && closure.has(id) ? chunk : null
    },
    includeDependenciesRecursively: false,
  }
}

export function codeSplitting(root: string): Rolldown.CodeSplittingOptions {
  let firstWave: Map<string, string> | null = null
  const abs = (file: string): string => norm(`${root.replace(/\/$/, '')}/${file}`)
  const pages = Object.fromEntries(Object.entries(FIRST_WAVE_PAGES).map(([chunk, page]) => [chunk, abs(page)]))
  const entryId = abs(APP_ENTRY)
  return {
    groups: [
      // The start-up sender's modules first: the boot imports most of them too.
      closureGroup(START_CHUNK, 4, abs(EARLY_ENTRY)),
      closureGroup(BOOT_CHUNK, 3, entryId),
      {
        debugName: 'first-wave',
        priority: 2,
        name: (id, ctx) => {
          firstWave ??= firstWaveModules(ctx, pages, entryId)
          return firstWave.get(id) ?? null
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
        // A call's row goes with the module that calls it (see vite/call-rows.ts).
        name: (id: string) => chunkOf(id) ?? rowChunk(id, chunkOf) ?? null,
        includeDependenciesRecursively: false,
      },
    ],
  }
}

/** The address route of a first-wave page ("src/pages/shop/index.vue" → "pages/shop/index"). */
export const routeOfPage = (file: string): string => file.replace(/^src\//, '').replace(/\.vue$/, '')

/**
 * index.html loads the start-up sender (its entry), which imports the app's entry lazily; the app's
 * entry chunk, the chunks it imports and their styles are named in the document's head as module
 * preloads and style sheets, so they load alongside the sender as before.
 * index.html holds, for each first-wave page, its chunk (and the chunks it imports that the
 * document does not load yet) as module preloads and its styles as style preloads, in an inert
 * template (`rt-preload-<route>`); the document's launch-shell script puts the one for the page
 * the address opens into the head, so they are fetched with the app's own files and the page's
 * import then finds them loaded. They come after the app's own files (low priority), so the
 * runtime boots first.
 */
export function firstWavePreload(): Plugin {
  return {
    name: 'tavrel:first-wave-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = chunksOf(bundle)
        const closure = (start: string) => chunkClosure(chunks, start)
        const app = appChunk(chunks)
        if (app) {
          const { files, styles } = closure(app.fileName)
          const links = [
            ...files.filter((f) => !html.includes(`/${f}"`)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
            // Fetched at once but not waited for: the launch shell draws with its own rules inline
            // (vite/launch-shell.ts), and the app's entry applies these before it mounts (its import
            // waits for its style files).
            ...[...styles].filter((f) => !html.includes(`/${f}"`)).map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
          ]
          html = html.replace(/<\/head>/, `  ${links.join('\n    ')}\n  </head>`)
        }
        const templates: string[] = []
        for (const [name, page] of Object.entries(FIRST_WAVE_PAGES)) {
          const tab = chunks.find((c) => c.name === name)
          if (!tab) continue
          const { files, styles } = closure(tab.fileName)
          const links = [
            ...files.filter((f) => !html.includes(`/${f}"`)).map((f) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="./${f}">`),
            ...[...styles].filter((f) => !html.includes(`/${f}"`)).map((f) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="./${f}">`),
          ]
          templates.push(`<template id="rt-preload-${routeOfPage(page)}">${links.join('')}</template>`)
        }
        return html.replace(/<body>/, `<body>\n    ${templates.join('\n    ')}`)
      },
    },
  }
}
