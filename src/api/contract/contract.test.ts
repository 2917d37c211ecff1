// @vitest-environment node
// The contract covers the catalogue: every row has both schemas, and no schema names a call the
// catalogue does not have. The names listed are the rows to write schemas for.
import { describe, expect, it } from 'vitest'
import { catalogueTable } from '../table'
import { contract } from './index'
import type { CallSchemas } from './schema'

const schemas = contract as Partial<Record<string, CallSchemas>>

describe('the call contract', () => {
  it('has a params and a reply schema for every catalogue row', () => {
    const missing = catalogueTable.filter((r) => !schemas[r.name]?.params || !schemas[r.name]?.reply).map((r) => r.name)
    expect(missing).toEqual([])
  })

  it('names only catalogue rows, with parameters as an object of fields and a reply as an envelope', () => {
    const names = new Set<string>(catalogueTable.map((r) => r.name))
    expect(Object.keys(schemas).filter((n) => !names.has(n))).toEqual([])
    const odd = Object.entries(schemas).filter(([, s]) => {
      const reply = s!.reply as { type?: string; properties?: Record<string, unknown> }
      return (s!.params as { type?: string }).type !== 'object' || reply.type !== 'object' || !reply.properties?.code
    })
    expect(odd.map(([n]) => n)).toEqual([])
  })
})
