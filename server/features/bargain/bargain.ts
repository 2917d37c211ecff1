// Bargains on the stand-in: the offers, a user's joins, the help status of a join for the viewer,
// cuts by the starter and by friends (once each, never on a join one has no part in), the help log
// and the running joins. The viewer is always the token's user; the starter's unique in a join
// address only finds the join and grants nothing.
import type { Db } from '../../db'
import type { Envelope, Feature, HandlerContext } from '../../types'
import { fail, okData } from '../../protocol/envelope'
import { fenToYuan } from '../../commerce/catalogue'
import { chinaMinute } from '../../commerce/time'
import { productById } from '../../commerce/catalogue'
import { wholeParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'
import { BARGAIN_OFFERS } from '../../commerce/bargains'
import { bargainMigrations, cutFen, cutRefusal, friendCount, isOpen, joins, nextCutFen, offerOf, percents, reached, seedBargain, type BargainJoin } from '../../commerce/bargains'
import type { ItemOf } from '../../../src/api/contract'
import type { HelpStatusRecord, MyBargainRecord } from '../../../src/api/contract/promotions'

/**
 * Joins and cuts keep their times in whole seconds, so comparisons with them need this and not the
 * milliseconds of `Date.now()`.
 */
const nowS = (): number => Math.floor(Date.now() / 1000)
/** A bargain or join id as sent (the contract leaves a text that is no integer as it is). */
const idOf = (sent: number | string): number | null => wholeParam(sent, 1, 1_000_000_000)

/**
 * Takes seconds, as stored in a cut's `at`, and multiplies by 1000 for the milliseconds that
 * `chinaMinute` is given.
 */
const stamp = (s: number): string => chinaMinute(s * 1000)

/** The join a link addresses: bargain, join and starter unique must all agree. */
function addressed(ctx: HandlerContext): BargainJoin | null {
  // The help, help status and help list calls all send the join's key.
  const sent = paramsOf(ctx, 'helpBargain')
  const bargainId = idOf(sent.bargain_id)
  const joinId = idOf(sent.join_id)
  const unique = sent.user_unique.toLowerCase()
  // The unique was lower-cased above, so either case of hex digits passes. Ids that are unreadable
  // or out of range have become null and end here, before the joins are read.
  if (bargainId === null || joinId === null || !/^[0-9a-f]{32}$/.test(unique)) return null
  const j = joins(ctx.db).get(joinId)
  if (!j || j.bargainId !== bargainId) return null
  const starter = ctx.db.userById(j.userId)
  // A missing starter, like a wrong unique, gives null. Callers can't tell which part of the key
  // failed and answer all these cases with the same error.
  return starter && starter.unique.toLowerCase() === unique ? j : null
}

/**
 * Describes the join as this viewer sees it: `isMe`, `buyStatus` and `canStatus` depend on who
 * asks, the rest on the join and the time. `now` is read once, so the open state, the cut check
 * and the returned `time` agree.
 */
function helpStatus(ctx: HandlerContext, j: BargainJoin): HelpStatusRecord {
  const now = nowS()
  const viewer = ctx.user
  const isMe = !!viewer && viewer.id === j.userId
  const pc = percents(j)
  // What is still to be cut, never below zero: a price of 10000, a lowest price of 100 and 6600
  // already cut leave 3300 fen.
  const left = Math.max(0, j.priceFen - j.minPriceFen - cutFen(j))
  const open = isOpen(j, now)
  const done = reached(j)
  const starter = ctx.db.userById(j.userId)
  // The order of the tests behind `joinStatusValue` matters: a bought join is 2 even while open,
  // an unbought open one is 1, and a closed one is 2 if its lowest price was reached and 3 if not.
  return {
    isMe,
    avatar: starter?.avatar ? ctx.db.absolute(starter.avatar) : '',
    buyStatus: isMe && done && !j.bought,
    canStatus: !!viewer && cutRefusal(j, viewer.id, now) === null,
    openStatus: open,
    joinStatusValue: j.bought ? 2 : open ? 1 : done ? 2 : 3,
    peopleCount: friendCount(j),
    peoplePercent: pc.people,
    pricePercent: pc.price,
    minPrice: fenToYuan(j.minPriceFen),
    differencePrice: fenToYuan(j.priceFen - j.minPriceFen),
    surplusPrice: fenToYuan(left),
    surplusTarget: Math.max(0, j.minTarget - friendCount(j)),
    stopTime: j.stopAt,
    time: now,
    serverTime: Date.now(),
  }
}

function help(ctx: HandlerContext): Envelope {
  const j = addressed(ctx)
  if (!j) return fail(400, '参数错误', { data: {} })
  // The assertion relies on this handler being registered with `auth: 'login'`; the status and log
  // routes have no such setting and must allow for a null user.
  const user = ctx.user!
  // With both phone and name missing, the phone is asked for first. Nothing has been written at
  // this point, so the user can complete the profile and try again.
  if (!user.hasPhone || !user.hasName) {
    return fail(400, user.hasPhone ? '请先设置昵称' : '请先绑定手机号', { data: { phoneStatus: user.hasPhone, nicknameStatus: user.hasName, avatarStatus: true } })
  }
  const t = joins(ctx.db)
  // The check, the amount and the write belong in one transaction: the amount depends on the cuts
  // already stored, and two cuts worked out from the same list would lose one or cut too much. The
  // result is a refusal text or the fen cut.
  const cut = ctx.db.sql.transaction(() => {
    // Reads the join again, because `j` was loaded before the transaction and may lack a cut made
    // since.
    const fresh = t.get(j.id)!
    const refusal = cutRefusal(fresh, user.id, nowS())
    if (refusal) return refusal
    const fen = nextCutFen(fresh)
    // Appends at the end, which keeps the cuts oldest first. The help log depends on that order
    // when it reverses them.
    t.put({ ...fresh, cuts: [...fresh.cuts, { userId: user.id, fen, at: nowS() }] })
    return fen
  })()
  // The type tells the outcomes apart, not truthiness, since an amount of 0 fen would be falsy as
  // well.
  if (typeof cut === 'string') {
    const mine = j.userId === user.id
    // `showShare` is set only for a friend, and only while the join as first read had not reached
    // its lowest price.
    return fail(400, cut, { data: { canStatus: false, canStatusTitle: '砍价失败', canStatusMessage: cut, showShare: !mine && !reached(j) } })
  }
  return okData({ price: fenToYuan(cut) }, ctx)
}

function product(ctx: HandlerContext): Envelope {
  // An unreadable id becomes 0, which is below the smallest id `idOf` accepts.
  const offer = offerOf(idOf(paramsOf(ctx, 'getBargainProduct').bargain_id) ?? 0)
  const p = offer ? productById(offer.productId) : undefined
  if (!offer || !p) return fail(404, '砍价活动不存在')
  // Holds every join of the offer, open, ended or bought. Its length is the number of participants
  // shown, while only the bought ones reduce the remaining stock: 50 in stock with 3 bought shows
  // 47.
  const running = joins(ctx.db).all().filter((j) => j.bargainId === offer.id)
  return okData({
    id: offer.id, productId: p.id, title: p.storeName, unitName: `1${p.unitName}`, image: ctx.db.absolute(p.image),
    price: fenToYuan(p.variants[0].priceFen), minPrice: fenToYuan(offer.minPriceFen), minTarget: offer.minTarget, num: offer.num,
    showStock: true, stockText: `限量${p.stock}${p.unitName}`, salesText: `已有${running.length}人参与`, surplusText: `仅剩${Math.max(0, p.stock - running.filter((j) => j.bought).length)}${p.unitName}`,
  }, ctx)
}

function joinRecord(db: Db, j: BargainJoin): ItemOf<'getBargainJoinList', 'data'> {
  const u = db.userById(j.userId)
  const pc = percents(j)
  const now = nowS()
  // Bought is tested before open, so a purchased join shows as purchased even if its time is still
  // running.
  const status = j.bought ? ['已购买', '#3f9a5b'] : isOpen(j, now) ? ['砍价中', '#dc0032'] : ['已结束', '#999999']
  // Progress follows the friends when the offer needs some, and the price cut otherwise, as there
  // is then no number of friends to measure against.
  return {
    avatar: u?.avatar ? db.absolute(u.avatar) : '', nickname: u?.nickname || '茶友',
    progress: j.minTarget > 0 ? pc.people : pc.price, resultText: `已砍${fenToYuan(cutFen(j))}元`, statusText: status[0], statusColor: status[1],
  }
}

function myRecord(ctx: HandlerContext, j: BargainJoin): MyBargainRecord {
  // The assertion requires that the product of every stored join stays in the catalogue; if one
  // were missing, reading its image would throw and the whole list would fail.
  const p = productById(j.productId)!
  const pc = percents(j)
  const now = nowS()
  const open = isOpen(j, now)
  return {
    bargainId: j.bargainId, joinId: j.id, productId: j.productId, num: offerOf(j.bargainId)?.num ?? 1, buyStatus: open && reached(j),
    image: ctx.db.absolute(p.image), title: p.storeName, unitName: `1${p.unitName}`, isOpen: open, doing: !open,
    minPrice: fenToYuan(j.minPriceFen), resultText: j.bought ? '已购买' : reached(j) ? '已砍至最低' : '未砍至最低',
    alreadyPrice: fenToYuan(cutFen(j)), currentPrice: fenToYuan(j.priceFen - cutFen(j)), price: fenToYuan(j.priceFen),
    minTarget: j.minTarget, peoplePercent: pc.people, pricePercent: pc.price,
    startTime: j.startAt, stopTime: j.stopAt, time: now, serverTime: Date.now(),
  }
}

export const feature: Feature = {
  name: 'bargain',
  migrations: bargainMigrations,
  seed: seedBargain,
  routes: {
    'api::auth_api/getBargainList': {
      handle(ctx) {
        const bargainList = BARGAIN_OFFERS.map((b) => {
          const p = productById(b.productId)!
          return { id: b.id, productId: p.id, image: ctx.db.absolute(p.image), logo: '', info: p.storeInfo, title: p.storeName, minPrice: fenToYuan(b.minPriceFen), minTarget: b.minTarget, price: fenToYuan(p.variants[0].priceFen) }
        })
        // This route is open to visitors without a login, who get an empty `userUnique`.
        return okData({ bargainList, userUnique: ctx.user?.unique ?? '' }, ctx)
      },
    },
    'api::auth_api/getUserUnique': { auth: 'login', handle: (ctx) => okData({ userUnique: ctx.user!.unique }, ctx) },
    'api::auth_api/getBargainMyList': {
      auth: 'login',
      handle(ctx) {
        const asked = paramsOf(ctx, 'getBargainMyList')
        const { page, limit } = asked
        const now = nowS()
        // The list is reversed from the order in which `byUser` gives it, before any filtering or
        // paging.
        let list = joins(ctx.db).byUser(ctx.user!.id).reverse()
        // Filtering comes before the slice, so pages count only open joins. Any other `status`, or
        // none, keeps them all.
        if (asked.status === 1) list = list.filter((j) => isOpen(j, now))
        // Pages start at 1: page 2 with a limit of 20 takes entries 20 to 39. A page past the end
        // is an empty list, not an error.
        return okData(list.slice((page - 1) * limit, page * limit).map((j) => myRecord(ctx, j)), ctx)
      },
    },
    'api::auth_api/getBargainProduct': { handle: product },
    'api::auth_api/getBargainHelpStatus': {
      handle(ctx) {
        const j = addressed(ctx)
        return j ? okData(helpStatus(ctx, j), ctx) : fail(400, '参数错误')
      },
    },
    'api::auth_api/getBargainHelpList': {
      handle(ctx) {
        const j = addressed(ctx)
        if (!j) return fail(400, '参数错误')
        const asked = paramsOf(ctx, 'getBargainHelpList').limit
        // Whether a limit was sent has to be kept apart from its value: a limit of 50 counts
        // friends only, while the default of 50 counts all rows.
        const limited = asked !== undefined
        const limit = asked ?? 50
        // Newest first. A limit counts the friends' cuts; the starter's own cut is always listed,
        // so while no more friends are to be seen the records add up to what the join has cut.
        const newest = [...j.cuts].reverse()
        // The set holds the cut objects themselves, so the lookup below works only because both
        // lists come from `newest`. For cuts by the starter, A and B in that order, a limit of 1
        // keeps B, and the rows are B and the starter.
        const friends = new Set(newest.filter((c) => c.userId !== j.userId).slice(0, limit))
        const shown = limited ? newest.filter((c) => c.userId === j.userId || friends.has(c)) : newest.slice(0, limit)
        const rows = shown.map((c) => {
          const u = ctx.db.userById(c.userId)
          return { avatar: u?.avatar ? ctx.db.absolute(u.avatar) : '', nickname: u?.nickname || '茶友', time: stamp(c.at), price: fenToYuan(c.fen) }
        })
        return okData(rows, ctx)
      },
    },
    'api::auth_api/helpBargain': { auth: 'login', handle: help },
    'api::auth_api/getBargainJoinList': {
      handle(ctx) {
        const bargainId = idOf(paramsOf(ctx, 'getBargainJoinList').bargain_id)
        if (bargainId === null) return fail(400, '参数错误')
        // Reversing before the slice keeps the last 30 joins of the stored order, not the first
        // 30.
        const rows = joins(ctx.db).all().filter((j) => j.bargainId === bargainId).reverse().slice(0, 30)
        return okData(rows.map((j) => joinRecord(ctx.db, j)), ctx)
      },
    },
  },
}
