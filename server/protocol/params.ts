// Reading request parameters in handlers: a text parameter is its string, or a number's digits;
// anything else (objects, lists, booleans, missing) reads as empty.
import type { HandlerContext } from '../types'

export function textParam(ctx: Pick<HandlerContext, 'params'>, name: string): string {
  const v = ctx.params[name]
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
