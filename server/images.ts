// Image server: every address answers a generated SVG picture, the same one each time, drawn
// for what the address shows: tea goods with their name on the label (found in the fixtures by
// their address), banners with their headline, icons by role, avatars, photo-like scenes for
// the pictures people post, and the app's own pictures. No picture shows its file name.
import { adPosters, appPictures } from './fixtures/app-pictures'
import { chatRooms } from './features/chat/fixtures'
import { seedMenus } from './features/account/fixtures'
import { pointGoods, sampleGoods } from './features/account/union-fixtures'
import { seedProducts } from './commerce/order-seed'
import { quoteProducts } from './features/quotes/fixtures'
import { shopProducts } from './commerce/catalogue'
import { SVG_TYPE, seeded, sizeOf, svg } from './art/draw'
import { iconPicture, roleOf } from './art/icons'
import { avatarPicture, bannerPicture, documentPicture, plainGoods, posterPicture, sceneOf, scenePicture } from './art/scenes'
import { kindOf, shapeOf, teaPicture, type TeaShape } from './art/tea'

export interface Picture {
  mime: string
  body: string
}

function logo(): string {
  return svg(240, 240, [
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3f9a5b"/><stop offset="1" stop-color="#1f6b3a"/></linearGradient></defs>',
    '<rect width="240" height="240" rx="52" fill="url(#g)"/>',
    '<path d="M120 44c46 22 62 70 34 112-13 20-34 32-56 36 6-30 22-60 46-86-30 20-50 50-60 82-20-24-22-58-4-88 9-16 22-38 40-56z" fill="#fff" opacity="0.95"/>',
    '<text x="120" y="218" font-family="Helvetica, Arial, sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">Tavrel</text>',
  ].join(''))
}

function empty(): string {
  return svg(300, 300, [
    '<rect width="300" height="300" fill="#f5f6f7"/>',
    '<rect x="95" y="110" width="110" height="84" rx="10" fill="none" stroke="#c8ccd1" stroke-width="6"/>',
    '<path d="M95 132h110M125 110l12-22h26l12 22" fill="none" stroke="#c8ccd1" stroke-width="6" stroke-linejoin="round"/>',
  ].join(''))
}

function backdrop(name: string, w = 750, h = 400): string {
  const hue = seeded(name, 360)
  return svg(w, h, [
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},72%,48%)"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#b)"/>`,
    `<circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.35}" fill="#fff" opacity="0.10"/><circle cx="${w * 0.12}" cy="${h * 0.9}" r="${h * 0.28}" fill="#fff" opacity="0.08"/>`,
  ].join(''))
}

interface Goods {
  name: string
  shape: TeaShape
  words: string
  /** 0 for the main picture; 11, 12 for the other views. */
  view: number
}

let goodsIndex: Map<string, Goods> | undefined

/** Tea goods of the fixtures by picture address (without "/img"). */
function goodsAt(path: string): Goods | undefined {
  if (!goodsIndex) {
    const index = new Map<string, Goods>()
    const add = (image: string, g: Goods) => index.set(image.replace(/^\/img/, ''), g)
    for (const p of seedProducts) add(p.image, { name: p.storeName, shape: shapeOf(p.unitName, p.storeName), words: p.storeName, view: 0 })
    for (const q of quoteProducts()) {
      const g = { name: q.name, shape: shapeOf(q.unitName || q.shape, q.shape), words: `${q.name} ${q.typeName} ${q.kindName}`, view: 0 }
      add(q.image, g)
      q.images.forEach((image, i) => add(image, { ...g, view: i % 2 ? 12 : 11 }))
    }
    for (const g of [...pointGoods, ...sampleGoods]) add(g.image, { name: g.storeName, shape: shapeOf('', g.storeName), words: g.storeName, view: 0 })
    goodsIndex = index
  }
  return goodsIndex.get(path)
}

function shopGoods(id: number): Goods | undefined {
  const p = shopProducts.find((x) => x.id === id)
  return p ? { name: p.storeName, shape: shapeOf(p.unitName, p.storeName), words: `${p.storeName} ${p.keyword}`, view: 0 } : undefined
}

function goodsPicture(g: Goods, w: number, h: number): string {
  return teaPicture({ name: g.name, shape: g.shape, kind: kindOf(g.words), view: g.view }, w, h)
}

/** Titles of the server's menus and carousels by picture address. */
function menuTitle(path: string): string | undefined {
  for (const list of Object.values(seedMenus)) {
    for (const entry of list as Array<Record<string, unknown>>) {
      const pic = String(entry.pic ?? entry.img ?? '').replace(/^\/img/, '')
      if (pic === path) return String(entry.title ?? entry.name ?? '')
    }
  }
  return undefined
}

/** Headlines of the banners and adverts that have no title in their data. */
const HEADLINES: Record<string, [string, string, number]> = {
  'my-1': ['会员福利', '积分翻倍 好茶兑换', 30],
  'my-2': ['每日签到', '连续签到 领积分好礼', 200],
  'tea-ad-spring': ['春茶行情季', '新茶报价 每日更新', 130],
  'tea-ad-collect': ['收藏我的茶', '价格变动 第一时间知道', 20],
  'school-banner-1': ['茶学堂', '从入门到懂茶 每周更新', 150],
  'school-banner-2': ['冲泡有道', '一杯好茶的讲究', 30],
  seckill: ['限时秒杀', '整点开抢 好茶低至五折', 4],
}

/** The sign of the seeded agent's tea shop. */
const AGENT_SHOP = '岩韵茶庄'

const SHAPES_OF_PHOTOS: TeaShape[] = ['cake', 'brick', 'tin', 'box', 'pouch', 'tuo']

/** The picture of an image address below the image server (the path without "/img"). */
export function pictureFor(path: string): Picture {
  const clean = path.replace(/[?#].*$/, '').replace(/!\w+$/, '').replace(/(\.(?:png|jpe?g|svg|gif|webp))_\w+\.jpg$/i, '$1')
  let name = clean.slice(clean.lastIndexOf('/') + 1) || 'image'
  try {
    name = decodeURIComponent(name)
  } catch {
    // a malformed escape keeps the name as written
  }
  const stem = name.replace(/\.(png|jpe?g|svg|gif|webp)$/i, '').replace(/_\d{2,4}(x\d{2,4})?$/, '')
  const folder = clean.split('/').filter(Boolean).slice(0, -1).join('/')
  const body = draw(clean, folder, name, stem)
  return { mime: SVG_TYPE, body }
}

function draw(clean: string, folder: string, name: string, stem: string): string {
  if (/^\/public\/static\/app\/tavrel(@2x)?\.png$/.test(clean)) return logo()
  if (clean === '/public/static/app/empty.png') return empty()
  if (folder.startsWith('public/static/app')) {
    const own = appPictures[clean.slice('/public/static/app/'.length)] ?? appPictures[name]
    if (own) return own
    // The app's own pictures by kind: empty states, backgrounds, logos and icons.
    if (/empty/i.test(name)) return empty()
    if (/logo/i.test(name)) return logo()
    if (/(^|[-_])bg\b|[-_]bg[-_.]|^bg\./i.test(name)) return backdrop(name)
    return iconPicture(roleOf(stem))
  }
  if (folder === 'avatar') {
    const [w, h] = sizeOf(name, [200, 200])
    return avatarPicture(stem, w, h)
  }
  const [w, h] = sizeOf(name, [600, 600])
  const goods = goodsAt(clean)
  if (goods) return goodsPicture(goods, w, h)
  const ad = /^ads\/popup$/.test(folder) ? adPosters[stem] : undefined
  if (ad) return ad
  const byId = /^(?:goods-|product-)?(\d+)$/.exec(stem)
  if (byId && /^(goods|chat|product)$/.test(folder)) {
    const g = shopGoods(Number(byId[1]))
    if (g) return goodsPicture(g, w, h)
  }
  switch (folder) {
    case 'product':
    case 'goods':
    case 'trades':
      return plainGoods(stem, w, h, SHAPES_OF_PHOTOS[seeded(stem, SHAPES_OF_PHOTOS.length)])
    case 'banner': {
      const title = menuTitle(clean)
      const [t, line, hue] = HEADLINES[stem] ?? [title || '好茶推荐', '品质好茶 产地直发', seeded(stem, 360)]
      const [bw, bh] = sizeOf(name, [690, 250])
      return bannerPicture(bw, bh, title || t, line, hue)
    }
    case 'ads':
    case 'seckill':
    case 'school': {
      const key = folder === 'school' ? `school-${stem}` : folder === 'seckill' ? 'seckill' : stem
      const headline = HEADLINES[key]
      if (headline && (folder !== 'school' || stem.startsWith('banner'))) return bannerPicture(w, h, headline[0], headline[1], headline[2])
      return scenePicture(sceneOf(stem), stem, w, h)
    }
    case 'menu':
    case 'help':
      return iconPicture(roleOf(stem), Math.min(w, 192))
    case 'chat': {
      const room = /^room-(\d+)$/.exec(stem)
      if (room) {
        const title = chatRooms.find((r) => r.id === Number(room[1]))?.title ?? ''
        return iconPicture(roleOf(title || stem), 160)
      }
      if (/^quote/.test(stem)) return teaPicture({ name: '', shape: 'cake', kind: 'raw' }, w, h)
      if (/^shop/.test(stem)) return iconPicture('shop', Math.min(w, 200))
      return scenePicture(sceneOf(stem), stem, w, h)
    }
    case 'forum':
      if (/^circle-/.test(stem)) return iconPicture(roleOf(stem.slice('circle-'.length)), Math.min(w, 200))
      if (/^profile-bg/.test(stem)) return scenePicture('garden', stem, w, h)
      return scenePicture(sceneOf(stem), stem, w, h)
    case 'topic':
      return scenePicture('cake', stem, w, h)
    case 'agents':
      if (/^licence/.test(stem)) return documentPicture(w, h, '营业执照', [`名称：${AGENT_SHOP}`, '类型：有限责任公司', '经营范围：茶叶及茶具批发零售', '登记机关：芳村区市场监督管理局'])
      if (/welcome/.test(stem)) return posterPicture(w, h, '成为认证茶商', '报价上榜 买家直连', '', '#e8503a', '#a8201a')
      return scenePicture('shop', stem, w, h, { sign: AGENT_SHOP })
    case 'invoice':
      return documentPicture(w, h, '电子普通发票', ['购买方：个人', '项目名称：*茶*茶叶', '开票单位：Tavrel茶叶商城', '校验码：7301 2298 4410 0562'])
  }
  return scenePicture(sceneOf(stem), stem, w, h)
}
