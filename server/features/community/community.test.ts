// @vitest-environment node
import '../../node-test-env'
import { beforeAll, describe, expect, it } from 'vitest'
import { call, exchange, loginAs } from '../../client'
import type { ClientKeys } from '../../client'
import { useStandIn } from '../../testing/stand-in'
import { seedAuthors, uid32 } from '../../fixtures/community'

const s = useStandIn()
let keys: ClientKeys
let plain: string
let staff: string
// Keys and both tokens are fetched once for the file. User 1001 plays the plain user and 1002 the
// staff member.
beforeAll(async () => {
  keys = await exchange(s.origin)
  plain = (await loginAs(s.origin, 1001)).token
  staff = (await loginAs(s.origin, 1002)).token
})

/**
 * Derives a thread's id from its fixture key exactly as the seeding does, so tests need no copied
 * ids.
 */
const T = (key: string) => uid32('thread:' + key)
/**
 * Resolves to the response body, so the `code` checked in these tests is the envelope's own field.
 * Leaving out the token makes an anonymous call.
 */
const ask = (path: string, params: Record<string, unknown>, token?: string) => call(s.origin, path, params, { keys, token }).then((r) => r.body as Record<string, unknown>)

describe('community threads', () => {
  it('lists discovery without drafts, reviews or hidden threads, and pages with hasNext', async () => {
    // A page of 5 with hasNext true needs at least six listed threads in the fixture.
    const first = await ask('tea/thread/search/list', { tab: 'all', page: 1, limit: 5 })
    expect(first.code).toBe(0)
    const list = first.list as Array<{ status: number }>
    expect(list).toHaveLength(5)
    expect(list.every((t) => t.status === 1)).toBe(true)
    expect(first.hasNext).toBe(true)
    // 50 is the largest page the service gives, so this looks as far as a single call can.
    const all = await ask('tea/thread/search/list', { tab: 'all', page: 1, limit: 50 })
    expect((all.list as unknown[]).some((t) => (t as { unique: string }).unique === T('review-wait'))).toBe(false)
  })

  it.each([
    ['a staff tab for a plain user', { tab: 'adminWait', page: 1 }, 1001, 403],
    ['an unknown tab', { tab: 'bogus', page: 1 }, 1001, 400],
    ['the own drafts without login', { tab: 'draft', page: 1 }, 0, 401],
  ])('refuses %s', async (_n, params, who, code) => {
    // The third column only selects the token: 1001 sends the plain user's, 0 sends none.
    const r = await ask('tea/thread/search/list', params, who === 1001 ? plain : undefined)
    expect(r.code).toBe(code)
  })

  it('a like counts once per user and an unlike takes it back', async () => {
    // The starting count is read, not assumed, so changing the fixture's like count does not break
    // the test.
    const before = (await ask('tea/thread/detail', { unique: T('rougui-single') }, plain)).thread as { likeCount: number }
    await ask('tea/thread/like/add', { unique: T('rougui-single') }, plain)
    // The repeat is the point of the test: the second like must leave the counter alone.
    await ask('tea/thread/like/add', { unique: T('rougui-single') }, plain)
    const liked = await ask('tea/thread/detail', { unique: T('rougui-single') }, plain)
    expect((liked.thread as { likeCount: number }).likeCount).toBe(before.likeCount + 1)
    expect(liked.likeState).toBe(true)
    await ask('tea/thread/like/del', { unique: T('rougui-single') }, plain)
    expect(((await ask('tea/thread/detail', { unique: T('rougui-single') }, plain)).thread as { likeCount: number }).likeCount).toBe(before.likeCount)
  })

  it('review is for staff only and publishes the thread', async () => {
    expect((await ask('tea/thread/confirm', { unique: T('review-wait') }, plain)).code).not.toBe(0)
    // Asked without a token, a waiting thread must look nonexistent, hence 404 and not 403. The
    // same anonymous call succeeds after the confirmation.
    expect((await ask('tea/thread/detail', { unique: T('review-wait') })).code).toBe(404)
    expect((await ask('tea/thread/confirm', { unique: T('review-wait') }, staff)).code).toBe(0)
    expect((await ask('tea/thread/detail', { unique: T('review-wait') })).code).toBe(0)
  })

  it('a plain user cannot delete another author\'s thread', async () => {
    // The 403 is reached only if the thread is visible to the plain user and has another author; a
    // hidden one would answer 404 earlier.
    expect((await ask('tea/thread/delete', { unique: T('two-pics') }, plain)).code).toBe(403)
  })
})

describe('comments and tips', () => {
  it('a reply is stored under its comment and counted', async () => {
    const page = await ask('tea/thread/comment/list', { unique: T('puer-2019'), page: 1 })
    // Comment ids are assigned while seeding, so the comment is found by the start of its text.
    const first = (page.list as Array<{ id: number; replyCount: number; content: string }>).find((c) => c.content.startsWith('这泡茶'))!
    expect(first.replyCount).toBe(12)
    const made = await ask('tea/thread/comment/create', { unique: T('puer-2019'), content: '谢谢分享', pid: first.id }, plain)
    expect(made.code).toBe(0)
    const info = await ask('tea/thread/comment/info', { comment_id: first.id })
    expect((info.detail as { replyCount: number }).replyCount).toBe(13)
  })

  // 766 characters is one above the limit of 765. The blank text fails after trimming, and the
  // last case names a parent that does not belong to the thread.
  it.each([
    ['an empty text', { content: '  ' }],
    ['an over-long text', { content: '茶'.repeat(766) }],
    ['a reply to a comment of another thread', { content: '好', pid: 999999 }],
  ])('refuses %s', async (_n, extra) => {
    const r = await ask('tea/thread/comment/create', { unique: T('puer-2019'), ...extra }, plain)
    expect(r.code).not.toBe(0)
  })

  it('a tip moves whole beans up to the balance, never more', async () => {
    const author = seedAuthors.find((a) => a.id === 8002)!.unique
    const balance = async () => (await ask('tea/thread/reward/balance', { unique: author }, plain)).balance
    expect(await balance()).toBe(10)
    // 11 is one bean above the balance of 10; the others are not whole positive numbers, two of
    // them sent as strings.
    for (const number of [11, 2.5, -1, '1e3', 'NaN']) {
      expect((await ask('tea/thread/reward', { number, unique: author }, plain)).code).not.toBe(0)
    }
    // Tipping exactly the full balance is allowed and leaves 0.
    expect((await ask('tea/thread/reward', { number: 10, unique: author }, plain)).success).toBe(true)
    expect(await balance()).toBe(0)
  })
})
