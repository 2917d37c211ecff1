// The order routes against the size of the orders table: a checkout (confirmation and order of a
// buy-now line) and the order list of a buyer, with 12 orders in the table and again with 100,000
// (the seeded ones and orders of other buyers, most of them cancelled or paid, some unpaid and not
// yet due), in an in-process stand-in. Median milliseconds of the calls; figures only.
import { call, loginAs } from '../server/client'
import { createStandIn } from '../server/app'
import { ordersState, payDeadlineOf, type Order } from '../server/commerce/orders'
import { productById } from '../server/commerce/catalogue'
import { median, table } from './util'

const BIG = 100_000
const RUNS = 15
const BUYER = 1001

async function timed(fn: () => Promise<void>): Promise<number> {
  const t = performance.now()
  await fn()
  return performance.now() - t
}

export async function run(): Promise<string[]> {
  const s = await createStandIn({ testControls: true, quiet: true })
  try {
    const { token } = await loginAs(s.origin, BUYER)
    const post = async (path: string, params: Record<string, unknown>) => (await call(s.origin, path, params, { token })).body
    const address = ((await post('shop/address/info', { is_default: true })).address as { id: number }).id
    const product = productById(30)!
    const params = { uuid: 'bench', address_id: address, form_id: 1, coupon_id: -1, coin_id: 0 }

    /** One checkout, timed from the confirmation to the order; the order is removed afterwards. */
    const checkout = async (): Promise<number> => {
      const line = await post('shop/shopping/now_buy', { product_id: product.id, unique_id: product.variants[0].unique, cart_num: 1 })
      const cartId = String((line.data as { cartId: number }).cartId)
      let orderId = ''
      const ms = await timed(async () => {
        const confirm = await post('shop/shopping/confirm_order', { cart_id: cartId, ...params })
        const made = await post(`shop/shopping/create_order?key=${String(confirm.orderKey)}`, params)
        if (made.code !== 0) throw new Error(`checkout refused: ${String(made.msg)}`)
        orderId = (made.result as { orderId: string }).orderId
      })
      await post('shop/_/order/remove_order', { order_id: orderId })
      return ms
    }
    const list = () => timed(async () => {
      const r = await post('shop/_/order/list', { type: 0, page: 1, limit: 10 })
      if (r.code !== 0) throw new Error('order list refused')
    })
    const measure = async () => {
      // One warm-up of each, then the runs.
      await checkout()
      await list()
      const c: number[] = []
      const l: number[] = []
      for (let i = 0; i < RUNS; i++) {
        c.push(await checkout())
        l.push(await list())
      }
      return { checkout: median(c), list: median(l) }
    }

    const count = () => s.db.st('SELECT count(*) FROM orders_orders').pluck().get() as number
    // Orders of other buyers, written as the feature writes them, until the table holds `total`.
    const orders = ordersState(s.db).orders
    const now = Date.now()
    const line = { unique: 'b0', productId: product.id, uniqueId: product.variants[0].unique, storeName: product.storeName, image: product.image, suk: '', unitName: product.unitName, priceFen: product.variants[0].priceFen, cartNum: 1 }
    const fill = (total: number) => s.db.sql.transaction(() => {
      for (let i = count(); i < total; i++) {
        const at = now - (total - i) * 1000
        const status: Order['status'] = i % 50 === 0 ? 'unpaid' : i % 3 === 0 ? 'paid' : 'cancelled'
        orders.insert({
          orderId: `B${String(i).padStart(9, '0')}`, userId: 700_000 + (i % 5000), status, lines: [line],
          goodsFen: line.priceFen, deliveryFen: 0, couponFen: 0, coinFen: 0, payFen: line.priceFen, couponCuid: 0, coinId: 0,
          address: { id: 0, realName: '茶友', phone: '13600000000', province: '福建省', city: '福州市', district: '鼓楼区', detail: '五一北路1号' },
          invoiceId: 0, mark: '', pinkId: 0, combinationId: 0, createdAt: at,
          // The unpaid ones are not yet due: a sweep has nothing to cancel.
          payDeadline: status === 'unpaid' ? payDeadlineOf(now) + 3600 : payDeadlineOf(at),
          paidAt: status === 'paid' ? at : 0, payType: status === 'paid' ? 'yue' : '', deleted: false,
        })
      }
    })()

    fill(12)
    const small = { orders: count(), ...(await measure()) }
    fill(BIG)
    const big = { orders: count(), ...(await measure()) }

    const ratio = (a: number, b: number) => `${(b / a).toFixed(2)}×`
    return table(
      ['order routes, median ms', `${small.orders} orders`, `${big.orders} orders`, 'ratio'],
      [
        ['checkout (confirm + create)', small.checkout.toFixed(2), big.checkout.toFixed(2), ratio(small.checkout, big.checkout)],
        ['order list (first page)', small.list.toFixed(2), big.list.toFixed(2), ratio(small.list, big.list)],
      ],
    )
  } finally {
    await s.close()
  }
}
