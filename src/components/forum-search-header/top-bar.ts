// The community's fixed top bars sit below the phone's status bar; this is its height in px
// (0 where the host can't tell).
import { rt } from '@/runtime'

export function statusBarHeight(): number {
  try {
    return rt.getSystemInfoSync().statusBarHeight || 0
  } catch {
    return 0
  }
}
