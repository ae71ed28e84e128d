/**
 * A value computed at most once per `ttlMs` per key. What it holds changes only with a migration or the
 * first-start content, so another instance's change shows here within `ttlMs` at the latest; a failed
 * computation is not kept.
 */
export function shortLived<T>(ttlMs: number, maxEntries = 1000) {
  const entries = new Map<string, { value: Promise<T>; until: number }>()
  return (key: string, compute: () => Promise<T>): Promise<T> => {
    const now = Date.now()
    const held = entries.get(key)
    if (held && held.until > now) return held.value
    if (entries.size >= maxEntries) entries.clear()
    const value = compute()
    entries.set(key, { value, until: now + ttlMs })
    value.catch(() => entries.delete(key))
    return value
  }
}
