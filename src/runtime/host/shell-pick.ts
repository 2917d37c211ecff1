// Which launch shell the document draws before any of the app's code has arrived (see
// vite/launch-shell.ts): the build renders one per phone and opened page, and a tiny script in
// the document runs these functions to pick one. They are inlined as text, so they import nothing
// (pickShell is handed openedRoute) and read the runtime settings as settings.ts does (the address
// wins over the saved copy).

/** The route the address opens ("#/pages/mark/index?x=1" → "pages/mark/index"; none → `entry`). */
export function openedRoute(hash: string, entry: string): string {
  return hash.replace(/^#\/?/, '').replace(/[?#].*$/, '') || entry
}

/** The variant's name ("android-0": the phone, then the tab's index or "page"), or null for none. */
export function pickShell(search: string, hash: string, saved: string | null, tabs: readonly string[], entry: string, route = openedRoute): string | null {
  const query = new URLSearchParams(search)
  let stored: Record<string, unknown> = {}
  try {
    stored = (saved && JSON.parse(saved)) || {}
  } catch {
    stored = {}
  }
  // A valid address value wins over the saved one, as the runtime settings have it.
  const read = <T>(keys: string[], saved: string, coerce: (raw: string) => T | undefined): T | undefined => {
    for (const k of keys) {
      const v = query.has(k) ? coerce(String(query.get(k)).trim().toLowerCase()) : undefined
      if (v !== undefined) return v
    }
    return stored[saved] === undefined || stored[saved] === null ? undefined : coerce(String(stored[saved]).toLowerCase())
  }
  const os = read(['os'], 'os', (v) => (v === 'ios' || v === 'android' ? v : undefined)) ?? 'android'
  const agreed = read(['privacy', 'privacyAgreed'], 'privacyAgreed', (v) => (['1', 'true', 'yes', 'on'].includes(v) ? true : ['0', 'false', 'no', 'off', ''].includes(v) ? false : undefined))
  // Android asks for the first-start consent before the app starts: nothing is drawn until then.
  if (os === 'android' && agreed !== true) return null
  const tab = tabs.indexOf(route(hash, entry))
  return `${os}-${tab < 0 ? 'page' : tab}`
}
