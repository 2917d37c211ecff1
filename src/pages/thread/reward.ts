// The tea-bean tip amount: whole beans, no more than the balance.

export type RewardCheck = { ok: true; amount: number } | { ok: false; error: string }

export const NOT_WHOLE = '请输入整数茶豆'
export const OVER_BALANCE = '请输入小于可用茶豆的数量'

/** Checks an amount typed or stepped to; 0 passes (an empty field), the balance itself passes. */
export function checkReward(value: unknown, balance: number): RewardCheck {
  const text = typeof value === 'number' ? (Number.isInteger(value) && value >= 0 ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return { ok: false, error: NOT_WHOLE }
  const amount = Number(text)
  if (!Number.isSafeInteger(amount)) return { ok: false, error: NOT_WHOLE }
  if (amount > Math.max(0, Math.trunc(balance))) return { ok: false, error: OVER_BALANCE }
  return { ok: true, amount }
}
