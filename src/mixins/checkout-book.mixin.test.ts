/*
 * Mounts a bare component with the mixin and feeds readMode page queries, comparing both its
 * answer and the state it leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import checkoutBook from './checkout-book.mixin'

const Book = defineComponent({ mixins: [checkoutBook], template: '<i />' })

describe('checkout book mode', () => {
  it.each([
    [{ cartId: '7,8', addressId: '3', invoiceId: '4' }, 'checkout', ''],
    // A checkout in progress wins over an order change.
    [{ cartId: '7', orderId: 'wx1' }, 'checkout', ''],
    // An empty cartId still names a checkout.
    [{ cartId: '' }, 'checkout', ''],
    [{ orderId: 'wx%201' }, 'order', 'wx 1'],
    [{ orderId: '' }, 'plain', ''],
    [undefined, 'plain', ''],
  ])('%j → %s', (query, mode, orderId) => {
    // A new instance per row, since a plain query leaves the stored mode as it was.
    const vm = mount(Book).vm
    expect(vm.readMode(query)).toBe(mode)
    expect([vm.mode, vm.orderId]).toEqual([mode, orderId])
  })

  it('keeps the checkout parameter set to relaunch the checkout with', () => {
    const vm = mount(Book).vm
    vm.readMode({ uuid: 'u1', cartId: '7,8', couponId: '12', addressId: '3', invoiceId: 'x' })
    // Numbers arrive as text: couponId '12' becomes 12, while the unreadable 'x' and the absent
    // pinkId and coinId become 0.
    expect(vm.set).toEqual({ uuid: 'u1', cartId: '7,8', pinkId: 0, couponId: 12, coinId: 0, addressId: 3, invoiceId: 0 })
  })
})
