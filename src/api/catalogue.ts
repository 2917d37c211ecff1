// The API catalogue `$http`: every back-end method by name, built from the table,
// plus the generic entry `request`. Methods hand a request description to `$api`
// and return its promise unchanged; they never look at replies.
import { $api } from '@/utils/api'
import { ahead } from '@/utils/request'
import { resolveUrl } from '@/utils/families'
import type { RequestResult } from '@/runtime/types'
import { catalogueTable, type CatalogueEntry, type CatalogueName, type CatalogueRow } from './table'

type ApiOptions = Parameters<typeof $api>[0]
/** What every catalogue method resolves with: the transport's reply envelope. */
export type Reply = ReturnType<typeof $api>
/** A caller's parameter object (camelCase keys; the transport renames them). */
export type Params = Record<string, unknown>
/** One positional argument of an entry that builds its parameters itself. */
export type ArgValue = string | number | boolean | null | undefined
/** File description of an upload: the form field of the file and the local file. */
export interface UploadFile {
  name: string
  filePath: string
}
export type TransportOption = ApiOptions['opt']

type Positional<A extends readonly string[]> = { -readonly [K in keyof A]?: ArgValue }

type MethodOf<E> = E extends { pathKey: true }
  ? (key: string | number, data?: Params) => Reply
  : E extends { transport: 'upload' | 'upload-encrypt' }
    ? (file: UploadFile, formData?: Params) => Reply
    : E extends { noParams: true }
      ? (...ignored: unknown[]) => Reply
      : E extends { args: infer A extends readonly string[] }
        ? (...args: Positional<A>) => Reply
        : (data?: Params) => Reply

type CatalogueMethods = { [E in CatalogueEntry as E['name']]: MethodOf<E> }

/** The generic entry: path with family prefix, "post" or "get", parameters, transport option. */
export type RequestFn = (path: string, method?: string, data?: Params, opt?: TransportOption) => Reply

export type Http = CatalogueMethods & { request: RequestFn }

type AnyMethod = (...args: never[]) => Reply

export const request: RequestFn = (path, method = 'post', data = {}, opt) =>
  $api(opt === undefined ? { url: path, method, data } : { url: path, method, data, opt })

function build(row: CatalogueRow): AnyMethod {
  const method = row.method === 'GET' ? 'get' : 'post'
  const send = (url: string, data: Params, opt?: TransportOption): Reply => request(url, method, data, opt)

  switch (row.transport) {
    case 'upload':
      // An empty form still selects the upload mode (the transport tests `formData`).
      return (file: UploadFile, formData: Params = {}) => send(row.path, { ...file }, { formData })
    case 'upload-encrypt':
      return (file: UploadFile, formData: Params = {}) => send(row.path, { ...file }, { encrypt: true, formData })
  }

  const opt = row.transport === 'encrypt' ? true : undefined
  if (row.pathKey) {
    // The key is URI-encoded so that "&", "#" or "?" in it cannot break the address.
    return (key: string | number | null | undefined, data: Params = {}) =>
      send(`${row.path}?key=${encodeURIComponent(String(key ?? ''))}`, data, opt)
  }
  if (row.noParams) return () => send(row.path, {}, opt)
  const names = row.args
  if (names) {
    return (...values: ArgValue[]) => send(row.path, Object.fromEntries(names.map((n, i) => [n, values[i]])), opt)
  }
  return (data: Params = {}) => send(row.path, data, opt)
}

function assemble(): Http {
  const methods: Record<string, AnyMethod> = {}
  for (const row of catalogueTable) methods[row.name] = build(row)
  return { ...methods, request } as unknown as Http
}

export const http: Http = assemble()

/** Whether the catalogue has a method of this name (names may come from server data). */
export function hasMethod(name: string): name is CatalogueName | 'request' {
  return Object.prototype.hasOwnProperty.call(http, name)
}

/**
 * Calls a catalogue method by a name taken from data. A name the catalogue lacks
 * sends nothing and resolves the failure envelope, so callers end their loading states.
 */
export function callByName(name: string, ...args: unknown[]): Reply {
  if (!hasMethod(name)) {
    console.warn(`[http] no catalogue method "${name}"`)
    return Promise.resolve({ code: -1, msg: '接口不存在' }) as Reply
  }
  return (http[name] as unknown as (...a: unknown[]) => Reply)(...args)
}

/**
 * Sends the call of a catalogue method that takes a parameter object ahead of the page that will
 * make it: the page's same call then takes this one's answer instead of being sent. Resolves with
 * the raw response.
 */
export function sendAhead(name: CatalogueName, data: Params = {}): Promise<RequestResult> {
  const row = catalogueTable.find((r) => r.name === name) as CatalogueRow | undefined
  if (!row || row.args || row.pathKey || row.noParams || (row.transport !== 'plain' && row.transport !== 'encrypt')) {
    return Promise.reject(new Error(`${name} cannot be sent ahead`))
  }
  return ahead(resolveUrl(row.path), row.method === 'GET' ? 'get' : 'post', data, row.transport === 'encrypt')
}
