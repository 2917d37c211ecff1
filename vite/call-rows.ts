// The call table split at build time. In the source it stays one table (src/api/table.ts); in
// the build every module that names a call (`$http.name`, `http.name` or the name as a string)
// imports a small module of its own that puts the call's row on the catalogue's shelf
// (src/api/row-shelf.ts), so the row travels in the chunk of the code that calls it (the boot's
// rows in the boot, a page's in its page's chunk) and no chunk waits for another one's rows. The
// table keeps no rows; the shelf knows every name with the load of its area of the call contract
// (its files under src/api/contract/: one chunk per area), so a call by a name from data that no
// loaded code names still goes out.
import type { Plugin } from 'vite'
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
          const row = rows.get(id.slice(PREFIX.length + ROW.length).replace(/\?.*$/, '').split('/')[1])
          if (!row) return null
          return `import { shelve } from ${JSON.stringify(shelf)}\nshelve(${JSON.stringify(row)})\n`
        }
        if (id.startsWith(PREFIX + AREA)) {
          const area = id.slice(PREFIX.length + AREA.length)
          return [...areas].filter(([, a]) => a === area).map(([name]) => `import ${JSON.stringify(`${ROW}${area}/${name}?from=${CALLS_CHUNK}${area}`)}\n`).join('')
        }
        return null
      },
      transform(code, id) {
        const file = norm(id)
        if (skip(file)) return null
        const called = namesIn(code, names)
        if (!called.length) return null
        // A copy of the row for this module alone, so that it lands in this module's chunk.
        const from = encodeURIComponent(file.slice(base.length + 1))
        const imports = called.map((n) => `import ${JSON.stringify(`${ROW}${areas.get(n)}/${n}?from=${from}`)};`).join('')
        return { code: imports + code, map: null }
      },
    },
  ]
}

/**
 * The chunk of a row's copy: where the module that calls it goes (`chunkOf` names the
 * sub-packages' chunks; the boot's and the first-wave pages' groups take theirs before this is
 * asked), or for an area's copies, loaded for a name from data, that area's (`calls-shop`).
 * Undefined for anything else.
 */
export function rowChunk(id: string, chunkOf: (id: string) => string | undefined): string | undefined {
  if (!id.startsWith(PREFIX + ROW)) return undefined
  const from = decodeURIComponent(/\?from=(.*)$/.exec(id)?.[1] ?? '')
  return from.startsWith(CALLS_CHUNK) ? from : chunkOf(`/${from}`)
}
