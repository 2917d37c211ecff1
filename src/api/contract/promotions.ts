// Promotions: the promotion sheet, coupons and redeem codes, tea coins, flash sales, meal packages,
// group buys and bargains.
import { answer, bare, Id, Money, none, Opt, params, T, type CallSchemas, type Static, type TSchema } from './schema.ts'
import { OrderParam } from './orders.ts'

/** A price as the promotion lists write it: yuan as text, or a number. */
const Price = T.Union([Money, T.Number()])

/** A section head of the promotion sheet: a title and its line of text. */
const SheetInfo = T.Object({ title: Opt(T.String()), info: Opt(T.Object({ text: Opt(T.String()) })) })

/** One coupon card; a missing field hides its element. */
export const Coupon = T.Object({
  id: Opt(T.Integer()),
  cuid: Opt(T.Integer()),
  sign: Opt(T.String()),
  filter: Opt(T.String()),
  disabled: Opt(T.Boolean()),
  active: Opt(T.Boolean()),
  typeText: Opt(T.String()),
  showRadio: Opt(T.Boolean()),
  checked: Opt(T.Boolean()),
  couponPrice: Opt(Price),
  condition: Opt(T.String()),
  infoName: Opt(T.String()),
  infoColor: Opt(T.String()),
  labelList: Opt(
    T.Array(
      T.Object({
        text: Opt(T.String()),
        textBgColor: Opt(T.String()),
        icon: Opt(T.String()),
        img: Opt(T.String()),
        // The label picture's size in design pixels.
        imgWidth: Opt(T.Number()),
        imgHeight: Opt(T.Number()),
        callbackAction: Opt(T.String()),
      }),
    ),
  ),
  infoText: Opt(T.String()),
  time: Opt(T.String()),
  timeColor: Opt(T.String()),
  errorBtn: Opt(T.String()),
  infoBtn: Opt(T.String()),
  callbackAction: Opt(T.String()),
  conditionList: Opt(T.Array(T.Object({ richText: Opt(T.String()), text: Opt(T.String()) }))),
  conditionTag: Opt(T.String()),
  goodsDesc: Opt(T.String()),
  goodsList: Opt(
    T.Array(T.Object({ checked: Opt(T.Boolean()), image: Opt(T.String()), price: Opt(Price), text: Opt(T.String()), num: Opt(T.Integer()) })),
  ),
})
/**
 * Derived with `Static`, so a field added to or removed from `Coupon` changes this type in step
 * and nothing has to be edited here. The same card serves the `couponList` of `getActivityList`
 * and the `list` of `getCouponList`, so a change for one reaches the readers of both.
 * `couponPrice` and the `price` in `goodsList` may be text or a number: convert before doing sums,
 * since "5.00" + 1 gives the text "5.001" and not 6.
 */
export type CouponRecord = Static<typeof Coupon>

/** One tea coin. */
export const Coin = T.Object({
  id: Opt(T.Integer()),
  status: Opt(T.Integer()),
  msg: Opt(T.String()),
  mark: Opt(T.String()),
  scope: Opt(T.String()),
  send_time_str: Opt(T.String()),
  coin_price: Opt(Price),
})
/**
 * An element of the `data` array of both `getUserCoinList` and `getUseCoinOrder`; the two calls
 * differ in what they ask for, not in the record they answer. `getCoinRope` writes its own small
 * object with a `coin_price` and does not reuse this schema, so a change to that field here must
 * be repeated there by hand. `status` accepts any integer, so a reader needs a branch for values
 * it does not know.
 */
export type CoinRecord = Static<typeof Coin>

/** A meal package (an element of the list, and the info call's `mealInfo`). */
export const Meal = T.Object({
  id: Opt(T.Integer()),
  title: Opt(T.String()),
  price: Opt(Price),
  otPrice: Opt(Price),
  sales: Opt(T.Integer()),
  stock: Opt(T.Integer()),
  calcText: Opt(T.String()),
  startTime: Opt(T.Number()),
  stopTime: Opt(T.Number()),
  serverTime: Opt(T.Number()),
  productList: Opt(
    T.Array(T.Object({ id: Opt(T.Integer()), image: Opt(T.String()), storeName: Opt(T.String()), price: Opt(Price), unitName: Opt(T.String()) })),
  ),
})
/**
 * One shape for two calls, which treat the clock differently: a meal may carry its own
 * `serverTime`, `getMealList` may put one beside the list, and `getMealInfo` must put one beside
 * `mealInfo`. A countdown to `stopTime` should therefore take the outer value on the info page and
 * allow for none at all on the list. The `price` inside `productList` belongs to that one product,
 * apart from the package's own `price` and `otPrice`.
 */
export type MealRecord = Static<typeof Meal>

/** A group-buy product of the group-buy list (the older family's snake-case names). */
export const CombinationProduct = T.Object({
  id: Opt(T.Integer()),
  product_id: Opt(T.Integer()),
  image: Opt(T.String()),
  title: Opt(T.String()),
  info: Opt(T.String()),
  headline: Opt(T.String()),
  people: Opt(T.Integer()),
  sales: Opt(T.Integer()),
  price: Opt(Price),
  product_price: Opt(Price),
  pink_count: Opt(T.Integer()),
  pink: Opt(T.Array(T.Object({ avatar: Opt(T.String()) }))),
  pink_id: Opt(T.Integer()),
  pink_name: Opt(T.String()),
  refund_status: Opt(T.Integer()),
})
/**
 * Arrives as an element of the bare array under `data`, with no `hasNext` and no paging parameters
 * on `getCombinationList`. `id` and `product_id` are separate optional integers, so neither can
 * stand in for the other. `pink` is a list of avatars while `pink_id` and `pink_name` are single
 * values, and each may be absent without the others: test the one that is read.
 */
export type CombinationProductRecord = Static<typeof CombinationProduct>

/** One of the user's group buys. */
export const MyCombination = T.Object({
  add_time: Opt(T.String()),
  pink_type: Opt(T.String()),
  pink_name: Opt(T.String()),
  combination_id: Opt(T.Integer()),
  product_id: Opt(T.Integer()),
  image: Opt(T.String()),
  title: Opt(T.String()),
  price: Opt(Price),
  product_price: Opt(Price),
  refund_status: Opt(T.Integer()),
  pink_id: Opt(T.Integer()),
})
/**
 * Close to the group-buy product but not interchangeable with it: here the group buy is keyed by
 * `combination_id` and there is no plain `id`, so code written for the one record finds nothing
 * under the other's key. `add_time` is text, not a number to calculate with. The 0 to 3 `status`
 * that `myCombinationOrderList` filters by is not repeated as a field of the record, so a page
 * that needs it must remember what it asked for.
 */
export type MyCombinationRecord = Static<typeof MyCombination>

/** A group buy. */
export const Pink = T.Object({
  // People still missing; 0 when the group is full.
  count: T.Integer(),
  is_ok: Opt(T.Union([T.Boolean(), T.Integer()])),
  pinkT: Opt(
    T.Object({
      id: Opt(T.Integer()),
      avatar: Opt(T.String()),
      nickname: Opt(T.String()),
      stop_time: Opt(T.Number()),
      total_num: Opt(T.Integer()),
      is_share: Opt(T.Integer()),
    }),
  ),
  pinkAll: Opt(T.Array(T.Object({ avatar: Opt(T.String()) }))),
  store_combination: Opt(
    T.Object({
      id: Opt(T.Integer()),
      product_id: Opt(T.Integer()),
      image: Opt(T.String()),
      store_name: Opt(T.String()),
      people: Opt(T.Integer()),
      sales: Opt(T.Integer()),
      price: Opt(Price),
      product_price: Opt(Price),
      brokerage: Opt(Price),
    }),
  ),
  hot_list: Opt(
    T.Array(
      T.Object({
        id: Opt(T.Integer()),
        product_id: Opt(T.Integer()),
        image: Opt(T.String()),
        title: Opt(T.String()),
        sales: Opt(T.Integer()),
        price: Opt(Price),
      }),
    ),
  ),
  userBool: Opt(T.Boolean()),
  serverTime: Opt(T.Number()),
})
/**
 * Only `count` is required; each nested object may be missing as a whole, so reach into `pinkT` or
 * `store_combination` with optional chaining. `is_ok` may be a boolean or an integer, so test it
 * for truth: a comparison with `true` is false for the integer 1. The names differ between the
 * parts too: the product's text is `store_name` in `store_combination` but `title` in `hot_list`.
 */
export type PinkRecord = Static<typeof Pink>

/** A bargain of the bargain list. */
export const BargainGoods = T.Object({
  id: T.Integer(),
  productId: T.Integer(),
  image: Opt(T.String()),
  logo: Opt(T.String()),
  info: Opt(T.String()),
  title: Opt(T.String()),
  minPrice: Opt(Price),
  minTarget: Opt(T.Integer()),
  price: Opt(Price),
})
/**
 * Unlike the product of the detail page, a list entry must have both `id` and `productId`, so the
 * type lets a page use them without a check. The array holding the entries is itself optional in
 * the reply of `getBargainList`, and the viewer's `userUnique` comes once beside it, not on each
 * entry.
 */
export type BargainGoodsRecord = Static<typeof BargainGoods>

/** One of the user's bargains (the list page reads some fields, the my-bargains page others). */
export const MyBargain = T.Object({
  // With the user's unique, the keys make the bargain join id.
  bargainId: T.Integer(),
  joinId: T.Integer(),
  productId: T.Integer(),
  num: Opt(T.Integer()),
  buyStatus: Opt(T.Boolean()),
  image: Opt(T.String()),
  alreadyPrice: Opt(Price),
  currentPrice: Opt(Price),
  minTarget: Opt(T.Integer()),
  peoplePercent: Opt(T.Number()),
  pricePercent: Opt(T.Number()),
  startTime: Opt(T.Number()),
  stopTime: Opt(T.Number()),
  time: Opt(T.Number()),
  serverTime: Opt(T.Number()),
  title: Opt(T.String()),
  unitName: Opt(T.String()),
  isOpen: Opt(T.Boolean()),
  doing: Opt(T.Boolean()),
  minPrice: Opt(Price),
  resultText: Opt(T.String()),
  price: Opt(Price),
})
/**
 * The three ids are required because the calls about a join are keyed by them: `joinKey` wants
 * `bargainId`, `joinId` and `userUnique`. The last is not in this record, so it has to come from
 * elsewhere, for instance from the reply of `getBargainList` or `joinBargain`. As the two pages
 * read different fields, one that looks unused on the first page may still be needed by the
 * second.
 */
export type MyBargainRecord = Static<typeof MyBargain>

/** The bargain product of the detail page. */
export const BargainProduct = T.Object({
  id: Opt(T.Integer()),
  productId: Opt(T.Integer()),
  title: Opt(T.String()),
  unitName: Opt(T.String()),
  image: Opt(T.String()),
  price: Opt(Price),
  minPrice: Opt(Price),
  minTarget: Opt(T.Integer()),
  num: Opt(T.Integer()),
  showStock: Opt(T.Boolean()),
  stockText: Opt(T.String()),
  salesText: Opt(T.String()),
  surplusText: Opt(T.String()),
})
/**
 * Describes the product alone. How far a join has come is answered separately by
 * `getBargainHelpStatus`, so a detail page combines two replies, and `minPrice` and `minTarget`
 * here say nothing of progress. Even `id` and `productId` are optional in this shape, though the
 * list entry requires them. Stock, sales and surplus come as finished texts, not as numbers to
 * compare.
 */
export type BargainProductRecord = Static<typeof BargainProduct>

/** Whether and how the viewer may help a bargain; a missing field takes its default. */
export const HelpStatus = T.Object({
  isMe: Opt(T.Boolean()),
  avatar: Opt(T.String()),
  buyStatus: Opt(T.Boolean()),
  canStatus: Opt(T.Boolean()),
  openStatus: Opt(T.Boolean()),
  joinStatusValue: Opt(T.Integer()),
  peopleCount: Opt(T.Integer()),
  peoplePercent: Opt(T.Number()),
  pricePercent: Opt(T.Number()),
  minPrice: Opt(Price),
  differencePrice: Opt(Price),
  surplusPrice: Opt(Price),
  surplusTarget: Opt(T.Integer()),
  stopTime: Opt(T.Number()),
  time: Opt(T.Number()),
  serverTime: Opt(T.Number()),
})
/**
 * Fill in defaults with `??` and not with `||`: false and 0 are real answers here. With
 * `surplusTarget` 0 and a default of 5, `surplusTarget ?? 5` stays 0, while `surplusTarget || 5`
 * turns into 5. The reply wraps this schema without `Opt`, so `data` itself must be present, even
 * if it is an empty object.
 */
export type HelpStatusRecord = Static<typeof HelpStatus>

/** The profile flags a bargain call answers when the user must first complete the profile. */
const profileFlags = {
  phoneStatus: Opt(T.Boolean()),
  nicknameStatus: Opt(T.Boolean()),
  avatarStatus: Opt(T.Boolean()),
}

/** A bargain join: the bargain, the join and the starter's unique. */
const joinKey = { bargainId: Id, joinId: Id, userUnique: T.String(), hump: Opt(T.Boolean()) }

/** The older family's success: `code` 200 (0 with `hump`) with the payload under `data`. */
const older = <S extends TSchema>(data: S) => answer({ data })

/**
 * Each entry pairs a call's parameters with its reply, and `satisfies` checks the shape while
 * keeping every entry's exact type. Parameter names are shared with `OWNED`, which lists `cartId`
 * and `cuid` of `getCouponStatus` and `coinId` of `getCoinRope`. Its inner keys are plain strings,
 * so the compiler does not notice a rename made only here. Paging differs by call: page 0 is the
 * first for `getUserCoinList` but is refused by `getBargainMyList`, whose pages start at 1. A
 * required key added to `joinKey` changes three calls at once: `getBargainHelpList`, `helpBargain`
 * and `getBargainHelpStatus`.
 */
export const promotions = {
  getActivityList: {
    // The host's parameter record, unchanged.
    params: params({ productId: Opt(Id), cartId: Opt(Id), cuid: Opt(Id), filter: Opt(T.String()), from: Opt(T.String()) }),
    reply: answer({
      promotionInfo: Opt(SheetInfo),
      promotionList: Opt(
        T.Array(
          T.Object({
            link: Opt(T.String()),
            tagList: Opt(T.Array(T.Object({ name: Opt(T.String()) }))),
            infoRichText: Opt(T.String()),
            infoText: Opt(T.String()),
          }),
        ),
      ),
      couponInfo: Opt(SheetInfo),
      couponList: T.Array(Coupon),
      bottomInfo: Opt(T.Object({ info: Opt(T.Object({ text: Opt(T.String()) })) })),
    }),
  },
  getCouponStatus: {
    // The picked card's `cuid` and `sign` (the handler refuses a choice without them); the order
    // parameters travel as one nested record.
    params: params({ cartId: T.String(), cuid: Opt(Id), sign: Opt(T.String()), orderParam: Opt(OrderParam) }),
    reply: bare,
  },
  getCouponList: {
    // `status`: 0 not used, 1 used, 2 expired, -1 coupons the user can take; or a server action's `couponId`.
    params: params({ page: Opt(T.Integer()), status: Opt(T.Integer()), couponId: Opt(Id) }),
    reply: answer({ list: T.Array(Coupon), hasNext: T.Boolean() }),
  },
  getUseCouponOrder: { params: params({ totalPrice: Opt(Money) }), reply: bare },
  getCoupon: { params: params({ couponId: Opt(Id) }), reply: bare },
  activateCoupon: {
    params: params({ code: T.String() }),
    reply: answer({ resultMsg: Opt(T.String()), cuid: Opt(T.Integer()) }),
  },
  getNewcomerBag: { params: none, reply: bare },
  createSharePinkOrder: {
    params: params({ combinationId: Id, hump: Opt(T.Boolean()) }),
    reply: older(T.Object({ pinkId: Id })),
  },
  getCoinInfo: {
    params: none,
    reply: older(T.Object({ can: Opt(T.Integer()), used: Opt(T.Integer()), fail: Opt(T.Integer()) })),
  },
  getCoinBase: { params: none, reply: older(T.Object({ can: Opt(T.Integer()), used: Opt(T.Integer()) })) },
  getCoinRope: { params: params({ coinId: Id }), reply: older(T.Object({ coin_price: Opt(Price) })) },
  getUserCoinList: {
    // Pages count from 0.
    params: params({ status: T.Integer(), page: T.Integer({ minimum: 0 }), limit: T.Integer({ minimum: 1 }) }),
    reply: older(T.Array(Coin)),
  },
  getUseCoinOrder: { params: params({ totalPrice: Price }), reply: older(T.Array(Coin)) },
  getSeckillWeekList: { params: params({ week: Opt(T.Union([T.String(), T.Integer()])) }), reply: bare },
  getSeckillChannelList: {
    params: params({ week: Opt(T.Union([T.String(), T.Integer()])) }),
    reply: older(
      Opt(
        T.Object({
          seckill: Opt(
            T.Array(
              T.Object({
                id: Opt(T.Integer()),
                product_id: Opt(T.Integer()),
                banner: Opt(T.String()),
                title: Opt(T.String()),
                info: Opt(T.String()),
                tags: Opt(T.Array(T.String())),
                price: Opt(Price),
                ot_price: Opt(Price),
                stock: Opt(T.Integer()),
                sales: Opt(T.Integer()),
                start_time: Opt(T.Number()),
                stop_time: Opt(T.Number()),
                goodsStatus: Opt(T.String()),
              }),
            ),
          ),
          serverTime: Opt(T.Number()),
        }),
      ),
    ),
  },
  getSeckillList: {
    params: params({ key: Opt(T.Integer()) }),
    reply: answer({
      seckillTimeline: T.Array(T.Object({ key: Opt(T.Integer()), name: Opt(T.String()), subName: Opt(T.String()), tip: Opt(T.String()) })),
      seckillList: T.Array(
        T.Object({
          id: Opt(T.Integer()),
          productId: Opt(T.Integer()),
          image: Opt(T.String()),
          title: Opt(T.String()),
          info: Opt(T.String()),
          price: Opt(Price),
          otPrice: Opt(Price),
          stock: Opt(T.Integer()),
          sales: Opt(T.Integer()),
          open: Opt(T.Boolean()),
        }),
      ),
      seckillTime: T.Object({ startTime: Opt(T.Number()), stopTime: Opt(T.Number()), serverTime: Opt(T.Number()) }),
      isShow: T.Boolean(),
    }),
  },
  getMealList: { params: none, reply: answer({ list: T.Array(Meal), serverTime: Opt(T.Number()) }) },
  getMealInfo: {
    params: params({ id: Id }),
    reply: answer({ mealInfo: Meal, serverTime: T.Number(), nowTime: T.Number() }),
  },
  getCombinationListBanner: { params: none, reply: older(T.Array(T.Object({ pic: Opt(T.String()), url: Opt(T.String()) }))) },
  getCombinationList: { params: none, reply: older(T.Array(CombinationProduct)) },
  myCombinationOrderList: {
    // `status`: 0 all, 1 running, 2 succeeded, 3 failed.
    params: params({ status: T.Integer({ minimum: 0, maximum: 3 }), page: T.Integer({ minimum: 1, maximum: 10_000 }), limit: T.Integer({ minimum: 1, maximum: 50 }) }),
    reply: older(T.Array(MyCombination)),
  },
  getPink: { params: params({ id: Id }), reply: older(Pink) },
  getBargainList: {
    params: params({ hump: Opt(T.Boolean()) }),
    reply: older(T.Object({ bargainList: Opt(T.Array(BargainGoods)), userUnique: Opt(T.String()) })),
  },
  getBargainProduct: { params: params({ bargainId: Id, hump: Opt(T.Boolean()) }), reply: older(BargainProduct) },
  getBargainHelpList: {
    params: params({ ...joinKey, limit: Opt(T.Integer({ minimum: 1, maximum: 50 })) }),
    reply: older(
      Opt(T.Array(T.Object({ avatar: Opt(T.String()), nickname: Opt(T.String()), time: Opt(T.String()), price: Opt(Price) }))),
    ),
  },
  joinBargain: {
    params: params({ bargainId: Id, hump: Opt(T.Boolean()) }),
    reply: older(
      Opt(T.Object({ bargainId: Opt(T.Integer()), joinId: Opt(T.Integer()), userUnique: Opt(T.String()), ...profileFlags })),
    ),
  },
  helpBargain: {
    params: params(joinKey),
    reply: older(
      Opt(
        T.Object({
          price: Opt(Price),
          canStatus: Opt(T.Boolean()),
          canStatusTitle: Opt(T.String()),
          canStatusMessage: Opt(T.String()),
          showShare: Opt(T.Boolean()),
          ...profileFlags,
        }),
      ),
    ),
  },
  getBargainJoinList: {
    // `init`: "init", or a time in ms as text; `type`: "animation" or "popup".
    params: params({
      bargainId: Id,
      joinId: Id,
      init: Opt(T.String()),
      type: Opt(T.String()),
      hump: Opt(T.Boolean()),
      isAdmin: Opt(T.Boolean()),
    }),
    reply: older(
      Opt(
        T.Array(
          T.Object({
            avatar: Opt(T.String()),
            nickname: Opt(T.String()),
            progress: Opt(T.Number()),
            resultText: Opt(T.String()),
            statusText: Opt(T.String()),
            statusColor: Opt(T.String()),
          }),
        ),
      ),
    ),
  },
  getBargainMyList: {
    // `status` 1: running joins only. Pages of at most 50.
    params: params({ page: T.Integer({ minimum: 1, maximum: 10_000 }), limit: T.Integer({ minimum: 1, maximum: 50 }), status: Opt(T.Integer()), hump: Opt(T.Boolean()) }),
    reply: older(T.Array(MyBargain)),
  },
  getBargainHelpStatus: { params: params(joinKey), reply: older(HelpStatus) },
} satisfies Record<string, CallSchemas>
