// WeChat login and Sign in with Apple (rt.oauth). On "允许" the stand-in back-end issues the
// authorisation (POST /__oauth/authorize {provider}), as the provider's own service would:
//   weixin → {code, ...}                     resolves {code, authResult: {code, ...}}
//   apple  → {identityToken, authorizationCode, user, ...}
//            resolves {appleInfo: <reply>, authResult: {access_token: identityToken, openid: user, authorizationCode}}
// The app never makes up an identity itself; it hands these on to the back-end's login calls.
import type { LoginResult, OAuthProvider, OAuthService } from '../types'
import { oauthProviders, settings } from '../settings'
import { ok } from '../services/settle'
import { openSheet } from './sheet'

const TITLES: Record<OAuthProvider, string> = { weixin: '微信授权登录', apple: '通过 Apple 登录' }

/** The last authorisation per provider (its open id is part of the stand-in profile). */
const authorised: Partial<Record<OAuthProvider, Record<string, unknown>>> = {}

async function authorize(provider: OAuthProvider): Promise<Record<string, unknown>> {
  let res: Response
  try {
    res = await fetch('/__oauth/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider }),
    })
  } catch {
    throw { errMsg: 'login:fail network' }
  }
  if (!res.ok) throw { errMsg: `login:fail ${res.status}` }
  const body = (await res.json().catch(() => null)) as Record<string, unknown> | null
  if (!body || typeof body !== 'object') throw { errMsg: 'login:fail invalid reply' }
  return body
}

async function login(o: { provider: OAuthProvider; onlyAuthorize?: boolean }): Promise<LoginResult> {
  const provider = o.provider
  if (!oauthProviders().includes(provider)) throw { errMsg: `login:fail provider ${String(provider)} is not available` }
  if (provider === 'weixin' && !settings.wechatInstalled) throw { errMsg: 'login:fail 未安装微信' }
  const answer = await openSheet({
    service: 'oauth',
    title: TITLES[provider],
    note:
      provider === 'weixin'
        ? '手机上会打开微信，请用户同意把微信身份用于登录 Tavrel。'
        : '手机上会弹出 Apple ID 的登录确认（面容或密码）。',
    rows: [{ label: '应用', value: 'Tavrel' }],
    outcomes: [
      { outcome: 'success', text: '允许' },
      { outcome: 'cancel', text: '拒绝' },
    ],
  })
  if (answer.outcome !== 'success') throw { errMsg: 'login:fail cancel' }
  const reply = await authorize(provider)
  authorised[provider] = reply
  if (provider === 'weixin') {
    if (typeof reply.code !== 'string' || !reply.code) throw { errMsg: 'login:fail invalid reply' }
    return { ...ok('login'), code: reply.code, authResult: { ...reply } }
  }
  if (typeof reply.identityToken !== 'string' || !reply.identityToken) throw { errMsg: 'login:fail invalid reply' }
  return {
    ...ok('login'),
    appleInfo: { ...reply },
    authResult: { access_token: reply.identityToken, openid: typeof reply.user === 'string' ? reply.user : undefined, authorizationCode: reply.authorizationCode },
  }
}

export const oauth: OAuthService = {
  async getProviders() {
    return oauthProviders()
  },
  login,
  async getUserInfo(o: { provider: OAuthProvider }) {
    const auth = authorised[o.provider]
    if (!auth) throw { errMsg: 'getUserInfo:fail not authorized' }
    const openId = typeof auth.openid === 'string' ? auth.openid : typeof auth.user === 'string' ? auth.user : ''
    const userInfo: Record<string, unknown> =
      o.provider === 'weixin'
        ? { openId, unionId: typeof auth.unionid === 'string' ? auth.unionid : '', nickName: '微信用户', avatarUrl: '', gender: 0, language: 'zh_CN' }
        : { openId, fullName: { familyName: '', givenName: 'Apple 用户' }, email: '' }
    return { userInfo }
  },
}
