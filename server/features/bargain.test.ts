// @vitest-environment node
import '../node-test-env'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import type { StandIn } from '../app'
import { call, loginAs } from '../client'
import { nextCutFen, type BargainJoin } from '../fixtures/bargain'

let s: StandIn
// A new server for each test keeps joins and cuts from leaking, since a leftover cut would change
// who may still cut. The matching close below releases it even when a test has failed.
beforeEach(async () => {
  s = await createStandIn({ testControls: true, quiet: true })
})
afterEach(async () => {
  await s.close()
})

/**
 * Logs the user in once and closes over the token, so both helpers act as that user. They give
 * back the response body alone, and parameters may be left out.
 */
async function as(userId: number) {
  const { token } = await loginAs(s.origin, userId)
  const post = async (path: string, params: Record<string, unknown> = {}) => (await call(s.origin, path, params, { token })).body
  const get = async (path: string, params: Record<string, unknown> = {}) => (await call(s.origin, path, params, { method: 'GET', token })).body
  return { post, get }
}

/**
 * Builds a join with a distance of 10000 - 100 = 9900 fen to cut. The cutters are numbered from 1,
 * so the first cut belongs to the starter, user 1, and later ones to friends.
 */
const join = (cuts: number, minTarget = 2): BargainJoin => ({
  id: 1, userId: 1, bargainId: 301, productId: 21, priceFen: 10000, minPriceFen: 100, minTarget, startAt: 0, stopAt: 1, bought: false,
  cuts: Array.from({ length: cuts }, (_, i) => ({ userId: i + 1, fen: 3300, at: 0 })),
})

describe('bargain cuts', () => {
  // With two friends needed, 9900 fen is shared by three cutters, the starter included: 9900 / 3 =
  // 3300. Three cuts use it up, leaving 0. With no friends needed, the starter's single cut takes
  // all 9900.
  it.each([
    [0, 2, 3300],
    [1, 2, 3300],
    [2, 2, 3300],
    [3, 2, 0],
    [0, 0, 9900],
  ])('after %s cuts with %s friends needed the next cut is %s fen', (cuts, target, want) => {
    expect(nextCutFen(join(cuts, target))).toBe(want)
  })

  it('lets the starter cut once and each friend once, by the token; refuses a bad address', async () => {
    const a = await as(5101)
    const b = await as(5102)
    const started = await a.post('api::auth_api/joinBargain', { bargain_id: 301, hump: true })
    const { joinId, bargainId, userUnique } = started.data as { joinId: number; bargainId: number; userUnique: string }
    const at = { bargain_id: bargainId, join_id: joinId, user_unique: userUnique, hump: true }
    expect(((await a.get('api::auth_api/getBargainHelpStatus', at)).data as { isMe: boolean; canStatus: boolean })).toMatchObject({ isMe: true, canStatus: true })
    expect((await a.post('api::auth_api/helpBargain', at)).code).toBe(0)
    // The starter's second attempt must be refused, although a friend's first cut is still
    // accepted further down.
    expect((await a.post('api::auth_api/helpBargain', at)).code).not.toBe(0)
    expect(((await b.get('api::auth_api/getBargainHelpStatus', at)).data as { isMe: boolean; canStatus: boolean })).toMatchObject({ isMe: false, canStatus: true })
    expect((await b.post('api::auth_api/helpBargain', at)).code).toBe(0)
    const again = await b.post('api::auth_api/helpBargain', at)
    expect(again.data).toMatchObject({ canStatus: false, canStatusMessage: '你已经砍过价格' })
    const log = (await a.get('api::auth_api/getBargainHelpList', at)).data as unknown[]
    // Four attempts were made but only two were accepted, so a refused cut must leave no record in
    // the log.
    expect(log.length).toBe(2)
    // The unique of another user does not address the join.
    expect((await b.post('api::auth_api/helpBargain', { ...at, user_unique: '51a1c2e4b6d84f0a9c1e3b5d7f9a5102' })).msg).toBe('参数错误')
    expect((await a.get('api::auth_api/getBargainMyList', { page: 1, limit: 20, hump: true })).data).toHaveLength(1)
  })
})
