// Account, membership and affiliates.
import { answer, bare, Flag, Id, Money, none, Opt, params, refusedWith, T, type CallSchemas, type Static } from './schema.ts'

/** The order counts of the account summary. */
const OrderStatusNum = T.Object({
  noBuy: Opt(T.Integer()),
  noPostage: Opt(T.Integer()),
  noTake: Opt(T.Integer()),
  noReply: Opt(T.Integer()),
  noPink: Opt(T.Integer()),
  noRefund: Opt(T.Integer()),
})

/** The account summary (the `data` of `my`): snake-case names, and any field may be missing. */
export const AccountSummary = T.Object({
  nickname: Opt(T.String()),
  avatar: Opt(T.String()),
  uid: Opt(T.Integer()),
  phone: Opt(T.String()),
  realname: Opt(T.String()),
  real_time: Opt(T.Integer()),
  point_balance: Opt(T.Number()),
  integral: Opt(T.Number()),
  now_money: Opt(Money),
  brokerage: Opt(Money),
  extractTotalPrice: Opt(Money),
  is_vip: Opt(Flag),
  vip_name: Opt(T.String()),
  level: Opt(T.Integer()),
  is_promoter: Opt(Flag),
  showCardBox: Opt(Flag),
  orderStatusNum: Opt(OrderStatusNum),
})
export type AccountSummaryRecord = Static<typeof AccountSummary>

/** The state of the affiliate application: -1 none, 0 under review, 1 accepted, 2 refused. */
const UnionStatus = answer({ checkStatus: T.Integer(), checkStatusText: Opt(T.String()), checkMark: Opt(T.String()) })

/** The privacy switches. */
const Privacy = T.Object({ isAd: T.Boolean(), isContent: T.Boolean() })

/** A withdrawal account. */
export const BankCard = T.Object({ id: T.Integer(), name: Opt(T.String()), account: Opt(T.String()), tip: Opt(T.String()) })
export type BankCardRecord = Static<typeof BankCard>

/** A group of bill records under its heading. */
export const BillGroup = T.Object({
  time: Opt(T.String()),
  list: Opt(T.Array(T.Object({ title: Opt(T.String()), add_time: Opt(T.String()), pm: Opt(T.Integer()), number: Opt(Money) }))),
})
export type BillGroupRecord = Static<typeof BillGroup>

/** A group of promoted orders under its heading. */
export const PromotedOrderGroup = T.Object({
  time: Opt(T.String()),
  count: Opt(T.Integer()),
  child: Opt(T.Array(T.Object({ avatar: Opt(T.String()), nickname: Opt(T.String()), order_id: Opt(T.String()), number: Opt(Money), time: Opt(T.String()) }))),
})
export type PromotedOrderGroupRecord = Static<typeof PromotedOrderGroup>

/** A person the user brought in. */
export const SpreadMember = T.Object({
  avatar: Opt(T.String()),
  nickname: Opt(T.String()),
  time: Opt(T.String()),
  childCount: Opt(T.Integer()),
  orderCount: Opt(T.Integer()),
  numberCount: Opt(Money),
})
export type SpreadMemberRecord = Static<typeof SpreadMember>

/** Paging of the record lists: `page` is the offset of the first record (0, 10, 20, …). */
const RecordPage = { page: Opt(T.Integer({ minimum: 0 })), limit: Opt(T.Integer({ minimum: 1 })) }

/** A top-up or membership order made: "SUCCESS" when it exists. */
const OrderMade = answer({ data: T.Object({ status: T.String(), result: Opt(T.Object({ orderId: T.String(), price: Opt(Money) })) }) })

/** The user's sharing identity. */
const ShareUser = T.Object({ avatar: Opt(T.String()), nickname: Opt(T.String()) })

export const account = {
  getUnionApplyStatus: { params: none, reply: UnionStatus },
  setPrivacy: {
    // Only the changed switch.
    params: params({ isContent: Opt(T.Boolean()), isAd: Opt(T.Boolean()) }),
    reply: answer({ privacy: Opt(Privacy) }),
  },
  getPrivacy: { params: none, reply: answer({ privacy: Privacy }) },
  getUnionApplySubmit: {
    // `code` is the inviter's code, optional.
    params: params({ platform: Opt(T.String()), code: Opt(T.String()), name: refusedWith(T.String(), '请填写姓名'), mobile: refusedWith(T.String(), '请填写正确的手机号码') }),
    reply: UnionStatus,
  },
  disable: {
    // The confirmation code sent to the user's phone.
    params: params({ code: Opt(T.String()) }),
    reply: bare,
  },
  getUserExtractBank: { params: none, reply: answer({ data: T.Array(T.String()) }) },
  getUserBankList: { params: none, reply: answer({ data: T.Array(BankCard) }) },
  getUserBankCount: { params: none, reply: answer({ data: T.Integer() }) },
  addUserBank: {
    // Sent as `real_name`, `bank_code` and `bank_address`; `type` is always "bank".
    params: params({
      realName: refusedWith(T.String(), '请填写持卡人姓名'),
      bankCode: refusedWith(T.String(), '请填写正确的银行卡号'),
      bankAddress: refusedWith(T.String(), '请选择银行'),
      type: Opt(T.String()),
    }),
    reply: bare,
  },
  createUserRecharge: {
    // The amount as typed.
    params: params({ price: T.Union([T.String(), T.Number()]) }),
    reply: OrderMade,
  },
  createUserMember: { params: none, reply: bare },
  createUserExtract: {
    // `bankId` is -1 for a withdrawal into the balance.
    params: params({ money: refusedWith(T.String(), '请输入正确的提现金额'), bankId: Opt(T.Integer()), type: T.Union([T.Literal('bank'), T.Literal('balance')]) }),
    reply: bare,
  },
  my: { params: none, reply: answer({ data: AccountSummary }) },
  shareInfo: { params: none, reply: answer({ data: ShareUser }) },
  inviterUser: { params: params({ pid: refusedWith(Id, '此邀请信息已经失效') }), reply: answer({ data: ShareUser }) },
  vipInfo: {
    params: params({ hump: Opt(T.Boolean()) }),
    // The union reads `isPromoter` and `exchange` as a flag; the product page reads `isVip` and
    // `exchange` as the number of exchanges left.
    reply: answer({ data: T.Object({ isVip: Opt(T.Boolean()), isPromoter: Opt(T.Boolean()), exchange: Opt(T.Union([T.Boolean(), T.Integer()])) }) }),
  },
  cachInfo: { params: none, reply: answer({ data: T.Object({ withdrawable: Money }) }) },
  getUserInfo: {
    params: none,
    reply: answer({ data: T.Object({ now_money: Opt(Money), recharge: Opt(Money), orderStatusSum: Opt(Money) }) }),
  },
  getUserUnique: { params: params({ hump: Opt(T.Boolean()) }), reply: answer({ data: T.Object({ userUnique: T.String() }) }) },
  getBalanceInfo: { params: none, reply: answer({ data: T.Object({ now_money: Money }) }) },
  getYesterdayCommission: { params: none, reply: answer({ data: Money }) },
  getUserBillList: {
    // `type` 4 for withdrawals, 3 for commission.
    params: params({ ...RecordPage, type: T.Integer() }),
    reply: answer({ data: T.Array(BillGroup) }),
  },
  getRecordListCount: { params: params({ type: T.Integer() }), reply: answer({ data: Money }) },
  getRecordOrderList: {
    params: params(RecordPage),
    reply: answer({ data: T.Object({ list: T.Array(PromotedOrderGroup), count: Opt(T.Integer()) }) }),
  },
  getSpreadBannerList: { params: none, reply: answer({ data: T.Array(T.Object({ poster: T.String() })) }) },
  getUserSpreadList: {
    // `grade` 0 all, 1 direct, 2 recommended; empty `keyword` and `sort` are not sent.
    params: params({ ...RecordPage, grade: Opt(T.Integer({ minimum: 0, maximum: 2 })), keyword: Opt(T.String()), sort: Opt(T.String()) }),
    reply: answer({ data: T.Object({ list: T.Array(SpreadMember), total: Opt(T.Integer()), totalLevel: Opt(T.Integer()) }) }),
  },
} satisfies Record<string, CallSchemas>
