// Reading request parameters in handlers: a text parameter is its string, or a number's digits;
// anything else (objects, lists, booleans, missing) reads as empty.
import type { HandlerContext } from '../types'

export function textParam(ctx: Pick<HandlerContext, 'params'>, name: string): string {
  const v = ctx.params[name]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A whole number parameter in [0, max], else the fallback (also when it is absent). */
export function wholeOr(ctx: Pick<HandlerContext, 'params'>, name: string, fallback: number, max = 10_000): number {
  const n = Number(ctx.params[name] ?? fallback)
  return Number.isInteger(n) && n >= 0 && n <= max ? n : fallback
}
