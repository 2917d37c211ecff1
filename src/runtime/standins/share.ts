// Sharing to WeChat and QQ, WeChat mini programs and the system share sheet (rt.share).
// The sheets show what would be shared or opened; a person or a test chooses the outcome.
import type { Callbacks, RtError, RtOk, ShareOptions, ShareService, ShareServiceApi } from '../types'
import { settings } from '../settings'
import { ok, settle } from '../services/settle'
import { openSheet, type SheetRow } from './sheet'

/**
 * Doubles as the list of accepted providers: shareTo refuses an id that has no entry here.
 */
const PROVIDERS: Record<string, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }
const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈', WXSceneFavorite: '微信收藏' }
const TYPES: Record<number, string> = { 0: '网页', 1: '文字', 2: '图片', 5: '小程序' }

/**
 * Only weixin and qq have a setting; another id, such as sinaweibo, counts as installed.
 */
function installed(provider: string): boolean {
  if (provider === 'weixin') return settings.wechatInstalled
  if (provider === 'qq') return settings.qqInstalled
  return true
}

/**
 * Returns before the user has answered; the result arrives only through the callbacks. When WeChat
 * is off, fail runs synchronously, before this function returns.
 */
function launchMiniProgram(opts: { id: string; path: string; type: number }, success?: () => void, fail?: (e: RtError) => void): void {
  // An exception from the caller's fail callback is logged here, so it neither reaches the
  // launching code nor rejects the sheet's promise chain.
  const report = (e: RtError) => {
    try {
      fail?.(e)
    } catch (err) {
      console.error('[runtime] callback failed', err)
    }
  }
  if (!settings.wechatInstalled) {
    report({ errMsg: 'launchMiniProgram:fail 未安装微信' })
    return
  }
  // The type indexes the version names: 2 shows 体验版, while 3 has no entry and shows as "3".
  void openSheet({
    service: 'miniProgram',
    title: `打开微信小程序 ${opts.id} ${opts.path ?? ''}`.trim(),
    note: '手机上会打开微信，进入这个小程序的页面。',
    rows: [
      { label: '小程序', value: opts.id },
      { label: '页面', value: opts.path ?? '' },
      { label: '版本', value: ['正式版', '开发版', '体验版'][opts.type] ?? String(opts.type) },
    ],
    outcomes: [
      { outcome: 'success', text: '打开' },
      { outcome: 'cancel', text: '取消' },
    ],
  }).then((a) => {
    if (a.outcome === 'success') success?.()
    else report({ errMsg: 'launchMiniProgram:fail cancel' })
  })
}

const DESCRIPTIONS: Record<string, string> = { weixin: '微信', qq: 'QQ' }

function shareTo(o: ShareOptions): Promise<RtOk> {
  return settle('share', o, async () => {
    const provider = PROVIDERS[o.provider]
    if (!provider) throw new Error(`unknown provider ${String(o.provider)}`)
    // Checked before the sheet opens, so a missing app fails at once without asking the user.
    if (!installed(o.provider)) throw new Error(`未安装${provider}`)
    // For weixin with WXSceneTimeline this reads "微信 · 朋友圈"; an unlisted scene is shown as its raw
    // id.
    const rows: SheetRow[] = [{ label: '分享到', value: o.scene ? `${provider} · ${SCENES[o.scene] ?? o.scene}` : provider }]
    // Compared with undefined because 0 is a valid type (网页) that a truthiness test would drop.
    if (o.type !== undefined) rows.push({ label: '类型', value: TYPES[o.type] ?? String(o.type) })
    if (o.title) rows.push({ label: '标题', value: o.title })
    if (o.summary) rows.push({ label: '摘要', value: o.summary })
    if (o.href) rows.push({ label: '链接', value: o.href })
    if (o.miniProgram) rows.push({ label: '小程序', value: `${o.miniProgram.id} ${o.miniProgram.path}` })
    if (o.imageUrl) rows.push({ label: '图片', value: o.imageUrl, image: true })
    const answer = await openSheet({
      service: 'share',
      title: `分享到${provider}`,
      note: `手机上会打开${provider}，让用户选择分享给谁。`,
      rows,
      outcomes: [
        { outcome: 'success', text: '分享' },
        { outcome: 'cancel', text: '取消' },
        { outcome: 'fail', text: '分享失败' },
      ],
    })
    // Also reached by a tap on the mask or when the page that owns the sheet unloads, since
    // openSheet answers both with cancel.
    if (answer.outcome === 'cancel') throw { errMsg: 'share:fail cancel' }
    if (answer.outcome === 'fail') throw { errMsg: 'share:fail' }
    return ok('share')
  })
}

function shareWithSystem(o: { summary?: string; href?: string; imageUrl?: string } & Callbacks): Promise<RtOk> {
  return settle('shareWithSystem', o, async () => {
    // The browser's own share panel is preferred; the sheet is the fallback where that function is
    // absent or refuses.
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: o.summary, url: o.href })
        return ok('shareWithSystem')
      } catch (e) {
        // AbortError means the user dismissed the panel, so it ends as a cancel instead of asking
        // again with the sheet. Other errors fall through to it.
        if (e instanceof Error && e.name === 'AbortError') throw { errMsg: 'shareWithSystem:fail cancel' }
        // not allowed here: show the stand-in instead
      }
    }
    const rows: SheetRow[] = []
    if (o.summary) rows.push({ label: '内容', value: o.summary })
    if (o.href) rows.push({ label: '链接', value: o.href })
    if (o.imageUrl) rows.push({ label: '图片', value: o.imageUrl, image: true })
    const answer = await openSheet({
      service: 'systemShare',
      title: '系统分享',
      note: '手机上会弹出系统的分享面板。',
      rows,
      outcomes: [
        { outcome: 'success', text: '分享' },
        { outcome: 'cancel', text: '取消' },
      ],
    })
    if (answer.outcome !== 'success') throw { errMsg: 'shareWithSystem:fail cancel' }
    return ok('shareWithSystem')
  })
}

export const share: ShareServiceApi = {
  async getServices(): Promise<ShareService[]> {
    // Evaluated on each call, so a changed install setting shows in the next list: with WeChat off
    // and QQ on, only qq remains. Both entries share one launchMiniProgram, which checks for
    // WeChat itself.
    return (['weixin', 'qq'] as const)
      .filter(installed)
      .map((id) => ({ id, description: DESCRIPTIONS[id], launchMiniProgram }))
  },
  share: shareTo,
  shareWithSystem,
}
