// @vitest-environment node
import '../../node-test-env'
import { beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs } from '../../client'
import { useStandIn } from '../../testing/stand-in'

const s = useStandIn()
let token: string
// One login serves the whole file. `post` reads `token` when it is called, not when it is defined,
// so it may stand below before the login has run.
beforeAll(async () => {
  token = (await loginAs(s.origin, 1004)).token
})

/**
 * Sends the login token unless `auth` is false, and hands back the body alone. Refusals are
 * therefore checked by the `code` inside the envelope, not by the HTTP status.
 */
const post = (path: string, params: Record<string, unknown> = {}, auth = true) =>
  call(s.origin, path, params, auth ? { token } : {}).then((r) => r.body as Record<string, unknown> & { code: number })
const get = (path: string, params: Record<string, unknown> = {}) =>
  call(s.origin, path, params, { method: 'GET' }).then((r) => r.body as Record<string, unknown> & { code: number })

describe('shop home', () => {
  it('answers the home blocks, other lists and 24 brands with pictures from the image server', async () => {
    const home = await get('shop/home/index')
    expect(home.code).toBe(0)
    expect((home.banner as unknown[]).length).toBe(3)
    const other = await get('shop/home/otherList')
    const flash = other.flashSale as { seckillList: { id: number }[]; seckillTime: { stopTime: number; serverTime: number } }
    expect(flash.seckillList).toHaveLength(7)
    // The two clocks differ in unit: `stopTime` counts seconds and `serverTime` milliseconds,
    // hence the factor of 1000 before they can be compared.
    expect(flash.seckillTime.stopTime * 1000).toBeGreaterThan(flash.seckillTime.serverTime)
    const brands = (await get('shop/home/brandList')).list as { logo: string }[]
    expect(brands).toHaveLength(24)
    // The logo is fetched just as it was answered, which works only if it is an absolute address
    // that the server really serves.
    const picture = await fetch(brands[0].logo)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
    // The `!md` suffix is part of the requested path, so the picture route has to find goods
    // picture 12 in spite of it.
    const goods = await fetch(`${s.origin}/img/shop/goods/12.svg!md`)
    expect(await goods.text()).toContain('<svg')
  })

  it('pages the venues two at a time and the feed twelve at a time with one advertisement', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => post('shop/home/venue_list', { page })))
    // Five venues at two a page give 2, 2 and 1. On page 3 the end of the slice is 6, no longer
    // below 5, so `hasNext` turns false.
    expect(pages.map((p) => [(p.venueList as unknown[]).length, p.hasNext])).toEqual([[2, true], [2, true], [1, false]])
    // Page 6 holding a single entry puts the end of the feed at 5 × 12 + 1 = 61 entries, the
    // advertisement on page 1 included.
    const feed = await Promise.all([1, 2, 5, 6].map((page) => post('shop/search/product', { page, per_page: 12, height: 26 })))
    expect(feed.map((f) => (f.list as unknown[]).length)).toEqual([12, 12, 12, 1])
    expect((feed[0].list as { type: string }[]).map((g) => g.type).filter((t) => t === 'ad')).toHaveLength(1)
    // An advertisement has no product id to compare, so only products are gathered. A set smaller
    // than the list would mean that a product came up on two pages.
    const ids = feed.flatMap((f) => (f.list as { type: string; id?: number }[]).filter((g) => g.type === 'product').map((g) => g.id))
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('leads a feed card of a running flash sale to the offer, and of a sold-out one to the product itself', async () => {
    const feed = await Promise.all([1, 2, 3, 4, 5, 6].map((page) => post('shop/search/product', { page, per_page: 12 })))
    const urls = new Map(feed.flatMap((f) => (f.list as { type: string; id?: number; url?: string }[]).filter((g) => g.type === 'product').map((g) => [g.id, g.url])))
    const flash = (await get('shop/seckill/list')) as unknown as { seckillList?: { productId: number; id: number; stock: number }[] }
    const running = flash.seckillList ?? []
    // The seeded running slot has one offer sold out.
    expect(running.filter((o) => o.stock === 0)).toHaveLength(1)
    // The exact link is compared, so a sold-out offer must lose its `seckillId` altogether. An
    // empty list cannot slip through here, since one sold-out offer was required just above.
    for (const o of running) {
      expect(urls.get(o.productId)).toBe(o.stock > 0 ? `/pages/product/detail?id=${o.productId}&seckillId=${o.id}` : `/pages/product/detail?id=${o.productId}`)
    }
  })

  // The text `1e308` parses to a finite number, so a check for finiteness alone would let it pass;
  // 0 fails because pages start at 1.
  it.each([['-5'], ['1e308'], ['NaN'], [0]])('refuses the page %s', async (page) => {
    expect((await post('shop/search/product', { page, per_page: 12 })).code).toBe(400)
  })
})

describe('the goods search as its callers send it', () => {
  type Page = { list: { type: string; id?: number; price?: string }[]; total: number }
  const search = (params: Record<string, unknown>) => post('shop/search/product', params) as Promise<Page & { code: number }>
  const products = (page: Page) => page.list.filter((g) => g.type === 'product')

  it('pages the search page by its `limit` when no `per_page` comes, and by `per_page` when both do', async () => {
    const byLimit = await search({ keyword: '生茶', page: 1, limit: 3 })
    expect(products(byLimit)).toHaveLength(3)
    expect(byLimit.total).toBeGreaterThan(3)
    expect(products(await search({ keyword: '生茶', page: 1, limit: 3, per_page: 5 }))).toHaveLength(5)
  })

  it('sorts by the price order the page sends, either way', async () => {
    // Prices come as text and are turned into numbers, since as text '1000' would sort before
    // '200'.
    const prices = async (price_order: string) => products(await search({ keyword: '生茶', page: 1, per_page: 50, price_order })).map((g) => Number(g.price))
    const up = await prices('asc')
    expect(up.length).toBeGreaterThan(2)
    expect(up).toEqual([...up].sort((a, b) => a - b))
    expect(await prices('desc')).toEqual([...up].reverse())
  })

  it('counts in the drawer what the search with the same state lists, its keyword and criteria included', async () => {
    for (const state of [{ keyword: '生茶' }, { keyword: '生茶', filter: { year: ['2019'] } }, { sid: 11, filter: {} }]) {
      const count = await post('shop/search/scope/count', state)
      expect(count.code, JSON.stringify(state)).toBe(0)
      // `total` is compared rather than the length of the list, which `per_page` cuts at 10.
      expect(count.scopeCount, JSON.stringify(state)).toBe((await search({ ...state, page: 1, per_page: 10 })).total)
    }
    expect((await post('shop/search/scope/count', { filter: '{' })).code).toBe(400)
  })

  it('answers a merchant\'s content page by its merchant or shop id, licences for the photo tab', async () => {
    const brand = await post('shop/_/merchant/content', { mer_id: 1 })
    expect(brand).toMatchObject({ code: 0, tabs: expect.arrayContaining([expect.objectContaining({ name: '品牌介绍', active: true })]) })
    const photo = await post('shop/_/merchant/content', { shop_id: 1, type: 'photo' })
    expect(photo.tabs).toEqual(expect.arrayContaining([expect.objectContaining({ name: '证照', active: true })]))
    expect((await post('shop/_/merchant/content', {})).code).toBe(404)
  })
})

describe('cart requests', () => {
  it('asks for a spec first, adds a chosen variant within its stock and then adds to it from a card', async () => {
    // Product 14 is not in the cart yet, so a request without `unique_id` leaves the variant open.
    // The same request succeeds further down, once a chosen variant is there to add to; the steps
    // depend on this order.
    expect((await post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 14, cart_num: 1 })).code).toBe(1007)
    const detail = (await post('shop/product/detail', { id: 14, show_reply: false })).data as { productValue: Record<string, { unique: string; stock: number }> }
    const variant = Object.values(detail.productValue)[0]
    const added = await post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 14, unique_id: variant.unique, cart_num: 5 })
    expect(added).toMatchObject({ code: 0, cartNum: 5 })
    const card = await post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 14, cart_num: 1 })
    expect(card.cartNum).toBe(6)
    // The 3 is what the user's cart held before this test, so the count comes to 9.
    expect(card.cartCount).toBe(3 + 6)
    // The cart already holds 6, so adding the full stock on top asks for 6 more than there is.
    const tooMany = await post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 14, unique_id: variant.unique, cart_num: variant.stock })
    expect(tooMany.code).toBe(400)
    const down = await post('shop/shopping/set_cart', { act: 'subtract', method: 'addCart', product_id: 14, cart_num: 1 })
    expect(down.cartNum).toBe(5)
  })

  // 100 is a well-formed quantity, unlike the others, so its refusal needs a limit and not just a
  // check of the form.
  it.each([['-5'], ['1e308'], ['NaN'], [0], [100]])('refuses the quantity %s', async (cartNum) => {
    const r = await post('shop/shopping/set_cart', { act: 'add', method: 'addCart', product_id: 11, unique_id: 'a3f1c9e2', cart_num: cartNum })
    expect(r.code).toBe(400)
  })

  it('makes a checkout line for buy-now that the cart count leaves out, and refuses visitors', async () => {
    const r = await post('shop/shopping/set_cart', { act: 'add', method: 'buyNow', product_id: 11, unique_id: 'a3f1c9e2', cart_num: 2 })
    expect(r.code).toBe(0)
    expect(typeof r.cartId).toBe('number')
    expect(s.db.cartOf(1004).some((l) => l.id === r.cartId)).toBe(false)
    const visitor = await call(s.origin, 'shop/shopping/set_cart', { act: 'add', product_id: 11, cart_num: 1 })
    expect(visitor.body.code).toBe(401)
  })
})

describe('records as the pages read them', () => {
  it('answers a meal package page the whole package with both clocks', async () => {
    const listed = ((await get('shop/meal/list')).list as Record<string, unknown>[])[0]
    const info = await get('shop/meal/info', { id: listed.id })
    const meal = info.mealInfo as Record<string, unknown>
    for (const key of ['id', 'title', 'price', 'otPrice', 'sales', 'stock', 'calcText', 'startTime', 'stopTime', 'serverTime', 'productList']) expect(meal, key).toHaveProperty(key)
    expect(meal).toMatchObject({ id: listed.id, price: listed.price, otPrice: listed.otPrice, sales: listed.sales })
    expect(Number(meal.stopTime)).toBeGreaterThan(Number(info.nowTime))
    // `serverTime` is in milliseconds and `nowTime` in seconds; the tolerance of 2 seconds absorbs
    // rounding between them.
    expect(Math.abs(Number(info.serverTime) / 1000 - Number(info.nowTime))).toBeLessThan(2)
    expect((await get('shop/meal/info', { id: 0 })).mealInfo).toEqual({})
  })

  it('pages and sorts a product\'s reviews as the page asks: by its rating class, the short ones left out on request', async () => {
    const reviews = (params: Record<string, unknown>) =>
      call(s.origin, 'api::auth_api/product_reply_list', { product_id: 1, ...params }, { method: 'GET' }).then((r) => ({ code: r.body.code, data: r.body.data as { comment: string }[] }))
    const count = (await call(s.origin, 'api::auth_api/product_reply_count', { product_id: 1 }, { method: 'GET' })).body.data as Record<string, number>
    // Without a `limit` a page holds 8 reviews, so 20 reviews fill two pages and leave 4 for the
    // third.
    expect((await Promise.all([1, 2, 3].map((page) => reviews({ page })))).map((r) => r.data.length)).toEqual([8, 8, 4])
    const byClass = await Promise.all([1, 2, 3].map((type) => reviews({ type, limit: 50 })))
    // A limit of 50 exceeds the 20 reviews, so each class comes whole and can be held against its
    // counter.
    expect(byClass.map((r) => r.data.length)).toEqual([count.good_count, count.in_count, count.poor_count])
    const short = (await reviews({ limit: 50, is_simple: true })).data
    expect(short.length).toBeLessThan(count.sum_count)
    expect(short.every((r) => r.comment.length >= 16)).toBe(true)
    // A `false` that is sent has to mean off, not merely count as present.
    expect((await reviews({ limit: 50, is_simple: false })).data).toHaveLength(count.sum_count)
    expect((await reviews({ type: 4 })).code).toBe(400)
  })

  it('lists collected goods with the name and info lines, from the product page and the cart alike', async () => {
    // The two interfaces report success differently, one with 200 and the other with 0.
    expect((await post('api::auth_api/collect_product', { product_id: 5 })).code).toBe(200)
    expect((await post('shop/collect/add_collect', { product_id: '11' })).code).toBe(0)
    const list = (await call(s.origin, 'api::auth_api/get_user_collect_product', {}, { token, method: 'GET' })).body.data as Record<string, unknown>[]
    // The map is keyed by `pid` as it was answered. Looking up the number 11 works only if the id
    // sent as text '11' comes back as a number.
    const byId = new Map(list.map((r) => [r.pid, r]))
    expect(byId.get(5)).toMatchObject({ store_name: expect.stringMatching(/\S/), store_info: expect.stringMatching(/\S/), price: expect.any(String) })
    expect(byId.get(11)).toMatchObject({ store_name: '2019年 大益 7542 生茶 357克' })
  })
})
