// The quote module (namespaced `tea/`): the daily price rows of the last loaded range, the trade
// persons the user collected, the trade persons known to be the user's own and the user's
// merchant (agent) record.
import type { ActionContext, Module } from 'vuex'
import { http } from '@/api/catalogue'
import { platform, version } from '@/config'
import { envelope } from '@/utils/reply'
import type { ReplyOf } from '@/api/contract'

export interface DailyRow {
  date?: string
  changePrice?: number
  changeRate?: number
  newPrice?: number
}

export interface AgentRecord {
  avatar: string
  name: string
  mobile: string
  shopName: string
  unique: string
  wechatId: string
  mallStatus: unknown
  ttl?: number
}

export interface TeaState {
  priceDailyList: DailyRow[]
  priceDailyTableList: DailyRow[]
  peopleFavoriteCollection: string[]
  peopleFavoriteCollectionLoading: boolean
  /** The user the collection was loaded for: another login starts it afresh. */
  collectionUid: number | null
  /** Trade persons (`unique`) known to be the user's own: their offers get no "私信". */
  ownPeople: { uid: number; uniques: string[] }
  agent: AgentRecord | Record<string, never>
}

interface RootLike {
  uid: number
  pid: number
}

type Ctx = ActionContext<TeaState, unknown>

const rootOf = (ctx: Ctx): RootLike => ctx.rootState as RootLike

/** Rows of a price-log series by position, oldest first, and the newest 10 of them, newest first. */
export function dailyRows(res: Record<string, unknown> | null | undefined): { list: DailyRow[]; tableList: DailyRow[] } {
  const arr = (k: string): unknown[] => (res && Array.isArray(res[k]) ? (res[k] as unknown[]) : [])
  const list: DailyRow[] = arr('date').map((date, i) => ({
    date: date as string,
    changePrice: arr('changePrice')[i] as number | undefined,
    changeRate: arr('changeRate')[i] as number | undefined,
    newPrice: arr('newPrice')[i] as number | undefined,
  }))
  return { list, tableList: list.slice(-10).reverse() }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function agentRecord(a: ReplyOf<'teaAgentBaseInfo'>['agent']): AgentRecord {
  const src = a ?? {}
  return {
    avatar: text(src.avatar),
    name: text(src.name),
    mobile: text(src.mobile),
    shopName: text(src.shopName),
    unique: text(src.unique),
    wechatId: text(src.wechatId),
    mallStatus: src.mallStatus !== undefined && src.mallStatus !== null ? src.mallStatus : true,
  }
}

export const tea: Module<TeaState, unknown> = {
  namespaced: true,
  state: (): TeaState => ({
    priceDailyList: [],
    priceDailyTableList: [],
    peopleFavoriteCollection: [],
    peopleFavoriteCollectionLoading: false,
    collectionUid: null,
    ownPeople: { uid: 0, uniques: [] },
    agent: {},
  }),
  mutations: {
    SET_TABLE_LIST(state, payload: { list?: DailyRow[]; tableList?: DailyRow[] }) {
      state.priceDailyList = payload?.list ?? []
      state.priceDailyTableList = payload?.tableList ?? []
    },
    UPDATE_TABLE_LIST(state, payload: DailyRow[]) {
      state.priceDailyTableList = payload
    },
    SET_PEOPLE_FAVORITECOLLECTION(state, payload: string[]) {
      state.peopleFavoriteCollection = payload
    },
    SET_PEOPLE_FAVORITECOLLECTIONLOADING(state, payload: boolean) {
      state.peopleFavoriteCollectionLoading = payload
    },
    SET_COLLECTION_UID(state, uid: number | null) {
      state.collectionUid = uid
    },
    /** Notes trade persons as the user `uid`'s own; a note for another user starts afresh. */
    NOTE_OWN_PEOPLE(state, payload: { uid: number; uniques: string[] }) {
      const known = state.ownPeople.uid === payload.uid ? state.ownPeople.uniques : []
      const fresh = payload.uniques.filter((u) => u && !known.includes(u))
      if (fresh.length || state.ownPeople.uid !== payload.uid) state.ownPeople = { uid: payload.uid, uniques: [...known, ...fresh] }
    },
    SET_AGENT(state, payload: AgentRecord) {
      state.agent = payload
    },
  },
  actions: {
    /** Builds the rows of a series; the caller keeps them as its own (the store keeps the last ones too). */
    setTableList({ commit }, payload: { res?: Record<string, unknown> }): { list: DailyRow[]; tableList: DailyRow[] } {
      if (!payload?.res) return { list: [], tableList: [] }
      const rows = dailyRows(payload.res)
      commit('SET_TABLE_LIST', rows)
      return rows
    },
    updateTableList({ commit }, rows: DailyRow[]) {
      commit('UPDATE_TABLE_LIST', rows)
    },
    async initPeopleFavoriteCollection(ctx: Ctx): Promise<unknown> {
      const { state, commit } = ctx
      const uid = rootOf(ctx).uid
      // A collection belongs to the user it was loaded for.
      if (state.collectionUid !== uid) {
        commit('SET_PEOPLE_FAVORITECOLLECTION', [])
        commit('SET_PEOPLE_FAVORITECOLLECTIONLOADING', false)
        commit('SET_COLLECTION_UID', uid)
      }
      if (state.peopleFavoriteCollectionLoading || state.peopleFavoriteCollection.length) return undefined
      commit('SET_PEOPLE_FAVORITECOLLECTIONLOADING', true)
      try {
        const r = envelope(await http.teaPeopleFavoriteCollection())
        if (r?.code === 0 && rootOf(ctx).uid === uid) commit('SET_PEOPLE_FAVORITECOLLECTION', Array.isArray(r.collection) ? r.collection : [])
        return r
      } catch {
        return undefined
      } finally {
        commit('SET_PEOPLE_FAVORITECOLLECTIONLOADING', false)
      }
    },
    async initAgent(ctx: Ctx): Promise<AgentRecord | Record<string, never>> {
      const { state, commit } = ctx
      const agent = state.agent as Partial<AgentRecord>
      if (typeof agent.ttl === 'number' && agent.ttl > Date.now()) return state.agent
      const r = envelope(await http.teaAgentBaseInfo({ pid: rootOf(ctx).pid || 0, time: Date.now(), platform, version }))
      commit('SET_AGENT', agentRecord(r?.agent))
      return state.agent
    },
  },
}

export default tea
