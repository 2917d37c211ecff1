// The saved login: the login record the app keeps in storage, and what makes a value one.

/** Storage key of the saved login record. */
export const LOGIN_KEY = 'userInfo'

/** A login record: an object with a non-empty `token` text (never e.g. the text "ILLEGAL_BUFFER"). */
export function hasToken(value: unknown): value is { token: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { token?: unknown }).token === 'string' &&
    (value as { token: string }).token !== ''
  )
}
