// The address editor's option set (`api`): an encoded query (Base64 of URI-encoded
// key=value pairs). Only the known keys are kept, the request paths only from the known
// address paths, and `backUrl` only when it names a page of the app: a server link can choose
// among the editor's own behaviours, never make it post elsewhere or open an outside address.
import { atob } from '@/utils/base64'
import { getUrlParams } from '@/utils/index'
import { guardTarget } from '@/utils/link-guard'

export interface EditorOptions {
  updateApi?: string
  removeApi?: string
  infoApi?: string
  backUrl?: string
  editDefault?: boolean
  showDelete?: boolean
  buttonText?: string
  type?: string
  tip?: string
  setNavigationBarTitle?: string
  id?: string
}

export const DEFAULT_OPTIONS: EditorOptions = {
  updateApi: 'shop/address/update',
  removeApi: 'shop/address/remove',
  infoApi: 'shop/address/info',
  backUrl: '/pages/address/index',
  editDefault: true,
  showDelete: true,
  buttonText: '',
  type: '',
  tip: '',
}

const KNOWN_PATHS: Record<'updateApi' | 'removeApi' | 'infoApi', string[]> = {
  updateApi: ['shop/address/update'],
  removeApi: ['shop/address/remove'],
  infoApi: ['shop/address/info'],
}

/** Pages that outside data may not open through the editor. */
const CLOSED_PAGES = ['pages/login/login', 'pages/login/logout', 'pages/web/view', 'pages/web/link']

const truthy = (v: string | undefined): boolean => v === 'true' || v === '1'

function text(v: string | undefined, max: number): string | undefined {
  if (v === undefined) return undefined
  let t = v
  try {
    t = decodeURIComponent(v)
  } catch {
    /* as it came */
  }
  return t.slice(0, max)
}

/** The option set of an `api` parameter; null when it cannot be read. */
export function readOptions(api: string): EditorOptions | null {
  let raw: string
  try {
    raw = decodeURIComponent(atob(api))
  } catch {
    return null
  }
  const pairs = getUrlParams(raw, '&', '=')
  const out: EditorOptions = {}
  for (const key of ['updateApi', 'removeApi', 'infoApi'] as const) {
    const v = pairs[key]
    if (v !== undefined && KNOWN_PATHS[key].includes(v)) out[key] = v
  }
  if (pairs.backUrl !== undefined) {
    const back = text(pairs.backUrl, 200)!
    const target = guardTarget(back)
    if (target?.kind === 'page' && !CLOSED_PAGES.includes(target.route)) out.backUrl = back
  }
  if (pairs.editDefault !== undefined) out.editDefault = truthy(pairs.editDefault)
  if (pairs.showDelete !== undefined) out.showDelete = truthy(pairs.showDelete)
  if (pairs.buttonText !== undefined) out.buttonText = text(pairs.buttonText, 20)
  if (pairs.type !== undefined && /^[a-z_]{0,20}$/.test(pairs.type)) out.type = pairs.type
  if (pairs.tip !== undefined) out.tip = text(pairs.tip, 100)
  if (pairs.setNavigationBarTitle !== undefined) out.setNavigationBarTitle = text(pairs.setNavigationBarTitle, 20)
  if (pairs.id !== undefined && /^\d{1,12}$/.test(pairs.id)) out.id = pairs.id
  return out
}

/** Eleven digits: 1, then 3 to 9, then nine digits. */
export const PHONE = /^1[3-9]\d{9}$/

export interface AddressForm {
  realName: string
  phone: string
  region: [string, string, string]
  detail: string
}

export const REGION_PLACEHOLDER: [string, string, string] = ['省', '市', '区']

/** The first failed check of the editor's form, in its order; null when all pass. */
export function formError(f: AddressForm, regionChosen: boolean): string | null {
  if (f.realName.trim() === '') return '请输入姓名'
  if (!PHONE.test(f.phone)) return '您输入的手机号有误'
  if (!regionChosen) return '请选择地区'
  if (f.detail.trim() === '') return '请填写详细地址'
  return null
}
