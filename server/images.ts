// Image server: every address answers a generated SVG picture, the same one each time, drawn
// for what the address shows: tea goods with their name on the label (as the features tell them
// by address or number, `Feature.pictures`), banners with their headline, icons by role, avatars,
// photo-like scenes for the pictures people post, and the app's own pictures. No picture shows its
// file name.
import { adPosters, appPictures } from './fixtures/app-pictures'
import { SVG_TYPE, seeded, sizeOf, svg } from './art/draw'
import { iconPicture, roleOf } from './art/icons'
import { avatarPicture, bannerPicture, documentPicture, plainGoods, posterPicture, sceneOf, scenePicture } from './art/scenes'
import { kindOf, teaPicture, type TeaShape } from './art/tea'
import type { FeaturePictures, PictureGoods } from './types'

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

type Goods = PictureGoods

interface Index {
  goods: Map<string, Goods>
  numbered: Map<number, Goods>
  titles: Map<string, string>
  rooms: Map<number, string>
}

let sources: Array<() => FeaturePictures> = []
let index: Index | undefined

/**
 * The features whose data the pictures show: the server hands them over when it loads them (one
 * set for the process; every stand-in loads the same feature folders).
 */
export function usePictures(features: Array<{ pictures?(): FeaturePictures }>): void {
  sources = features.flatMap((f) => (f.pictures ? [f.pictures.bind(f)] : []))
  index = undefined
}

/** What the features tell about their pictures, gathered on the first picture drawn. */
function known(): Index {
  if (!index) {
    const next: Index = { goods: new Map(), numbered: new Map(), titles: new Map(), rooms: new Map() }
    const at = (image: string) => image.replace(/^\/img/, '')
    for (const told of sources.map((s) => s())) {
      for (const { image, ...g } of told.goods ?? []) next.goods.set(at(image), g)
      for (const { id, ...g } of told.numbered ?? []) next.numbered.set(id, g)
      for (const { image, title } of told.titles ?? []) if (!next.titles.has(at(image))) next.titles.set(at(image), title)
      for (const { id, title } of told.rooms ?? []) next.rooms.set(id, title)
    }
    index = next
  }
  return index
}

/** Tea goods of the features by picture address (without "/img"). */
function goodsAt(path: string): Goods | undefined {
  return known().goods.get(path)
}

function shopGoods(id: number): Goods | undefined {
  return known().numbered.get(id)
}

function goodsPicture(g: Goods, w: number, h: number): string {
  return teaPicture({ name: g.name, shape: g.shape, kind: kindOf(g.words), view: g.view }, w, h)
}

/** Titles of the server's menus and carousels by picture address. */
function menuTitle(path: string): string | undefined {
  return known().titles.get(path)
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
        const title = known().rooms.get(Number(room[1])) ?? ''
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
