// The cart of the money road: its lines grouped by shop, the selection, numbers, removal, the
// collect button and the redeem goods beside it. Routes of the orders feature (orders.ts).
import type { CartLine, Db, User } from '../../db'
import type { Envelope, Route } from '../../types'
import { splitFen } from '../../money'
import { fail, ok } from '../../protocol/envelope'
import { intWithin, positiveId } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { FREE_DELIVERY_FEN, SHOP_DAYI, SHOP_SELF } from '../../commerce/order-seed'
import { fmtYuan, idList, lineLimit, priceLines, productOf } from '../../commerce/orders'
import { promoState, userCoupons } from '../../commerce/promotions'
import { productById } from '../../commerce/catalogue'
import { offerLineOf, seckillOffer, seckillRefusal } from '../../commerce/stock'

/**
 * The position in this list sets a shop's group id: SHOP_DAYI gets 90001 and SHOP_SELF 90002.
 * Reordering it changes the ids that selection_status matches against.
 */
const SHOPS = [SHOP_DAYI, SHOP_SELF]
/**
 * Also the dividing line in selection_status: an id from here up is looked up among groups, a
 * lower one among cart lines.
 */
const GROUP_BASE = 90001
/** A cart group's id: fixed for the known shops, from the name for the others (never a line id). */
function groupIdOf(shop: string): number {
  const i = SHOPS.indexOf(shop)
  if (i >= 0) return GROUP_BASE + i
  // The remainder stays within 0 to 9972, so hashed ids run from 90011 to 99983, and the ten ids
  // before them are kept for SHOPS. A shop named "A" gives 7 * 31 + 65 = 282, so 90293.
  return GROUP_BASE + 10 + [...shop].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 9973, 7)
}

// ------------------------------------------------------------------ cart replies

function productInfo(db: Db, line: CartLine): Record<string, unknown> {
  const p = productOf(db, line)
  const offer = offerLineOf(db, line)
  // Amounts leave as yuan text. otPrice is blank unless it is above zero, and attrInfo is present
  // only when the product has a suk.
  return {
    id: p.id,
    image: db.absolute(p.image),
    storeName: p.storeName,
    unitName: p.unitName,
    price: fmtYuan(p.priceFen),
    otPrice: p.otPriceFen > 0 ? fmtYuan(p.otPriceFen) : '',
    stock: p.stock,
    showLimit: p.limit > 0,
    limit: p.limit,
    mark: '',
    // A flash-sale line opens its product in the sale it was added under.
    seckillId: offer?.seckillId ?? 0,
    combinationId: 0,
    bargainId: 0,
    ...(p.suk ? { attrInfo: { suk: p.suk, price: fmtYuan(p.priceFen), unique: line.uniqueId } } : {}),
  }
}

function cartItem(db: Db, line: CartLine): Record<string, unknown> {
  const p = productOf(db, line)
  // A flash-sale line counts down to the end of its sale, and says so once the sale is over.
  const offer = offerLineOf(db, line)
  // Stays null for an offer without a seckillId, such as a plain meal line, which then gets
  // neither a countdown nor an error message.
  const sale = offer && offer.seckillId > 0 ? seckillOffer(db, offer.seckillId) : null
  // Holds the refusal text once the sale no longer accepts this line, else null. The text replaces
  // the countdown; otherwise stopTime goes out with serverTime, so the remaining time can be
  // measured against the server's clock.
  const over = sale && offer ? seckillRefusal(db, sale, offer.stopAt) : null
  return {
    id: line.id,
    productId: line.productId,
    checked: line.selected,
    readonly: false,
    cartNum: line.cartNum,
    trueStock: p.stock,
    trueLimit: lineLimit(p),
    isValid: true,
    productInfo: productInfo(db, line),
    ...(offer?.mealId ? { mealId: offer.mealId } : {}),
    ...(sale && offer ? (over ? { productErrMsg: over } : { stopTime: offer.stopAt, serverTime: Date.now() }) : {}),
    actionList: [
      { name: '领券', action: 'coupon', isRed: true },
      { name: '移入收藏', action: 'collect' },
      { name: '删除', action: 'delete' },
    ],
  }
}

/**
 * Shared by the cart reply and the checkout confirmation, so a change of shape reaches both. A Map
 * keeps insertion order: lines of shops A, B, A give group A with two lines, then B with one.
 */
export function groupsOf(db: Db, lines: CartLine[]): Array<Record<string, unknown>> {
  const groups = new Map<string, CartLine[]>()
  for (const line of lines) {
    const shop = productOf(db, line).shop
    groups.set(shop, [...(groups.get(shop) ?? []), line])
  }
  // A group exists only once a line was put in it, so the `every` below never runs on an empty
  // list and reports a bare group as checked.
  return [...groups].map(([shop, members]) => {
    return {
      id: groupIdOf(shop),
      checked: members.every((l) => l.selected),
      showRadio: true,
      groupName: shop,
      groupUrl: '',
      isDeleted: false,
      isCartRedeem: shop === SHOP_SELF,
      cartActivity: shop === SHOP_SELF ? { isShow: true, activityTag: '满减', title: '自营茶品满79元包邮', redirectResourceText: '去凑单', redirectUrl: '/pages/search/list?fullSearch=yes' } : { isShow: false },
      cartItemList: members.map((l) => cartItem(db, l)),
    }
  })
}

function cartReply(db: Db, user: User): Envelope {
  const lines = db.cartOf(user.id)
  const selected = lines.filter((l) => l.selected)
  // Only selected lines are priced. The two zeros are what the checkout also passes when no coupon
  // or tea coin choice was sent.
  const pricing = priceLines(db, user.id, selected, 0, 0)
  const promo = promoState(db)
  const couponList = userCoupons(db, user.id)
    .filter((c) => c.status === 0)
    .map((c) => ({
      isSelected: pricing.coupon?.cuid === c.cuid,
      couponTypeName: promo.templates.get(c.couponId)?.title ?? '优惠券',
      discountAmount: fmtYuan(promo.templates.get(c.couponId)?.discountFen ?? 0),
    }))
  // Each selected line's share of the coupon, in proportion to its amount, in whole fen that add
  // up to the discount: rounded down, and the fen left go to the lines that lost most to rounding.
  const shares = splitFen(pricing.couponFen, pricing.lines.map((l) => l.fen))
  // shares follows the order of pricing.lines, so both must be read by the same index. The result
  // is per piece, rounded down: a line of 5000 fen with a share of 1000 and 3 pieces shows 1333
  // fen.
  const estimatedPriceList = pricing.lines.map(({ line, fen }, i) => ({ itemId: line.id, estimatedPrice: fmtYuan(Math.floor((fen - shares[i]) / line.cartNum)) }))
  // Zero when nothing is selected or delivery is already free, which blanks both hints below. With
  // a threshold of 7900 and goods of 6000 fen, 1900 are still missing.
  const shortFen = pricing.goodsFen > 0 && pricing.deliveryFen > 0 ? FREE_DELIVERY_FEN - pricing.goodsFen : 0
  // canSelectedCount covers the whole cart, the amounts only the selected lines. A promoter's
  // totalBrokerage is a twentieth of the goods before the coupon, rounded down: 4999 fen gives
  // 249.
  return ok({
    cartInfo: {
      canSelectedCount: lines.length,
      selectedCount: selected.length,
      selectedPrice: fmtYuan(pricing.goodsFen),
      totalPrice: fmtYuan(pricing.totalFen),
      totalDiscount: pricing.couponFen > 0 ? fmtYuan(pricing.couponFen) : '',
      couponDiscountPrice: pricing.couponFen > 0 ? fmtYuan(pricing.couponFen) : '',
      discountPrice: '',
      cashGiftDiscountPrice: '',
      deliveryPrice: fmtYuan(pricing.deliveryFen),
      deliveryFeeTag: pricing.deliveryFen > 0 ? '满79包邮' : '已包邮',
      deliveryFeeDesc: shortFen > 0 ? `再买${fmtYuan(shortFen)}元即可包邮` : '',
      redirectResourceText: shortFen > 0 ? '去凑单' : '',
      redirectResourceUrl: '',
      totalBrokerage: user.isPromoter && pricing.goodsFen > 0 ? fmtYuan(Math.floor(pricing.goodsFen / 20)) : '',
    },
    productGroupList: groupsOf(db, lines),
    couponList,
    estimatedPriceList,
  })
}

const login = { auth: 'login' as const }

/** Cart routes. */
export const cartRoutes: Record<string, Route> = {
  'shop/shopping/get_cart_list': {
    ...login,
    // The assertion on user leans on the login setting spread in above; createPay in checkout.ts
    // has no such setting and checks user itself.
    handle: ({ db, user }) => cartReply(db, user!),
  },
  'shop/shopping/selection_status': {
    ...login,
    handle(ctx) {
      const sent = paramsOf(ctx, 'cartSelectionStatus')
      const id = positiveId(sent.cart_id)
      if (id === null) return fail(400, '参数错误')
      // Strict comparison: anything but a real `true` deselects.
      const selected = sent.is_selected === true
      const lines = ctx.db.cartOf(ctx.user!.id)
      // 90002 picks every line of SHOP_SELF, while 12 picks the single line with that id. Both
      // searches stay within the user's own cart.
      const targets = id >= GROUP_BASE ? lines.filter((l) => groupIdOf(productOf(ctx.db, l).shop) === id) : lines.filter((l) => l.id === id)
      if (targets.length === 0) return fail(404, '购物车商品不存在')
      // One transaction, so a group is switched as a whole or not at all. The reply is built after
      // it, with prices for the new selection.
      ctx.db.sql.transaction(() => {
        for (const l of targets) ctx.db.setCartLine(ctx.user!.id, l.id, { selected })
      })()
      return cartReply(ctx.db, ctx.user!)
    },
  },
  'shop/shopping/selection_status_all': {
    ...login,
    handle(ctx) {
      const selected = paramsOf(ctx, 'cartSelectionStatusAll').is_selected === true
      // An empty cart is no error here: the loop does nothing and the empty cart is returned.
      ctx.db.sql.transaction(() => {
        for (const l of ctx.db.cartOf(ctx.user!.id)) ctx.db.setCartLine(ctx.user!.id, l.id, { selected })
      })()
      return cartReply(ctx.db, ctx.user!)
    },
  },
  'shop/shopping/change_cart_num': {
    ...login,
    handle(ctx) {
      const sent = paramsOf(ctx, 'changeCartNum')
      const id = positiveId(sent.cart_id)
      // Zero is refused rather than taken as a removal, which has its own route.
      const num = intWithin(sent.cart_num, 1, 9999)
      if (id === null) return fail(400, '参数错误')
      if (num === null) return fail(400, '请输入正确的数量')
      const line = ctx.db.cartLine(ctx.user!.id, id)
      if (!line) return fail(404, '购物车商品不存在')
      // The checkout wants equal quantities of all goods in a package, so changing one line alone
      // would make the order fail there. Sending the present number again passes.
      if (offerLineOf(ctx.db, line)?.mealId && num !== line.cartNum) return fail(400, '套餐商品不能单独修改数量')
      const p = productOf(ctx.db, line)
      // Stock is tested before the limit: with 5 in stock and a limit of 2, asking for 6 reports
      // the stock and asking for 3 the limit. A limit of 0 means none.
      if (num > p.stock) return fail(400, '库存不足')
      if (p.limit > 0 && num > p.limit) return fail(400, `该商品限购${p.limit}件`)
      ctx.db.setCartLine(ctx.user!.id, id, { cartNum: num })
      return ok({ cartNum: ctx.db.cartSum(ctx.user!.id).cartNum })
    },
  },
  'shop/shopping/remove_cart': {
    ...login,
    handle(ctx) {
      const ids = idList(String(paramsOf(ctx, 'delCart').cart_id))
      if (!ids) return fail(400, '参数错误')
      const removed = ctx.db.removeCartLines(ctx.user!.id, ids)
      // Only a count of zero is an error; when some of the ids match, the request succeeds.
      if (removed === 0) return fail(404, '购物车商品不存在')
      return ok({ cartNum: ctx.db.cartSum(ctx.user!.id).cartNum })
    },
  },
  'shop/shopping/get_cart_num': {
    ...login,
    handle: ({ db, user }) => ok({ cartNum: db.cartSum(user!.id).cartNum }),
  },
  'shop/collect/add_collect': {
    ...login,
    handle(ctx) {
      const ids = idList(String(paramsOf(ctx, 'addCollect').product_id))
      if (!ids) return fail(400, '请选择要收藏的商品')
      // The same collection the product page fills and the collection page lists.
      const add = ctx.db.st('INSERT OR IGNORE INTO shop_collects (user_id, product_id, at) VALUES (?, ?, ?)')
      // Ids without a product are skipped silently, and the reply stays the same.
      for (const id of ids) if (productById(id)) add.run(ctx.user!.id, id, Date.now())
      return ok({}, '收藏成功')
    },
  },
  'shop/shopping/get_cart_redeem_active': {
    ...login,
    handle(ctx) {
      const lines = ctx.db.cartOf(ctx.user!.id).filter((l) => l.selected)
      // Only goodsFen is read, so neither coupon nor delivery counts towards the 199 yuan.
      const fen = priceLines(ctx.db, ctx.user!.id, lines, -1, 0).goodsFen
      // Exactly 19900 fen already unlocks; 15000 reports 4900 fen still missing. The same bound
      // appears in the message, the lock and the next route, so they must change together.
      return ok({
        show: lines.length > 0,
        conditionMsg: fen >= 19900 ? '已满199元，可加价换购以下好物' : `满199元可加价换购，还差${fmtYuan(19900 - fen)}元`,
        productList: redeemGoods(ctx.db, fen < 19900),
      })
    },
  },
  'shop/shopping/get_cart_redeem_products': {
    ...login,
    handle(ctx) {
      const lines = ctx.db.cartOf(ctx.user!.id).filter((l) => l.selected)
      const fen = priceLines(ctx.db, ctx.user!.id, lines, -1, 0).goodsFen
      const goods = redeemGoods(ctx.db, fen < 19900)
      // The split goes by position in redeemGoods: the first two entries are listed as tea ware,
      // the rest as snacks. An entry inserted earlier there shifts the groups.
      return ok({
        productGroupList: [
          { menuName: '茶具', index: 0, menuMsg: '满199元可换购1件', productList: goods.slice(0, 2) },
          { menuName: '茶点', index: 1, menuMsg: '满199元可换购1件', productList: goods.slice(2) },
        ],
      })
    },
  },
}

function redeemGoods(db: Db, locked: boolean): Array<Record<string, unknown>> {
  // Prices are in fen and become yuan text below.
  const goods = [
    { id: 801, productId: 21, title: '德化白瓷 品茗杯 60ml', info: '限换1件', price: 990, delPrice: 3900, stock: 30 },
    { id: 802, productId: 22, title: '竹制茶盘 小号', info: '限换1件', price: 2900, delPrice: 8900, stock: 0 },
    { id: 803, productId: 23, title: '桂花糕 200克', info: '限换1件', price: 590, delPrice: 1800, stock: 40 },
  ]
  // disable follows the lock alone; an entry with stock 0, like 802, is still listed and carries
  // its stock figure.
  return goods.map((g) => ({
    id: g.id,
    productId: g.productId,
    cartParam: `redeem:${g.id}`,
    image: db.absolute(`/img/product/redeem-${g.id}_300.png`),
    title: g.title,
    info: g.info,
    price: fmtYuan(g.price),
    delPrice: fmtYuan(g.delPrice),
    cartNum: 0,
    cartId: 0,
    stock: g.stock,
    disable: locked,
    readonly: false,
  }))
}
