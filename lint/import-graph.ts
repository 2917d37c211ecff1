// The load graph of a source tree's modules (the app's src/, .vue files included, and the stand-in's
// server/) and the import circles in it.
// An edge is an import that loads the module when the importer loads: `import type`, imports of
// types only and dynamic `import()` are no edges. The graph of ties (`{ types: true }`) adds the
// imports of types: a circle there is no load circle, but the two sides still lean on each other,
// and the type belongs in the lower one. Tests and test kits are outside the graph.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

const SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/g
const isTestFile = (path: string): boolean => /\.test\.ts$/.test(path) || /(^|\/)testing\//.test(path)

/** Every module file under `dir` that is part of the tree (no tests, kits or declarations). */
export function moduleFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...moduleFiles(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') && !isTestFile(path)) out.push(path)
  }
  return out
}

export interface GraphOptions {
  /** Imports of types only are edges too. */
  types?: boolean
}

/** The specifiers a module's source loads at start (its script blocks for a .vue file); with `types`, those it takes types from too. */
export function loadedSpecifiers(file: string, text: string, options: GraphOptions = {}): string[] {
  const code = file.endsWith('.vue') ? [...text.matchAll(SCRIPT)].map((m) => m[1]).join('\n') : text
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const specs: string[] = []
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      if (options.types) {
        specs.push(node.moduleSpecifier.text)
        continue
      }
      if (clause?.isTypeOnly) continue
      const named = clause?.namedBindings
      const typesOnly =
        clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)
      if (!typesOnly) specs.push(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && (options.types || !node.isTypeOnly)) {
      specs.push(node.moduleSpecifier.text)
    }
  }
  return specs
}

/** The file a specifier names, or null for a package or a non-module file (styles, pictures). */
export function resolveSpecifier(src: string, from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** Module (relative to `src`) -> the modules it loads (with `types`, the modules it imports anything from). */
export function importGraph(src: string, options: GraphOptions = {}): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of moduleFiles(src)) {
    const targets = loadedSpecifiers(file, readFileSync(file, 'utf8'), options)
      .map((spec) => resolveSpecifier(src, file, spec))
      .filter((t): t is string => t !== null && !isTestFile(t))
    graph.set(relative(src, file), [...new Set(targets.map((t) => relative(src, t)))])
  }
  return graph
}

/** The import circles of a graph, each as the modules of one strongly connected part, sorted. */
export function importCircles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected parts, iterative so a deep graph cannot overflow the stack.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  for (const root of graph.keys()) {
    if (index.has(root)) continue
    const work: [string, number][] = [[root, 0]]
    while (work.length) {
      const top = work[work.length - 1]
      const [node, i] = top
      if (i === 0) {
        index.set(node, next)
        low.set(node, next++)
        stack.push(node)
        onStack.add(node)
      }
      const edges = graph.get(node) ?? []
      if (i < edges.length) {
        top[1]++
        const to = edges[i]
        if (!index.has(to)) work.push([to, 0])
        else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!))
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1][0]
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!))
      }
      if (low.get(node) === index.get(node)) {
        const part: string[] = []
        let member: string
        do {
          member = stack.pop()!
          onStack.delete(member)
          part.push(member)
        } while (member !== node)
        if (part.length > 1 || edges.includes(node)) circles.push(part.sort())
      }
    }
  }
  return circles
}
