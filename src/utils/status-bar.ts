// The height of the phone's status bar in px, which fixed top bars sit below (0 where the host
// can't tell).
import { rt } from '@/runtime'

export function readStatusBar(): number {
  try {
    return rt.getSystemInfoSync().statusBarHeight || 0
  } catch {
    return 0
  }
}
