// The merchant application's checks before it is sent, in the order the form reports them: the
// first that fails gives its message. Lengths count characters, not UTF-16 units.

export interface ApplyFields {
  avatar: string
  name: string
  position: string
  intro: string
  mobile: string
  wechatId: string
  identityNumber: string
  identityBack: string
  identityFront: string
  address: string
}

const len = (s: string) => [...s].length

const CHECKS: [(f: ApplyFields) => boolean, string][] = [
  [(f) => !f.avatar, '请上传个人头像'],
  [(f) => !f.name, '请填写联系人姓名'],
  [(f) => !f.position, '请填写职位'],
  // an empty introduction is allowed
  [(f) => !!f.intro && (len(f.intro) < 10 || len(f.intro) > 100), '简介内容必须10-100个字'],
  [(f) => !f.mobile, '请填写手机号码'],
  [(f) => !f.wechatId, '请填写微信号码'],
  [(f) => len(f.wechatId) < 6 || len(f.wechatId) > 20, '微信号必须为6~20字符'],
  [(f) => !f.identityNumber, '请填写身份证号码'],
  // the first slot (read "身份证正面") holds `identityBack`
  [(f) => !f.identityBack, '请上传身份证背面'],
  [(f) => !f.identityFront, '请上传身份证正面'],
  [(f) => !f.address, '请填写地址'],
]

/** The message of the first failing check, or "" when the application may be sent. */
export function applyProblem(f: ApplyFields): string {
  for (const [fails, msg] of CHECKS) if (fails(f)) return msg
  return ''
}

/** An identity number shown masked: only its last 4 characters. */
export function maskIdentity(n: string): string {
  const chars = [...n]
  return chars.length <= 4 ? n : '*'.repeat(chars.length - 4) + chars.slice(-4).join('')
}
