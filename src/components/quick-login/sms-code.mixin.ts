// Behaviour shared by the forms that send an SMS code to a typed number (the login sheet and
// the phone form): the phone field's state, the phone check, moving the focus to and from the
// code field (ref "codeInput"), the "提示" dialog of a code request, and the 60 s resend
// countdown that holds further requests.
import { defineComponent } from 'vue'
import { TEXT_BAD_PHONE, TEXT_GETTING, TEXT_GET_CODE, TEXT_RESEND, countdown, isMobile, resendText, toast } from './rules'

export default defineComponent({
  data() {
    return {
      /** The phone field as typed (blanks removed). */
      phone: '',
      /** false while a code request or its countdown runs; anything else allows a request. */
      prohibitSubmit: undefined as boolean | undefined,
      /** Text of the resend link. */
      resetTime: TEXT_GET_CODE,
      /** The resend link is shown (the phone field holds 11 or more characters). */
      getCodeShow: false,
      /** The code field has the focus. */
      isFocus: false,
      /** The clear mark of the phone field is shown. */
      phoneCloseShow: false,
      // bookkeeping, not drawn
      stopCountdown: null as (() => void) | null,
    }
  },
  beforeUnmount() {
    this.stopCountdown?.()
    this.stopCountdown = null
  },
  methods: {
    /** Blanks removed, "1" and ten digits; otherwise says so at the bottom and fails. */
    checkPhone(): boolean {
      if (isMobile(this.phone)) return true
      toast(TEXT_BAD_PHONE, { position: 'bottom' })
      return false
    },

    /** Sets `isFocus` and moves the focus to or from the code field (once it is drawn). */
    focusCode(on: boolean) {
      this.isFocus = on
      void this.$nextTick(() => {
        const input = this.$refs.codeInput as HTMLInputElement | undefined
        if (!input) return
        if (this.isFocus) input.focus()
        else if (document.activeElement === input) input.blur()
      })
    },

    /** A code request starts: no other until it and its countdown are over. */
    holdCodeRequests() {
      this.prohibitSubmit = false
      this.resetTime = TEXT_GETTING
    },

    /** A code request ended without a countdown: the link can be used again at once. */
    releaseCodeRequests() {
      this.prohibitSubmit = true
      this.resetTime = TEXT_GET_CODE
    },

    /** The dialog that answers a code request. */
    tellCodeAnswer(content: string) {
      this.$showModal({ title: '提示', content, showCancel: false, confirmText: '好的' })
    },

    /**
     * After an answered request: the code field gets the focus, and every 1000 ms the link
     * counts down from 60 ("重新获取 (59)", ...); at 0 it reads "重新获取" and allows a request.
     */
    startCountdown() {
      this.prohibitSubmit = false
      this.focusCode(true)
      this.stopCountdown?.()
      this.stopCountdown = countdown(
        (n) => (this.resetTime = resendText(n)),
        () => {
          this.stopCountdown = null
          this.resetTime = TEXT_RESEND
          this.prohibitSubmit = true
        },
      )
    },
  },
})
