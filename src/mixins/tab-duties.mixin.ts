// Recurring work of the shop tab and the shop main page at every show (with the privacy consent
// given): queued push notices, the notification-permission check and the push registration.
import { defineComponent } from 'vue'
import { rt } from '@/runtime'
import { checkPushInfo, pushPermissions } from '@/utils'
import { isOk } from '@/utils/reply'

export const PERMISSION_MARK = 'hasCheckPushPermissions'
export const PERMISSION_PERIOD = 172800
export const PUSH_MARK = 'hasSetPushInfo'
export const PUSH_PERIOD = 2592000
export const CLIENT_INFO_KEY = 'getClientInfoAsync'

interface CacheHandle {
  data?: unknown
  setCache(data: unknown): void
}

export default defineComponent({
  methods: {
    /** Registers the push client once a month for a logged-in user with notifications on. */
    checkPushSetup(): Promise<void> {
      return rt
        .getStorage<string>({ key: CLIENT_INFO_KEY })
        .then(
          (res) => res.data,
          () => '',
        )
        .then((asked) => {
          if (!asked) {
            rt.push.getClientInfo().catch((e: unknown) => console.warn('push client info', e))
            rt.setStorageSync(CLIENT_INFO_KEY, 'yes')
            return
          }
          if (rt.getStorageSync(PUSH_MARK)) return
          this.$store.dispatch('cache', {
            key: PERMISSION_MARK,
            timeout: PERMISSION_PERIOD,
            fail: (handle: CacheHandle) => {
              handle.setCache(pushPermissions({ isShowModal: true }) ? 'yes' : 'no')
            },
            success: () => {
              if (!this.$store.state.hasLogin) return
              if (!pushPermissions({ isShowModal: false })) return
              this.$store.dispatch('cache', { key: PUSH_MARK, timeout: PUSH_PERIOD, fail: (handle: CacheHandle) => this.registerPush(handle) })
            },
          })
        })
    },
    registerPush(handle: CacheHandle) {
      rt.push
        .getClientInfo()
        .then(({ clientid, token }) => {
          if (!clientid && !token) return
          const info = rt.getSystemInfoSync()
          return this.$http
            .setPushClient({ pushCid: clientid || '', pushToken: token || '', model: info.model || '', version: info.osVersion || '', platform: info.platform || '' })
            .then((reply) => {
              if (isOk(reply)) handle.setCache('yes')
            })
        })
        .catch((e: unknown) => console.warn('push registration', e))
    },
    /** Shows queued push notices (at most two per show). */
    showPushNotice() {
      checkPushInfo(this)
    },
  },
})
