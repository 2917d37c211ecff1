// The money figures of a user (balance, recharge, spent, brokerage, points), kept in the account's
// table account_figures: read, made empty on first use, and moved in whole fen.
import type { Db } from '../db'

export interface SeedAccount {
  userId: number
  /** Money in fen. */
  nowMoney: number
  recharge: number
  spent: number
  brokerage: number
  extracted: number
  pointBalance: number
  integral: number
  realname: string
  realTime: number
  level: number
  vipName: string
  showCardBox: boolean
}

export type Account = SeedAccount

interface FigureRow {
  user_id: number
  now_money: number
  recharge: number
  spent: number
  brokerage: number
  extracted: number
  point_balance: number
  integral: number
  realname: string
  real_time: number
  level: number
  vip_name: string
  show_card_box: number
}

function fromRow(r: FigureRow): Account {
  return {
    userId: r.user_id, nowMoney: r.now_money, recharge: r.recharge, spent: r.spent, brokerage: r.brokerage, extracted: r.extracted,
    pointBalance: r.point_balance, integral: r.integral, realname: r.realname, realTime: r.real_time, level: r.level, vipName: r.vip_name,
    showCardBox: r.show_card_box === 1,
  }
}

export function insertFigures(db: Db, a: SeedAccount): void {
  db.st(`INSERT INTO account_figures (user_id, now_money, recharge, spent, brokerage, extracted, point_balance, integral, realname, real_time, level, vip_name, show_card_box)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO NOTHING`).run(
    a.userId, a.nowMoney, a.recharge, a.spent, a.brokerage, a.extracted, a.pointBalance, a.integral, a.realname, a.realTime, a.level, a.vipName,
    a.showCardBox ? 1 : 0,
  )
}

/** The account figures of a user, made empty on first use. */
export function accountOf(db: Db, userId: number): Account {
  let row = db.st('SELECT * FROM account_figures WHERE user_id = ?').get(userId) as FigureRow | undefined
  if (!row) {
    insertFigures(db, {
      userId, nowMoney: 0, recharge: 0, spent: 0, brokerage: 0, extracted: 0, pointBalance: 0, integral: 0, realname: '', realTime: 0,
      level: 0, vipName: '', showCardBox: true,
    })
    row = db.st('SELECT * FROM account_figures WHERE user_id = ?').get(userId) as FigureRow
  }
  return fromRow(row)
}

/** Moves money (fen) of a user: a balance figure never goes below 0 (the table refuses it). */
export function addFen(db: Db, userId: number, column: 'now_money' | 'recharge' | 'spent' | 'brokerage' | 'extracted', fen: number): void {
  accountOf(db, userId)
  db.st(`UPDATE account_figures SET ${column} = ${column} + ? WHERE user_id = ?`).run(Math.trunc(fen), userId)
}

/** Adds points to both points figures. */
export function addPoints(db: Db, userId: number, points: number): void {
  accountOf(db, userId)
  db.st('UPDATE account_figures SET point_balance = point_balance + ?, integral = integral + ? WHERE user_id = ?').run(points, points, userId)
}

