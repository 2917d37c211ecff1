// Merchants in the stand-in: the merchant data lists of a merchant (user 1004 is one), the
// welcome banner for everyone else, and the administrators' list of merchant applications.
import type { Db } from '../../db'
import type { Feature } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { trimmedText } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { page, whole, wholeOf } from './state'
import { guarded } from './quotes'
import { applicationList } from './quotes-agent-apply'

/** Users who are merchants. */
const MERCHANTS = new Set([1004])

/**
 * The data lists by the type that the list route accepts; the status route takes its titles and
 * counts from the same table, so the two agree. The rows are generated once when the module loads.
 * In the user list every fourth title is empty (indexes 3 and 7), which gives clients an entry
 * without a name to handle.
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

/** Merchant cards by unique (the first is the merchant behind the stand-in's referrals). */
const CARDS: Record<string, Record<string, unknown>> = {
  d0e1f2a3b4c5d6e7f8091a2b3c4d5e6f: {
    avatar: '/img/avatar/agent-3010_300x360.png',
    name: '林茶商',
    position: '店长',
    addTime: Math.floor(Date.UTC(2021, 2, 8) / 1000),
    score: 50,
    wechatId: 'yunqi-tea',
    mobile: '13600136010',
    shopName: '云栖茶行',
    brand: '云栖、岭川',
    address: '云南省昆明市盘龙区茶城一期A区12号',
    intro: '',
    corpPic1: '/img/agents/licence-1_350x225.png',
    corpPic2: '/img/agents/licence-2_350x225.png',
    shopPic1: '/img/agents/shop-1.png',
    shopPic2: '/img/agents/shop-2.png',
    latitude: 25.0801,
    longitude: 102.7222,
  },
  e1f2a3b4c5d6e7f8091a2b3c4d5e6f70: { avatar: '', name: '滇岳商贸', position: '', addTime: Math.floor(Date.UTC(2023, 7, 1) / 1000), score: 0, wechatId: '', mobile: '', shopName: '滇岳商贸', brand: '滇岳', address: '', intro: '专注普洱二十年' },
}

/**
 * Comments are tied to a card by its unique alone. The cards are constants in code, so no foreign
 * key backs this, and the submit route checks that the card exists. The at column holds
 * milliseconds.
 */
const MIGRATIONS = [
  {
    id: 'quotes-006',
    sql: `CREATE TABLE quotes_agent_comments (id INTEGER PRIMARY KEY AUTOINCREMENT, agent_unique TEXT NOT NULL, user_name TEXT NOT NULL, content TEXT NOT NULL, score INTEGER NOT NULL, at INTEGER NOT NULL);`,
  },
]

/**
 * Both comments belong to the first card, so the second merchant starts with an empty comment
 * list. Date.UTC counts months from 0: the dates are 1 October and 5 November.
 */
function seed(db: Db): void {
  const add = db.st('INSERT INTO quotes_agent_comments (agent_unique, user_name, content, score, at) VALUES (?, ?, ?, ?, ?)')
  add.run('d0e1f2a3b4c5d6e7f8091a2b3c4d5e6f', '茶友小林', '老板很实在，茶品和描述一致。', 5, Date.UTC(2026, 9, 1))
  add.run('d0e1f2a3b4c5d6e7f8091a2b3c4d5e6f', '岩韵茶庄', '发货快，包装好。', 4, Date.UTC(2026, 10, 5))
}

export const feature: Feature = {
  name: 'quotes-agents',
  migrations: MIGRATIONS,
  seed,
  routes: {
    'tea/agent/info': guarded((ctx) => {
      const card = CARDS[paramsOf(ctx, 'teaAgentInfo').agent_unique.trim()]
      if (!card) return fail(404, '商家不存在')
      // Makes a picture path absolute and passes anything else through. An empty avatar stays
      // empty, and a picture that the card lacks, such as corpPic1 on the second card, stays
      // undefined.
      const abs = (k: string) => (typeof card[k] === 'string' && card[k] ? ctx.db.absolute(card[k] as string) : card[k])
      // The pictures come after the spread so that they replace the stored paths in the reply. The
      // shared card itself is not changed.
      return ok({ agent: { ...card, avatar: abs('avatar'), corpPic1: abs('corpPic1'), corpPic2: abs('corpPic2'), shopPic1: abs('shopPic1'), shopPic2: abs('shopPic2') } })
    }),

    'tea/agent/comment/list': guarded((ctx) => {
      const unique = paramsOf(ctx, 'teaAgentCommentList').agent_unique.trim()
      const rows = ctx.db.st('SELECT user_name, content FROM quotes_agent_comments WHERE agent_unique = ? ORDER BY at DESC').all(unique) as { user_name: string; content: string }[]
      // The list is not paged, so commentCount is the number of comments answered here. The score
      // is stored but not part of this reply.
      return ok({ commentList: rows.map((r) => ({ userName: r.user_name, checkContent: r.content })), commentCount: rows.length })
    }),

    'tea/agent/comment/submit': guarded((ctx) => {
      const sent = paramsOf(ctx, 'teaAgentCommentSubmit')
      const unique = sent.agent_unique.trim()
      if (!CARDS[unique]) return fail(404, '商家不存在')
      const content = sent.content.trim()
      // An empty text is let through, so the limits hold only for a given one. Characters are
      // counted as code points, so an emoji of one code point counts as 1.
      if (content && ([...content].length < 2 || [...content].length > 200)) return fail(400, '评论内容必须2-200个字')
      const score = wholeOf(paramsOf(ctx, 'teaAgentCommentSubmit').score, 'score', 5, 1, 5)
      // The assertion rests on the login argument given to guarded for this route; dropping that
      // argument could leave user unset here.
      const user = ctx.user!
      // Without text no row is written and the score goes nowhere, yet the reply is still a
      // success. The nickname is copied into the row, so a later change of nickname leaves older
      // comments as they were.
      if (content) ctx.db.st('INSERT INTO quotes_agent_comments (agent_unique, user_name, content, score, at) VALUES (?, ?, ?, ?, ?)').run(unique, user.nickname || '茶友', content, score, Date.now())
      return ok({ success: true })
    }, 'login'),

    'tea/agent/fav/status': guarded((ctx) => {
      // Reduces each list to its title and a count, so the 27 rows of agent give 共27条.
      const info = Object.fromEntries(Object.entries(TYPES).map(([k, v]) => [k, { title: v.title, count: `共${v.rows.length}条` }]))
      // Users who are not merchants get the same info, with status false to tell them apart. The
      // list route below refuses them instead.
      return ok({ status: MERCHANTS.has(ctx.user!.id), info })
    }, 'login'),

    'tea/agent/fav/list': guarded((ctx) => {
      // Membership is tested before the type, so a user who is not a merchant gets code 1000 even
      // for an unknown type.
      if (!MERCHANTS.has(ctx.user!.id)) return fail(1000, '您还不是商家')
      // A missing or empty type means the agent list; a type that is given but unknown is refused
      // below.
      const type = trimmedText(ctx, 'type') || 'agent'
      const rows = TYPES[type]
      if (!rows) return fail(400, '类型无效')
      const { items, hasNext } = page(rows.rows, whole(ctx, 'page', 1, 1, 10000), 10)
      return ok({ list: items, hasNext })
    }, 'login'),

    'tea/agent/welcome': guarded((ctx) => ok({ img: ctx.db.absolute('/img/agents/agent-welcome_750x1000.png'), phoneNumber: '4008001234' })),

    'tea/manage/agent/list': guarded((ctx) => ok({ list: applicationList(ctx.db) })),
  },
}
