// Checks of the brand application, in the order the form reports them.
export interface BrandForm {
  brand: string
  name: string
  mobile: string
  wechatId: string
}

/** The first complaint about the form, or null when it may be sent. */
export function brandComplaint(form: BrandForm): string | null {
  if (!form.brand) return '请填写品牌'
  if (!form.name) return '请填写联系人姓名'
  if (!form.mobile) return '请填写手机号码'
  if (!form.wechatId) return '请填写微信号'
  if (form.wechatId.length < 6 || form.wechatId.length > 20) return '微信号必须为6~20字符'
  return null
}
