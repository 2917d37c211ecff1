// Categories, the brand wall and the market lists of the stand-in.
import { productSales } from '../../commerce/stock'
import type { HandlerContext, Envelope, Route } from '../../types'
import { ok, okData } from '../../protocol/envelope'
import { fenToYuan, shopBrands, shopMainCategories, shopProducts, shopSubCategories, type ShopProduct } from '../../commerce/catalogue'
import { absolute } from './common'
import { productById } from '../../commerce/catalogue'
import { wholeParam } from '../../protocol/params'
import { paramsOf } from '../../pipeline/contract'

/** Brand groups by main category: the brands with goods in it; a few brands sell through a merchant. */
function brandWall(ctx: HandlerContext): Envelope {
  const groups = shopMainCategories.map((c) => {
    // The set keeps each brand once, in the order its first product appears in the catalogue. A
    // category without goods still gets a group, with an empty `child` list.
    const ids = [...new Set(shopProducts.filter((p) => p.cid === c.id).map((p) => p.brandId))]
    return {
      name: `${c.cateName}品牌`,
      child: ids.map((id) => ({ id, pic: absolute(ctx, `/img/shop/brand/${id}.svg`), merId: id === 6 ? 1 : 0, name: shopBrands.find((b) => b.id === id)?.brandName ?? '' })),
    }
  })
  return okData(groups, ctx)
}

function cateChildren(ctx: HandlerContext): Envelope {
  // A rejected id becomes null, which equals no parent id, so the reply is an empty list and not
  // an error.
  const id = wholeParam(paramsOf(ctx, 'getCateChildren').id, 1, 1000)
  // Subcategories with an odd id show the picture of their first product, or that of product 1
  // when they have none. Those with an even id send an empty picture, so both cases occur.
  return okData(shopSubCategories.filter((c) => c.pid === id).map((c) => ({ id: c.id, name: c.cateName, pic: c.id % 2 ? absolute(ctx, `/img/shop/goods/${shopProducts.find((p) => p.sid === c.id)?.id ?? 1}.svg`) : '' })), ctx)
}

/**
 * `product_price` is the catalogue's `otPriceFen`, while `price` is that of the first variant.
 */
const row = (ctx: HandlerContext, p: ShopProduct) => ({
  id: p.id,
  image: absolute(ctx, p.image),
  pic: absolute(ctx, p.image),
  store_name: p.storeName,
  store_info: p.storeInfo,
  price: fenToYuan(p.variants[0].priceFen),
  sales: productSales(ctx.db, p),
  product_price: fenToYuan(p.otPriceFen),
})

const banners = (ctx: HandlerContext, names: string[], url: string) => names.map((n) => ({ pic: absolute(ctx, `/img/shop/banner/${n}.svg`), url }))

/**
 * Both ranked lists sort a copy, because sorting `shopProducts` itself would change the order for
 * its other users. In the newcomers' list the two prices must stay after the spread of `row`, or
 * the ordinary ones would win. Its headlines go by position: none for the first two, one text for
 * the next two and another for the rest.
 */
export const marketRoutes: Record<string, Route> = {
  'api::public_api/get_all_brand': { handle: brandWall },
  'api::public_api/get_pid_cate': { handle: (ctx) => okData(shopMainCategories.map((c) => ({ id: c.id, name: c.cateName })), ctx) },
  'api::public_api/get_id_cate': { handle: cateChildren },
  'shop/home/market_sale': {
    // These four ids must exist in the catalogue: the assertion hides a missing product from the
    // compiler, and reading its image would then throw for the whole request.
    handle: (ctx) => ok({ recommend: [3, 8, 13, 18].map((id) => ({ image: absolute(ctx, productById(id)!.image), url: `/pages/product/detail?id=${id}` })) }),
  },
  'api::auth_api/get_hot_product_banner': { handle: (ctx) => okData(banners(ctx, ['hot-top', 'carousel-2'], '/pages/search/list?cid=3'), ctx) },
  'api::auth_api/get_hot_product_list': { handle: (ctx) => okData([...shopProducts].sort((a, b) => b.sales - a.sales).slice(0, 10).map((p) => row(ctx, p)), ctx) },
  'api::auth_api/get_new_product_banner': { handle: (ctx) => okData(banners(ctx, ['new-top', 'carousel-1'], '/pages/search/list?cid=5'), ctx) },
  'api::auth_api/get_new_product_list': { handle: (ctx) => okData([...shopProducts].sort((a, b) => b.addTime - a.addTime).slice(0, 10).map((p) => row(ctx, p)), ctx) },
  'api::auth_api/get_first_product_list': {
    handle: (ctx) =>
      okData(
        shopProducts.filter((p) => p.isNewuser === 1).map((p, i) => ({ ...row(ctx, p), price: fenToYuan(p.newuserPriceFen), product_price: fenToYuan(p.priceFen), headline: i < 2 ? '' : i < 4 ? '首单9.9元 限量抢' : '岩茶尝鲜' })),
        ctx,
      ),
  },
}
