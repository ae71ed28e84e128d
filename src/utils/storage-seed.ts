// What the generic web view writes into its page's local storage. The platform writes the entries
// directly (no script is built or evaluated), so a member name or value is only ever data.
import { diagnostics } from './diagnostics'

/** The text stored for a member: texts as they are, any other value as its JSON text. */
function storedText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

// The app's own entries: its persisted stores and the WeChat sign-in's return address and nonce. On the
// web a seeded page of the app's own origin shares its storage, so a crafted link must not be able to
// replace the session or the sign-in nonce through it.
const APP_STORE_IDS = new Set(['auth', 'user-center', 'global-message', 'global-toast', 'global-language', 'uiStyle', 'manualTheme'])

export function isAppStorageKey(name: string): boolean {
  return APP_STORE_IDS.has(name) || name.startsWith('ov-')
}

/** The members of `entries` as stored texts, leaving out the app's own entries. */
export function seedableEntries(entries: Record<string, unknown>): Record<string, string> {
  const seeded: Record<string, string> = {}
  for (const [name, value] of Object.entries(entries)) {
    if (isAppStorageKey(name)) diagnostics.warn('storage seeding skips an entry the app keeps for itself:', name)
    else seeded[name] = storedText(value)
  }
  return seeded
}
