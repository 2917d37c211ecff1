// What `npm start` prints for a newcomer beside the address: where the SMS codes appear and the
// seeded accounts to log in as (every one the README names).
import { promotionUsers } from './commerce/bargains'
import { seedBuyers } from './commerce/order-seed'
import { seedUsers, type SeedUser } from './fixtures/seed'

/** A seeded buyer without orders: the newcomer prices are for a first order. */
const NEWCOMER = 5103

/** The seeded accounts a person walking the app logs in as. */
export const walkAccounts: SeedUser[] = [...seedUsers, ...seedBuyers, ...promotionUsers.filter((u) => u.id === NEWCOMER)]

function role(u: SeedUser): string {
  const roles = [u.isAdmin ? '客服 (staff)' : '', u.isVip ? 'VIP' : '', u.isPromoter ? '推广员 (promoter)' : ''].filter(Boolean)
  return roles.length ? roles.join(', ') : 'plain user'
}

export function welcome(): string[] {
  const lines = [
    'SMS codes: the stand-in phone shows each code as an SMS banner at the top of the app; it is also',
    '           printed below ("SMS to 138****8000 (login): 验证码 ...").',
    'Seeded accounts (log in with the phone number and the code the banner shows):',
  ]
  for (const u of walkAccounts) {
    if (!u.phone) {
      lines.push(`  ${u.id}  (no phone, no nickname: a first WeChat or Apple login makes a user like it)`)
      continue
    }
    lines.push(`  ${u.id}  ${u.phone}  ${u.nickname}  ${u.id === NEWCOMER ? 'no orders yet (newcomer prices)' : role(u)}`)
  }
  lines.push('A number that is not seeded registers a new user at its first login.')
  return lines
}
