// Group buying on the stand-in: the offers under their headlines with a banner, one team with its
// people and the viewer's part in it, and the viewer's teams by state. Joining happens at checkout
// (an order naming the team); the viewer is always the token's user.
import type { Db } from '../../db'
import type { Feature, HandlerContext } from '../../types'
import { fail, okData } from '../../protocol/envelope'
import { fenToYuan } from '../../commerce/catalogue'
import { chinaMinute } from '../../commerce/time'
import { productById } from '../../commerce/catalogue'
import { wholeParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { GROUP_OFFERS, groupOffer, type GroupOffer } from '../../commerce/team-offers'
import { groupMigrations, memberIds, offerSales, openTeamsOf, peopleLeft, seedGroup, teamById, teamsOf, teamState, type Team } from '../../commerce/teams'

/**
 * Turns the listed offers and the teams in the database into the records the group pages show.
 * Each handler looks up its offers or teams, and the record builders join them with the catalogue
 * product and the viewer. Whether a team is open, complete or failed is worked out per request
 * from the people left and the stop time, so it can change without a write. Prices go from fen to
 * yuan, and start times from seconds to milliseconds, only while a record is built.
 */
const stamp = (s: number): string => chinaMinute(s * 1000)

/**
 * `||` rather than `??`, so an empty avatar gets the default picture just as an unknown user does.
 */
const avatarOf = (ctx: HandlerContext, userId: number): string => ctx.db.absolute(ctx.db.userById(userId)?.avatar || '/img/avatar/4001.png')

function offerRecord(ctx: HandlerContext, offer: GroupOffer) {
  // Relies on the offer's product being in the catalogue; without it the reads below throw.
  const p = productById(offer.productId)!
  const open = openTeamsOf(ctx.db, offer.id)
  // The viewer's first team in this offer that is still open. Completed and failed teams are
  // passed over, so the record falls back to `pink_id` 0 and an empty name, as it does for a
  // guest.
  const mine = ctx.user ? teamsOf(ctx.db, ctx.user.id).find((t) => t.combinationId === offer.id && teamState(peopleLeft(ctx.db, t), t.stopAt) === 'open') : undefined
  // `pink_count` counts the open teams, while `pink` shows at most three leaders: five open teams
  // give 5 and three avatars.
  return {
    id: offer.id, product_id: p.id, image: ctx.db.absolute(p.image), title: p.storeName, info: offer.info, headline: offer.headline,
    people: offer.people, sales: offerSales(ctx.db, offer.id), price: fenToYuan(offer.priceFen), product_price: fenToYuan(p.variants[0].priceFen),
    pink_count: open.length, pink: open.slice(0, 3).map((t) => ({ avatar: avatarOf(ctx, t.leaderId) })),
    pink_id: mine?.id ?? 0, pink_name: mine ? '查看我的团' : '', refund_status: 0,
  }
}

function pinkRecord(ctx: HandlerContext, t: Team) {
  const offer = groupOffer(t.combinationId)!
  const p = productById(offer.productId)!
  const members = memberIds(ctx.db, t)
  const count = peopleLeft(ctx.db, t)
  // Uses the same `count` that is sent, so the two agree. `is_ok` only says that the team is no
  // longer open: a failed team has it true as well, with people still missing in `count`.
  const state = teamState(count, t.stopAt)
  // 0 stands for a guest, and `userBool` asks for more than 0 before it compares ids. The leader
  // is compared apart from the members, because `members` can be empty while the team has a
  // leader.
  const me = ctx.user?.id ?? 0
  return {
    count,
    is_ok: state !== 'open',
    pinkT: { id: t.id, uid: t.leaderId, avatar: avatarOf(ctx, t.leaderId), nickname: ctx.db.userById(t.leaderId)?.nickname ?? '', stop_time: t.stopAt, total_num: t.totalNum, is_share: t.isShare ? 1 : offer.isShare },
    pinkAll: members.map((id) => ({ uid: id, avatar: avatarOf(ctx, id) })),
    store_combination: {
      id: offer.id, product_id: p.id, image: ctx.db.absolute(p.image), store_name: p.storeName, people: offer.people, sales: offerSales(ctx.db, offer.id),
      price: fenToYuan(offer.priceFen), product_price: fenToYuan(p.variants[0].priceFen), brokerage: fenToYuan(offer.brokerageFen),
    },
    hot_list: GROUP_OFFERS.filter((g) => g.id !== offer.id).map((g) => {
      const hp = productById(g.productId)!
      return { id: g.id, product_id: hp.id, image: ctx.db.absolute(hp.image), title: hp.storeName, sales: offerSales(ctx.db, g.id), price: fenToYuan(g.priceFen) }
    }),
    userBool: me > 0 && (t.leaderId === me || members.includes(me)),
    serverTime: Date.now(),
  }
}

const STATE_NAMES = { open: '拼团中', success: '拼团成功', failed: '拼团失败' } as const
/**
 * The position is the `status` of the request: 0 for no filter, 1 open, 2 success, 3 failed.
 * Reordering the entries would change what a tab lists.
 */
const STATUS_STATES = [null, 'open', 'success', 'failed'] as const

function myTeams(ctx: HandlerContext) {
  const { status, page, limit } = paramsOf(ctx, 'myCombinationOrderList')
  // Holds because the route below asks for a login; without that a guest would fail at `user.id`.
  const user = ctx.user!
  const want = STATUS_STATES[status]
  // The state is filtered before the page is cut, so a page is filled with matching teams. Pages
  // count from 1: page 2 with a limit of 8 takes matches 9 to 16.
  const rows = teamsOf(ctx.db, user.id)
    .map((t) => ({ t, state: teamState(peopleLeft(ctx.db, t), t.stopAt) }))
    .filter((r) => want === null || r.state === want)
    .slice((page - 1) * limit, page * limit)
    .map(({ t, state }) => {
      // A stored team needs its offer to stay listed; one team without it would fail the whole
      // page.
      const offer = groupOffer(t.combinationId)!
      const p = productById(offer.productId)!
      return {
        add_time: stamp(t.startAt), pink_type: t.leaderId === user.id ? '我开的团' : '我参的团', pink_name: STATE_NAMES[state],
        combination_id: offer.id, product_id: p.id, image: ctx.db.absolute(p.image), title: p.storeName,
        price: fenToYuan(offer.priceFen), product_price: fenToYuan(p.variants[0].priceFen), refund_status: 0, pink_id: t.id,
      }
    })
  return okData(rows, ctx)
}

export const feature: Feature = {
  name: 'group',
  migrations: groupMigrations,
  seed: (db: Db) => seedGroup(db),
  routes: {
    'api::auth_api/get_combination_list_banner': {
      // The link writes out product 20 and offer 201, so it must be changed along with them.
      handle: (ctx) => okData([{ pic: ctx.db.absolute('/img/shop/banner/group-1.svg'), url: '/pages/product/detail?id=20&combinationId=201' }, { pic: ctx.db.absolute('/img/shop/banner/group-2.svg'), url: '#' }], ctx),
    },
    'api::auth_api/get_combination_list': { handle: (ctx) => okData(GROUP_OFFERS.map((g) => offerRecord(ctx, g)), ctx) },
    'api::auth_api/get_pink': {
      handle(ctx) {
        // An id that is no whole number from 1 to 1,000,000,000, such as `x`, becomes null and
        // gets the same refusal as an unknown team.
        const id = wholeParam(paramsOf(ctx, 'getPink').id, 1, 1_000_000_000)
        const t = id === null ? null : teamById(ctx.db, id)
        if (!t) return fail(400, '拼团不存在')
        return okData(pinkRecord(ctx, t), ctx)
      },
    },
    'api::auth_api/my_combination_order_list': { auth: 'login', handle: myTeams },
  },
}

