// Bank card numbers: checked for length and the Luhn sum before they are sent; only the last
// four digits are ever shown.

/** The number without blanks, when it has 16 to 19 digits and a good Luhn sum; else null. */
export function cardNumber(text: string): string | null {
  const digits = text.replace(/\s+/g, '')
  if (!/^\d{16,19}$/.test(digits)) return null
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0 ? digits : null
}

/** The last four digits of what the server gives for display. */
export function lastFour(account: unknown): string {
  const digits = String(account ?? '').replace(/\D/g, '')
  return digits.slice(-4)
}
