// The checkout's price lines: a line's arrow runs its action (or the action-runner's callback),
// its help mark opens a dialog whose buttons run theirs. An action calls an allowed plain API of
// the shop, an allowed method of the page, or opens a guarded address.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { http } from '@/api/catalogue'
import { openGuarded } from '@/utils/link-guard'
import { envelope, messageOf } from '@/utils/reply'
import { METHOD_ALLOW, apiAllowed, parseActionString } from './action-string'
import type { PriceLine } from './checkout-rules'

/** What the actions use of the checkout page. */
interface CheckoutHost {
  uuid: string
  toast(title: string, extra?: Record<string, unknown>): void
}
const hostOf = (vm: unknown) => vm as CheckoutHost

export const priceActionsMixin = defineComponent({
  methods: {
    showMore(more?: PriceLine['showMore']) {
      if (!more) return
      if (more.callbackAction) this.actionMixin(more.callbackAction)
      else if (more.action) void this.action(more.action)
    },
    showModal(m?: PriceLine['showModal']) {
      if (!m) return
      rt.showModal({
        title: m.title || '提示',
        content: m.content || '',
        cancelText: m.cancelText || '取消',
        confirmText: m.confirmText || '确定',
        confirmColor: m.confirmColor || '#fa1a37',
      })
        .then((res) => {
          if (res.confirm && m.confirm) void this.action(m.confirm)
          else if (res.cancel && m.cancel) void this.action(m.cancel)
        })
        .catch(() => {})
    },
    async action(text: string) {
      const a = parseActionString(text)
      if (!a) return
      if (a.kind === 'api') {
        // Only plain names of the allow-list reach the server.
        if (!apiAllowed(a.arg)) return
        let r
        try {
          r = envelope(await http.request('shop/' + a.arg, 'post', { sign: hostOf(this).uuid }))
        } catch (e) {
          hostOf(this).toast(messageOf(e, { errMsg: true }))
          return
        }
        if (r.code === 0 && typeof r.action === 'string' && r.action) void this.action(r.action)
        else if (r.code === 0) rt.showToast({ title: messageOf(r, { fallback: '操作成功', skipOk: true }), icon: 'success' }).catch(() => {})
        else rt.showToast({ title: messageOf(r, { fallback: '操作失败', skipOk: true }), icon: 'error' }).catch(() => {})
      } else if (a.kind === 'method') {
        if (!(METHOD_ALLOW as readonly string[]).includes(a.arg)) return
        const fn = (this as unknown as Record<string, unknown>)[a.arg]
        if (typeof fn === 'function') (fn as () => void).call(this)
      } else if (a.kind === 'navigate') {
        void openGuarded(a.arg, { openWeb: (path) => this.jump(path) })
      }
    },
  },
})
