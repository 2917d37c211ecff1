// The money road of the stand-in: the cart with its groups and selection, the confirmation with
// prices computed here (goods, delivery, coupon, tea coin), remarks per checkout, orders created
// under an order key, payments (balance debited once; WeChat Pay and Alipay confirmed by the
// runtime's payment stand-in through /__pay/confirm), payment status, addresses and invoice titles.
// Every amount is integer fen inside; replies carry yuan texts. The routes are in cart.ts,
// checkout.ts and addresses.ts; this file is the feature: its tables, seed, pictures and controls.
import type { Feature } from '../../types'
import { balanceFen, creditBalance, ordersColumns, ordersTables, orderByNumber, ordersState, seedOrders } from '../../commerce/orders'
import { userCoins, userCoupons } from '../../commerce/promotions'
import { seedProducts } from '../../commerce/order-seed'
import { shapeOf } from '../../art/tea'
import { cartRoutes } from './cart'
import { walkMigrations } from './walk'
import { checkoutRoutes } from './checkout'
import { addressRoutes } from './addresses'

export const feature: Feature = {
  name: 'orders',
  migrations: [...ordersTables, ...walkMigrations, ...ordersColumns],
  seed: seedOrders,
  pictures: () => ({
    goods: seedProducts.map((p) => ({ image: p.image, name: p.storeName, shape: shapeOf(p.unitName, p.storeName), words: p.storeName, view: 0 })),
  }),
  routes: {
    ...cartRoutes,
    ...checkoutRoutes,
    ...addressRoutes,
  },
  controls: [
    {
      // A user's balance (fen) and orders, as a test reads them.
      method: 'GET',
      path: 'orders/state',
      handle(body, db) {
        const userId = Number(body.userId)
        return {
          balanceFen: balanceFen(db, userId),
          orders: ordersState(db).orders.byUser(userId).map((o) => ({ orderId: o.orderId, status: o.status, payFen: o.payFen, payType: o.payType })),
          cart: db.cartOf(userId).map((l) => ({ id: l.id, productId: l.productId, cartNum: l.cartNum, selected: l.selected })),
          usableCoupons: userCoupons(db, userId).filter((c) => c.status === 0).length,
          usableCoins: userCoins(db, userId).filter((c) => c.status === 0).length,
        }
      },
    },
    {
      // Runs an unpaid order's time to pay out: {orderId}.
      method: 'POST',
      path: 'orders/expire',
      handle(body, db) {
        const found = orderByNumber(db, String(body.orderId))
        const o = found?.status === 'unpaid' ? found : null
        if (!o) throw new Error('no such unpaid order')
        ordersState(db).orders.put({ ...o, payDeadline: Math.floor(Date.now() / 1000) - 1 })
        return { ok: true }
      },
    },
    {
      // Sets a user's balance in fen: {userId, fen}.
      method: 'POST',
      path: 'orders/balance',
      handle(body, db) {
        const fen = Number(body.fen)
        const userId = Number(body.userId)
        if (!Number.isSafeInteger(fen) || fen < 0) throw new Error('fen must be a whole number')
        creditBalance(db, userId, fen - balanceFen(db, userId))
        return { balanceFen: fen }
      },
    },
  ],
}
