// Import boundaries of the app (src/): each layer imports only from the layers below it, and a
// page area never imports another page area. The layers, bottom up:
//   data        config.ts, config.keys.ts, pages.ts, pages.packages.ts, types/, and the runtime's
//               own declarations (runtime/types.ts, runtime/limits.ts), which import nothing
//   runtime     the page runtime and device services
//   utils       transport, encodings, formatting, shared rules
//   api         the API catalogue
//   store       the central store
//   mixins      shared behaviour sets
//   components  shared components, and the shared tea-* components of packages/tea/components/
//               (the build's resolver finds both by tag)
//   area        pages/AREA, packages/AREA, platforms/AREA (each on its own)
//   app         main.ts, App.ts, app/, and the declarations beside them (src/*.d.ts: the
//               augmentations of Vue and the generated component types): the wiring, which may
//               import anything
// Type-only imports count: an area that needs another area's types wants them in a shared layer.
// A lazy import() counts when it reaches into a page area or the app wiring (the registry's own
// lazy loading of the runtime's placeholder page is no breach).
// A declaration file (*.d.ts) sits in the layer of its folder: one in types/ is bottom-layer data.
// Type positions (`typeof import('…')`) count like imports. A module of the layering imports
// nothing of the repository outside src/ (the build, the stand-in): what both need lives in src/.
//
// The stand-in (server/) has its own layers, bottom up:
//   shared      the modules at the top of server/ (types, db, database/, tables, protocol/, money,
//               payments, images, art/, fixtures/, and what several features share: sign-in, …)
//   commerce    commerce/: products, prices, stock, balances, coupons, teams and bargains as they
//               touch an order
//   pipeline    pipeline/: the steps of a request, and the parameter readers the handlers use
//   feature     features/NAME (each on its own: a feature never imports another feature)
//   app         app.ts, the mounts it composes (mount/) and the start-up (start.ts, dev.ts,
//               child.ts, welcome.ts)
// Imports out of server/ (the app's contract and call table) are not judged here.
import { dirname, relative, resolve } from 'node:path'

const ORDER = ['data', 'runtime', 'utils', 'api', 'store', 'mixins', 'components', 'area', 'app']
const DATA = new Set(['config.ts', 'config.keys.ts', 'pages.ts', 'pages.packages.ts'])
const RUNTIME_DATA = new Set(['runtime/types.ts', 'runtime/limits.ts'])

/** The layer and area of a path relative to src/, or null outside the layering (tests, test kits). */
export function placeOf(path) {
  if (RUNTIME_DATA.has(path) || RUNTIME_DATA.has(`${path}.ts`)) return { layer: 'data', area: 'data' }
  const parts = path.split('/')
  const top = parts[0]
  if (parts.length === 1) {
    if (DATA.has(top)) return { layer: 'data', area: 'data' }
    if (top === 'main.ts' || top === 'early.ts' || top === 'App.ts' || top.endsWith('.d.ts')) return { layer: 'app', area: 'app' }
    return null
  }
  if (top === 'types') return { layer: 'data', area: 'data' }
  if (top === 'test') return null
  if (top === 'packages' && parts[1] === 'tea' && parts[2] === 'components') return { layer: 'components', area: 'components' }
  if (['runtime', 'utils', 'api', 'store', 'mixins', 'components', 'app'].includes(top)) return { layer: top, area: top }
  if (['pages', 'packages', 'platforms'].includes(top)) return { layer: 'area', area: `${top}/${parts[1]}` }
  return null
}

/** Why an import from `from` to `to` (both relative to src/) breaks the layering, or ''. */
export function breach(from, to) {
  const a = placeOf(from)
  const b = placeOf(to)
  if (!a || !b) return ''
  if (a.layer === 'area' && b.layer === 'area') return a.area === b.area ? '' : `page area ${a.area} imports page area ${b.area}`
  if (ORDER.indexOf(b.layer) > ORDER.indexOf(a.layer)) return `${a.layer} imports ${b.layer} (${b.area}), a layer above it`
  return ''
}

const SERVER_ORDER = ['shared', 'commerce', 'pipeline', 'feature', 'app']
const SERVER_APP = new Set(['app.ts', 'start.ts', 'dev.ts', 'child.ts', 'welcome.ts'])

/** The layer and area of a path relative to server/, or null outside the layering (tests, test kits). */
export function serverPlaceOf(path) {
  if (/\.test\.ts$/.test(path)) return null
  const parts = path.split('/')
  const top = parts[0]
  if (parts.length === 1) return SERVER_APP.has(top) || SERVER_APP.has(`${top}.ts`) ? { layer: 'app', area: 'app' } : { layer: 'shared', area: 'shared' }
  if (top === 'testing') return null
  if (top === 'mount') return { layer: 'app', area: 'app' }
  if (top === 'commerce' || top === 'pipeline') return { layer: top, area: top }
  if (top === 'features') return parts.length > 2 ? { layer: 'feature', area: `features/${parts[1]}` } : null
  return { layer: 'shared', area: 'shared' }
}

/** Why an import from `from` to `to` (both relative to server/) breaks the stand-in's layering, or ''. */
export function serverBreach(from, to) {
  const a = serverPlaceOf(from)
  const b = serverPlaceOf(to)
  if (!a || !b) return ''
  if (a.layer === 'feature' && b.layer === 'feature') return a.area === b.area ? '' : `feature ${a.area} imports feature ${b.area}`
  if (SERVER_ORDER.indexOf(b.layer) > SERVER_ORDER.indexOf(a.layer)) return `${a.layer} imports ${b.layer} (${b.area}), a layer above it`
  return ''
}

const isTestFile = (file) => /\.test\.ts$/.test(file) || /\/testing\//.test(file)

export default {
  rules: {
    layers: {
      meta: { type: 'problem', docs: { description: 'imports follow the layering of src/ and of server/' }, schema: [] },
      create(context) {
        const file = context.filename
        const src = resolve(context.cwd, 'src')
        const server = resolve(context.cwd, 'server')
        const inServer = !relative(server, file).startsWith('..')
        const root = inServer ? server : src
        const own = relative(root, file)
        if (own.startsWith('..') || isTestFile(own)) return {}
        const check = (node, lazy = false, source = node.source) => {
          const spec = source && source.value
          if (typeof spec !== 'string') return
          let target
          if (spec.startsWith('@/') && !inServer) target = spec.slice(2)
          else if (spec.startsWith('.')) target = relative(root, resolve(dirname(file), spec))
          else return
          if (inServer) {
            if (target.startsWith('..')) return
            // Every import of the stand-in counts, a lazy one too: it is a dependency all the same.
            const why = serverBreach(own, target)
            if (why) context.report({ node: source, message: `Import boundary: ${why}` })
            return
          }
          if (target.startsWith('..')) {
            if (placeOf(own)) context.report({ node: source, message: `Import boundary: ${placeOf(own).layer} imports ${spec}, outside src/` })
            return
          }
          const why = breach(own, target)
          const into = placeOf(target)
          if (lazy && !(into && (into.layer === 'area' || into.layer === 'app'))) return
          if (why) context.report({ node: source, message: `Import boundary: ${why}` })
        }
        return {
          ImportDeclaration: (node) => check(node),
          ExportNamedDeclaration: (node) => check(node),
          ExportAllDeclaration: (node) => check(node),
          ImportExpression: (node) => check(node, true),
          // `typeof import('./x')` in a type position.
          TSImportType: (node) => check(node, false, node.source),
        }
      },
    },
  },
}
