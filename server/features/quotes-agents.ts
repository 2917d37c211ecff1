// Merchants in the stand-in: the merchant data lists of a merchant (user 1004 is one), the
// welcome banner for everyone else, and the administrators' list of merchant applications.
import type { Feature } from '../types'
import { fail, ok } from '../protocol/envelope'
import { page, text, whole } from '../quotes/state'
import { guarded } from './quotes'

/** Users who are merchants. */
const MERCHANTS = new Set([1004])

/**
 * The keys are also the values of the type parameter in fav/list and the keys of info in
 * fav/status, so a new entry shows up in both. The 27 agent rows fill more than two pages of 10,
 * and the fourth and eighth visitors have an empty title.
 */
const TYPES: Record<string, { title: string; rows: { title: string; subTitle: string }[] }> = {
  agent: {
    title: '我的客户',
    rows: Array.from({ length: 27 }, (_, i) => ({ title: `茶友${String(i + 1).padStart(2, '0')}`, subTitle: `关注了您的店铺 · ${1 + (i % 9)}天前` })),
  },
  user: {
    title: '访客记录',
    rows: Array.from({ length: 8 }, (_, i) => ({ title: i % 4 === 3 ? '' : `访客${i + 1}`, subTitle: `浏览了您的名片 ${2 + i}次` })),
  },
  system: {
    title: '系统消息',
    rows: [
      { title: '商家认证已通过', subTitle: '您的商家资料已通过审核' },
      { title: '行情订阅到期提醒', subTitle: '您的高级行情服务将于30天后到期' },
    ],
  },
}

/**
 * Date.UTC counts months from 0, so 4 is May; the division turns milliseconds into seconds. One
 * entry has an empty name and agent status.
 */
const APPLICATIONS = [
  { id: 11, name: '岩韵茶庄', addTime: Math.floor(Date.UTC(2024, 4, 3, 1, 7) / 1000), checkStatusText: '已通过', agentStatusText: '正常' },
  { id: 12, name: '', addTime: Math.floor(Date.UTC(2026, 10, 21, 6, 30) / 1000), checkStatusText: '待审核', agentStatusText: '' },
  { id: 13, name: '滇岳商贸', addTime: Math.floor(Date.UTC(2026, 11, 2, 3, 15) / 1000), checkStatusText: '未通过', agentStatusText: '已停用' },
]

export const feature: Feature = {
  name: 'quotes-agents',
  routes: {
    'tea/agent/fav/status': guarded((ctx) => {
      // Built from TYPES, so the counts match the rows fav/list serves. Users who are not
      // merchants get them too, with status false.
      const info = Object.fromEntries(Object.entries(TYPES).map(([k, v]) => [k, { title: v.title, count: `共${v.rows.length}条` }]))
      return ok({ status: MERCHANTS.has(ctx.user!.id), info })
    }, 'login'),

    'tea/agent/fav/list': guarded((ctx) => {
      if (!MERCHANTS.has(ctx.user!.id)) return fail(1000, '您还不是商家')
      // A missing or empty type means agent; an unknown one is refused below.
      const type = text(ctx, 'type') || 'agent'
      const rows = TYPES[type]
      if (!rows) return fail(400, '类型无效')
      const { items, hasNext } = page(rows.rows, whole(ctx, 'page', 1, 1, 10000), 10)
      return ok({ list: items, hasNext })
    }, 'login'),

    'tea/agent/welcome': guarded((ctx) => ok({ img: ctx.db.absolute('/img/agents/agent-welcome_750x1000.png'), phoneNumber: '4008001234' })),

    'tea/manage/agent/list': guarded(() => ok({ list: APPLICATIONS })),
  },
}
