// The trade-name form shared by the shop-name and nickname pages: load at each show (without
// replacing what the user is typing), save, announce the saved value and go back on success.
import { defineComponent } from 'vue'
import { timersMixin } from '@/mixins/timers'
import { rt } from '@/runtime'
import { replyMsg, type ReplyRecord } from '@/utils/reply'


export interface NameForm {
  load(): Promise<ReplyRecord>
  save(value: string): Promise<ReplyRecord>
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
          const r = await form.load()
          // Text the user typed and has not saved stays when the page shows again.
          if (r?.code === 0 && !this.edited) {
            this.value = typeof r[form.field] === 'string' ? (r[form.field] as string) : ''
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
          const r = await (clear ? (this as unknown as { clearCall(): Promise<ReplyRecord> }).clearCall() : form.save(this.value))
          rt.hideLoading()
          if (r?.success === true) void rt.showToast({ title: '更新成功', icon: 'success' }).catch(() => undefined)
          else void rt.showToast({ title: replyMsg(r, '保存失败'), icon: 'none' }).catch(() => undefined)
          // Only a saved name is announced, and only then does the page go back.
          if (r?.code === 0 && r.success === true) {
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
