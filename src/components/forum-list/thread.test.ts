/*
 * Tests the community's plain functions directly, without mounting a component: share payload,
 * home tabs, follow marks, local comment insert, tip amounts, create addresses and count badges.
 * Most groups are tables whose rows pair an input with its exact result, so a new rule usually
 * means a new row.
 */
import { describe, expect, it } from 'vitest'
import { sharePayload, markAuthor, type ThreadRecord } from './thread'
import { homeTabs, tabCall } from '@/components/forum-swiper-list/home'
import { insertComment, type CommentRecord } from '@/components/thread-comment-list/comments'
import { checkReward } from '@/pages/thread/reward'
import { createTarget } from '@/components/forum-create-button/create-target'
import { countBadge } from '@/components/thread-comment-from/thread-comment-from.vue'

describe('share payload', () => {
  it.each([
    ['a thread with pictures', { unique: 'u1', title: 'T', content: 'C', images: ['https://x/a.jpg', 'https://x/b.jpg'] }, { title: 'T', content: 'C', image: 'https://x/a.jpg', param: { id: 'u1' } }],
    ['no pictures, no title', { unique: 'u2', content: 'C' }, { title: '', content: 'C', image: '', param: { id: 'u2' } }],
    ['no unique', {}, { title: '', content: '', image: '', param: { id: '' } }],
  ])('%s', (_n, thread, expected) => {
    expect(sharePayload(thread as Partial<ThreadRecord>)).toEqual({ path: '/pages/thread/detail', ...expected })
  })
})

describe('home tabs', () => {
  it('puts the fixed tabs first and numbers server tabs in order', () => {
    // The entry without a `tab` is dropped. Indexes come from the length of the list built so far,
    // so a dropped entry leaves no gap: the server's tabs get 2 and 3.
    const tabs = homeTabs([{ name: '热门', tab: 'hot', showCard: true }, { name: '茶友', tab: 'user' }, { name: 'bad' }])
    expect(tabs.map((t) => [t.index, t.name, t.tab, !!t.showCard, !!t.showCategory])).toEqual([
      [0, '关注', 'stars', false, true],
      [1, '发现', 'all', true, false],
      [2, '热门', 'hot', true, false],
      [3, '茶友', 'user', false, false],
    ])
    // A reply that is not a list still leaves the two fixed tabs.
    expect(homeTabs(null)).toHaveLength(2)
  })

  it.each([
    ['user', 'getThreadUserList'],
    ['topic', 'getThreadTopic'],
    ['stars', 'getThreadSearchList'],
    ['hot', 'getThreadSearchList'],
  ])('tab %s pages through %s', (tab, call) => {
    expect(tabCall(tab)).toBe(call)
  })
})

describe('follows', () => {
  it('mark every record of the author and no other', () => {
    // The last record has no user at all; it must be passed over without an error.
    const list = [{ user: { unique: 'a' } }, { user: { unique: 'b' } }, { user: { unique: 'a' } }, {}] as ThreadRecord[]
    markAuthor(list, 'a', true)
    expect(list.map((r) => !!r.isFollow)).toEqual([true, false, true, false])
  })
})

describe('local comment insert', () => {
  // Built anew for each row, so one row's insert cannot shift the counts of the next.
  const list = (): CommentRecord[] => [
    { id: 1, replyCount: 2, list: [{ id: 11, replyCount: 0 }, { id: 12, replyCount: 0 }] },
    { id: 2, replyCount: 0 },
  ]
  // The two indexes choose the target: neither means the thread, the first alone a comment, both a
  // reply. A reply to a reply raises that reply's count from 0 to 1 but leaves the list at two
  // entries.
  it.each([
    ['a comment on the thread goes first', undefined, undefined, (l: CommentRecord[]) => [l[0].id, l.length], [99, 3]],
    ['a reply goes first under its comment and counts', 0, undefined, (l: CommentRecord[]) => [l[0].replyCount, l[0].list![0].id], [3, 99]],
    ['a reply to a reply only counts', 0, 1, (l: CommentRecord[]) => [l[0].list![1].replyCount, l[0].list!.length], [1, 2]],
    ['a comment without replies gets its first', 1, undefined, (l: CommentRecord[]) => [l[1].replyCount, l[1].list!.length], [1, 1]],
  ])('%s', (_n, index, subIndex, pick, expected) => {
    expect(pick(insertComment(list(), index, subIndex, { id: 99 }))).toEqual(expected)
  })
})

describe('tip amounts', () => {
  // The whole balance and 0 are both accepted. Text must be plain digits: `1e3` is refused
  // although it would convert to 1000, and −1 gets the whole-number message.
  it.each([
    [10, 10, true],
    [9, 10, true],
    [0, 10, true],
    ['10', 10, true],
    [11, 10, '请输入小于可用茶豆的数量'],
    ['2.5', 10, '请输入整数茶豆'],
    [2.5, 10, '请输入整数茶豆'],
    [-1, 10, '请输入整数茶豆'],
    ['', 10, '请输入整数茶豆'],
    ['1e3', 10, '请输入整数茶豆'],
  ])('%j with a balance of %d', (value, balance, expected) => {
    const c = checkReward(value, balance)
    expect(c.ok ? true : c.error).toBe(expected)
  })
})

describe('create targets and badges', () => {
  // Entry 0 already has a query, so the circle joins with `&`; entry 2 has none and takes `?`.
  // Circle 0 counts as no circle and adds nothing.
  it.each([
    [0, 5, '/pages/thread/edit?project=post&categoryId=5'],
    [2, 5, '/pages/forum/question-list?categoryId=5'],
    [1, 0, '/pages/thread/edit?project=article'],
  ])('entry %d in circle %d opens %s', (index, circle, url) => {
    expect(createTarget(index, circle)).toBe(url)
  })
  it.each([
    [0, ''],
    [1, '1'],
    [9999, '9999'],
    [10000, '1万'],
  ])('a count of %d shows %j', (n, text) => {
    expect(countBadge(n)).toBe(text)
  })
})
