// Quote administration of the stand-in (administrators only, by the token's role): the field
// descriptors of a product's sections, saving them, new empty products and the unlisted list.
import type { Db } from '../../db'
import type { Feature, HandlerContext } from '../../types'
import { fail, ok } from '../../protocol/envelope'
import { paramsOf } from '../../pipeline/contract'
import { BRAND_NAMES, figuresOf, hex32, productByUnique, type QuoteProduct } from '../../fixtures/quotes'
import { guarded } from './quotes'
import type { EditFieldRecord } from '../../../src/api/contract/quotes'
import { snakeKey } from '../../../src/utils/sign'

/**
 * Keeps edits apart from the product fixtures: each saved value becomes a JSON text row in
 * quotes_admin_edits, keyed by product and field name. The info route builds the descriptors from
 * the fixture and lays those rows over them. The update route walks the same descriptors, so they
 * also decide which sent fields are accepted and how each is checked. Products made by the create
 * route have no fixture and live in quotes_admin_new, which the list route reads.
 */
const MIGRATIONS = [
  {
    id: 'quotes-004',
    sql: `
      CREATE TABLE quotes_admin_new (unique_id TEXT PRIMARY KEY, name TEXT NOT NULL DEFAULT '', updated_at INTEGER NOT NULL);
      CREATE TABLE quotes_admin_edits (unique_id TEXT NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (unique_id, name));
    `,
  },
]

function seed(db: Db): void {
  const add = db.st('INSERT INTO quotes_admin_new (unique_id, name, updated_at) VALUES (?, ?, ?)')
  // Date.UTC counts months from 0, so 10 is November, and it gives milliseconds, which are divided
  // because updated_at holds seconds.
  add.run(hex32('tavrel-unlisted-1'), '2024 岭川 新品试制饼', Math.floor(Date.UTC(2026, 10, 3, 2, 5) / 1000))
  add.run(hex32('tavrel-unlisted-2'), '', Math.floor(Date.UTC(2026, 11, 9, 8, 30) / 1000))
}

const SECTIONS = ['product', 'product_info', 'price', 'image', 'mirror']

/**
 * For a created product p is null: values fall back to empty ones, the name comes from its row,
 * and product_info has no fields at all. The default case serves mirror, so callers must check the
 * type against SECTIONS first or an unknown one would be answered as mirror.
 */
function descriptors(p: QuoteProduct | null, name: string, type: string): EditFieldRecord[] {
  const f = p ? figuresOf(p) : null
  switch (type) {
    case 'product':
      // A brand that is not in BRAND_NAMES gives indexOf -1, which is raised to 0 so that the
      // index stays within the list.
      return [
        { label: '商品名称', type: 'string', name: 'name', value: p?.name ?? name, placeholder: '请输入商品名称', maxlength: 60 },
        { label: '年份', type: 'int', name: 'year', value: p ? String(p.year) : '', placeholder: '如：2019', maxlength: 4 },
        { label: '品牌', type: 'select', name: 'brand', value: p?.brand ?? '', data: BRAND_NAMES, index: Math.max(0, BRAND_NAMES.indexOf(p?.brand ?? '')) },
        { label: '规格', type: 'string', name: 'specification', value: p?.specification ?? '', maxlength: 30 },
        { label: '出厂价', type: 'float', name: 'rawPrice', value: p?.rawPrice ?? '', placeholder: '单位：元' },
        { label: '暂停报价', type: 'boolean', name: 'isStop', value: p?.isStop ? 1 : 0, index: p?.isStop ? 1 : 0 },
        // Write-only: the current code is never sent back.
        { label: '数据授权码', type: 'auth', name: 'authCode', placeholder: '不修改请留空' },
      ]
    case 'product_info':
      // The names are positions (info0, info1), and saved edits are stored under them. Reordering
      // a product's info would move an edit to another label.
      return (p?.info ?? []).map(([label, value], i) => ({ label, type: 'string', name: `info${i}`, value, maxlength: 100 }))
    case 'price':
      return [{ label: '最新报价', type: 'float', name: 'price', value: f ? String(f.price) : '' }]
    case 'image':
      return [{ label: '主图', type: 'image', name: 'image', value: p?.image ?? '' }]
    default:
      return [{ label: '镜像商品', type: 'string', name: 'mirror', value: '', placeholder: '镜像商品的unique' }]
  }
}

/**
 * Finds the product among the fixtures or the created ones. A malformed unique and an unknown one
 * both give null, which info and update answer with 404.
 */
function target(ctx: HandlerContext): { unique: string; product: QuoteProduct | null; name: string } | null {
  // The info and the save both send the product's `unique` and `type`.
  const unique = paramsOf(ctx, 'teaManageGeneralInfo').unique.trim()
  if (!/^[0-9a-f]{32}$/i.test(unique)) return null
  const product = productByUnique(unique) ?? null
  const made = ctx.db.st('SELECT name FROM quotes_admin_new WHERE unique_id = ?').get(unique) as { name: string } | undefined
  if (!product && !made) return null
  return { unique, product, name: made?.name ?? '' }
}

export const feature: Feature = {
  name: 'quotes-admin',
  migrations: MIGRATIONS,
  seed,
  routes: {
    'tea/manage/general/create': guarded((ctx) => {
      // The random part keeps two products made in the same millisecond from starting from the
      // same text.
      const unique = hex32(`tavrel-new-${Date.now()}-${Math.random()}`)
      ctx.db.st('INSERT INTO quotes_admin_new (unique_id, name, updated_at) VALUES (?, ?, ?)').run(unique, '', Math.floor(Date.now() / 1000))
      return ok({ unique })
    }),

    'tea/manage/general/list': guarded((ctx) => {
      // Renaming a created product also renews its updated_at, so it moves to the top of this
      // list.
      const rows = ctx.db.st('SELECT unique_id, name, updated_at FROM quotes_admin_new ORDER BY updated_at DESC').all() as { unique_id: string; name: string; updated_at: number }[]
      return ok({ list: rows.map((r) => ({ unique: r.unique_id, name: r.name, updatedAt: r.updated_at })) })
    }),

    'tea/manage/general/info': guarded((ctx) => {
      const t = target(ctx)
      if (!t) return fail(404, '商品不存在')
      const type = paramsOf(ctx, 'teaManageGeneralInfo').type.trim()
      if (!SECTIONS.includes(type)) return fail(400, '栏目不存在')
      // Parsing gives each value its stored type back: a boolean for a switch, text for the rest.
      const saved = new Map(
        (ctx.db.st('SELECT name, value FROM quotes_admin_edits WHERE unique_id = ?').all(t.unique) as { name: string; value: string }[]).map((r) => [r.name, JSON.parse(r.value) as unknown]),
      )
      const list = descriptors(t.product, t.name, type).map((d) => {
        // The auth field goes out as described, without a value, even when a digest is stored for
        // it.
        if (d.type === 'auth' || !saved.has(d.name)) return d
        const value = saved.get(d.name)
        // A stored true becomes 1 in both value and index, matching the form the descriptor has
        // before any edit.
        return d.type === 'boolean' ? { ...d, value: value ? 1 : 0, index: value ? 1 : 0 } : { ...d, value: value as string }
      })
      // This comes after the edits are laid over, so a saved image path is made absolute as well.
      // An empty one stays empty.
      if (type === 'image') list.forEach((d) => (d.value = d.value ? ctx.db.absolute(String(d.value)) : ''))
      return ok({ list })
    }),

    'tea/manage/general/update': guarded((ctx) => {
      const t = target(ctx)
      if (!t) return fail(404, '商品不存在')
      const type = paramsOf(ctx, 'teaManageGeneralInfo').type.trim()
      if (!SECTIONS.includes(type)) return fail(400, '栏目不存在')
      // Every control's value comes under its name (as the transport writes it: snake case); a
      // control left empty is not sent and keeps what is stored.
      const put = ctx.db.st('INSERT OR REPLACE INTO quotes_admin_edits (unique_id, name, value) VALUES (?, ?, ?)')
      // Changes are only gathered in the loop and written once every field has passed, so a
      // refusal halfway leaves the stored values as they were.
      const changes: [string, unknown][] = []
      for (const d of descriptors(t.product, t.name, type)) {
        const kind = d.type
        const name = d.name
        const sent = ctx.params[snakeKey(name)]
        // The number 0 is not among the skipped values and still counts as sent.
        if (sent === undefined || sent === null || sent === '') continue
        if (typeof sent !== 'string' && typeof sent !== 'number') return fail(400, `${name}须为文本`)
        const value = String(sent)
        if (kind === 'boolean' && value !== '是' && value !== '否') return fail(400, `${name}须为是或否`)
        // Whole numbers take one to nine digits, and prices may add one or two decimals: 12.50
        // passes, while 1.234, .5 and -1 are refused.
        if ((kind === 'int' && !/^\d{1,9}$/.test(value)) || (kind === 'float' && !/^\d{1,9}(\.\d{1,2})?$/.test(value))) {
          return fail(400, `${name}须为数字`)
        }
        if (value.length > 500) return fail(400, `${name}过长`)
        if (kind === 'boolean') {
          changes.push([name, value === '是'])
          continue
        }
        // The authorisation code is kept only as its digest.
        changes.push([name, kind === 'auth' ? hex32(value) : value])
      }
      // The transaction is built and run at once by the call at its end, so the edits and the new
      // name are stored together or not at all.
      ctx.db.sql.transaction(() => {
        for (const [name, value] of changes) put.run(t.unique, name, JSON.stringify(value))
        // The list route reads the name from quotes_admin_new, so a rename is copied there. For a
        // fixture product without such a row the update matches nothing, and its edit row alone
        // carries the name.
        const newName = changes.find(([n]) => n === 'name')?.[1]
        if (typeof newName === 'string') ctx.db.st('UPDATE quotes_admin_new SET name = ?, updated_at = ? WHERE unique_id = ?').run(newName, Math.floor(Date.now() / 1000), t.unique)
      })()
      return ok({}, '保存成功')
    }),
  },
}
