// Edit field descriptors of the quote administration form: what each of the seven kinds shows
// and which values a save sends (every control's value under its name; an empty one sends nothing).
import type { EditFieldRecord } from '@/api/contract/quotes'

export type FieldKind = 'string' | 'int' | 'float' | 'auth' | 'image' | 'select' | 'boolean'

/** One field as the form reads it from the contract. */
export type EditField = EditFieldRecord

export const KINDS: readonly FieldKind[] = ['string', 'int', 'float', 'auth', 'image', 'select', 'boolean']

export const isKind = (t: string): t is FieldKind => (KINDS as readonly string[]).includes(t)

/** A boolean field's value: 1, "1" or true is yes. */
export function isYes(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}

/** What the field shows for its value. */
export function shownValue(f: EditField): string {
  if (f.type === 'boolean') return isYes(f.value) ? '是' : '否'
  if (f.type === 'select') return f.value === undefined || f.value === null || f.value === '' ? '请选择' : String(f.value)
  if (f.type === 'image') return f.value ? String(f.value) : '未上传'
  return f.value === undefined || f.value === null ? '' : String(f.value)
}

/** The value a field saves as: a boolean as "是" or "否", anything else as its text ("" when empty). */
export function savedValue(f: EditField): string {
  if (f.type === 'boolean') return isYes(f.value) ? '是' : '否'
  if (f.value === undefined || f.value === null) return ''
  return String(f.value)
}

/**
 * The values a save sends: every named control of a known kind under its `name`. An empty control
 * sends nothing (so a cleared field leaves the stored value as it is); a masked field is write-only
 * and goes only when something was typed.
 */
export function savedValues(list: EditField[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of list) {
    if (!f.name || !isKind(f.type)) continue
    const v = savedValue(f)
    if (v !== '') out[f.name] = v
  }
  return out
}
