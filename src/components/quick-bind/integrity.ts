// Which completion form a server refusal asks for: the first missing item in the order
// phone, nickname, avatar. Only the value false marks an item missing.

export type BindForm = 'quick-bind-phone' | 'quick-bind-nickname' | 'quick-bind-avatar'

/** The global event each form sends when it has saved. */
export type BindEvent = 'AppUpdatePhone' | 'AppUpdateNickname' | 'AppUpdateAvatar'

export interface CompletionStatus {
  phoneStatus?: unknown
  nicknameStatus?: unknown
  avatarStatus?: unknown
  [k: string]: unknown
}

const ORDER: { field: keyof CompletionStatus; form: BindForm; event: BindEvent }[] = [
  { field: 'phoneStatus', form: 'quick-bind-phone', event: 'AppUpdatePhone' },
  { field: 'nicknameStatus', form: 'quick-bind-nickname', event: 'AppUpdateNickname' },
  { field: 'avatarStatus', form: 'quick-bind-avatar', event: 'AppUpdateAvatar' },
]

/** The form and its event for a completion status, or null when nothing is missing. */
export function missingForm(status: unknown): { form: BindForm; event: BindEvent } | null {
  if (typeof status !== 'object' || status === null) return null
  const s = status as CompletionStatus
  const hit = ORDER.find((item) => s[item.field] === false)
  return hit ? { form: hit.form, event: hit.event } : null
}
