// The core cart: a user's cart lines (and the lines made for an immediate purchase, which go to
// checkout and are not counted in the cart).
import type { DbCore } from './core'
import type { SeedCartLine } from '../fixtures/seed'
import { limitText, TEXT_LIMITS } from './limits'
import { bit } from './users'

export interface CartLine extends SeedCartLine {
  id: number
  selected: boolean
  /** A line made for an immediate purchase: it goes to checkout and is not counted in the cart. */
  isNew?: boolean
}

interface CartRow {
  id: number; user_id: number; product_id: number; unique_id: string; product_name: string; cart_num: number; price_fen: number; selected: number; is_new: number
}

function lineOf(r: CartRow): CartLine {
  return {
    id: r.id,
    userId: r.user_id,
    productId: r.product_id,
    uniqueId: r.unique_id,
    productName: r.product_name,
    cartNum: r.cart_num,
    price: r.price_fen / 100,
    selected: r.selected === 1,
    isNew: r.is_new === 1,
  }
}

export function cartOf(db: DbCore, userId: number): CartLine[] {
  const rows = db.st('SELECT * FROM cart_lines WHERE user_id = ? AND is_new = 0 ORDER BY id').all(userId) as CartRow[]
  return rows.map(lineOf)
}

/** One line of a user's cart, a checkout line included; null when the user has no such line. */
export function cartLineById(db: DbCore, userId: number, id: number): CartLine | null {
  const row = db.st('SELECT * FROM cart_lines WHERE user_id = ? AND id = ?').get(userId, id) as CartRow | undefined
  return row ? lineOf(row) : null
}

export function addCartLine(db: DbCore, line: Omit<CartLine, 'id' | 'selected'> & { selected?: boolean }): CartLine {
  limitText('商品名称', line.productName, TEXT_LIMITS.productName)
  limitText('商品规格', line.uniqueId, TEXT_LIMITS.unique)
  const made = db.st(`INSERT INTO cart_lines (user_id, product_id, unique_id, product_name, cart_num, price_fen, selected, is_new)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(line.userId, line.productId, line.uniqueId, line.productName, line.cartNum, Math.round(line.price * 100), bit(line.selected ?? true), bit(line.isNew))
  return { ...line, id: Number(made.lastInsertRowid), selected: line.selected ?? true }
}

/** One line of a user's cart; null when the user has no such line. */
export function cartLine(db: DbCore, userId: number, id: number): CartLine | null {
  return cartOf(db, userId).find((line) => line.id === id) ?? null
}

/** Changes a line of a user's cart (quantity, selection); false when the user has no such line. */
export function setCartLine(db: DbCore, userId: number, id: number, change: { cartNum?: number; selected?: boolean }): boolean {
  const line = cartLine(db, userId, id)
  if (!line) return false
  db.st('UPDATE cart_lines SET cart_num = ?, selected = ? WHERE id = ? AND user_id = ?').run(change.cartNum ?? line.cartNum, bit(change.selected ?? line.selected), id, userId)
  return true
}

/** Removes lines of a user's cart (other users' lines are never touched); answers how many went. */
export function removeCartLines(db: DbCore, userId: number, ids: number[]): number {
  const remove = db.st('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')
  let n = 0
  db.sql.transaction(() => {
    for (const id of ids) n += remove.run(id, userId).changes
  })()
  return n
}

/** Sets the count of a user's line; 0 or less removes it. */
export function setCartLineNum(db: DbCore, userId: number, id: number, cartNum: number): void {
  if (cartNum <= 0) db.st('DELETE FROM cart_lines WHERE user_id = ? AND id = ?').run(userId, id)
  else db.st('UPDATE cart_lines SET cart_num = ? WHERE user_id = ? AND id = ?').run(cartNum, userId, id)
}

/** Badge figures of a cart: the number of items and their amount in yuan. */
export function cartSum(db: DbCore, userId: number): { cartNum: number; cartTotal: number } {
  const row = db.st('SELECT coalesce(sum(cart_num), 0) AS n, coalesce(sum(cart_num * price_fen), 0) AS fen FROM cart_lines WHERE user_id = ? AND is_new = 0').get(userId) as { n: number; fen: number }
  return { cartNum: row.n, cartTotal: row.fen / 100 }
}
