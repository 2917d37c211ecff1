// Payment through WeChat Pay and Alipay (rt.payment). The sheet shows the provider and the
// amount; a successful payment is confirmed to the stand-in back-end (POST /__pay/confirm
// with the order's payment data), as the real provider would tell the platform.
import type { PaymentOptions, RtOk, Runtime } from '../types'
import { settings } from '../settings'
import { ok, settle } from '../services/settle'
import { openSheet } from './sheet'

const PROVIDERS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

function amountOf(orderInfo: unknown): string {
  let info: unknown = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    } catch {
      // Alipay's order text: key=value pairs
      const total = new URLSearchParams(info as string).get('total_amount')
      return total ? `¥${total}` : ''
    }
  }
  if (!info || typeof info !== 'object') return ''
  const o = info as Record<string, unknown>
  // WeChat Pay counts in fen
  if (o.total_fee !== undefined && Number.isFinite(Number(o.total_fee))) return `¥${(Number(o.total_fee) / 100).toFixed(2)}`
  for (const k of ['total_amount', 'amount', 'pay_price', 'price']) {
    if (o[k] !== undefined && o[k] !== '' && Number.isFinite(Number(o[k]))) return `¥${Number(o[k]).toFixed(2)}`
  }
  return ''
}

async function confirm(o: PaymentOptions): Promise<void> {
  let res: Response
  try {
    res = await fetch('/__pay/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: o.provider, orderInfo: o.orderInfo }),
    })
  } catch {
    throw { errMsg: 'requestPayment:fail network' }
  }
  // 404: this stand-in back-end confirms no payments
  if (!res.ok && res.status !== 404) throw { errMsg: `requestPayment:fail ${res.status}` }
}

export const payment: Runtime['payment'] = {
  requestPayment(o: PaymentOptions): Promise<RtOk> {
    return settle('requestPayment', o, async () => {
      const name = PROVIDERS[o.provider]
      if (!name) throw new Error(`unknown provider ${String(o.provider)}`)
      if (o.provider === 'wxpay' && !settings.wechatInstalled) throw new Error('未安装微信')
      const amount = amountOf(o.orderInfo)
      const answer = await openSheet({
        service: 'payment',
        title: name,
        note: `手机上会打开${name}完成付款，结果再回到 Tavrel。请选择这次付款的结果。`,
        rows: [{ label: '方式', value: name }, ...(amount ? [{ label: '金额', value: amount }] : [])],
        outcomes: [
          { outcome: 'success', text: '确认付款' },
          { outcome: 'cancel', text: '取消付款' },
          { outcome: 'fail', text: '付款失败' },
        ],
      })
      if (answer.outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
      if (answer.outcome === 'fail') throw { errMsg: 'requestPayment:fail' }
      await confirm(o)
      return ok('requestPayment')
    })
  },
}
