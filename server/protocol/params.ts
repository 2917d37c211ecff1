// Reading request parameters in handlers. A route of a catalogue call reads its parameters typed
// with `paramsOf` (the contract step has validated and coerced them); the value helpers below
// (`positiveId`, `intWithin`, `isYes`, `wholeParam`, `textOf`) check what such a typed field carries. The
// readers that take the context serve routes that no catalogue row covers and the parameters a
// schema cannot name (the orders' address form, names a server descriptor chose). A text parameter
// is its string, or a number's digits; anything else (objects, lists, booleans, missing) reads as empty.
import type { HandlerContext } from '../types'

type Source = Pick<HandlerContext, 'params'>

export function textParam(ctx: Source, name: string): string {
  const v = ctx.params[name]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The text parameter without surrounding blanks. */
export function trimmedText(ctx: Source, name: string): string {
  return textParam(ctx, name).trim()
}

/** The text parameter cut to `max` characters. */
export function clippedText(ctx: Source, name: string, max = 60): string {
  return textParam(ctx, name).slice(0, max)
}

/** A yes/no parameter: true, "true", 1 or "1" are yes; anything else is no. */
export function flagParam(ctx: Source, name: string): boolean {
  const v = ctx.params[name]
  return v === true || v === 'true' || v === 1 || v === '1'
}

/** A whole number parameter in [0, max], else the fallback (also when it is absent). */
export function wholeOr(ctx: Source, name: string, fallback: number, max = 10_000): number {
  const n = Number(ctx.params[name] ?? fallback)
  return Number.isInteger(n) && n >= 0 && n <= max ? n : fallback
}

/** A whole number parameter (number or digit text, a sign allowed); null when missing, malformed or out of bounds. */
export function intParam(ctx: Source, name: string, opts: { min?: number; max?: number } = {}): number | null {
  const v = ctx.params[name]
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim())
  else return null
  if (!Number.isSafeInteger(n)) return null
  if (opts.min !== undefined && n < opts.min) return null
  if (opts.max !== undefined && n > opts.max) return null
  return n
}

/** A whole number value within [min, max] (at most nine digits, no sign); null for anything else ("-5", "1e308", "NaN"). */
export function wholeParam(value: unknown, min: number, max: number): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(text)) return null
  const n = Number(text)
  return n >= min && n <= max ? n : null
}

/**
 * A positive id from a parameter the contract types as an id (an integer, or a text that is not
 * one, as the contract step leaves it): the integer when it is one above 0, else null.
 */
export function positiveId(value: number | string | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null
}

/** A whole number within [min, max] from a parameter the contract types as a number or an id, else null. */
export function intWithin(value: number | string | undefined, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max ? value : null
}

/**
 * A text from a typed field that the contract leaves open (an `Id`, or a value of any type): its
 * string, or a number's digits, cut to `max` characters; anything else reads as empty.
 */
export function textOf(value: unknown, max = Infinity): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  return text.slice(0, max)
}

/** A yes/no value as the contract step leaves a `Flag` (true, 1, or their texts); anything else is no. */
export function isYes(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}
