// The quote detail's More menu: its entries for the viewer, and the staff's two entries (the
// quote's edit pages, and the general management with a new blank quote).
import { rt } from '@/runtime'
import { http } from '@/api/catalogue'
import { envelope, messageOf } from '@/utils/reply'
import type { ShowModal } from '@/types/modal'
import { pageLink } from '@/utils/page-link'

export interface MoreEntry {
  key: string
  text: string
}

/** The menu's entries: staff see the management pair, a follower the pin toggle. */
export function moreMenu(v: { hasLogin: boolean; isAdmin: boolean; favoriteStatus: boolean; topStatus: boolean }): MoreEntry[] {
  const out = [{ key: 'callProductTitle', text: '复制标题' }]
  if (v.hasLogin && v.isAdmin) out.push({ key: 'adminEdit', text: '商品管理' }, { key: 'adminManage', text: '综合管理' })
  if (v.hasLogin && v.favoriteStatus) out.push(v.topStatus ? { key: 'setTopNo', text: '取消置顶' } : { key: 'setTopYes', text: '设置置顶' })
  out.push(
    { key: 'share', text: '分享好友' },
    { key: 'tofavorite', text: v.favoriteStatus ? '删自选' : '加自选' },
    { key: 'feedback', text: '意见反馈' },
    { key: 'kefu', text: '联系客服' },
  )
  return out
}

/** The quote's edit pages, by part. */
export function adminEdit(unique: string): void {
  const items: [string, string][] = [['商品信息', 'product'], ['配货信息', 'product_info'], ['行情价格', 'price'], ['图片信息', 'image'], ['镜像信息', 'mirror']]
  rt.showActionSheet({ itemList: items.map((i) => i[0]) })
    .then((res) => {
      const type = items[res.tapIndex]?.[1]
      if (type) void rt.navigateTo({ url: pageLink('/packages/tea-admin/tea-edit', { unique, type }) ?? '' }).catch(() => undefined)
    })
    .catch(() => undefined)
}

/** The general management: a new blank quote (after a confirmation), the unlisted quotes, the merchants' review. */
export function adminManage(showModal: ShowModal): void {
  rt.showActionSheet({ itemList: ['增加新茶', '未上架列表', '商家资料审核列表'] })
    .then((res) => {
      if (res.tapIndex === 0) {
        void showModal({
          title: '提示',
          content: '点击确定将新加一个空商品信息，下一步须完善',
          success: (m: { confirm?: boolean }) => {
            if (m.confirm) void createTea()
          },
        })
      } else if (res.tapIndex === 1) void rt.navigateTo({ url: '/packages/tea-admin/tea-list' }).catch(() => undefined)
      else if (res.tapIndex === 2) void rt.navigateTo({ url: '/packages/tea-admin/tea-agent-manage' }).catch(() => undefined)
    })
    .catch(() => undefined)
}

async function createTea(): Promise<void> {
  try {
    const r = envelope(await http.teaManageGeneralCreate())
    if (r?.code === 0 && typeof r.unique === 'string' && r.unique) {
      void rt.navigateTo({ url: pageLink('/packages/tea-admin/tea-edit', { unique: r.unique, type: 'product' }) ?? '' }).catch(() => undefined)
    } else void rt.showToast({ title: messageOf(r, { fallback: '添加失败' }), icon: 'none' }).catch(() => undefined)
  } catch {
    void rt.showToast({ title: '添加失败', icon: 'none' }).catch(() => undefined)
  }
}
