// The catalogue rows an API request is held to: the methods and reply modes of each path.
import { catalogueTable } from '../../src/api/table'

/** Catalogue paths without their run-time query ("shop/shopping/create_order") → methods and reply modes of their rows. */
export const catalogueRows = new Map<string, { methods: Set<string>; modes: Set<'plain' | 'encrypt'> }>()
for (const row of catalogueTable) {
  const path = row.path.replace(/\?.*$/, '')
  let spec = catalogueRows.get(path)
  if (!spec) catalogueRows.set(path, (spec = { methods: new Set(), modes: new Set() }))
  spec.methods.add(row.method)
  spec.modes.add(row.transport === 'encrypt' || row.transport === 'upload-encrypt' ? 'encrypt' : 'plain')
}
