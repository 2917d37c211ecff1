// What the two invited registrations share: the inviter from the address, the phone number and
// SMS code with the resend timer, the agreement tick and the busy mark.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { HOME_PATH } from '@/utils/redirect'
import { timersMixin, type Timer } from '@/mixins/timers'
import { envelope, isEnvelope } from '@/utils/reply'

export const RESEND_SECONDS = 60

/** A phone number without blanks when it is "1" and 10 digits, else null. */
export function mobileOf(text: string): string | null {
  // Blanks go from anywhere in the text, not just its ends, so "138 0013 8000" is tested, and
  // returned, as "13800138000".
  const m = text.replace(/\s+/g, '')
  return /^1\d{10}$/.test(m) ? m : null
}

/** The inviter id of the address: digits only, else null. */
export function pidOf(value: unknown): string | null {
  // No leading zero and at most ten digits, so "0" and "1004&spid=1" give null; a missing value
  // already fails the typeof test.
  return typeof value === 'string' && /^[1-9]\d{0,9}$/.test(value) ? value : null
}

/**
 * Serves as both the fulfilled and the rejected handler of the dialogs below, so the visitor
 * leaves the page even when the dialog itself fails.
 */
const home = () => rt.reLaunch({ url: HOME_PATH }).catch(() => undefined)

export const registerMixin = defineComponent({
  mixins: [timersMixin],
  data() {
    return {
      pid: null as string | null,
      /** The inviter the server confirmed; only this id is credited. */
      spid: '',
      inviter: null as { avatar?: string; nickname?: string } | null,
      mobile: '',
      code: '',
      codeLabel: '获取验证码',
      codeBlocked: false,
      codeFocus: false,
      busy: false,
      agreed: false,
      ticker: null as Timer | null,
    }
  },
  onLoad(query: Record<string, string>) {
    this.pid = pidOf(query?.pid)
    if (!this.pid) {
      rt.showModal({ title: '提示', content: '注册VIP会员需要邀请人链接', showCancel: false, confirmText: '我知道了' }).then(home, home)
      return
    }
    rt.showLoading({ title: '加载中...' }).catch(() => undefined)
    // The id credited later must be the one asked about here; the const also keeps its non-null
    // type inside the callback.
    const pid = this.pid
    this.$http
      .inviterUser({ pid })
      .then((r) => {
        rt.hideLoading()
        const reply = envelope(r)
        if (reply.code === 200) {
          this.inviter = reply.data ?? {}
          this.spid = pid
        } else rt.showModal({ title: '提示', content: '此邀请信息已经失效', showCancel: false, confirmText: '我知道了' }).then(home, home)
      })
      .catch(() => rt.hideLoading())
  },
  onUnload() {
    this.closeTimers()
  },
  watch: {
    // Only the length without blanks counts here, so eleven characters of any kind move the focus
    // to the code input; the real check is mobileOf().
    mobile(v: string) {
      if (v.replace(/\s+/g, '').length >= 11) this.codeFocus = true
      else this.codeFocus = false
    },
    code(v: string) {
      if (v.length === 6) this.checkCode()
    },
    // Both forms name their code input `code`.
    codeFocus(on: boolean) {
      if (on) (this.$refs.code as HTMLInputElement | undefined)?.focus()
    },
  },
  methods: {
    bottomToast(title: string, duration = 1500) {
      rt.showToast({ title, icon: 'none', position: 'bottom', duration }).catch(() => undefined)
    },
    validMobile(): string | null {
      const m = mobileOf(this.mobile)
      if (!m) this.bottomToast('请输入正确的手机号码')
      return m
    },
    async askCode() {
      // After a successful request codeBlocked stays true until the countdown ends, so a second
      // tap in either phase sends nothing.
      if (this.codeBlocked || this.busy) return
      const mobile = this.validMobile()
      if (!mobile) return
      this.codeBlocked = true
      this.codeLabel = '正在获取...'
      try {
        const a = await this.$http.getRegisterPhoneCode(mobile)
        const r = envelope(a)
        if (r.code === 200) {
          rt.showModal({ title: '提示', content: '验证码发送成功，5分钟内有效！', showCancel: false, confirmText: '好的' }).catch(() => undefined)
          this.startTimer()
        } else {
          this.codeBlocked = false
          if (isEnvelope(a) && a.msg) this.bottomToast(a.msg, 2000)
        }
      } catch {
        this.codeBlocked = false
      }
    },
    startTimer() {
      this.codeFocus = true
      let left = RESEND_SECONDS
      // A countdown still running would write to the same label and unblock the button early, so
      // it is cancelled first.
      this.cancelTimer(this.ticker)
      this.ticker = this.every(() => {
        left -= 1
        // With 60 seconds the ticks leave 59, 58 and so on down to 1 in the label; the sixtieth
        // reaches 0, stops the timer and unblocks the button.
        if (left <= 0) {
          this.cancelTimer(this.ticker)
          this.ticker = null
          this.codeLabel = '重新获取'
          this.codeBlocked = false
        } else this.codeLabel = `重新获取 (${left})`
      }, 1000)
      this.codeLabel = `重新获取 (${RESEND_SECONDS - 1})`
    },
    // An early hint while the form is being filled in: it may toast the server's message but
    // changes no state, and ready() does not wait for its answer.
    checkCode() {
      const mobile = mobileOf(this.mobile)
      if (!mobile) return
      this.$http
        .checkRegisterPhoneCode(mobile, this.code)
        .then((r) => {
          const reply = envelope(r)
          if (reply.code === 200 && reply.status !== 1 && !this.busy && reply.msg) this.bottomToast(reply.msg, 2000)
        })
        .catch(() => undefined)
    },
    /** The form as it may be sent, or null (with the reason shown where there is one). */
    ready(): { mobile: string; code: string; spid: string } | null {
      // Busy or a blank phone gives null without a toast, and so does a code that is not six
      // digits; the other refusals tell the visitor why.
      if (this.busy || !this.mobile.trim()) return null
      const mobile = this.validMobile()
      if (!mobile || !/^\d{6}$/.test(this.code)) return null
      if (!this.agreed) {
        this.bottomToast('请阅读并勾选《用户协议》和《隐私政策》', 2000)
        return null
      }
      // Also reached when the form is sent before the inviter's answer has arrived, since spid is
      // still empty then.
      if (!this.spid) {
        this.bottomToast('此邀请信息已经失效', 2000)
        return null
      }
      return { mobile, code: this.code, spid: this.spid }
    },
  },
})
