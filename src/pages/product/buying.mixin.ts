// The product page's buying: the bottom bar's buttons (by method name), each opening the spec
// picker in its pay mode (add to cart, buy now, a group's own or original price, a team to join,
// a bargain, a gift pack exchange for members), and the activity sheet before a coupon buy.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { countOrFlag, envelope, isRecord } from '@/utils/reply'
import type { CartSpecHandle } from '@/components/cart-spec/cart-spec.vue'

/** What the buying uses of the product page. */
interface ProductHost {
  id: number
  seckillId: number
  combinationId: number
  bargainId: number
  checkPreview(): boolean
  later(fn: () => void, ms?: number): unknown
}
const hostOf = (vm: unknown) => vm as ProductHost
/**
 * `invoke` takes the sheet's options and hands its controls to the callback, which decides when to
 * load and open.
 */
type ActivitySheet = { invoke(o: unknown, cb: (c: { loadData(): Promise<unknown>; openPopup(): void; closePopup(): void }) => void): void }

export const buyingMixin = defineComponent({
  data() {
    return {
      payMode: '',
      pinkId: 0,
      isOriginal: false,
    }
  },
  methods: {
    // Undefined while the picker is not rendered; the callers use ?. and then do nothing.
    spec(): CartSpecHandle | undefined {
      return this.$refs.cartSpec as CartSpecHandle | undefined
    },
    // Opens the picker from the shared payMode, pinkId and isOriginal, so a button has to set
    // those before calling. A false checkPreview stops it before the picker is touched. With
    // autoAddCart the picker's mask is not opened: the item is added directly and the cart page
    // follows.
    toggleSpec(options: { autoAddCart?: boolean } = {}) {
      const host = hostOf(this)
      if (!host.checkPreview()) return
      this.spec()?.invoke(
        { index: 0, cartType: '', payMode: this.payMode, productId: host.id, seckillId: host.seckillId, combinationId: host.combinationId, bargainId: host.bargainId, pinkId: this.pinkId, isOriginal: this.isOriginal },
        (sheet) => {
          if (!options.autoAddCart) {
            sheet.openMask()
            return
          }
          sheet
            .addCart()
            .then(() => {
              rt.showLoading({ title: '请稍候', mask: true }).catch(() => {})
              // The loading mask stays for 600 ms and is hidden before the jump. A failed addCart
              // skips all of this, so the user stays on the product page.
              host.later(() => {
                rt.hideLoading()
                this.jump('/pages/cart/cart')
              }, 600)
            })
            .catch(() => {})
        },
      )
    },
    // The button's handler is looked up by name on the component, and an empty or unknown name
    // does nothing. It is called without arguments, so it suits only handlers that need none.
    barTap(method: string) {
      const fn = (this as unknown as Record<string, unknown>)[method]
      if (method && typeof fn === 'function') (fn as () => void).call(this)
    },
    toMembership() {
      this.jump('/pages/membership/index')
    },
    addToCartBtn() {
      this.payMode = 'addCart'
      this.toggleSpec()
    },
    buyNowBtn() {
      this.payMode = 'buyNow'
      this.toggleSpec()
    },
    // Shares the 'buyNow' mode with the plain purchase; isOriginal is what tells the picker that a
    // group product is bought at its original price.
    combinationOriginalBtn() {
      this.payMode = 'buyNow'
      this.isOriginal = true
      this.toggleSpec()
    },
    combinationBtn() {
      this.payMode = 'combination'
      this.isOriginal = false
      this.toggleSpec()
    },
    autoBuy() {
      this.payMode = 'autoBuy'
      this.toggleSpec()
    },
    // Joins an existing team: its id is stored first, because toggleSpec reads it from the
    // component and takes no such argument.
    joinPinkBtn(pinkId: number) {
      this.payMode = 'combination'
      this.pinkId = pinkId
      this.isOriginal = false
      this.toggleSpec()
    },
    // Goes to the picker directly with a literal mode, so the payMode kept for the other buttons
    // is left as it was.
    addBargain() {
      const host = hostOf(this)
      this.spec()?.invoke({ cartType: '', payMode: 'joinBargain', productId: host.id, bargainId: host.bargainId }, (sheet) => sheet.openMask())
    },
    // Asks for the membership at each tap and then takes one of three ways: the picker for a
    // member with packs left, a notice for a member without, and the upgrade offer for everyone
    // else. A failed request shows nothing here.
    toExchangeBtn() {
      this.$http
        .vipInfo({ hump: true })
        .then((reply) => {
          const sent = envelope(reply).data
          // Data that is not a record becomes {}, which has no isVip and so leads to the upgrade
          // offer instead of throwing.
          const data = isRecord(sent) ? sent : {}
          // `exchange`: the packs left to exchange, a count or a flag.
          if (data.isVip === true && countOrFlag(data.exchange) > 0) {
            this.payMode = 'exchange'
            this.toggleSpec()
          } else if (data.isVip === true) {
            this.$showModal({ title: '提示', content: '每个人限兑换一个礼包！', cancelText: '关闭', confirmText: '我知道了' })
          } else {
            this.$showModal({
              title: '提示',
              content: '只有升级钻石会员才可兑换礼包哦！',
              cancelText: '容我想想',
              confirmText: '马上升级',
              success: (res: { confirm?: boolean }) => {
                if (res.confirm) this.jump('/pages/vip/upgrade')
              },
            })
          }
        })
        .catch(() => {})
    },
    // Null when the popup is not rendered or has no invoke, which lets each caller choose its own
    // fallback.
    activitySheet(): ActivitySheet | null {
      const ref = this.$refs.activityPopup as { invoke?: unknown } | undefined
      return ref && typeof ref.invoke === 'function' ? (ref as ActivitySheet) : null
    },
    // Shows the discount details first and adds to the cart from the sheet's button. Without a
    // sheet the same add runs at once, so the purchase does not depend on the popup.
    couponBuyBtn() {
      const host = hostOf(this)
      const sheet = this.activitySheet()
      if (!sheet) {
        this.toggleSpec({ autoAddCart: true })
        return
      }
      sheet.invoke({ title: '优惠明细', btnText: '加入购物车', btnFn: () => this.toggleSpec({ autoAddCart: true }), param: { productId: host.id, from: 'product_detail_button' } }, (c) => {
        // The sheet opens only once its data is there. closePopup is the second argument of then,
        // so it answers a failed load and not an error thrown by openPopup.
        c.loadData().then(() => c.openPopup(), () => c.closePopup())
      })
    },
    // The same details for reading only: no btnFn is passed, and without a sheet nothing happens.
    openActivity() {
      const host = hostOf(this)
      const sheet = this.activitySheet()
      if (!sheet) return
      sheet.invoke({ title: '优惠明细', btnText: '好的', param: { productId: host.id, from: 'product_detail_activity' } }, (c) => {
        c.loadData().then(() => c.openPopup(), () => c.closePopup())
      })
    },
  },
})
