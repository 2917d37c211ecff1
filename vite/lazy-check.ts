// A build check: pages whose first screen must stay light, and the modules each must not import
// statically (a static import anywhere in the page's graph would bring them back into its first
// wave). The build fails with the chain of imports that brought one in.
import type { Plugin } from 'vite'

export const LAZY_PARTS: Record<string, readonly string[]> = {
  // The start-up sender: its calls leave before the app's code has arrived, so it loads none of it.
  'src/early.ts': ['src/main.ts', 'src/runtime/index.ts', 'src/api/table.ts', 'node_modules/vue/', 'node_modules/@vue/'],
  // The app's boot: what every start loads before the first page.
  'src/main.ts': ['src/utils/chat-link.ts', 'src/utils/sanitize.ts', 'src/utils/scan.ts'],
  'src/pages/shop/index.vue': [
    'src/components/share/share.vue',
    'src/components/cart-spec/cart-spec.vue',
    'src/components/quick-bind/quick-bind.vue',
    'src/components/quick-bind-phone/quick-bind-phone.vue',
    'src/components/pop-up-ads/pop-up-ads.vue',
    'src/utils/scan.ts',
    'src/utils/chat-record.ts',
    'src/utils/chat-link.ts',
    'src/utils/sanitize.ts',
  ],
  'src/pages/main/index.vue': ['src/components/share/share.vue', 'src/components/cart-spec/cart-spec.vue', 'src/utils/scan.ts', 'src/utils/sanitize.ts'],
  'src/pages/mark/index.vue': ['src/packages/tea/components/tea-price-chart/tea-price-chart.vue', 'node_modules/echarts/', 'src/utils/sanitize.ts'],
}

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** For each page, the forbidden modules its static graph reaches, with one chain of imports each. */
export function lazyViolations(graph: Graph, root: string, parts: Record<string, readonly string[]> = LAZY_PARTS): string[] {
  const base = root.replace(/\\/g, '/').replace(/\/$/, '') + '/'
  const rel = (id: string): string => id.replace(/\\/g, '/').replace(base, '').replace(/\?.*$/, '')
  const problems: string[] = []
  for (const [page, list] of Object.entries(parts)) {
    let forbidden = list
    const start = base + page
    if (!graph.getModuleInfo(start)) continue
    const from = new Map<string, string | null>([[start, null]])
    const queue = [start]
    while (queue.length) {
      const id = queue.shift()!
      const file = rel(id)
      const hit = forbidden.find((f) => (f.endsWith('/') ? file.includes(f) : file === f))
      if (hit && id !== start) {
        const chain: string[] = []
        for (let at: string | null = id; at; at = from.get(at) ?? null) chain.unshift(rel(at))
        problems.push(`${page} imports ${hit} statically: ${[...new Set(chain)].join(' -> ')}`)
        forbidden = forbidden.filter((f) => f !== hit)
        continue
      }
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
        if (from.has(next)) continue
        from.set(next, id)
        queue.push(next)
      }
    }
  }
  return problems
}

export function lazyPartsCheck(root: string): Plugin {
  return {
    name: 'tavrel:lazy-parts-check',
    apply: 'build',
    buildEnd(error) {
      if (error) return
      const problems = lazyViolations(this, root)
      if (problems.length) this.error(`Parts meant to load on first use are imported statically:\n  ${problems.join('\n  ')}`)
    },
  }
}

/** Modules that are types on the app's side: the call contract's schemas and their builder. */
export const TYPE_ONLY = ['src/api/contract/', 'node_modules/@sinclair/typebox/'] as const

/** The modules of a build that only types may bring in (an `import` instead of an `import type`). */
export function typeOnlyViolations(ids: Iterable<string>, root: string): string[] {
  const base = root.replace(/\\/g, '/').replace(/\/$/, '') + '/'
  const out: string[] = []
  for (const id of ids) {
    const file = id.replace(/\\/g, '/').replace(base, '').replace(/\?.*$/, '')
    if (TYPE_ONLY.some((t) => file.startsWith(t) || file.includes('/' + t))) out.push(file)
  }
  return out
}

export function typeOnlyCheck(root: string): Plugin {
  return {
    name: 'tavrel:type-only-check',
    apply: 'build',
    buildEnd(error) {
      if (error) return
      const found = typeOnlyViolations(this.getModuleIds(), root)
      if (found.length) this.error(`The call contract is types only in the app, but the build bundles:\n  ${found.join('\n  ')}`)
    },
  }
}
