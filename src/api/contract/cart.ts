// The cart: the list with the server's totals, selection, quantities and removal; adding to it,
// buying at once, the add-on offer and the badge counts.
import { answer, bare, Id, Money, none, Opt, params, T, type CallSchemas, type Static } from './schema.ts'

/** The promotion label at the head of a cart group. */
const CartActivity = T.Object({
  isShow: Opt(T.Boolean()),
  activityTag: Opt(T.String()),
  title: Opt(T.String()),
  redirectResourceText: Opt(T.String()),
  redirectUrl: Opt(T.String()),
})

/** One cart line. */
export const CartItem = T.Object({
  id: T.Integer(),
  productId: Opt(T.Integer()),
  checked: Opt(T.Boolean()),
  readonly: Opt(T.Boolean()),
  clickErrMsg: Opt(T.String()),
  cartNum: T.Integer(),
  trueStock: Opt(T.Integer()),
  trueLimit: Opt(T.Integer()),
  isGift: Opt(T.Boolean()),
  redeemId: Opt(T.Integer()),
  mealId: Opt(T.Integer()),
  isMealProduct: Opt(T.Boolean()),
  imageErrMsg: Opt(T.String()),
  productErrMsg: Opt(T.String()),
  stopTime: Opt(T.Number()),
  startTime: Opt(T.Number()),
  serverTime: Opt(T.Number()),
  actionList: Opt(T.Array(T.Object({ name: T.String(), isRed: Opt(T.Boolean()), action: T.String() }))),
  productInfo: Opt(
    T.Object({
      id: Opt(T.Integer()),
      image: Opt(T.String()),
      storeName: Opt(T.String()),
      attrInfo: Opt(T.Object({ suk: Opt(T.String()), price: Opt(Money) })),
      unitName: Opt(T.String()),
      mark: Opt(T.String()),
      showLimit: Opt(T.Boolean()),
      limit: Opt(T.Integer()),
      price: Opt(Money),
      otPrice: Opt(Money),
      stock: Opt(T.Integer()),
      seckillId: Opt(Id),
      combinationId: Opt(Id),
      bargainId: Opt(Id),
    }),
  ),
})

export type CartItemRecord = Static<typeof CartItem>

/** One group of cart lines. */
export const CartGroup = T.Object({
  id: T.Integer(),
  checked: Opt(T.Boolean()),
  showRadio: Opt(T.Boolean()),
  groupName: Opt(T.String()),
  groupUrl: Opt(T.String()),
  cartActivity: Opt(CartActivity),
  isCartRedeem: Opt(T.Boolean()),
  cartItemList: T.Array(CartItem),
  isDeleted: Opt(T.Boolean()),
})

/** The cart's totals and counters. */
export const CartInfo = T.Object({
  canSelectedCount: Opt(T.Integer()),
  selectedCount: Opt(T.Integer()),
  selectedPrice: Opt(Money),
  totalPrice: Opt(Money),
  totalDiscount: Opt(Money),
  couponDiscountPrice: Opt(Money),
  discountPrice: Opt(Money),
  cashGiftDiscountPrice: Opt(Money),
  deliveryPrice: Opt(Money),
  deliveryFeeTag: Opt(T.String()),
  deliveryFeeDesc: Opt(T.String()),
  redirectResourceText: Opt(T.String()),
  redirectResourceUrl: Opt(T.String()),
  totalBrokerage: Opt(Money),
})

/** The cart reply: the answer of the list and of both selection calls. Absent parts read as empty. */
const cartReply = answer({
  cartInfo: Opt(CartInfo),
  productGroupList: Opt(T.Array(CartGroup)),
  couponList: Opt(T.Array(T.Object({ isSelected: Opt(T.Boolean()), couponTypeName: Opt(T.String()), discountAmount: Opt(Money) }))),
  estimatedPriceList: Opt(T.Array(T.Object({ itemId: Id, estimatedPrice: Money }))),
})

/** A redeem entry of the cart's add-on offer (strip and sheet). */
export const RedeemGoods = T.Object({
  id: Opt(T.Integer()),
  productId: Opt(T.Integer()),
  cartParam: Opt(T.String()),
  image: Opt(T.String()),
  title: Opt(T.String()),
  info: Opt(T.String()),
  price: Opt(Money),
  delPrice: Opt(Money),
  cartNum: Opt(T.Integer()),
  cartId: Opt(T.Integer()),
  stock: Opt(T.Integer()),
  disable: Opt(T.Boolean()),
  readonly: Opt(T.Boolean()),
})
export type RedeemGoodsRecord = Static<typeof RedeemGoods>

/** A cart request: a product (or a meal package) added, taken away or bought at once. */
const cartRequest = params({
  act: T.String(),
  // "addCart" or "buyNow"; the meal package sends none.
  method: Opt(T.String()),
  productId: Opt(Id),
  uniqueId: Opt(T.String()),
  // The picker always sends its quantity; the stand-in takes 1 without it.
  cartNum: Opt(T.Integer({ minimum: 1 })),
  cartType: Opt(T.String()),
  hump: Opt(T.Boolean()),
  cartParam: Opt(T.String()),
  seckillId: Opt(Id),
  redeemId: Opt(Id),
  combinationId: Opt(Id),
  pinkId: Opt(Id),
  bargainId: Opt(Id),
  mealId: Opt(Id),
})

export const cart = {
  getCartList: {
    // `type` "auto" on the cart page, "first" for the newcomer page's summary.
    params: params({ type: T.String(), redeemSelectIds: Opt(T.Array(Id)), isEdit: Opt(T.Boolean()) }),
    reply: cartReply,
  },
  cartSelectionStatus: {
    params: params({ cartId: Id, isEdit: Opt(T.Boolean()), isSelected: T.Boolean() }),
    reply: cartReply,
  },
  cartSelectionStatusAll: {
    params: params({ isSelected: T.Boolean(), isEdit: Opt(T.Boolean()) }),
    reply: cartReply,
  },
  changeCartNum: {
    params: params({ cartNum: T.Integer({ minimum: 1 }), cartId: Id }),
    reply: bare,
  },
  delCart: {
    // One line id, or several joined by ",".
    params: params({ cartId: Id }),
    reply: bare,
  },
  setCart: {
    // `cartNum`: the count after the change, handed to the hosts' buttons; `cartCount`: the whole
    // cart's count, which the picker puts on the badge; `cartId`: the line made for a purchase at once.
    params: cartRequest,
    reply: answer({ cartNum: T.Integer(), cartCount: Opt(T.Integer()), cartId: Opt(Id) }),
  },
  getCartRedeemActive: {
    params: none,
    reply: answer({ show: T.Boolean(), conditionMsg: Opt(T.String()), productList: Opt(T.Array(RedeemGoods)) }),
  },
  getCartRedeemProducts: {
    params: none,
    reply: answer({
      productGroupList: T.Array(T.Object({ menuName: Opt(T.String()), index: Opt(T.Integer()), menuMsg: Opt(T.String()), productList: Opt(T.Array(RedeemGoods)) })),
    }),
  },
  nowBuy: {
    // A bargain sends `bargainId`; a group purchase `uniqueId`, `combinationId` and `seckillId`.
    // The pages always send `cartNum`; the stand-in takes 1 without it.
    params: params({
      productId: Id,
      cartNum: Opt(T.Integer({ minimum: 1 })),
      bargainId: Opt(Id),
      uniqueId: Opt(T.String()),
      combinationId: Opt(Id),
      seckillId: Opt(Id),
      hump: Opt(T.Boolean()),
    }),
    reply: answer({ data: T.Object({ cartId: Id }) }),
  },
  getCartNum: { params: none, reply: answer({ cartNum: T.Integer() }) },
  getCartSum: { params: none, reply: answer({ cartNum: T.Integer(), cartTotal: T.Number() }) },
  addCollect: {
    // `productId`: product ids joined by ",".
    params: params({ productId: Id, category: Opt(T.String()), type: Opt(T.String()) }),
    reply: bare,
  },
} satisfies Record<string, CallSchemas>
