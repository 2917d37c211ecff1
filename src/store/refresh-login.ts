// Refreshing the login record when the server's view of the user changed (VIP state, promoter
// approval, privacy switches): code 200 hands the new record on; another code shows its `msg`.
import { rt } from '@/runtime'
import { http } from '@/api/catalogue'
import type { LoginRecord } from '@/store'
import { envelope, messageOf } from '@/utils/reply'

export function refreshLogin(commit: (record: LoginRecord) => void): Promise<boolean> {
  return http.refreshToken().then(
    (r) => {
      const reply = envelope(r)
      if (reply.code === 200 && reply.data && typeof reply.data === 'object') {
        commit(reply.data)
        rt.hideLoading()
        return true
      }
      rt.showToast({ title: messageOf(r), icon: 'none', position: 'bottom', duration: 2000 }).catch(() => undefined)
      return false
    },
    () => false,
  )
}
