// Links that open the native app (its own scheme, orvanta://pages/…, or the web address of a page) route
// to their screen as a first load does on the web: the page opens alone.
import { App } from '@capacitor/app'
import { parseQuery } from '@/utils/query'
import type { Query } from '../types'

export interface LinkTarget {
  path: string
  query: Query
}

/** The app's page a link names, or null for a link that is not an address. */
export function linkTarget(link: string): LinkTarget | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  // In orvanta://pages/index/index the first segment parses as the host.
  const web = url.protocol === 'http:' || url.protocol === 'https:'
  const path = web ? url.pathname : `/${url.host}${url.pathname}`.replace(/\/+$/, '') || '/'
  return { path, query: parseQuery(url.search) }
}

export async function launchLink(): Promise<LinkTarget | null> {
  const launch = await App.getLaunchUrl().catch(() => undefined)
  return launch?.url ? linkTarget(launch.url) : null
}

/** Calls `open` for every link opened while the app runs. */
export async function listenToLinks(open: (target: LinkTarget) => void): Promise<() => Promise<void>> {
  const handle = await App.addListener('appUrlOpen', ({ url }) => {
    const target = linkTarget(url)
    if (target) open(target)
  })
  return () => handle.remove()
}
