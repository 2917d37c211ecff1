// Edit field descriptors of the quote administration form: what each of the seven kinds shows
// and which values a save sends (only the changed ones; a cleared text as an empty text).

export type FieldKind = 'string' | 'int' | 'float' | 'auth' | 'image' | 'select' | 'boolean'

export interface EditField {
  label: string
  type: string
  name: string
  value?: unknown
  placeholder?: string
  maxlength?: number
  data?: string[]
  index?: number
}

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

/** The value a field holds, typed by its kind (booleans stay booleans). */
export function fieldValue(f: EditField): unknown {
  if (f.type === 'boolean') return isYes(f.value)
  if (f.value === undefined || f.value === null) return ''
  return String(f.value)
}

/**
 * The values to save: every named field of a known kind whose value differs from the loaded one.
 * A masked field is write-only (the server sends none), so it goes only when something was typed.
 */
export function changedValues(loaded: EditField[], current: EditField[]): Record<string, unknown> {
  const before = new Map(loaded.map((f) => [f.name, fieldValue(f)]))
  const out: Record<string, unknown> = {}
  for (const f of current) {
    if (!f.name || !isKind(f.type)) continue
    const v = fieldValue(f)
    if (f.type === 'auth' && v === '') continue
    if (before.get(f.name) !== v) out[f.name] = v
  }
  return out
}
