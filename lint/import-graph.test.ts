// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { importCircles, importGraph, loadedSpecifiers } from './import-graph'
import { breach, serverBreach } from './layers.js'

/**
 * Resolved from this file's own URL, not from the working folder. The graph's keys are relative to
 * this folder, so the tests below name modules as 'main.ts' or 'app/create.ts'.
 */
const src = fileURLToPath(new URL('../src', import.meta.url))
const server = fileURLToPath(new URL('../server', import.meta.url))

/** A source tree of the given files in a fresh folder; answers the folder. */
function tree(files: Record<string, string>): string {
  // mkdtempSync adds random characters to the prefix, so each call gets its own folder and two
  // trees never mix their files.
  const root = mkdtempSync(join(tmpdir(), 'graph-'))
  for (const [path, text] of Object.entries(files)) {
    // The '..' drops the file name: 'parts/part.ts' makes ROOT/parts, and 'db.ts' gives the root
    // itself. With recursive, a folder that already exists is no error, which a second file in
    // parts/ relies on.
    mkdirSync(join(root, path, '..'), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

describe('import circles', () => {
  it('the app has none', () => {
    // An empty graph has no circles either, so the known modules and edges are checked first.
    // Without them a wrong folder or a resolver that finds nothing would let the last expectation
    // pass.
    const graph = importGraph(src)
    expect(graph.has('main.ts')).toBe(true)
    expect(graph.get('main.ts')).toContain('app/create.ts')
    expect(graph.get('app/create.ts')).toContain('App.ts')
    expect(importCircles(graph)).toEqual([])
  })

  it('the stand-in has none', () => {
    const graph = importGraph(server)
    // These two edges play the same part as in the test above: they show that server/ was read and
    // its relative imports were resolved before the absence of circles counts for anything.
    expect(graph.get('app.ts')).toContain('pipeline/features.ts')
    expect(graph.get('features/orders/orders.ts')).toContain('commerce/orders.ts')
    expect(importCircles(graph)).toEqual([])
  })

  // With types the graph holds the load edges and the type edges together, so this is the stricter
  // check. When it fails while the two tests above pass, the circle is closed by an import of
  // types only.
  it.each([
    ['the app', src],
    ['the stand-in', server],
  ])('%s ties no circle by types either', (_name, root) => {
    expect(importCircles(importGraph(root, { types: true }))).toEqual([])
  })

  // Hand-made graphs for the search alone. In the last one a, b, c and d get indexes 0 to 3; d's
  // edge back to a lowers d to 0, and that 0 passes up through c and b. x has its own index 4 as
  // its lowest, so it leaves the stack as a part of one and is dropped. A part of one is reported
  // only when the module imports itself, as in the third row.
  it.each([
    ['a line', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a module on itself', { a: ['a'] }, [['a']]],
    ['a long way round beside a line', { a: ['b'], b: ['c'], c: ['d', 'x'], d: ['a'], x: [] }, [['a', 'b', 'c', 'd']]],
  ])('finds %s', (_name, edges, circles) => {
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(circles)
  })

  // An import is skipped only if the whole clause is marked as type or every name in its braces
  // is. One plain name or a default name keeps it, and a side-effect import has no clause to skip
  // by. The dynamic import sits inside a variable statement, and only top-level import and export
  // declarations are looked at.
  it.each([
    ["import type { A } from './a'", []],
    ["import { type A, type B } from './a'", []],
    ["import { type A, b } from './a'", ['./a']],
    ["import A, { type B } from './a'", ['./a']],
    ["import './side'", ['./side']],
    ["const m = () => import('./lazy')", []],
    ["export { a } from './a'\nexport type { B } from './b'\nexport * from './c'", ['./a', './c']],
  ])('%s loads %j', (code, specs) => {
    // The name only decides how the text is read: without a .vue ending it is parsed whole. No
    // such file has to exist.
    expect(loadedSpecifiers('x.ts', code)).toEqual(specs)
  })

  // The option takes every import declaration before its clause is examined, and lets type exports
  // through too. A dynamic import still adds nothing, since it is no declaration.
  it.each([
    ["import type { A } from './a'", ['./a']],
    ["import { type A, type B } from './a'", ['./a']],
    ["import A, { type B } from './a'", ['./a']],
    ["const m = () => import('./lazy')", []],
    ["export type { B } from './b'\nexport * from './c'", ['./b', './c']],
  ])('%s ties %j with types', (code, specs) => {
    expect(loadedSpecifiers('x.ts', code, { types: true })).toEqual(specs)
  })

  it('finds a circle of types that no load goes round', () => {
    // db.ts loads parts/part.ts, which takes only a type back, so the way back exists in the graph
    // with types alone. parts/other.ts takes its type from parts/core.ts, which imports nothing,
    // and so shows that a type edge by itself is no circle.
    const files: Record<string, string> = {
      'db.ts': "import { part } from './parts/part'\nexport class Db {}\nexport const all = [part]",
      'parts/part.ts': "import type { Db } from '../db'\nexport const part = (db: Db) => db",
      'parts/core.ts': 'export interface Core { sql: string }',
      'parts/other.ts': "import type { Core } from './core'\nexport const other = (db: Core) => db",
    }
    const root = tree(files)
    expect(importCircles(importGraph(root))).toEqual([])
    expect(importCircles(importGraph(root, { types: true }))).toEqual([['db.ts', 'parts/part.ts']])
  })

  it("follows imports of a folder's index file, by alias, relative, '.' and '..'", () => {
    // A folder name is no module file, so the resolver tries NAME.ts and NAME.vue and then
    // index.ts inside the folder. From utils/deep/x.ts, '..' gives utils/index.ts and '.' gives
    // utils/deep/index.ts.
    const files: Record<string, string> = {
      'store/index.ts': "import { b } from '../utils'\nexport const a = 1",
      'utils/index.ts': "import { a } from '@/store'\nexport const b = 2",
      'utils/deep/index.ts': 'export const c = 3',
      'utils/deep/x.ts': "import { b } from '..'\nimport { c } from '.'\nexport const d = 4",
      'main.ts': "import { a } from '@/store/'\nimport { b } from './utils/index'",
    }
    const root = tree(files)
    const graph = importGraph(root)
    // Targets keep the order of the import statements, so these lists are compared in order. The
    // trailing slash of '@/store/' makes no difference.
    expect(graph.get('main.ts')).toEqual(['store/index.ts', 'utils/index.ts'])
    expect(graph.get('utils/deep/x.ts')).toEqual(['utils/index.ts', 'utils/deep/index.ts'])
    // main.ts imports both modules of the circle but nothing imports it, so it stays out.
    expect(importCircles(graph)).toEqual([['store/index.ts', 'utils/index.ts']])
  })

  // The blocks are cut out by their script tags and joined with a line break before parsing, so
  // the specifiers come in block order.
  it('reads every script block of a .vue file and nothing of its template', () => {
    const vue = `<template><div>import x from './no'</div></template>
<script lang="ts">import { a } from './a'</script>
<script setup lang="ts">import B from './b.vue'</script>`
    expect(loadedSpecifiers('x.vue', vue)).toEqual(['./a', './b.vue'])
  })
})

describe('import boundaries', () => {
  // Each row is importer, imported path and expected reason, where '' means allowed. The shared
  // tea components count as the components layer, so another package may use them.
  // 'runtime/limits' has no ending because import specifiers often lack one; it must still be
  // placed as data. A declaration file directly in src/ may reach app/, while one in types/ or
  // utils/ is held to its folder's layer.
  it.each([
    ['pages/work/index.vue', 'pages/message/rows.ts', 'page area pages/work imports page area pages/message'],
    ['pages/work/index.vue', 'pages/work/staff.mixin.ts', ''],
    ['components/x/x.vue', 'packages/tea/quote.ts', 'components imports area (packages/tea), a layer above it'],
    ['packages/tea-sub/ranking.vue', 'packages/tea/components/tea-paging/tea-paging.vue', ''],
    ['packages/tea/components/tea-list/tea-list.vue', 'mixins/timers.ts', ''],
    ['mixins/x.mixin.ts', 'components/optional.ts', 'mixins imports components (components), a layer above it'],
    ['utils/paged.ts', 'store/index.ts', 'utils imports store (store), a layer above it'],
    ['pages.ts', 'runtime/types.ts', ''],
    ['pages.ts', 'runtime/limits', ''],
    ['globals.d.ts', 'app/install.ts', ''],
    ['components.d.ts', 'components/empty/empty.vue', ''],
    ['types/vuex.d.ts', 'store/types.ts', 'data imports store (store), a layer above it'],
    ['utils/x.d.ts', 'mixins/timers.ts', 'utils imports mixins (mixins), a layer above it'],
    ['main.ts', 'pages/index/index.vue', ''],
  ])('%s -> %s', (from, to, why) => {
    expect(breach(from, to)).toBe(why)
  })
})

describe('import boundaries of the stand-in', () => {
  // Unlisted modules at the top of server/, such as tables.ts and images.ts, are shared, while
  // welcome.ts belongs to the app layer and may import downwards. 'app' without its ending is
  // still recognised. The last two rows give '' for another reason: a test or a testing/ path has
  // no layer, so nothing is compared.
  it.each([
    ['features/orders/orders.ts', 'features/shop/common.ts', 'feature features/orders imports feature features/shop'],
    ['features/orders/orders-care.ts', 'features/orders/fixtures.ts', ''],
    ['features/shop/shop.ts', 'commerce/catalogue.ts', ''],
    ['features/shop/shop.ts', 'pipeline/contract.ts', ''],
    ['features/shop/shop.ts', 'protocol/envelope.ts', ''],
    ['features/shop/shop.ts', 'app.ts', 'feature imports app (app), a layer above it'],
    ['commerce/orders.ts', 'features/account/account.ts', 'commerce imports feature (features/account), a layer above it'],
    ['commerce/stock.ts', 'pipeline/contract.ts', 'commerce imports pipeline (pipeline), a layer above it'],
    ['commerce/orders.ts', 'tables.ts', ''],
    ['images.ts', 'features/chat/fixtures.ts', 'shared imports feature (features/chat), a layer above it'],
    ['images.ts', 'commerce/catalogue.ts', 'shared imports commerce (commerce), a layer above it'],
    ['protocol/sign.ts', 'fixtures/seed.ts', ''],
    ['pipeline/run.ts', 'app', 'pipeline imports app (app), a layer above it'],
    ['welcome.ts', 'commerce/bargains.ts', ''],
    ['app.ts', 'features/core/core.ts', ''],
    ['mount/api.ts', 'pipeline/run.ts', ''],
    ['database/users.ts', 'pipeline/log.ts', 'shared imports pipeline (pipeline), a layer above it'],
    ['features/whole.test.ts', 'features/shop/common.ts', ''],
    ['testing/stand-in.ts', 'app.ts', ''],
  ])('%s -> %s', (from, to, why) => {
    expect(serverBreach(from, to)).toBe(why)
  })
})
