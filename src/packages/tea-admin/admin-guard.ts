// Route guard of the administrator pages: a user who is not an administrator sees "权限不足"
// and goes back; no staff request goes out.
import { rt } from '@/runtime'
import { showModal } from '@/mixins/install'
import { getStore } from '@/store/instance'

export async function adminOnly(onInited: Promise<void>): Promise<boolean> {
  await onInited
  if (getStore().state.isAdmin) return true
  void showModal({
    title: '权限不足',
    content: '此页面仅限管理员使用',
    showCancel: false,
    success: () => void rt.navigateBack().catch(() => undefined),
  })
  return false
}
