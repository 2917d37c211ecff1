/*
 * Checks the row and agent builders by calling them directly, and the collection action through a
 * Vuex store whose HTTP call is spied on. The store root carries `uid` and `pid` because the
 * module's actions read them from the root state.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { agentRecord, dailyRows, tea, type TeaState } from './tea'
import { http } from '@/api/catalogue'

describe('the quote module', () => {
  it('builds the daily rows oldest first and the table newest first', () => {
    const dates = Array.from({ length: 12 }, (_, i) => `d${i}`)
    const { list, tableList } = dailyRows({ date: dates, newPrice: dates.map((_, i) => i), changePrice: [1], changeRate: [] })
    expect(list).toHaveLength(12)
    // Rows follow the length of `date`; `changePrice` holds one value, so index 1 has none.
    expect(list[1].changePrice).toBeUndefined()
    // Of d0 to d11 the last ten are d2 to d11, then reversed.
    expect(tableList.map((r) => r.date)).toEqual(['d11', 'd10', 'd9', 'd8', 'd7', 'd6', 'd5', 'd4', 'd3', 'd2'])
  })

  it('keeps an agent of empty texts when the reply has none', () => {
    expect(agentRecord(undefined)).toEqual({ avatar: '', name: '', mobile: '', shopName: '', unique: '', wechatId: '', mallStatus: true })
  })

  it('loads the collected persons per user and clears the guard whatever the answer', async () => {
    const store = createStore<{ uid: number; pid: number; tea?: TeaState }>({ state: { uid: 1, pid: 0 }, modules: { tea } })
    const teaState = () => store.state.tea as TeaState
    const spy = vi.spyOn(http, 'teaPeopleFavoriteCollection')
    spy.mockResolvedValueOnce({ code: 0, msg: 'ok', collection: ['a'] } as never)
    await store.dispatch('tea/initPeopleFavoriteCollection')
    expect(teaState().peopleFavoriteCollection).toEqual(['a'])
    // The uid moves to 2 before the next dispatch: under uid 1 the filled collection would return
    // early and this rejection would never be used.
    spy.mockRejectedValueOnce({ msg: '网络请求失败' })
    ;(store.state as { uid: number }).uid = 2
    await store.dispatch('tea/initPeopleFavoriteCollection')
    expect(teaState().peopleFavoriteCollection).toEqual([])
    expect(teaState().peopleFavoriteCollectionLoading).toBe(false)
  })
})
