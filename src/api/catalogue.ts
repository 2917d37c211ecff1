// The API catalogue `$http`: every back-end method by name, built from the table,
// plus the generic entry `request`. Methods hand a request description to `$api`
// and return its promise unchanged; they never look at replies.
import { $api } from '@/utils/api'
import { ahead } from '@/utils/request'
import { resolveUrl } from '@/utils/families'
import type { RequestResult } from '@/runtime/types'
import { catalogueTable, type CatalogueEntry, type CatalogueName, type CatalogueRow } from './table'
import { laterRows, shelved } from './row-shelf'
import type { Contract, ContractName, ParamsOf, ReplyOf } from './contract'
import type { Answer } from '@/utils/reply'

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
/** Positional arguments typed by the row's parameter schema where it names them. */
type TypedPositional<A extends readonly string[], P> = { -readonly [K in keyof A]?: A[K] extends keyof P ? P[A[K]] | ArgValue : ArgValue }

type MethodOf<E> = E extends { pathKey: true }
  ? (key: string | number, data?: Params) => Reply
  : E extends { transport: 'upload' | 'upload-encrypt' }
    ? (file: UploadFile, formData?: Params) => Reply
    : E extends { noParams: true }
      ? (...ignored: unknown[]) => Reply
      : E extends { args: infer A extends readonly string[] }
        ? (...args: Positional<A>) => Reply
        : (data?: Params) => Reply

/** A call of a row with schemas: its parameters are the schema's, and it resolves with its answer. */
type TypedMethodOf<E, N extends ContractName> = E extends { pathKey: true }
  ? (key: string | number, data?: ParamsOf<N>) => Promise<Answer<ReplyOf<N>>>
  : E extends { transport: 'upload' | 'upload-encrypt' }
    ? (file: UploadFile, formData?: ParamsOf<N>) => Promise<Answer<ReplyOf<N>>>
    : E extends { noParams: true }
      ? (...ignored: unknown[]) => Promise<Answer<ReplyOf<N>>>
      : E extends { args: infer A extends readonly string[] }
        ? (...args: TypedPositional<A, ParamsOf<N>>) => Promise<Answer<ReplyOf<N>>>
        : Record<never, never> extends ParamsOf<N>
          ? (data?: ParamsOf<N>) => Promise<Answer<ReplyOf<N>>>
          : (data: ParamsOf<N>) => Promise<Answer<ReplyOf<N>>>

type CatalogueMethods = { [E in CatalogueEntry as E['name']]: E['name'] extends keyof Contract ? TypedMethodOf<E, E['name']> : MethodOf<E> }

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

/**
 * The method of a row kept out of the table (see row-shelf.ts): built from the shelf once the
 * code that names it has run; called before that (a name from data), it loads the row's area first.
 */
function later(name: string): AnyMethod {
  let method: AnyMethod | undefined
  const ready = (): AnyMethod | undefined => {
    const row = method ? undefined : shelved(name)
    if (row) method = build(row)
    return method
  }
  return ((...args: never[]) => {
    const now = ready()
    if (now) return now(...args)
    return laterRows[name]().then(() => {
      const loaded = ready()
      if (!loaded) throw new Error(`catalogue row ${name} did not load`)
      return loaded(...args)
    })
  }) as AnyMethod
}

function assemble(): Http {
  const methods: Record<string, AnyMethod> = {}
  for (const row of catalogueTable) methods[row.name] = build(row)
  for (const name of Object.keys(laterRows)) methods[name] ??= later(name)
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
  const row = (catalogueTable.find((r) => r.name === name) as CatalogueRow | undefined) ?? shelved(name)
  if (!row || row.args || row.pathKey || row.noParams || (row.transport !== 'plain' && row.transport !== 'encrypt')) {
    return Promise.reject(new Error(`${name} cannot be sent ahead`))
  }
  return ahead(resolveUrl(row.path), row.method === 'GET' ? 'get' : 'post', data, row.transport === 'encrypt')
}
