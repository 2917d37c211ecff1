// Shared reading of a meal package record, and the share texts of the meal pages.
import { http } from '@/api/catalogue'
import { percentOf } from '@/utils/money'
import { envelope } from '@/utils/reply'
import type { MealRecord } from '@/api/contract/promotions'

export type { MealRecord }

/** Sold share of a package in whole per cent, rounded up; 0 when none was on offer. */
export function mealPercent(m: Pick<MealRecord, 'sales' | 'stock'>): number {
  const sales = Math.max(0, Math.trunc(Number(m.sales) || 0))
  const stock = Math.max(0, Math.trunc(Number(m.stock) || 0))
  return percentOf(sales, sales + stock)
}

/** The meal pages' share texts with the sharer's avatar and name; null when the server gives none. */
export async function mealShare(): Promise<{ imageUrl: string; title: string; summary: string } | null> {
  try {
    const r = envelope(await http.shareInfo())
    if (r.code !== 200) return null
    const d = r.data ?? {}
    return { imageUrl: d.avatar ?? '', title: `@你，${d.nickname ?? ''}邀请你一起分享超值组合价套餐`, summary: '千万茶友,分享赚钱,购买省钱,快和我一起开启省钱之旅' }
  } catch {
    return null
  }
}
