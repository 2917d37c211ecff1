// Orders and payment: addresses, invoices, the checkout, payment, the order list and detail,
// tracking, refunds and reviews.
import { answer, bare, Flag, Id, Money, Opt, params, none, refusedWith, T, type CallSchemas, type Static, type TSchema } from './schema.ts'
import { CartItem } from './cart.ts'

/** A delivery address as the book and the info call return it. */
export const Address = T.Object({
  id: Opt(T.Integer()),
  realName: Opt(T.String()),
  phone: Opt(T.String()),
  province: Opt(T.String()),
  city: Opt(T.String()),
  district: Opt(T.String()),
  detail: Opt(T.String()),
  isDefault: Opt(Flag),
})
export type AddressRecord = Static<typeof Address>

/** An invoice title (the info call's `invoice`; the update call's fields). */
export const Invoice = T.Object({
  id: Opt(T.Integer()),
  type: Opt(T.Integer()),
  name: Opt(T.String()),
  phone: Opt(T.String()),
  number: Opt(T.String()),
  address: Opt(T.String()),
  bankName: Opt(T.String()),
  bankNumber: Opt(T.String()),
  isDefault: Opt(Flag),
})
export type InvoiceRecord = Static<typeof Invoice>

/** One entry of the invoice book. */
export const InvoiceEntry = T.Object({
  id: T.Integer(),
  typeText: Opt(T.String()),
  name: Opt(T.String()),
  infoText: Opt(T.String()),
  isDefault: Opt(Flag),
})
export type InvoiceEntryRecord = Static<typeof InvoiceEntry>

/** A button of an order card or of the order's invoice page: a label, a style and a server action. */
export const OrderAction = T.Object({
  btnText: Opt(T.String()),
  btnType: Opt(T.String()),
  callbackAction: Opt(T.String()),
})

/** A line of an order card. */
const OrderLine = T.Object({
  productImage: Opt(T.String()),
  productName: Opt(T.String()),
  mealId: Opt(T.Integer()),
  productList: Opt(T.Array(T.Unknown())),
  productPrice: Opt(Money),
  cartNum: Opt(T.Integer()),
  attr: Opt(T.String()),
})

/** One order card of the order list; every field may be missing. */
export const OrderCard = T.Object({
  orderId: T.String(),
  title: Opt(T.String()),
  link: Opt(T.String()),
  stateTitle: Opt(T.String()),
  productList: Opt(T.Array(OrderLine)),
  totalNum: Opt(T.Integer()),
  payPrice: Opt(Money),
  actionList: Opt(T.Array(OrderAction)),
})
export type OrderCardRecord = Static<typeof OrderCard>

/** A product of the order detail (also read by the refund pages). */
export const OrderProduct = T.Object({
  id: Opt(T.Integer()),
  productId: Opt(T.Integer()),
  image: Opt(T.String()),
  title: Opt(T.String()),
  price: Opt(Money),
  num: Opt(T.Integer()),
  info: Opt(T.String()),
  sku: Opt(T.String()),
  totalAmount: Opt(Money),
  unique: Opt(T.String()),
})
export type OrderProductRecord = Static<typeof OrderProduct>

/** The order as its detail returns it, with the refund fields the after-sale pages read. */
export const OrderDetail = T.Object({
  orderId: Opt(T.String()),
  stateTitle: Opt(T.String()),
  stateMsg: Opt(T.String()),
  stopTime: Opt(T.Number()),
  serverTime: Opt(T.Number()),
  // Compared loosely: "0" awaits payment too.
  stateType: Opt(T.Union([T.Integer(), T.String()])),
  realName: Opt(T.String()),
  userPhone: Opt(T.String()),
  userAddress: Opt(T.String()),
  status: Opt(T.Integer()),
  isDel: Opt(Flag),
  isClose: Opt(Flag),
  refundStatus: Opt(T.Integer()),
  productNum: Opt(T.Integer()),
  totalNum: Opt(T.Integer()),
  productList: Opt(T.Array(OrderProduct)),
  totalPostage: Opt(Money),
  useIntegral: Opt(T.Number()),
  backIntegral: Opt(T.Number()),
  couponPrice: Opt(Money),
  coinPrice: Opt(Money),
  oneBrokerage: Opt(Money),
  platform: Opt(T.String()),
  isExchange: Opt(Flag),
  payPrice: Opt(Money),
  totalPrice: Opt(Money),
  pinkId: Opt(T.Integer()),
  refundApplyStatus: Opt(T.Integer()),
  refundType: Opt(T.Integer()),
  refundTypeText: Opt(T.String()),
  refundReasonWap: Opt(T.String()),
  refundReasonTime: Opt(T.String()),
  refundReasonTimeText: Opt(T.String()),
  refundPrice: Opt(Money),
  refundDeliveryName: Opt(T.String()),
  refundDeliveryId: Opt(T.String()),
})
export type OrderDetailRecord = Static<typeof OrderDetail>

/** The flags that choose the detail's bottom buttons. */
export const OrderVariable = T.Object({
  showApplyRefund: Opt(T.Boolean()),
  showViewRefund: Opt(T.Boolean()),
  showViewGroupDetail: Opt(T.Boolean()),
  showViewLogistics: Opt(T.Boolean()),
  showReplay: Opt(T.Boolean()),
  showTakeOrder: Opt(T.Boolean()),
  showDeleteOrder: Opt(T.Boolean()),
  showAgain: Opt(T.Boolean()),
})

/** A help dialog of a price line. */
const LineModal = T.Object({
  show: Opt(T.Boolean()),
  title: Opt(T.String()),
  content: Opt(T.String()),
  cancelText: Opt(T.String()),
  confirmText: Opt(T.String()),
  confirmColor: Opt(T.String()),
  confirm: Opt(T.String()),
  cancel: Opt(T.String()),
})

/** A price line of the checkout. */
export const ConfirmLine = T.Object({
  name: Opt(T.String()),
  tag: Opt(T.String()),
  value: Opt(T.String()),
  afterValue: Opt(T.String()),
  isRed: Opt(T.Boolean()),
  isGrey: Opt(T.Boolean()),
  showModal: Opt(LineModal),
  showMore: Opt(T.Object({ show: Opt(T.Boolean()), callbackAction: Opt(T.String()), action: Opt(T.String()) })),
})
export type ConfirmLineRecord = Static<typeof ConfirmLine>

/** A cart line of the confirmation: the cart's line with its validity, tags and meal members. */
export const ConfirmItem = T.Object({
  ...CartItem.properties,
  cartNum: Opt(T.Integer()),
  isValid: Opt(T.Boolean()),
  error: Opt(T.String()),
  tabText: Opt(T.String()),
  isSample: Opt(T.Boolean()),
  productList: Opt(
    T.Array(
      T.Object({
        id: Opt(T.Integer()),
        image: Opt(T.String()),
        storeName: Opt(T.String()),
        attrInfo: Opt(T.Object({ suk: Opt(T.String()) })),
        unitName: Opt(T.String()),
      }),
    ),
  ),
})
export type ConfirmItemRecord = Static<typeof ConfirmItem>

/** A group of the confirmation's lines; a deleted group is not shown. */
export const ConfirmGroup = T.Object({ isDeleted: Opt(T.Boolean()), cartItemList: Opt(T.Array(ConfirmItem)) })
export type ConfirmGroupRecord = Static<typeof ConfirmGroup>

/** What the confirmation hands back with the order parameters. */
export const ConfirmCallback = T.Object({
  saleType: Opt(T.String()),
  // So spelt: goes back unchanged with the order parameters.
  salseType: Opt(T.String()),
  showMark: Opt(T.Boolean()),
  showInvoice: Opt(T.Boolean()),
  invoiceId: Opt(T.Integer()),
  invoiceName: Opt(T.String()),
  couponId: Opt(T.Integer()),
})
export type ConfirmCallbackRecord = Static<typeof ConfirmCallback>

/** The order parameters every confirmation, the coupon check and the order creation carry. */
export const OrderParam = T.Object({
  uuid: Opt(T.String()),
  salseType: Opt(T.String()),
  invoiceId: Opt(Id),
  addressId: Opt(Id),
  formId: Opt(Id),
  couponId: Opt(Id),
  payType: Opt(T.String()),
  useIntegral: Opt(T.Boolean()),
  coinId: Opt(Id),
  bargainId: Opt(Id),
  combinationId: Opt(Id),
  pinkId: Opt(Id),
  seckillId: Opt(Id),
  mark: Opt(T.String()),
  isExchange: Opt(T.Boolean()),
  pid: Opt(Id),
  platform: Opt(T.String()),
  version: Opt(T.String()),
})
export type OrderParamRecord = Static<typeof OrderParam>

/** An after-sale case of the older family's order list. */
export const AfterSaleCase = T.Object({
  orderId: Opt(T.String()),
  Status: Opt(T.Object({ Msg: Opt(T.String()) })),
  payPrice: Opt(Money),
  cartInfo: Opt(
    T.Array(
      T.Object({
        cartNum: Opt(T.Integer()),
        productInfo: Opt(
          T.Object({
            image: Opt(T.String()),
            storeName: Opt(T.String()),
            storeInfo: Opt(T.String()),
            price: Opt(Money),
            attrInfo: Opt(T.Object({ price: Opt(Money) })),
          }),
        ),
      }),
    ),
  ),
})
export type AfterSaleCaseRecord = Static<typeof AfterSaleCase>

/** A review score: one to five stars. */
const Score = refusedWith(T.Integer({ minimum: 1, maximum: 5 }), '评分应为1到5星')

/** The older family's success: `code` 200 with the payload under `data`. */
const older = <S extends TSchema>(data: S) => answer({ data })

export const orders = {
  getAddressList: { params: none, reply: answer({ addressList: T.Array(Address) }) },
  getInvoiceList: { params: none, reply: answer({ invoiceList: T.Array(InvoiceEntry) }) },
  getInvoiceInfo: { params: params({ invoiceId: Id }), reply: answer({ invoice: Invoice }) },
  removeInvoice: { params: params({ invoiceId: Id }), reply: bare },
  updateInvoice: {
    // A new title sends no `invoiceId`.
    params: params({
      type: T.Integer(),
      name: T.String(),
      phone: Opt(T.String()),
      number: Opt(T.String()),
      address: Opt(T.String()),
      isDefault: Opt(T.Boolean()),
      bankName: Opt(T.String()),
      bankNumber: Opt(T.String()),
      invoiceId: Opt(Id),
    }),
    reply: answer({ resultMsg: Opt(T.String()) }),
  },
  updateOrderInvoice: { params: params({ orderId: T.String(), invoiceId: Id }), reply: answer({ resultMsg: Opt(T.String()) }) },
  getOrderInvoice: {
    params: params({ orderId: T.String(), isAdmin: Opt(T.Boolean()) }),
    reply: answer({
      invoiceInfo: T.Object({ status: Opt(T.Integer()) }),
      infoList: T.Array(
        T.Object({
          label: Opt(T.String()),
          type: Opt(T.String()),
          value: Opt(T.String()),
          values: Opt(T.Array(T.Object({ img: Opt(T.String()) }))),
        }),
      ),
      actionList: T.Array(OrderAction),
    }),
  },
  // Named as the older family names them.
  updateOrderAddress: { params: params({ order_id: T.String(), address_id: Id }), reply: bare },
  getAddressInfo: {
    // One address by id, or the default one with `isDefault` true.
    params: params({ addressId: Opt(Id), isDefault: Opt(T.Boolean()) }),
    reply: answer({ address: Address }),
  },
  editRefundDelivery: {
    params: params({ refundDeliveryName: T.String(), refundDeliveryId: T.String(), order_id: T.String() }),
    reply: bare,
  },
  getConfirmOrder: {
    params: params({ cartId: T.String(), cartType: Opt(T.String()), ...OrderParam.properties }),
    reply: answer({
      cartInfo: T.Object({ selectedPrice: Opt(Money), selectedPoint: Opt(T.Number()), selectedCount: Opt(T.Integer()), totalPrice: Opt(Money) }),
      productGroupList: T.Array(ConfirmGroup),
      confirmList: T.Array(ConfirmLine),
      confirmCallback: ConfirmCallback,
      agreementUrl: Opt(T.String()),
      noticeList: Opt(T.Array(T.Object({ content: Opt(T.String()) }))),
      orderKey: T.String(),
    }),
  },
  setConfirmMark: { params: params({ mark: Opt(T.String()), uuid: T.String() }), reply: bare },
  getConfirmMark: { params: params({ uuid: T.String() }), reply: answer({ mark: T.String() }) },
  callbackOrderInfo: {
    params: params({ orderId: T.String() }),
    reply: older(T.Object({ combination_id: Opt(T.Integer()), pink_id: Opt(T.Integer()) })),
  },
  takeOrder: { params: params({ orderId: T.String() }), reply: bare },
  againOrder: {
    // `data`: the cart line ids for the checkout.
    params: params({ orderId: T.String() }),
    reply: older(T.Union([T.String(), T.Integer()])),
  },
  getOrderProduct: {
    params: params({ unique: T.String(), orderId: T.String() }),
    reply: answer({
      productInfo: T.Object({
        id: Opt(T.Integer()),
        image: Opt(T.String()),
        storeName: Opt(T.String()),
        storeInfo: Opt(T.String()),
        price: Opt(Money),
        cartNum: Opt(T.Integer()),
      }),
    }),
  },
  createOrder: {
    params: OrderParam,
    reply: answer({
      status: T.String(),
      result: T.Object({ orderId: T.String(), serverTime: Opt(T.Number()), stopTime: Opt(T.Number()) }),
    }),
  },
  payOrder: {
    params: params({ orderId: Opt(T.String()), payType: Opt(T.String()), payGateway: Opt(T.String()), orderType: Opt(T.String()) }),
    reply: bare,
  },
  createPay: {
    // `payment` is handed unchanged to the platform's payment call. The handler answers its own
    // refusals ("不支持的支付方式", "订单不存在或已支付"), for every kind of order it pays.
    params: params({ orderId: Opt(Id), payType: Opt(T.String()), payGateway: Opt(T.String()), orderType: Opt(T.String()) }),
    reply: answer({ data: T.Object({ payment: Opt(T.Unknown()), status: Opt(T.String()) }) }),
  },
  payStatus: {
    params: params({ orderId: Id, orderType: Opt(T.String()) }),
    // The bare payment screen takes the amount and the kind of the order from here.
    reply: answer({ data: Opt(T.Object({ paid: Opt(T.Boolean()), payPrice: Opt(Money), orderType: Opt(T.String()) })) }),
  },
  browserPay: { params: none, reply: bare },
  getPayRecentHistory: {
    params: none,
    reply: answer({ list: T.Array(T.Object({ avatar: Opt(T.String()), text: Opt(T.String()) })), lastId: Id }),
  },
  getPayLastHistory: { params: none, reply: answer({ lastId: Id }) },
  getExpressInfo: {
    params: params({ hump: Opt(T.Boolean()), orderId: T.String(), isAdmin: Opt(T.Boolean()) }),
    reply: answer({
      data: T.Object({
        order: Opt(T.Object({ deliveryName: Opt(T.String()), deliveryId: Opt(T.String()) })),
        express: Opt(
          T.Object({
            result: Opt(T.Object({ list: Opt(T.Array(T.Object({ status: Opt(T.String()), time: Opt(T.String()) }))) })),
          }),
        ),
      }),
    }),
  },
  getUserOrderList: {
    params: params({ type: Opt(T.String()), search: Opt(T.String()), first: Opt(T.Integer()), limit: Opt(T.Integer()), hump: Opt(T.Boolean()) }),
    reply: answer({ data: T.Array(AfterSaleCase) }),
  },
  getOrderList: {
    // `type`: the status filter 0 to 4, or "" for all orders (dropped by the transport, as is a
    // `uid` of ""); `page` counts from 0.
    params: params({
      type: Opt(T.Union([T.Integer(), T.Literal('')])),
      saleType: Opt(T.String()),
      page: T.Integer({ minimum: 0 }),
      limit: T.Integer({ minimum: 1 }),
      hump: Opt(T.Boolean()),
      delivery: Opt(T.String()),
      uid: Opt(T.Union([T.Integer(), T.Literal('')])),
    }),
    reply: answer({ orderList: T.Array(OrderCard) }),
  },
  getUserOrderDetail: { params: none, reply: bare },
  getOrderDetail: {
    params: params({ orderId: T.String(), hump: Opt(T.Boolean()), isAdmin: Opt(T.Boolean()) }),
    reply: answer({
      order: OrderDetail,
      detailList: T.Array(T.Object({ name: Opt(T.String()), value: Opt(T.String()) })),
      variable: OrderVariable,
    }),
  },
  getOrderReplayRecord: { params: params({ orderId: T.String() }), reply: answer({ replayRecord: T.Array(T.Integer()) }) },
  removeOrder: { params: params({ orderId: T.String() }), reply: bare },
  getRefundReason: { params: none, reply: older(T.Array(T.String())) },
  getRefundBackInfo: {
    params: none,
    reply: answer({ backInfo: T.Object({ address: Opt(T.String()), user: Opt(T.String()), phone: Opt(T.String()) }) }),
  },
  applyOrderRefund: {
    // The reason's note and pictures go under the older family's own names.
    params: params({
      orderId: T.String(),
      text: T.String(),
      refund_reason_wap_explain: Opt(T.String()),
      refund_reason_wap_img: Opt(T.Array(T.String())),
      refund_type: Opt(T.Integer()),
    }),
    reply: bare,
  },
  commentOrderProduct: {
    params: params({
      unique: T.String(),
      orderId: T.String(),
      // The page always sends its scores; a second review of a line is answered before they count.
      productScore: Opt(Score),
      serviceScore: Opt(Score),
      deliveryScore: Opt(Score),
      comment: Opt(T.String()),
      pics: Opt(T.Array(T.String())),
    }),
    reply: bare,
  },
} satisfies Record<string, CallSchemas>
