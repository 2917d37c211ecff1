// Calls of the app core: key exchange, scene codes, badges, read marks, push registration,
// share settings and records, logout.
import type { Feature } from '../../types'
import { fail, ok, okData } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'

/** "route?key=value&..." (URI-encoded as the app sends it) → route and query pairs. */
export function splitFullPath(encoded: string): { route: string; query: Record<string, string> } {
  let text = encoded
  try {
    text = decodeURIComponent(encoded)
  } catch {
    // keep the text as it came
  }
  const cut = text.indexOf('?')
  const route = (cut < 0 ? text : text.slice(0, cut)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (cut >= 0) {
    for (const pair of text.slice(cut + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      query[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { route, query }
}

export const feature: Feature = {
  name: 'core',
  routes: {
    'shop/start': {
      handle({ db }) {
        const { sessionKey, requestIv } = db.keys.start()
        return ok({ sessionKey, requestIv, showSplashAd: db.settings.showSplashAd, hideStatus: db.settings.hideStatus })
      },
    },

    'shop/code/scan': {
      handle(ctx) {
        const { scene } = paramsOf(ctx, 'scanCode')
        const value = ctx.db.scenes.get(scene)
        if (!value) return fail(400, '二维码已失效')
        return ok({ scanValue: { uid: value.uid, page: value.page, query: value.query } })
      },
    },

    'shop/shopping/get_cart_sum': {
      auth: 'login',
      handle({ db, user }) {
        return ok(db.cartSum(user!.id))
      },
    },

    'chat/badge/count': {
      auth: 'login',
      handle({ db, user }) {
        return ok({ count: db.unreadCount(user!.id) })
      },
    },

    // Staff only (see protocol/access).
    'chat/admin/badge/count': {
      auth: 'login',
      handle({ db, user }) {
        return ok({ count: db.adminUnread(user!.id) })
      },
    },

    'chat/message/reading': {
      auth: 'login',
      handle(ctx) {
        const msgId = ctx.params.msg_id
        if (msgId === undefined || msgId === '') return fail(400, '缺少消息编号')
        const room = Number(ctx.params.chat_id)
        if (Number.isInteger(room) && room > 0) ctx.db.setUnread(ctx.user!.id, room, 0)
        ctx.db.setLastRead(ctx.user!.id, typeof msgId === 'number' ? msgId : String(msgId))
        return ok({ msgId })
      },
    },

    'plugin/user/setPushClient': {
      auth: 'login',
      handle(ctx) {
        const p = paramsOf(ctx, 'setPushClient')
        const pushCid = p.push_cid ?? ''
        if (pushCid === '' || pushCid === 'null') return fail(400, '缺少推送客户端')
        ctx.db.pushClients.set(ctx.user!.id, {
          pushCid,
          model: p.model ?? '',
          version: p.version ?? '',
          platform: p.platform ?? '',
          deviceType: p.device_type ?? '',
          deviceBrand: p.device_brand ?? '',
          appVersionCode: String(p.app_version_code ?? ''),
          at: Date.now(),
        })
        return ok()
      },
    },

    'shop/share/config': {
      handle(ctx) {
        const { route, query } = splitFullPath(paramsOf(ctx, 'getShareConfig').full_path)
        const seed = ctx.db.shareConfigs.get(route) ?? ctx.db.shareConfigs.get('*')
        if (!seed) return fail(404, '暂无分享配置')
        return ok({
          config: {
            title: seed.title,
            summary: seed.summary,
            desc: seed.desc,
            imageUrl: ctx.db.absolute(seed.imageUrl),
            // A page without settings of its own shares itself with the default texts.
            path: seed.path ?? (route !== '' ? `/${route}` : ''),
            param: seed.param ?? query,
            shareId: seed.shareId,
            spm: seed.spm,
            pageId: seed.pageId,
            isShare: seed.isShare,
          },
        })
      },
    },

    'shop/share/record': {
      handle(ctx) {
        const p = paramsOf(ctx, 'getShareRecord')
        ctx.db.addShareRecord({
          userId: ctx.user?.id ?? null,
          spm: p.spm ?? '',
          pageId: p.page_id ?? '',
          fullPath: p.full_path ?? '',
          at: Date.now(),
        })
        return ok()
      },
    },

    // Public, so that a logout with an already expired token does not lead to the login page.
    'rpc::api/auth/logout': {
      auth: 'none',
      handle(ctx) {
        if (ctx.token && ctx.user) {
          ctx.db.revokeToken(ctx.token)
          const pushCid = paramsOf(ctx, 'logout').push_cid ?? ''
          if (pushCid !== '' && ctx.db.pushClients.get(ctx.user.id)?.pushCid === pushCid) ctx.db.pushClients.delete(ctx.user.id)
        }
        return okData({}, ctx)
      },
    },
  },
}
