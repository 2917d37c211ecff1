// Rules shared by the login sheet and the phone form: mainland mobile numbers, SMS codes and
// their resend countdown, the referral values sent with a login, and the check that a reply's
// `data` really is a login record before the store keeps it.
import { rt } from '@/runtime'
import type { LoginRecord } from '@/store'
import { asRecord, messageOf } from '@/utils/reply'
import { atob } from '@/utils/base64'
import { HOME_PATH, LOGIN_ROUTE } from '@/utils/redirect'
import { hasToken } from '@/utils/login-record'

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6
/** A new code can be asked for this many seconds after an answer. */
export const RESEND_SECONDS = 60

export const TEXT_GET_CODE = '获取验证码'
export const TEXT_GETTING = '正在获取...'
export const TEXT_RESEND = '重新获取'
export const TEXT_BAD_PHONE = '请输入正确的手机号码'
export const TEXT_CODE_SENT = '验证码发送成功，5分钟内有效！'
/** Shown when a login answer claims success but carries no login record. */
export const TEXT_LOGIN_FAILED = '登录失败，请重试'

/** The text without any blanks. */
export function stripBlanks(text: unknown): string {
  return String(text ?? '').replace(/\s+/g, '')
}

/**
 * The phone field as kept: blanks removed as they are typed or pasted, then at most 11
 * characters. So "138 0013 8000" fits the 11-character field as "13800138000".
 */
export function normalisePhone(text: unknown): string {
  return stripBlanks(text).slice(0, PHONE_LENGTH)
}

/** A mainland mobile number: blanks removed, "1" followed by exactly ten digits. */
export function isMobile(text: unknown): boolean {
  return /^1\d{10}$/.test(stripBlanks(text))
}

/** The code field as kept: at most 6 characters. */
export function normaliseCode(text: unknown): string {
  return String(text ?? '').slice(0, CODE_LENGTH)
}

/** The resend link's text while the countdown runs. */
export function resendText(counter: number): string {
  return `${TEXT_RESEND} (${counter})`
}

/**
 * Runs the resend countdown: every 1000 ms the counter (from `seconds`) goes down and `tick`
 * gets it; at 0 the timer stops and `done` runs instead. Returns the function that stops it.
 */
export function countdown(tick: (counter: number) => void, done: () => void, seconds = RESEND_SECONDS): () => void {
  let counter = seconds
  const timer = setInterval(() => {
    counter--
    if (counter <= 0) {
      clearInterval(timer)
      done()
      return
    }
    tick(counter)
  }, 1000)
  return () => clearInterval(timer)
}

/** The referral values read from storage at the moment of sending. */
export function referral(): { spid: number; guid: string } {
  const pid = parseInt(String(safeRead('pid') ?? ''), 10)
  const guid = safeRead('guid')
  return { spid: Number.isFinite(pid) ? pid : 0, guid: typeof guid === 'string' ? guid : '' }
}

function safeRead(key: string): unknown {
  try {
    return rt.getStorageSync(key)
  } catch {
    return ''
  }
}

/** A login record: an object with a non-empty `token` text (never e.g. the text "ILLEGAL_BUFFER"). */
export function isLoginRecord(value: unknown): value is LoginRecord {
  return hasToken(value)
}

/** The fields a caller reads from any answer (an envelope, a raw response or nothing). */
export interface Answer {
  code: unknown
  msg: string
  status: unknown
  data: unknown
  [k: string]: unknown
}

export function answerOf(reply: unknown): Answer {
  const r = asRecord(reply)
  return { ...r, code: r.code, msg: messageOf(r), status: r.status, data: r.data }
}

/**
 * The text `field` of a loading call's answer ("" when missing). A call that gets no answer
 * says why in a toast and gives "": the form shows empty and still reports what it loaded.
 */
export async function loadText(request: () => Promise<unknown>, field: string): Promise<string> {
  try {
    const value = answerOf(await request())[field]
    return typeof value === 'string' ? value : ''
  } catch (err) {
    toast(messageOf(err))
    return ''
  }
}

/** A toast without icon; the promise's failure is of no interest to the caller. */
export function toast(title: string, extra: { duration?: number; position?: 'bottom'; mask?: boolean; icon?: 'none' | 'success' } = {}): void {
  rt.showToast({ title, icon: 'none', ...extra }).catch(() => undefined)
}


/**
 * The page path a login redirect names. The value may arrive percent-encoded (page parameters
 * are handed over undecoded; Base64 itself has no "%"), so escapes are undone before the Base64.
 * A path of the login page itself, or text that is no Base64, gives the home route.
 */
export function redirectPath(redirect: string): string {
  let text = String(redirect ?? '')
  if (text.includes('%')) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return HOME_PATH
    }
  }
  let path: string
  try {
    path = atob(text)
  } catch {
    return HOME_PATH
  }
  if (!path) return HOME_PATH
  if (!path.startsWith('/')) path = '/' + path
  return path.includes(LOGIN_ROUTE) ? HOME_PATH : path
}

/** Back one page; with no page below (the page was opened by its address) the home route instead. */
export function goBack(): void {
  let depth = 2
  try {
    depth = rt.getCurrentPages().length
  } catch {
    // unknown stack: go back as asked
  }
  if (depth <= 1) rt.reLaunch({ url: HOME_PATH }).catch(() => undefined)
  else rt.navigateBack().catch(() => undefined)
}
