/*
 * Plays the browser page in memory: tests set the starting address, user agent and storage through
 * the options and read back what the app did from the same object. The two ways of navigating
 * differ: `assign` only records the address, while `replaceAddress` changes `path` and `query`.
 */
import type { BrowserPage, Query } from '../types'
import { splitAddress } from '@/utils/query'

export interface MemoryBrowserPageOptions {
  origin?: string
  path?: string
  query?: Query
  userAgent?: string
  wechatEnvironment?: string
  localStorage?: Record<string, string>
}

export interface MemoryBrowserPage extends BrowserPage {
  path: string
  query: Query
  userAgent: string
  wechatEnvironment: string | undefined
  /** Addresses the whole page was sent to, oldest first. */
  readonly assigned: string[]
  readonly localEntries: Map<string, string>
}

export function createMemoryBrowserPage(options: MemoryBrowserPageOptions = {}): MemoryBrowserPage {
  const localEntries = new Map(Object.entries(options.localStorage ?? {}))
  const page: MemoryBrowserPage = {
    origin: options.origin ?? 'http://localhost:8080',
    path: options.path ?? '/',
    query: { ...options.query },
    userAgent: options.userAgent ?? 'Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36',
    wechatEnvironment: options.wechatEnvironment,
    assigned: [],
    localEntries,
    localStorage: {
      // Null stands for a missing key, as in the browser's own storage; a stored empty string is
      // returned as it is.
      getItem: (key) => localEntries.get(key) ?? null,
      setItem: (key, value) => void localEntries.set(key, String(value)),
      removeItem: (key) => void localEntries.delete(key),
    },
    assign(url) {
      page.assigned.push(url)
    },
    replaceAddress(url) {
      // A relative address resolves against `origin`. Only the path and search are passed on, so
      // for '/a?b=1#c' the '#c' is dropped.
      const address = new URL(url, page.origin)
      const { path, query } = splitAddress(address.pathname + address.search)
      page.path = path
      page.query = query
    },
  }
  return page
}
