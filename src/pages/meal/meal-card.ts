// Shared reading of a meal package record.
import { percentOf } from '@/utils/money'

export interface MealRecord {
  id?: number
  title?: string
  price?: string
  otPrice?: string
  sales?: number
  stock?: number
  calcText?: string
  startTime?: number
  stopTime?: number
  serverTime?: number
  productList?: Array<{ id: number; image?: string; storeName?: string; price?: string; unitName?: string }>
}

/** Sold share of a package in whole per cent, rounded up; 0 when none was on offer. */
export function mealPercent(m: MealRecord): number {
  const sales = Math.max(0, Math.trunc(Number(m.sales) || 0))
  const stock = Math.max(0, Math.trunc(Number(m.stock) || 0))
  return percentOf(sales, sales + stock)
}
