// Login, registration, SMS codes and profile.
import { answer, bare, Id, Opt, none, params, refusedWith, T, type CallSchemas, type Static } from './schema.ts'

/** The user's profile inside a login record (readers take `nickname` and `avatar`). */
export const UserProfile = T.Object({ nickname: Opt(T.String()), avatar: Opt(T.String()) })

/** What every login, registration and token refresh answers under `data`, and what the app keeps. */
export const LoginRecord = T.Object({
  token: T.String({ minLength: 1 }),
  id: T.Integer(),
  privacyAd: Opt(T.Boolean()),
  privacyContent: Opt(T.Boolean()),
  hasPhone: Opt(T.Boolean()),
  hasName: Opt(T.Boolean()),
  isAdmin: Opt(T.Boolean()),
  isPromoter: Opt(T.Boolean()),
  isVip: Opt(T.Boolean()),
  userInfo: Opt(UserProfile),
})
export type LoginRecordRecord = Static<typeof LoginRecord>

/** A phone number as the SMS and login calls take it; the code itself is checked with its own messages. */
const Mobile = refusedWith(T.String(), '请输入正确的手机号码')
/** The inviter and the device of a login. */
const Referral = { spid: Opt(Id), guid: Opt(T.String()) }

/** An SMS code sent. */
const sendCode = { params: params({ mobile: Mobile }), reply: bare }
/** An SMS code checked: `status` 1 when it is right. */
const checkCode = { params: params({ mobile: Mobile, code: Opt(T.String()) }), reply: answer({ status: T.Integer() }) }
/** A login answered with its record. */
const loggedIn = answer({ data: LoginRecord })

export const login = {
  getLoginPhoneCode: sendCode,
  getRegisterPhoneCode: sendCode,
  getBindPhoneCode: sendCode,
  checkLoginPhoneCode: checkCode,
  getChangePhoneCode: sendCode,
  checkChangePhoneCode: checkCode,
  checkRegisterPhoneCode: checkCode,
  getUserPhoneInfo: { params: none, reply: answer({ phone: Opt(T.String()) }) },
  getUserPhoneStatus: { params: params({ phone: Mobile }), reply: answer({ exists: T.Boolean() }) },
  setUserPhoneInfo: { params: params({ phone: Mobile, smsCode: Opt(T.String()) }), reply: bare },
  appleLogin: {
    params: params({ access_token: Opt(T.String()), openid: Opt(T.String()), ...Referral }),
    reply: loggedIn,
  },
  getSessionId: { params: params({ uid: Opt(Id), guid: Opt(T.String()) }), reply: answer({ sessionId: Opt(T.String()) }) },
  loginPhone: {
    params: params({ mobile: Mobile, code: Opt(T.String()), ...Referral }),
    reply: loggedIn,
  },
  loginAccount: { params: none, reply: loggedIn },
  registerVip: {
    params: params({ mobile: Mobile, code: Opt(T.String()), spid: Opt(Id) }),
    reply: loggedIn,
  },
  registerMember: {
    // `openid` is empty in the app, and so not sent.
    params: params({ mobile: Mobile, code: Opt(T.String()), spid: Opt(Id), openid: Opt(T.String()) }),
    // The membership order to pay: "SUCCESS" when it exists, with its id and fee (yuan).
    reply: answer({ data: T.Object({ status: T.String(), result: Opt(T.Object({ orderId: T.String(), price: T.String() })) }) }),
  },
  logout: {
    // Sent under these names as they stand.
    params: params({ push_cid: Opt(T.String()), model: Opt(T.String()), version: Opt(T.String()), platform: Opt(T.String()) }),
    reply: bare,
  },
  refreshToken: { params: none, reply: loggedIn },
  mpWeixinLogin: { params: none, reply: bare },
  mpWeixinSetCode: { params: params({ code: Opt(T.String()) }), reply: bare },
  opWeixinLogin: {
    params: params({
      userInfo: Opt(T.Object({})),
      code: Opt(T.String()),
      openid: Opt(T.String()),
      unionid: Opt(T.String()),
      access_token: Opt(T.String()),
      ...Referral,
    }),
    // The server may answer the text "ILLEGAL_BUFFER" instead of a record.
    reply: answer({ data: T.Union([LoginRecord, T.String()]) }),
  },
  opWeixinSetCode: { params: params({ code: Opt(T.String()) }), reply: bare },
  oaWeixinOauthCallback: { params: params({ code: Opt(T.String()), state: Opt(T.String()) }), reply: bare },
  oaWeixinBind: { params: none, reply: bare },
  setNickname: { params: params({ nickname: refusedWith(T.String(), '请填写昵称') }), reply: bare },
  setRealname: { params: params({ realname: T.String() }), reply: bare },
  setAvatar: {
    // The profile sheet sends `hump` and takes `code` 0; the personal data page takes 200.
    params: params({ avatar: refusedWith(T.String({ minLength: 1 }), '头像地址无效'), hump: Opt(T.Boolean()) }),
    reply: bare,
  },
  mpWxLogin: { params: none, reply: bare },
  mpWxGetPhoneNumber: { params: none, reply: bare },
  mpWxGetUserProfile: { params: none, reply: bare },
  requestSubscribeMessage: { params: none, reply: bare },
  securityCheckState: { params: none, reply: answer({ hasName: Opt(T.Boolean()), hasPhone: Opt(T.Boolean()) }) },
  getNickname: { params: none, reply: answer({ nickname: Opt(T.String()) }) },
  getAvatar: { params: none, reply: answer({ avatar: Opt(T.String()) }) },
} satisfies Record<string, CallSchemas>
