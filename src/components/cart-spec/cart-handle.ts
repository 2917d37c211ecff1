// The cart handler of every goods list: an add-to-cart button's change goes into the spec picker
// (`invoke`, then `requestCart`); the answer is announced with `cart-input` for the button that
// asked, and a reply asking for a spec (1007) opens the sheet.
import { rt } from '@/runtime'
import type { CartSpecHandle } from './cart-spec.vue'
import type { TradeParam } from './spec'

export interface CartChange {
  act: 'add' | 'subtract' | string
  param: TradeParam & { requestId?: number }
}

/** `added` runs once the cart took the change. */
export function cartHandle(spec: unknown, change: CartChange, added?: () => void): void {
  const sheet = spec as CartSpecHandle | undefined
  if (!sheet || typeof sheet.invoke !== 'function' || !change) return
  const requestId = change.param?.requestId
  sheet.invoke(change.param ?? {}, (picker) => {
    picker
      .requestCart(change.act)
      .then((reply) => {
        rt.$emit('cart-input', { cartNum: reply.cartNum, requestId })
        added?.()
      })
      .catch((e: { showModel?: boolean } | undefined) => {
        // The button stops waiting: its request has been answered without a count.
        rt.$emit('cart-input', { requestId })
        if (e?.showModel) picker.openMask()
      })
  })
}
