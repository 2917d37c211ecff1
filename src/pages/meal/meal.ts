// The meal package record of both package pages and its sold share.
import { percentOf } from '@/utils/money'
import type { MealGood } from '@/components/meal-list/meal-list.vue'

export interface Meal {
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
  productList?: MealGood[]
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0)

/** Sold share of a package in whole per cent, rounded up; 0 when nothing was sold or left. */
export const mealPercent = (m: Meal): number => percentOf(whole(m.sales), whole(m.sales) + whole(m.stock))
