// The call table split at build time. In the source it stays one table (src/api/table.ts); in
// the build each row becomes a small module that puts it on the catalogue's shelf
// (src/api/row-shelf.ts), imported by every module that names the call (`$http.name`,
// `http.name` or the name as a string), so the row travels with the code that calls it: the
// boot's rows in the boot, a first-wave page's in its chunk, and the others in one chunk per area
// of the call contract (its files under src/api/contract/). The table keeps no rows; the shelf
// knows every name with the load of its area, so a call by a name from data still goes out.
import type { Plugin, Rolldown } from 'vite'
import { catalogueTable, type CatalogueRow } from '../src/api/table.ts'
import { start } from '../src/api/contract/start.ts'
import { login } from '../src/api/contract/login.ts'
import { account } from '../src/api/contract/account.ts'
import { chat } from '../src/api/contract/chat.ts'
import { quotes } from '../src/api/contract/quotes.ts'
import { community } from '../src/api/contract/community.ts'
import { shop } from '../src/api/contract/shop.ts'
import { cart } from '../src/api/contract/cart.ts'
import { orders } from '../src/api/contract/orders.ts'
import { promotions } from '../src/api/contract/promotions.ts'

/** The contract's areas, by the name of their file. */
const AREAS: Readonly<Record<string, object>> = { start, login, account, chat, quotes, community, shop, cart, orders, promotions }
/** A row the contract has no schema for travels with this area's rows. */
const OTHER_AREA = 'other'

const ROW = 'virtual:call-row/'
const AREA = 'virtual:call-area/'
const PREFIX = '\0'
export const CALLS_CHUNK = 'calls-'

/** Each row's area, by name. */
export function areasOf(rows: readonly CatalogueRow[], areas: Readonly<Record<string, object>> = AREAS): Map<string, string> {
  const out = new Map<string, string>()
  for (const row of rows) out.set(row.name, Object.entries(areas).find(([, a]) => Object.hasOwn(a, row.name))?.[0] ?? OTHER_AREA)
  return out
}

/** The catalogue names a module's code calls or names: `$http.x`, `http.x`, `http?.x`, or 'x' as a string. */
export function namesIn(code: string, names: ReadonlySet<string>): string[] {
  const found = new Set<string>()
  for (const m of code.matchAll(/\$?\bhttp\s*\??\.\s*([A-Za-z_$][\w$]*)|(['"`])([A-Za-z_$][\w$]*)\2/g)) {
    const name = m[1] ?? m[3]
    if (names.has(name)) found.add(name)
  }
  return [...found]
}

/** The table's literal in its source, emptied: its rows now come with the code that calls them. */
export function emptyTable(source: string): string {
  const start = source.indexOf('export const catalogueTable = [')
  const end = source.indexOf('] as const satisfies readonly CatalogueRow[]', start)
  if (start < 0 || end < 0) throw new Error('src/api/table.ts: the table literal was not found')
  return `${source.slice(0, start)}export const catalogueTable = [] as readonly CatalogueRow[]${source.slice(end + '] as const satisfies readonly CatalogueRow[]'.length)}`
}

const norm = (id: string): string => id.replace(/\\/g, '/')

export function callRowsSplit(root: string): Plugin[] {
  const base = norm(root).replace(/\/$/, '')
  const rows = new Map<string, CatalogueRow>(catalogueTable.map((r) => [r.name, r]))
  const areas = areasOf([...rows.values()])
  const names = new Set(rows.keys())
  const shelf = `${base}/src/api/row-shelf.ts`
  const table = `${base}/src/api/table.ts`
  // The call table, the contract and the shelf name calls without calling them.
  const skip = (id: string): boolean =>
    id.startsWith(PREFIX) || id.includes('/node_modules/') || !id.startsWith(`${base}/src/`) || id.startsWith(`${base}/src/api/`) || /\?vue&type=style|\.css($|\?)/.test(id)
  return [
    {
      name: 'tavrel:call-table',
      apply: 'build',
      enforce: 'pre',
      transform(code, id) {
        const file = norm(id).replace(/\?.*$/, '')
        if (file === table) return { code: emptyTable(code), map: null }
        if (file === shelf) {
          // One load per area, for each of its rows' names.
          const list = [...new Set(areas.values())]
          const byArea = list.map((area) => {
            const rowsOf = [...areas].filter(([, a]) => a === area).map(([name]) => name)
            return `[() => import(${JSON.stringify(AREA + area)}), ${JSON.stringify(rowsOf.join(' '))}]`
          })
          const at = /export const laterRows[^\n]*= \{\}/
          if (!at.test(code)) throw new Error('src/api/row-shelf.ts: the empty laterRows was not found')
          const filled = `export const laterRows = {}\nfor (const [load, names] of [${byArea.join(', ')}]) for (const name of names.split(' ')) laterRows[name] = load`
          return { code: code.replace(at, filled), map: null }
        }
        return null
      },
    },
    {
      name: 'tavrel:call-rows',
      apply: 'build',
      resolveId(id) {
        return id.startsWith(ROW) || id.startsWith(AREA) ? PREFIX + id : null
      },
      load(id) {
        if (id.startsWith(PREFIX + ROW)) {
          const row = rows.get(id.slice(PREFIX.length + ROW.length).split('/')[1])
          if (!row) return null
          return `import { shelve } from ${JSON.stringify(shelf)}\nshelve(${JSON.stringify(row)})\n`
        }
        if (id.startsWith(PREFIX + AREA)) {
          const area = id.slice(PREFIX.length + AREA.length)
          return [...areas].filter(([, a]) => a === area).map(([name]) => `import ${JSON.stringify(`${ROW}${area}/${name}`)}\n`).join('')
        }
        return null
      },
      transform(code, id) {
        const file = norm(id)
        if (skip(file)) return null
        const called = namesIn(code, names)
        if (!called.length) return null
        const imports = called.map((n) => `import ${JSON.stringify(`${ROW}${areas.get(n)}/${n}`)};`).join('')
        return { code: imports + code, map: null }
      },
    },
  ]
}

/**
 * The chunk of the rows that neither the boot nor a first-wave page carries: one per area
 * (`calls-shop`), imported by the pages of that area that call them.
 */
export function callsGroup(): NonNullable<Rolldown.CodeSplittingOptions['groups']>[number] {
  return {
    debugName: 'calls',
    priority: 1,
    name: (id) => (id.startsWith(PREFIX + ROW) ? CALLS_CHUNK + id.slice(PREFIX.length + ROW.length).split('/')[0] : null),
    includeDependenciesRecursively: false,
  }
}
