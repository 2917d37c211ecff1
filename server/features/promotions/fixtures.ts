// Catalogue walk arguments of the promotion calls whose parameters are required.

/** Arguments of the catalogue walk (as the staff user). */
export const walkArgs: Record<string, unknown[]> = {
  getCouponList: [{ page: 1, status: 0 }],
  getUserCoinList: [{ status: 0, page: 0, limit: 8 }],
  myCombinationOrderList: [{ status: 0, page: 1, limit: 8 }],
  getBargainProduct: [{ bargainId: 301, hump: true }],
  getBargainMyList: [{ page: 1, limit: 8, hump: true }],
  getMealInfo: [{ id: 501 }],
}
