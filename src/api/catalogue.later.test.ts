// The catalogue with rows kept out of its table, as the build has it (vite/call-rows.ts): a row
// travels in the chunk of the code that calls it and lands on the shelf when that chunk runs.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $api } from '@/utils/api'
import type { CatalogueRow } from './table'

vi.mock('@/utils/api', () => ({ $api: vi.fn() }))
/**
 * Vitest lifts vi.mock calls above the file's other statements, so state that the mock factories
 * share with the tests has to come from vi.hoisted.
 */
const shelf = vi.hoisted(() => ({ rows: new Map<string, CatalogueRow>(), loads: [] as string[] }))
vi.mock('./table', () => ({ catalogueTable: [{ name: 'kept', path: 'shop/kept', method: 'POST', transport: 'plain' }] }))
vi.mock('./row-shelf', () => {
  // The loader notes its first row's name on every run, so the length of shelf.loads tells how
  // often an area was fetched.
  const area = (rows: CatalogueRow[]) => () => {
    shelf.loads.push(rows[0].name)
    for (const r of rows) shelf.rows.set(r.name, r)
    return Promise.resolve()
  }
  const later = area([{ name: 'getLater', path: 'tea/later', method: 'GET', transport: 'encrypt' }])
  // The getShelved loader rejects if it is ever run, and getBroken resolves without shelving a
  // row.
  return {
    shelved: (name: string) => shelf.rows.get(name),
    laterRows: { getLater: later, getShelved: () => Promise.reject(new Error('not to be loaded')), getBroken: () => Promise.resolve() },
  }
})

const { callByName, hasMethod, http, sendAhead } = await import('./catalogue')
const api = vi.mocked($api)

beforeEach(() => {
  api.mockReset()
  // mockReset also drops the canned reply, so it is set again for each test.
  api.mockResolvedValue({ code: 0, msg: 'ok' })
  // Emptied in place, because the mocked shelf reads this same Map.
  shelf.rows.clear()
  shelf.loads.length = 0
})

describe('a catalogue whose rows come with the code that calls them', () => {
  it('knows every name before any row has arrived', () => {
    expect(['kept', 'getLater', 'getShelved'].every(hasMethod)).toBe(true)
  })

  it('sends a shelved row at once, without loading its area', () => {
    shelf.rows.set('getShelved', { name: 'getShelved', path: 'shop/shelved', method: 'POST', transport: 'plain' })
    // Not awaited: the next line finds the request already made, which proves it left
    // synchronously.
    void (http as unknown as Record<string, (d: object) => unknown>).getShelved({ a: 1 })
    expect(api.mock.calls.map((c) => c[0])).toStrictEqual([{ url: 'shop/shelved', method: 'post', data: { a: 1 } }])
    expect(shelf.loads).toEqual([])
  })

  it('loads the area of a name no loaded code named (one from data), then sends it as its row says', async () => {
    await expect(callByName('getLater', { page: 2 })).resolves.toStrictEqual({ code: 0, msg: 'ok' })
    expect(shelf.loads).toEqual(['getLater'])
    // The encrypt row adds opt: true; the plain row above has no opt key, and toStrictEqual would
    // reject even an undefined one.
    expect(api.mock.calls.map((c) => c[0])).toStrictEqual([{ url: 'tea/later', method: 'get', data: { page: 2 }, opt: true }])
    // The second call finds it on the shelf.
    await callByName('getLater', { page: 3 })
    expect(shelf.loads).toEqual(['getLater'])
  })

  it('fails the call, not silently, when the area brings no row', async () => {
    // A string given to toThrow matches part of the message, so the error must name the call.
    await expect(callByName('getBroken')).rejects.toThrow('getBroken')
    expect(api).not.toHaveBeenCalled()
  })

  it('refuses to send ahead a row that has not arrived', async () => {
    await expect(sendAhead('getLater' as never)).rejects.toThrow('cannot be sent ahead')
  })
})
