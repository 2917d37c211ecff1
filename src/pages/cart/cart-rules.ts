// The cart page's rules, apart from its view: which lines are selected and in what order, the
// select-all state, the addresses the page opens and the message of a stepper at its top.
import type { CartItem } from '@/components/cart-list-item/cart-list-item.vue'
import { pageLink, type LinkQuery } from '@/utils/page-link'

export interface CartGroupLines {
  cartItemList?: CartItem[]
}

/** The lines whose `checked` is true, group by group in display order. */
export function selectedLines(groups: CartGroupLines[]): CartItem[] {
  const out: CartItem[] = []
  for (const g of groups) for (const item of g.cartItemList ?? []) if (item.checked === true) out.push(item)
  return out
}

/** "全选" is on when something can be selected and all of it is. */
export function allChecked(canSelect: number, selected: number): boolean {
  return canSelect > 0 && canSelect === selected
}

/** The product page of a line: its id, then each sale id that is not zero, in a fixed order. */
export function productDetailUrl(p: Record<string, unknown>): string {
  const query: LinkQuery = { id: String(p.id ?? '') }
  for (const key of ['seckillId', 'combinationId', 'bargainId']) {
    const v = Number(p[key]) || 0
    if (v) query[key] = v
  }
  return pageLink('/pages/product/detail', query) ?? ''
}

/** The checkout of the selected lines; null when none is selected. */
export function checkoutUrl(lineIds: number[]): string | null {
  return lineIds.length ? pageLink('/pages/order-confirm/order-confirm', { type: 'auto', cartId: lineIds.join(',') }) : null
}

/** The message of a stepper at its top: the stock when the top is the stock, else the purchase limit. */
export function topMessage(max: number, trueStock: unknown): string {
  return max >= (Number(trueStock) || 0) ? '库存不足，无法加购更多啦' : '已达限购数量，无法加购更多'
}

/** Lines that can be moved to the favourites (a line id and a product id), with their product ids. */
export function collectable(lines: CartItem[]): { lines: CartItem[]; productIds: number[] } {
  const usable = lines.filter((l) => l.id && (l.productInfo as { id?: number } | undefined)?.id)
  return { lines: usable, productIds: usable.map((l) => (l.productInfo as { id: number }).id) }
}

/** The window title: the count of lines that can be selected, when there are any. */
export function cartTitle(canSelect: number): string {
  return canSelect ? `购物车(${canSelect})` : '购物车'
}
