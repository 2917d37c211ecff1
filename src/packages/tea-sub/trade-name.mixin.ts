// The trade-name form shared by the shop-name and nickname pages: load at each show (without
// replacing what the user is typing), save, announce the saved value and go back on success.
import { defineComponent } from 'vue'
import { timersMixin } from '@/mixins/timers'
import { rt } from '@/runtime'
import { isOk, messageOf, type Answer } from '@/utils/reply'
import type { ReplyOf } from '@/api/contract'

/** The answer of a save or a clear: whether the name was taken. */
export type NameSaved = Answer<ReplyOf<'teaSetShopName'>>

export interface NameForm {
  /** The stored name, or null when the answer was not a success. */
  load(): Promise<string | null>
  save(value: string): Promise<NameSaved>
  field: 'shopName' | 'nickname'
  event: 'teaUpdateShopName' | 'teaUpdateNickname'
}

export function tradeNamePage(form: NameForm) {
  return defineComponent({
    mixins: [timersMixin],
    data() {
      return { value: '', edited: false, showDelBtn: false, busy: false }
    },
    onShow() {
      void this.load()
    },
    onUnload() {
      this.cancelTimer((this as unknown as { timer?: ReturnType<typeof setTimeout> }).timer)
    },
    methods: {
      async load() {
        void rt.showLoading({ title: '' }).catch(() => undefined)
        try {
          const name = await form.load()
          // Text the user typed and has not saved stays when the page shows again.
          if (name !== null && !this.edited) {
            this.value = name
            if (this.value) this.showDelBtn = true
          }
        } catch {
          /* the field keeps its text */
        } finally {
          rt.hideLoading()
        }
      },
      typed(v: string) {
        this.value = v
        this.edited = true
      },
      async submit(clear = false) {
        if (this.busy) return
        this.busy = true
        void rt.showLoading({ title: '保存中', mask: true }).catch(() => undefined)
        try {
          const r = await (clear ? (this as unknown as { clearCall(): Promise<NameSaved> }).clearCall() : form.save(this.value))
          rt.hideLoading()
          const success = !!r && 'success' in r && r.success === true
          if (success) void rt.showToast({ title: '更新成功', icon: 'success' }).catch(() => undefined)
          else void rt.showToast({ title: messageOf(r, { fallback: '保存失败' }), icon: 'none' }).catch(() => undefined)
          // Only a saved name is announced, and only then does the page go back.
          if (isOk(r) && success) {
            const saved = clear ? '' : this.value
            this.edited = false
            if (clear) this.value = ''
            rt.$emit(form.event, { [form.field]: saved })
            ;(this as unknown as { timer?: ReturnType<typeof setTimeout> }).timer = this.later(() => void rt.navigateBack().catch(() => undefined), 600)
          }
        } catch {
          rt.hideLoading()
          void rt.showToast({ title: '网络请求失败', icon: 'none' }).catch(() => undefined)
        } finally {
          this.busy = false
        }
      },
    },
  })
}
