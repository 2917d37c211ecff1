// The way to the price alert channels: a logged-in user goes there, a visitor is asked to log in.
import type { ComponentPublicInstance } from 'vue'
import { rt } from '@/runtime'

export const ALERT_SETTING_URL = '/packages/tea-hub/subscribe-setting'

export function openAlertSetting(vm: ComponentPublicInstance): void {
  if (vm.$store.state.hasLogin) {
    void rt.navigateTo({ url: ALERT_SETTING_URL }).catch(() => undefined)
    return
  }
  void vm.$showModal({
    title: '提示',
    content: '需要登录后设置',
    success: (res: { confirm?: boolean }) => {
      if (res.confirm) void vm.$u.redirect()
    },
  })
}
