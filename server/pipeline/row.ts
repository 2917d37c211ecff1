// The catalogue rows an API request is held to: the methods and reply modes of each path, and the
// step that refuses a request off its row.
import { catalogueTable } from '../../src/api/table'
import { fail } from '../protocol/envelope'
import type { Refusal } from './authorise'

/** The methods and reply modes of a path's catalogue rows. */
export interface CatalogueRow {
  methods: Set<string>
  modes: Set<'plain' | 'encrypt'>
}

/** Catalogue paths without their run-time query ("shop/shopping/create_order") → methods and reply modes of their rows. */
export const catalogueRows = new Map<string, CatalogueRow>()
for (const row of catalogueTable) {
  const path = row.path.replace(/\?.*$/, '')
  let entry = catalogueRows.get(path)
  if (!entry) catalogueRows.set(path, (entry = { methods: new Set(), modes: new Set() }))
  entry.methods.add(row.method)
  entry.modes.add(row.transport === 'encrypt' || row.transport === 'upload-encrypt' ? 'encrypt' : 'plain')
}

/** A request off its catalogue row: the refusal, the `allow` header of a wrong method, and why (for the console). */
export interface RowRefusal extends Refusal {
  allow?: string
  why: string
}

/** Refuses a request whose method or asked reply mode is not its catalogue row's; null lets it through. */
export function rowRefusal(row: CatalogueRow | undefined, method: string, encrypted: boolean): RowRefusal | null {
  if (!row) return null
  if (!row.methods.has(method)) {
    const allowed = [...row.methods].join(', ')
    return {
      status: 405,
      body: fail(405, `请求方式错误：此接口只接受 ${allowed} 请求`),
      note: `method ${method}, row says ${allowed}`,
      allow: allowed,
      why: `the catalogue row says ${allowed}`,
    }
  }
  if (!row.modes.has(encrypted ? 'encrypt' : 'plain')) {
    const expected = row.modes.has('encrypt') ? '加密' : '明文'
    return {
      status: 406,
      body: fail(406, `应答方式错误：此接口的应答为${expected}`),
      note: `reply mode ${encrypted ? 'encrypt' : 'plain'}, row says ${[...row.modes].join(', ')}`,
      why: `${encrypted ? 'encrypted' : 'plain'} reply asked, the catalogue row says ${row.modes.has('encrypt') ? 'encrypt' : 'plain'}`,
    }
  }
  return null
}
