// The namespaced store module `app`: the key exchange of the encrypted replies (the material lives
// in memory only), the splash-advertisement and points-line switches from the start-up call, the
// device identifier, and the scene code of a scanned QR code.
import type { ActionContext, Module } from 'vuex'
import { rt } from '@/runtime'
import type { SystemInfo } from '@/runtime'
import { http } from '@/api/catalogue'
import { platform, version } from '@/config'
import { atob } from '@/utils/base64'
import { makeReplyKeys, takeReplyKeys } from '@/utils/early-keys'
import { keyExchangeFailed } from '@/utils/request'
import { isOk, type Answer } from '@/utils/reply'
import type { ReplyOf } from '@/api/contract'
import type { ScanValueRecord } from '@/api/contract/start'
import { sleep } from '@/utils/sleep'
import { GUID_KEY, deviceGuidOf, startUpParams } from '@/utils/start-up'

/** The resolved scene code of a scanned QR code. */
export type ScanValue = ScanValueRecord

export interface AppState {
  publicKey: string | null
  aesKey: string | null
  aesEncryptKey: string | null
  iv: string | null
  requestIv: string | null
  showSplashAd: unknown
  hideStatus: boolean
  scanValue?: ScanValue
}

/** What the module reads of the root: the user id. */
interface RootLike {
  uid: number
}

type Ctx = ActionContext<AppState, RootLike>

/** Pauses before each new attempt of a failed key exchange. */
export const EXCHANGE_RETRY_DELAYS = [1000, 2000, 4000]

/** The stored device identifier, or a new one (saved without waiting); a failed read counts as empty. */
async function deviceGuid(): Promise<string> {
  let stored: unknown = ''
  try {
    stored = (await rt.getStorage<string>({ key: GUID_KEY })).data
  } catch {
    stored = ''
  }
  const { guid, fresh } = deviceGuidOf(stored)
  if (fresh) void rt.setStorage({ key: GUID_KEY, data: guid }).catch(() => undefined)
  return guid
}

/** Commits the key material of a successful start-up reply; false when the material is unusable. */
async function commitKeys({ commit }: Ctx, reply: ReplyOf<'getStartInit'>): Promise<boolean> {
  let publicKey: string, iv: string, aesKey: string, aesEncryptKey: string
  try {
    publicKey = atob(String(reply.sessionKey))
    iv = atob(String(reply.requestIv))
    // The start-up sender's key material for this very answer, when it made some (its calls carry it).
    const keys = (await takeReplyKeys(String(reply.sessionKey), String(reply.requestIv))) ?? (await makeReplyKeys(String(reply.sessionKey)))
    aesKey = keys.aesKey
    aesEncryptKey = keys.aesEncryptKey
  } catch {
    console.warn('key exchange: the server sent unusable key material')
    return false
  }
  commit('SET_PUBLICKEY', publicKey)
  commit('SET_IV', iv)
  commit('SET_REQUESTIV', reply.requestIv)
  commit('SET_AESKEY', aesKey)
  commit('SET_AESENCRYPTKEY', aesEncryptKey)
  commit('SET_SHOW_SPLASH_AD', reply.showSplashAd)
  commit('SET_HIDESTATUS', reply.hideStatus ?? false)
  return true
}

export const app: Module<AppState, RootLike> = {
  namespaced: true,
  state: (): AppState => ({
    publicKey: null,
    aesKey: null,
    aesEncryptKey: null,
    iv: null,
    requestIv: null,
    showSplashAd: null,
    hideStatus: false,
    scanValue: undefined,
  }),
  mutations: {
    SET_PUBLICKEY: (state, value: string | null) => void (state.publicKey = value),
    SET_AESKEY: (state, value: string | null) => void (state.aesKey = value),
    SET_AESENCRYPTKEY: (state, value: string | null) => void (state.aesEncryptKey = value),
    SET_IV: (state, value: string | null) => void (state.iv = value),
    SET_REQUESTIV: (state, value: string | null) => void (state.requestIv = value),
    SET_SHOW_SPLASH_AD: (state, value: unknown) => void (state.showSplashAd = value),
    SET_HIDESTATUS: (state, value: boolean) => void (state.hideStatus = value),
    SET_SCANVALUE: (state, value: ScanValue) => void (state.scanValue = value),
  },
  actions: {
    /**
     * The key exchange. A reply with another code than 0, unusable key material or no reply is
     * tried again after 1 s, 2 s and 4 s; when every attempt fails the waiting encrypted requests
     * reject with the failure record. Resolves with the last start-up reply (rejects when none came).
     */
    async initPublicKey(ctx: Ctx): Promise<Answer<ReplyOf<'getStartInit'>>> {
      const [guid, info] = await Promise.all([deviceGuid(), rt.getSystemInfo().catch(() => null)])
      const params = startUpParams(guid, info)
      let lastReply: Answer<ReplyOf<'getStartInit'>> | null = null
      let lastError: unknown = null
      for (let attempt = 0; attempt <= EXCHANGE_RETRY_DELAYS.length; attempt++) {
        if (attempt > 0) await sleep(EXCHANGE_RETRY_DELAYS[attempt - 1])
        try {
          const reply = await http.getStartInit(params)
          if (isOk(reply) && (await commitKeys(ctx, reply))) return reply
          lastReply = reply
        } catch (e) {
          lastError = e
        }
      }
      keyExchangeFailed()
      if (lastReply !== null) return lastReply
      throw lastError
    },

    showSplashAd({ commit }: Ctx, value: unknown): void {
      commit('SET_SHOW_SPLASH_AD', value)
    },

    /** Resolves the scene of a scanned QR code into `scanValue`. */
    async scanCode({ commit, rootState }: Ctx, scene: string): Promise<Answer<ReplyOf<'scanCode'>>> {
      let system: SystemInfo | null = null
      try {
        system = rt.getSystemInfoSync()
      } catch {
        system = null
      }
      const reply = await http.scanCode({ uid: rootState.uid || 0, system, platform, version, scene })
      if (isOk(reply)) commit('SET_SCANVALUE', reply.scanValue ?? {})
      return reply
    },
  },
}

export default app
