// Walks every catalogue method against the stand-in back-end with the real transport:
// key exchange first, then a staff login, then each call in table order. Each reply must be a
// well-formed envelope with its family's success code, and the stand-in must have seen the
// request with the row's HTTP method and reply mode. A call whose stand-in feature is not built
// yet is answered with the stand-in's failure instead.
import { afterAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../../server/app'
import { control as controlOf, lastSeen as lastSeenOf, startStandIn } from '../test/standin'
import { catalogueTable, familyOf, type CatalogueEntry, type CatalogueName } from './table'
import type { callByName as CallByName } from './catalogue'
import type { AppStore } from '@/store'
import { NOT_BUILT_CODE } from '../../server/defaults'
import { contract } from './contract'
import type { CallSchemas } from './contract/schema'

// The staff user of the stand-in's seed (staff-only calls need one).
const STAFF_USER = 1002

// Calls that replace or end the login run last, so the others keep a valid token.
const LAST: readonly CatalogueName[] = ['refreshToken', 'disable', 'logout']

/** Calls whose handlers check their parameters against the user's own records (an order key, a
 * product or cart line, a merchant application) beyond what their contract requires: with the
 * walk's parameters they answer a refusal, which still proves the road. */
const CHECKED: readonly CatalogueName[] = ['createOrder', 'getActivityList', 'teaAgentApplySubmit']

/** Whether the call's contract requires a parameter: sent none, it answers a refusal. */
function refusesEmpty(name: CatalogueName): boolean {
  const own = (contract as Partial<Record<string, CallSchemas>>)[name]
  return ((own?.params as { required?: string[] } | undefined)?.required ?? []).length > 0
}

const control = <T = unknown>(path: string, body?: Record<string, unknown>) => controlOf<T>(server, path, body)
const lastSeen = (path: string) => lastSeenOf(server, path)
let upload = { name: 'file', filePath: '' }

// The first quote of the stand-in's seeded list.
const SEEDED_QUOTE = '0520b99aac4217233790db297b20e467'

// Numbers of the walk: one to log in with, one the staff user moves to (both free in the seed).
const LOGIN_MOBILE = '13800138000'
const CHANGE_MOBILE = '13912345678'
// Numbers of the two invited registrations, and their inviter (the seed's VIP promoter).
const REGISTER_MOBILE = '13512345601'
const MEMBER_MOBILE = '13512345602'
const INVITER = 1004

async function authorize(provider: 'weixin' | 'apple'): Promise<Record<string, string>> {
  const res = await fetch(`${server.origin}/__oauth/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider }),
  })
  return (await res.json()) as Record<string, string>
}

async function smsCode(mobile: string): Promise<string> {
  return (await control<{ code: string }>(`sms/last?mobile=${mobile}`)).code
}

// Features name the arguments their handlers need for the walk beside their fixtures
// (`export const walkArgs` in server/features/NAME/fixtures.ts).
const fixtureArgs: Record<string, unknown[]> = Object.assign(
  {},
  ...Object.values(import.meta.glob<{ walkArgs?: Record<string, unknown[]> }>('../../server/features/*/fixtures.ts', { eager: true })).map((m) => m.walkArgs ?? {}),
)

/** Arguments of the calls whose stand-in handlers need real values (codes and grants are fetched). */
async function argsFor(name: CatalogueName): Promise<unknown[]> {
  switch (name) {
    case 'upload':
    case 'uploadThreadImage':
      return [upload, { dir: 'walk' }]
    case 'createOrder':
      return ['walk-key', {}]
    case 'scanCode':
      return [{ scene: 'p1001' }]
    case 'setPushClient':
      return [{ pushCid: 'walk-cid', model: 'walk', platform: 'android' }]
    case 'getProductDetail':
    case 'getProductDesc':
      return [{ id: 1 }]
    case 'getCustomInfo':
      return [{ mid: 1 }]
    case 'merchantAddLike':
    case 'merchantDelLike':
      return [{ merId: 1 }]
    case 'merchantContent':
      return [{ type: 'brand', merId: 1 }]
    case 'productPromotionCode':
      return [{ id: 1 }]
    case 'collectProduct':
    case 'delUserCollect':
      return [{ productId: 2 }]
    case 'productReplyList':
    case 'productReplyCount':
      return [{ productId: 1 }]
    case 'setProductReplyTop':
      return [{ productId: 1, unique: '1' }]
    case 'createSharePinkOrder':
      return [{ combinationId: 201 }]
    case 'nowBuy':
      return [{ productId: 20, cartNum: 1, uniqueId: '', combinationId: 201, seckillId: 0 }]
    case 'getPink':
      return [{ id: 9002 }]
    case 'joinBargain':
      return [{ bargainId: 301 }]
    case 'getHomeVenueList':
      return [{ page: 1 }]
    case 'setCart':
      return [{ act: 'add', method: 'addCart', productId: 11, uniqueId: 'a3f1c9e2', cartNum: 1 }]
    case 'clickPopUpAd':
      return [{ adUniqueId: 'splash-spring-tea', clickKey: 'walk' }]
    case 'readMessage':
      return [{ msgId: 1, chatId: 1 }]
    // Chat: the staff user's own customer-service room, customer 1001's conversation, one-to-one with 1004.
    case 'getMessage':
      return [{ page: 1, limit: 20, roomId: 1, toId: 0 }]
    case 'getChatRoomInfo':
    case 'setChatUserRead':
    case 'setChatUserTop':
    case 'setChatUserRemove':
      return [{ roomId: 1, toId: 0 }]
    case 'postMessage':
      return [{ roomId: 1, toId: 0, type: 'txt', content: 'walk', size: 4, mode: 'room', uuid: 'walk-1' }]
    case 'postPrivateMessage':
      return [{ roomId: 0, toId: 1004, type: 'txt', content: 'walk', size: 4, mode: 'room', uuid: 'walk-2' }]
    case 'getMessageUserUnique':
      return [{ msgId: 2 }]
    case 'getChatAdminInfo':
      return [{ chatId: 1 }]
    case 'getAdminMessage':
      return [{ page: 1, limit: 20, chatId: 1 }]
    case 'postAdminMessage':
      return [{ chatId: 1, type: 'txt', content: 'walk', size: 4, mode: 'chat', uuid: 'walk-3' }]
    case 'getTeaOpenStateByUid':
      return [{ uid: 1001 }]
    case 'setTeaOpenState':
      return [{ uid: 1001, act: 'add' }]
    case 'getLoginPhoneCode':
      return [LOGIN_MOBILE]
    case 'loginPhone':
      return [{ mobile: LOGIN_MOBILE, code: await smsCode(LOGIN_MOBILE) }]
    case 'getChangePhoneCode':
      return [CHANGE_MOBILE]
    case 'getUserPhoneStatus':
      return [{ phone: CHANGE_MOBILE }]
    case 'setUserPhoneInfo':
      return [{ phone: CHANGE_MOBILE, smsCode: await smsCode(CHANGE_MOBILE) }]
    case 'setNickname':
      return [{ nickname: 'walk' }]
    case 'setAvatar':
      return [{ avatar: '/img/walk.png' }]
    case 'setRealname':
      return [{ realname: '林小茶' }]
    case 'setPrivacy':
      return [{ isAd: true }]
    case 'teaMerchantApplySubmit':
      return [{ brand: '武夷山岩茶坊', name: '陈先生', mobile: '13900000000', wechatId: 'walk-wechat' }]
    case 'createUserRecharge':
      return ['50']
    case 'createPay': {
      const made = (await callByName('createUserRecharge', '1.00')) as { data: { result: { orderId: string } } }
      return [{ orderId: made.data.result.orderId, payType: 'wxpay', payGateway: 'app', orderType: 'recharge' }]
    }
    case 'setShareView':
      return [{ shareId: 'walk', inviterUid: INVITER }]
    case 'createFeedback':
      return [{ content: 'walk', type: 'feedback' }]
    case 'getHelpDetail':
      return ['100']
    case 'getHelpFeedback':
      return ['100', 'yes']
    case 'getSchoolDetail':
      return ['1']
    case 'getSchoolFeedback':
      return ['1', 'yes']
    case 'getRegisterPhoneCode':
      return [REGISTER_MOBILE]
    case 'registerVip':
      return [REGISTER_MOBILE, await smsCode(REGISTER_MOBILE), INVITER]
    case 'registerMember': {
      await callByName('getRegisterPhoneCode', MEMBER_MOBILE)
      return [MEMBER_MOBILE, await smsCode(MEMBER_MOBILE), INVITER]
    }
    case 'getUnionApplySubmit':
      return [{ platform: 'app', name: '陈先生', mobile: '13912345670' }]
    case 'addUserBank':
      return [{ realName: '陈先生', bankCode: '4111111111111111', bankAddress: '中国工商银行', type: 'bank' }]
    case 'createUserExtract':
      await control('account/brokerage', { userId: STAFF_USER, fen: 10000 })
      return [{ money: '10.00', bankId: -1, type: 'balance' }]
    case 'inviterUser':
      return [{ pid: INVITER }]
    case 'getUserBillList':
      return [{ page: 0, limit: 10, type: 3 }]
    case 'getRecordListCount':
      return ['3']
    case 'disable': {
      await callByName('request', 'api::auth_api/disable_code', 'post', {})
      return [{ code: (await control<{ code: string }>(`account/disable-code?userId=${STAFF_USER}`)).code }]
    }
    case 'opWeixinLogin': {
      const g = await authorize('weixin')
      return [{ code: g.code, openid: g.openid, unionid: g.unionid, accessToken: g.access_token }]
    }
    case 'appleLogin': {
      const g = await authorize('apple')
      return [{ accessToken: g.identityToken, openid: g.user }]
    }
    // Quote calls name a seeded quote (the first of the stand-in's list) and its merchant.
    case 'getTeaProductDetail':
    case 'getTeaProductPriceLog':
    case 'delTeaFavorite':
    case 'addTeaFavorite':
    case 'getTeaProductSubscribe':
    case 'setTeaProductSubscribe':
    case 'getTeaSearchProductBase':
    case 'teaProductShareIncrement':
    case 'teaPosterMakeProduct':
      return [{ unique: SEEDED_QUOTE }]
    case 'setTeaProductTop':
      return [{ unique: SEEDED_QUOTE, isTop: true }]
    case 'getTeaProductInfo':
      return [{ productUnique: SEEDED_QUOTE }]
    case 'getTeaMarketBlock':
      return [{ block: 'idea' }]
    // Trade calls name a seeded offer and trade person.
    case 'teaCreateTradeRepay':
      return [{ tradeUnique: 'a4b12995516f98a89ff4911c392aab10', replyContent: '还有货吗' }]
    case 'teaTradeDelete':
      return [{ tradeUnique: '0cd14b2ce4f0d37a4f3c06f3dfd48281' }]
    case 'teaPeopleUid':
      return [{ unique: '625a12b75e5b7f860bc980bf645a2d62' }]
    case 'teaPeopleFavoriteSubmit':
      return [{ unique: '625a12b75e5b7f860bc980bf645a2d62', collect: true }]
    case 'teaManageGeneralInfo':
      return [{ unique: SEEDED_QUOTE, type: 'price' }]
    case 'teaManageGeneralUpdate':
      return [{ unique: SEEDED_QUOTE, type: 'price', price: '888' }]
    case 'teaSetShopName':
      return [{ shopName: '云栖茶行' }]
    case 'teaSetNickName':
      return [{ nickname: '老茶客' }]
    case 'teaAgentInfo':
      return [{ agentUnique: 'd0e1f2a3b4c5d6e7f8091a2b3c4d5e6f' }]
    case 'teaAgentCommentSubmit':
      return [{ agentUnique: 'd0e1f2a3b4c5d6e7f8091a2b3c4d5e6f', content: '很好的商家', score: 5 }]
    case 'teaAgentUid':
      return [{ unique: 'd0e1f2a3b4c5d6e7f8091a2b3c4d5e6f' }]
    default:
      return fixtureArgs[name] ?? [{}]
  }
}

function successCode(row: CatalogueEntry, args: unknown[]): number {
  if (!server.routes.has(row.path.replace(/\?.*$/, ''))) return NOT_BUILT_CODE
  const family = familyOf(row.path)
  if (family === 'gateway') return 0
  const params = args[0]
  const hump = family === 'api' && typeof params === 'object' && params !== null && (params as { hump?: unknown }).hump === true
  return hump ? 0 : 200
}

const rows = [...catalogueTable.filter((r) => !LAST.includes(r.name)), ...LAST.map((n) => catalogueTable.find((r) => r.name === n)!)]

// The stand-in and the app's modules load with this file, not in a hook, so that no hook's time
// depends on the machine's load.
const server: StandIn = await startStandIn()
// The app's hosts are origin-relative: serve the test page from the stand-in's origin
// before the configuration loads.
;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/`)
const { createAppStore } = await import('@/store')
const { callByName }: { callByName: typeof CallByName } = await import('./catalogue')
const store: AppStore = createAppStore()
// The transport works for this store's session, as the entry point wires it.
const { installTransport, createTransport } = await import('@/utils/request')
const { storeSession } = await import('@/app/session')
installTransport(createTransport({ session: storeSession(() => store) }))
await store.dispatch('app/initPublicKey')
const { record } = await control<{ record: Record<string, unknown> }>('login', { userId: STAFF_USER })
store.commit('LOGIN', record)
upload = { name: 'file', filePath: `${server.origin}/img/walk/photo.png` }

describe('catalogue against the stand-in', () => {
  afterAll(async () => {
    await server?.close()
  })

  it.each(rows.map((r) => [r.name, r] as const))('%s', async (name, row) => {
    const args = await argsFor(name)
    const reply = await callByName(name, ...args)

    expect(reply).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
    const sentNothing = args.length === 1 && JSON.stringify(args[0]) === '{}'
    if (CHECKED.includes(name) || (sentNothing && refusesEmpty(name))) expect.soft((reply as { code: number }).code, JSON.stringify(reply)).not.toBe(401)
    else expect.soft((reply as { code: number }).code, JSON.stringify(reply)).toBe(successCode(row, args))
    // A renewed login record replaces the old one, as the account area does.
    const renewed = (reply as { data?: { token?: unknown } }).data
    if (name === 'refreshToken' && typeof renewed?.token === 'string') store.commit('LOGIN', renewed)

    const seen = await lastSeen(row.path)
    expect(seen, 'the stand-in saw the request').toBeDefined()
    expect.soft(seen!.method).toBe(row.method)
    expect.soft(seen!.encrypted).toBe(row.transport === 'encrypt' || row.transport === 'upload-encrypt')
    if (row.transport === 'upload') expect.soft(seen!.params.file).toBeTruthy()
  })
})
