// The "有用"/"无用" rating of a help or school article: one rating per page life; a refused or
// failed rating can be given again.
export interface Rating {
  chosen: '' | 'yes' | 'no'
  sending: boolean
}

export async function rateOnce(state: Rating, yon: 'yes' | 'no', send: () => Promise<unknown>): Promise<boolean> {
  if (state.chosen || state.sending) return false
  state.sending = true
  try {
    const r = (await send()) as { code?: number } | undefined
    if (r?.code === 200) state.chosen = yon
    return r?.code === 200
  } catch {
    return false
  } finally {
    state.sending = false
  }
}
