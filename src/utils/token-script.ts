// Scripts evaluated inside an embedded page. Every outside text enters them as a string literal, never
// as code, so a storage entry cannot break out of its quotes.
import { diagnostics } from './diagnostics'

/**
 * A JavaScript string literal for `text`. JSON escapes quotes, backslashes and control characters;
 * U+2028 and U+2029 are escaped too, since older engines end a line at them inside a literal.
 */
export function stringLiteral(text: string): string {
  return JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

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

/** One `localStorage.setItem` statement per member of `entries`, leaving out the app's own entries. */
export function storageSeedingScript(entries: Record<string, unknown>): string {
  return Object.entries(entries)
    .filter(([name]) => {
      if (!isAppStorageKey(name)) return true
      diagnostics.warn('storage seeding skips an entry the app keeps for itself:', name)
      return false
    })
    .map(([name, value]) => `localStorage.setItem(${stringLiteral(name)}, ${stringLiteral(storedText(value))});`)
    .join('\n')
}
