// Help centre, tea school and the feedback and report form.
import { createHmac } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Feature, HandlerContext } from '../../types'
import { fail, ok, okData, raw } from '../../protocol/envelope'
import * as F from './help-fixtures'
import { wholeParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'

/**
 * No table has a unique key beyond its row id, so repeated ratings, visits and reports pile up as
 * separate rows. user_id may be null for ratings and share views, whose routes work without a
 * login, but not for feedback. pics holds a JSON array as text, hence its '[]' default.
 */
const migrations = [
  {
    id: 'account-help-001',
    sql: `
      CREATE TABLE account_article_ratings (
        kind TEXT NOT NULL,
        article_id INTEGER NOT NULL,
        yon TEXT NOT NULL CHECK (yon IN ('yes', 'no')),
        user_id INTEGER,
        at INTEGER NOT NULL
      );
      CREATE TABLE account_share_views (
        id INTEGER PRIMARY KEY,
        user_id INTEGER,
        share_id TEXT NOT NULL,
        inviter_uid INTEGER NOT NULL DEFAULT 0,
        guid TEXT NOT NULL DEFAULT '',
        at INTEGER NOT NULL
      );
      CREATE TABLE account_feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        url TEXT NOT NULL DEFAULT '',
        pics TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL
      );
    `,
  },
]


/** A rating of an article; the help centre's and the tea school's send the same fields. */
function rate(ctx: HandlerContext, kind: 'help' | 'school', exists: (id: number) => boolean) {
  // The school route reads its fields under the help centre's contract name too, so a change to
  // that contract affects both.
  const { id, yon } = paramsOf(ctx, 'getHelpFeedback')
  // The typeof test narrows id to a number before the lookup, and an id that is absent from the
  // caller's fixtures is answered with 400. yon is not tested here; the table's CHECK accepts only
  // yes and no.
  if (typeof id !== 'number' || !exists(id)) return fail(400, '参数错误')
  // A visitor without a login is stored with a null user_id. The time is in milliseconds.
  ctx.db.st('INSERT INTO account_article_ratings (kind, article_id, yon, user_id, at) VALUES (?, ?, ?, ?, ?)').run(kind, id, yon, ctx.user?.id ?? null, Date.now())
  // msg is written after the spread so that the thanks replace any msg okData has set.
  return { ...okData({}, ctx), msg: '感谢您的评价' }
}

/** A reported address: a page path of the app with its query ("/pages/product/detail?id=1"). */
function reportedPage(url: string): boolean {
  // The i flag lets upper case through, and the leading slash is optional: "pages/my/user" passes.
  // A full web address fails because the text must begin with one of the three folders. The query
  // may hold anything but spaces, quotes and angle brackets.
  return url.length <= 500 && /^\/?(pages|packages|platforms)\/[a-z0-9_-]+(\/[a-z0-9_-]+)*(\?[^\s<>"']*)?$/i.test(url)
}

/**
 * Two forms pass: an http(s) address, or a path from the root such as "/img/a.png". A relative
 * "img/a.png" fails, as does any text with spaces, quotes or angle brackets.
 */
const isPicture = (v: unknown): v is string => typeof v === 'string' && v.length <= 1024 && /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/.test(v)

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter. The trailing slash is needed because file names are appended to it directly.
 */
const hybridDir = fileURLToPath(new URL('../../../public/hybrid/html/', import.meta.url))

/**
 * Held in memory with its styles inline, so serving it needs no file or second request.
 */
const SDK_PAGE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>第三方SDK信息</title>
<style>body{margin:0;background:#fff;color:#333;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}main{padding:24px 20px 48px}h1{font-size:20px;text-align:center}h2{font-size:16px;margin:20px 0 6px}p{margin:4px 0}</style></head>
<body><main><h1>第三方SDK信息</h1><p>为保障应用的稳定运行和功能实现，我们接入了以下第三方服务。</p>
<h2>微信开放平台</h2><p>用途：微信登录、分享、支付。收集信息：设备标识、网络信息。</p>
<h2>支付宝</h2><p>用途：支付宝支付。收集信息：设备标识、网络信息。</p>
<h2>消息推送服务</h2><p>用途：推送订单与消息通知。收集信息：设备标识、推送标识。</p></main></body></html>`

/** The web site's legal documents: the shipped copies, and the SDK list. */
const LEGAL: Record<string, () => string> = {
  'user-agreement.html': () => readFileSync(hybridDir + 'user-agreement.html', 'utf8'),
  'private-policy.html': () => readFileSync(hybridDir + 'private-policy.html', 'utf8'),
  'sell-agreement.html': () => readFileSync(hybridDir + 'union-agreement.html', 'utf8'),
  'private-sdk.html': () => SDK_PAGE,
  'bargain-rule.html': () => BARGAIN_RULE_PAGE,
}

/**
 * Must stay above the page templates that insert it, since those strings are built once while the
 * module loads.
 */
const PAGE_STYLE = 'body{margin:0;background:#f6f4ef;color:#333;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}' +
  '.hero{padding:28px 20px 22px;background:linear-gradient(135deg,#7a1f2b,#c0392b);color:#fff}.hero h1{margin:0;font-size:22px}.hero p{margin:6px 0 0;opacity:.9}' +
  'section{margin:12px;padding:14px 16px;background:#fff;border-radius:12px}h2{margin:0 0 8px;font-size:16px}ul,ol{margin:0;padding-left:20px}li{margin:4px 0}' +
  '.grid{display:grid;grid-template-columns:repeat(4,1fr);gap:8px;text-align:center}.grid span{display:block;padding:10px 0;border-radius:8px;background:#fbeee6;color:#7a1f2b;font-size:13px}.foot{padding:8px 20px 28px;color:#999;font-size:12px;text-align:center}'

/** The site's pages the app opens, by hash route: a title line and the page's sections. */
const SITE_ROUTES: Record<string, { title: string; lead: string; body: string }> = {
  '#/pages/recycle/index': {
    title: '茶叶回收',
    lead: '专业估价 · 上门取件 · 验货后极速打款',
    body: '<section><h2>回收品类</h2><div class="grid"><span>普洱茶</span><span>白茶</span><span>岩茶</span><span>老茶</span></div></section>' +
      '<section><h2>回收流程</h2><ol><li>提交茶品信息与照片，获取初步估价</li><li>预约顺丰上门取件，全程保价</li><li>茶评师验货定价，确认后当天打款</li></ol></section>' +
      '<section><h2>回收须知</h2><ul><li>整件、整提优先，散茶需保留原包装</li><li>仓储干净、无异味、无受潮</li><li>估价以实物验货为准</li></ul></section>',
  },
  '#/pages/authenticate/index': {
    title: '茶叶鉴定',
    lead: '资深茶评师看图鉴定，年份仓储一目了然',
    body: '<section><h2>鉴定内容</h2><div class="grid"><span>年份</span><span>产区</span><span>仓储</span><span>真伪</span></div></section>' +
      '<section><h2>如何鉴定</h2><ol><li>拍摄茶饼正反面、内飞与棉纸</li><li>填写购买渠道与存放环境</li><li>一个工作日内出具鉴定意见</li></ol></section>' +
      '<section><h2>说明</h2><ul><li>看图鉴定仅供参考，实物鉴定更准确</li><li>鉴定结果可分享给买家</li></ul></section>',
  },
  '#/pages/agreement/agent': {
    title: '商家服务协议',
    lead: '入驻Tavrel茶市的商家须遵守以下约定',
    body: '<section><h2>一、服务内容</h2><p>平台为商家提供名片展示、行情代理与交易撮合服务，服务期限以所购套餐为准。</p></section>' +
      '<section><h2>二、商家义务</h2><ul><li>如实填写商家资料，资料变更须重新审核</li><li>发布的行情与商品信息须真实、准确</li><li>不得发布违法违规内容</li></ul></section>' +
      '<section><h2>三、费用与续费</h2><p>服务费用按所选套餐一次性支付，到期前可续费，续费后服务期限顺延。</p></section>',
  },
}

/** Any other route of the site: the platform's activity page. */
const SITE_DEFAULT = {
  title: 'Tavrel精选活动',
  lead: '好茶好价，限时开抢',
  body: '<section><h2>活动说明</h2><ul><li>活动期间指定商品享专属优惠</li><li>优惠券与活动价可同时使用</li><li>活动最终解释权归Tavrel所有</li></ul></section>',
}

/**
 * The web site's route pages ("/h5/w/#/..."): the page of the route, and the site's side of the app
 * bridge (commands go up with postMessage; the app answers by postJS, kept in `window.__events`).
 */
const SITE_PAGE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavrel</title>
<style>${PAGE_STYLE}</style></head>
<body><div class="hero"><h1 id="route"></h1><p id="lead"></p></div><div id="body"></div><p class="foot">Tavrel茶业科技有限公司</p>
<script>
  window.__events = []
  window.postJS = function (ev) { window.__events.push(ev) }
  window.addEventListener('message', function (e) { if (e.source === window.parent && e.data && e.data.postJS) window.postJS(e.data.postJS) })
  window.appBridge = { post: function (cmd) { window.parent.postMessage({ data: [cmd] }, '*') } }
  var routes = ${JSON.stringify(SITE_ROUTES)}
  var page = routes[location.hash.split('?')[0]] || ${JSON.stringify(SITE_DEFAULT)}
  document.title = page.title
  document.getElementById('route').textContent = page.title
  document.getElementById('lead').textContent = page.lead
  document.getElementById('body').innerHTML = page.body
</script></body></html>`

/** The bargain rules of the site. */
const BARGAIN_RULE_PAGE = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>砍价活动规则</title>
<style>${PAGE_STYLE}</style></head>
<body><div class="hero"><h1>砍价活动规则</h1><p>邀请好友帮砍，最低可砍至底价</p></div>
<section><h2>怎么砍</h2><ol><li>在砍价商品页点击"发起砍价"，自己先砍一刀</li><li>分享给好友，每位好友可帮砍一次</li><li>砍到底价或活动结束前，可按当前价格下单</li></ol></section>
<section><h2>规则说明</h2><ul><li>每个砍价活动每人限发起一次，砍价成功后限购买一次</li><li>砍价有效期24小时，超时未购买视为放弃</li><li>砍价商品不与其他优惠同享，运费按商品页所示</li><li>如发现刷单等违规行为，平台有权取消砍价资格</li></ul></section>
<p class="foot">Tavrel茶业科技有限公司</p></body></html>`

/**
 * The raw entries answer plain page addresses with HTML, while routes holds the named API calls.
 * One entry for "/h5/w/" is enough for the whole site, because a browser does not send the part
 * after "#" to the server: the page's own script reads the hash, drops its query and picks the
 * content, or the default page when the hash is not listed.
 */
export const feature: Feature = {
  name: 'account-help',
  raw: [
    ...Object.entries(LEGAL).map(([file, page]) => ({
      method: 'GET' as const,
      url: `/h5/${file}`,
      // page() runs on each request, so an edited agreement file shows without a restart, and
      // no-store keeps the browser from holding an old copy. The late call is also what lets LEGAL
      // name BARGAIN_RULE_PAGE, which is declared further down.
      handle: () => raw(200, page(), { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }),
    })),
    { method: 'GET' as const, url: '/h5/w/', handle: () => raw(200, SITE_PAGE, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }) },
  ],
  migrations,
  routes: {
    'api::help_api/get_help_tab': {
      auth: 'none',
      // Each tab is copied before its image is made absolute; writing to the fixture itself would
      // change it for later requests.
      handle: (ctx) => okData(F.helpTabs.map((t) => ({ ...t, image: ctx.db.absolute(t.image) })), ctx),
    },
    'api::help_api/get_help_hot_by_tab': {
      auth: 'none',
      // The answer is an object keyed by tab id, not a list.
      handle(ctx) {
        const hot: Record<number, unknown[]> = {}
        for (const tab of F.helpTabs) {
          // Takes the first three in fixture order, so that order decides which questions count as
          // hot.
          const list = F.helpQuestions.filter((q) => q.cid === tab.id).slice(0, 3).map(({ id, title }) => ({ id, title }))
          // Tabs without questions are left out, so a reader must expect a missing key.
          if (list.length) hot[tab.id] = list
        }
        return okData(hot, ctx)
      },
    },
    'api::help_api/get_cid_help_list': {
      auth: 'none',
      handle(ctx) {
        const sent = paramsOf(ctx, 'getHelpList')
        // If wholeParam yields nothing for the sent cid, 0 is used. The filter below compares 0
        // like any other category and does not read it as "all".
        const cid = wholeParam(sent.cid, 0, 10_000) ?? 0
        const start = sent.start ?? 0
        // A missing limit means 10 and anything above 50 is cut to 50, so start 10 with limit 80
        // returns at most the questions at indexes 10 to 59.
        const limit = Math.min(sent.limit ?? 10, 50)
        return okData(F.helpQuestions.filter((q) => q.cid === cid).slice(start, start + limit).map(({ id, title }) => ({ id, title })), ctx)
      },
    },
    'api::help_api/detail': {
      auth: 'none',
      handle(ctx) {
        // The comparison is strict, so the id must arrive from the contract as a number to match.
        const q = F.helpQuestions.find((x) => x.id === paramsOf(ctx, 'getHelpDetail').id)
        if (!q) return fail(400, '文章不存在')
        // The answer text is generated from the title by helpAnswer; the question itself is used
        // only for its id and title.
        return okData({ id: q.id, title: q.title, content: F.helpAnswer(q.title) }, ctx)
      },
    },
    'api::help_api/feedback': { auth: 'none', handle: (ctx) => rate(ctx, 'help', (id) => F.helpQuestions.some((q) => q.id === id)) },

    'api::school_api/get_school_banner': {
      auth: 'none',
      // Banner pictures are stored as site paths and made absolute per request on a copy.
      handle: (ctx) => okData(F.schoolBanners.map((b) => ({ ...b, pic: ctx.db.absolute(b.pic) })), ctx),
    },
    'api::school_api/get_school_tab': { auth: 'none', handle: (ctx) => okData(F.schoolTabs, ctx) },
    'api::school_api/get_cid_school_list': {
      auth: 'none',
      handle(ctx) {
        const sent = paramsOf(ctx, 'getSchoolList')
        const cid = wholeParam(sent.cid, 0, 10_000) ?? 0
        const start = sent.start ?? 0
        const limit = Math.min(sent.limit ?? 10, 50)
        // For the school, 0 means all categories, and a missing or unusable cid ends up there too.
        // The filter runs before the slice, so start counts within the chosen category and not
        // within the full article list.
        const list = F.schoolArticles.filter((a) => cid === 0 || a.cid === cid).slice(start, start + limit)
        // Only the card fields go out; author and date are left to the detail route.
        return okData(list.map(({ id, title, synopsis, pic }) => ({ id, title, synopsis, pic: ctx.db.absolute(pic) })), ctx)
      },
    },
    'api::school_api/detail': {
      auth: 'none',
      handle(ctx) {
        // An id without an article leaves this undefined, and the next line answers 400 before any
        // field is read.
        const a = F.schoolArticles.find((x) => x.id === paramsOf(ctx, 'getSchoolDetail').id)
        if (!a) return fail(400, '文章不存在')
        // The banner's path is built from the article id, not from its pic, so a new article needs
        // a picture named to match: id 3 asks for "/img/school/detail-3_750x400.png". The content
        // is the synopsis followed by one fixed paragraph.
        return okData(
          { id: a.id, title: a.title, banner: ctx.db.absolute(`/img/school/detail-${a.id}_750x400.png`), author: a.author, add_time: a.add_time, content: `<p>${a.synopsis}</p><p>好茶需要好水、好器与好心情。本文带你从基础开始，一步步了解。</p>` },
          ctx,
        )
      },
    },
    'api::school_api/feedback': { auth: 'none', handle: (ctx) => rate(ctx, 'school', (id) => F.schoolArticles.some((a) => a.id === id)) },

    // The web site's session for the token's user; a uid the request names is ignored.
    'shop/session/get_session_id': {
      auth: 'login',
      handle(ctx) {
        // The id is derived, not stored: the same user gets the same one all day, and a new one
        // when the server's local date changes. The secret key keeps it from being computed out of
        // the user id and date alone. 32 hex digits keep 128 bits of the digest.
        const sessionId = createHmac('sha256', ctx.db.secret('web-session')).update(`${ctx.user!.id}|${new Date().toDateString()}`).digest('hex').slice(0, 32)
        return ok({ sessionId })
      },
    },
    // A visit through a share link; the visitor is the token's user, never a uid the request names.
    'shop/share/set_view': {
      auth: 'none',
      handle(ctx) {
        const sent = paramsOf(ctx, 'setShareView')
        // Cut to 64 characters, like guid below, so an overlong value is shortened and the visit
        // still recorded.
        const shareId = sent.share_id.slice(0, 64)
        // 0 stands for no usable inviter, the same value as the column's default.
        const inviter = wholeParam(sent.inviter_uid, 0, 1e9) ?? 0
        ctx.db
          .st('INSERT INTO account_share_views (user_id, share_id, inviter_uid, guid, at) VALUES (?, ?, ?, ?, ?)')
          .run(ctx.user?.id ?? null, shareId, inviter, (sent.guid ?? '').slice(0, 64), Date.now())
        // Every call adds a row, so opening the same link twice counts as two visits.
        return ok()
      },
    },
    'api::public_api/down_info': {
      auth: 'none',
      handle: (ctx) => okData({ version: '5.7.8', url: 'https://m.tavrel.cn/app/download', android: 'https://m.tavrel.cn/app/tavrel.apk', ios: 'https://apps.apple.com/cn/app/id1500000000' }, ctx),
    },
    // Advertisement links of the landing page: where each leads and where coming back goes.
    'shop/pop-up-ad/click-ad': {
      // Chosen in the handler step, after the contract step (a multipart request skips it, hence `?.`).
      only: (ctx) => paramsOf(ctx, 'clickPopUpAd').ad_unique_id?.startsWith('landing-') === true,
      // Only ids that start with "landing-" get this far, because of the condition above. The two
      // known ids return different fields: one a page to open plus a page to come back to, the
      // other a tab to switch to. Any further landing id gets 400.
      handle(ctx) {
        const id = paramsOf(ctx, 'clickPopUpAd').ad_unique_id
        if (id === 'landing-spring') return ok({ backTo: '/pages/shop/index', navigateTo: '/pages/product/detail?id=30' })
        if (id === 'landing-vip') return ok({ switchTab: '/pages/my/user' })
        return fail(400, '广告不存在')
      },
    },
    'api::auth_api/user_feedback': {
      auth: 'login',
      handle(ctx) {
        const sent = paramsOf(ctx, 'createFeedback')
        const content = sent.content
        // An empty type also counts as feedback because of ||, whereas url and pics use ?? and are
        // replaced only when null or undefined.
        const type = sent.type || 'feedback'
        const url = sent.url ?? ''
        const pics = sent.pics ?? []
        // The checks run in a fixed order and the first failure decides the message; nothing is
        // written until all have passed.
        if (!content) return fail(400, '请填写内容')
        // Counted in code points, so one emoji outside the basic plane is one character here
        // although its length is 2. Exactly 200 is still accepted.
        if ([...content].length > 200) return fail(400, '内容不能超过200字')
        if (type !== 'feedback' && type !== 'report') return fail(400, '参数错误')
        // The address matters for reports only; plain feedback may carry any url, which the insert
        // then leaves out.
        if (type === 'report' && !reportedPage(url)) return fail(400, '举报地址无效')
        // The count is tested before the addresses, and an empty list passes both tests, so
        // pictures are optional.
        if (pics.length > 3 || !pics.every(isPicture)) return fail(400, '图片无效')
        // The author is taken from the session and relies on the login requirement above. pics is
        // serialised to fit its text column, so no pictures are stored as "[]".
        ctx.db
          .st('INSERT INTO account_feedback (user_id, type, content, url, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(ctx.user!.id, type, content, type === 'report' ? url : '', JSON.stringify(pics), Date.now())
        // As with ratings, the message has to follow the spread to take effect.
        return { ...okData({}, ctx), msg: '提交成功' }
      },
    },
  },
}
