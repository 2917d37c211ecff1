// My coupons' tabs: the status each sends and its label; the server pages the list.
import { http } from '@/api/catalogue'
import { PagedList, pageOf } from '@/utils/paged'
import type { CouponRecord } from '@/components/coupon/coupon.vue'

export const COUPON_TABS = [
  { status: 0, label: '未使用' },
  { status: 1, label: '已使用' },
  { status: 2, label: '已过期' },
] as const

/** One tab's list: pages from 1, the end from the reply's `hasNext`. */
export function couponTab(status: number): PagedList<CouponRecord> {
  return new PagedList<CouponRecord>(
    async (page) => pageOf<CouponRecord>(await http.getCouponList({ page, status }), (r) => r.list, { okCodes: [0], end: (r) => r.hasNext !== true }),
    { first: 1 },
  )
}
