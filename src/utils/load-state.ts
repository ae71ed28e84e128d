// What a screen shows for a piece of server data, and how a failed load is told apart from a lost network.
import type { RequestFeedback } from '@/api'
import type { Network } from '@/platform'

export type LoadState = 'loading' | 'ready' | 'empty' | 'failed' | 'offline'

/** A failure is "offline" when the request never left the device or the device reports no connection. */
export function failureState(error: unknown, network: Pick<Network, 'online'>): 'failed' | 'offline' {
  return (error instanceof Error && error.name === 'NetworkError') || !network.online ? 'offline' : 'failed'
}

/**
 * The feedback of a request whose failure the screen shows in place of its data: silent while the device
 * reports no connection, where the screen's "网络已断开" says it once and a toast per request would repeat it.
 */
export function shownFailureFeedback(network: Pick<Network, 'online'>): RequestFeedback {
  return network.online ? 'toast' : 'silent'
}

/** No answer, or a list without elements. */
export function isBlank(data: unknown): boolean {
  return data === null || data === undefined || (Array.isArray(data) && data.length === 0)
}
