// The image library's rules apart from its view: options from the page parameter, size texts,
// the selection and the list requests.
import { stoo } from '@/utils'
import { request } from '@/api/catalogue'
import { pageOf, type PageResult } from '@/utils/paged'
import type { UploadOptions } from '@/components/upload/upload.vue'
import { sleep } from '@/utils/sleep'

export interface LibraryRecord {
  url: string
  size?: number
  [k: string]: unknown
}

/** The upload options of the page parameter `q` (an encoded object); anything unreadable is none. */
export function optionsOf(q: unknown): UploadOptions {
  if (typeof q !== 'string' || !q) return {}
  try {
    const v = stoo<unknown>(q)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UploadOptions) : {}
  } catch {
    return {}
  }
}

/** "2.5MB" above a million bytes, else whole kilobytes with ".0KB"; "" without a size. */
export function sizeText(size: unknown): string {
  if (typeof size !== 'number' || !Number.isFinite(size)) return ''
  if (size > 1_000_000) return `${(Math.floor(size / 100_000) / 10).toFixed(1)}MB`
  return `${Math.trunc(size / 1000)}.0KB`
}

export interface SelectRules {
  multiple: boolean
  limit: number
}

export function selectRules(o: UploadOptions): SelectRules {
  return { multiple: typeof o.multiple === 'boolean' ? o.multiple : true, limit: typeof o.count === 'number' ? o.count : 20 }
}

/**
 * The selection after a tap on a record: removed when chosen, else appended (several) or made the
 * only one; `full` when the limit refuses it.
 */
export function toggleSelection(selection: LibraryRecord[], record: LibraryRecord, rules: SelectRules): { selection: LibraryRecord[]; full: boolean } {
  if (selection.some((r) => r.url === record.url)) return { selection: selection.filter((r) => r.url !== record.url), full: false }
  if (!rules.multiple) return { selection: [record], full: false }
  if (selection.length >= rules.limit) return { selection, full: true }
  return { selection: [...selection, record], full: false }
}

export const LATER_PAGE_DELAY = 600

/** One page of the user's library; later pages arrive 600 ms after their reply. */
export async function fetchLibrary(page: number, groupType: string): Promise<PageResult<LibraryRecord>> {
  const reply = await request('plugin/oss/get_data_list', 'post', { fileType: 'image', page, groupType })
  const result = pageOf<LibraryRecord>(reply, (r) => r.dataList, { okCodes: [0], end: (r) => r.hasNext !== true })
  if (page > 1) await sleep(LATER_PAGE_DELAY)
  return { items: result.items.filter((r) => r && typeof r.url === 'string'), end: result.end }
}
