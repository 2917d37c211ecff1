// The share link of an invitation: the registration page with the sharer's own id as `pid`.
export function inviteLink(page: 'register-vip' | 'register-member', uid: unknown): string {
  const id = Math.trunc(Number(uid))
  const base = `/pages/register/${page}`
  return Number.isInteger(id) && id > 0 ? `${base}?pid=${encodeURIComponent(String(id))}` : base
}
