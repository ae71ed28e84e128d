// Query strings of screen addresses. Values are percent-decoded once when an address is read and
// encoded once when one is written, so a screen sees exactly what its opener passed.

export type QueryRecord = Record<string, string>

/** decodeURIComponent that gives malformed percent-encoding back as it stands instead of throwing. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): QueryRecord {
  const query: QueryRecord = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const pair of text.split('&')) {
    if (!pair) continue
    const cut = pair.indexOf('=')
    const key = decodeComponent(cut < 0 ? pair : pair.slice(0, cut))
    if (key) query[key] = decodeComponent(cut < 0 ? '' : pair.slice(cut + 1))
  }
  return query
}

export function stringifyQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** Splits "/a/b?x=1#frag" into its path and decoded query; the fragment is dropped. */
export function splitAddress(address: string): { path: string; query: QueryRecord } {
  const withoutHash = address.split('#')[0]
  const cut = withoutHash.indexOf('?')
  return cut < 0
    ? { path: withoutHash, query: {} }
    : { path: withoutHash.slice(0, cut), query: parseQuery(withoutHash.slice(cut + 1)) }
}

export function joinAddress(path: string, query: Record<string, unknown>): string {
  const search = stringifyQuery(query)
  return search ? `${path}?${search}` : path
}
