// What a screen shows for a piece of server data, and how a failed load is told apart from a lost network.
import type { Network } from '@/platform'

export type LoadState = 'loading' | 'ready' | 'empty' | 'failed' | 'offline'

/** A failure is "offline" when the request never left the device or the device reports no connection. */
export function failureState(error: unknown, network: Pick<Network, 'online'>): 'failed' | 'offline' {
  return (error instanceof Error && error.name === 'NetworkError') || !network.online ? 'offline' : 'failed'
}

/** No answer, or a list without elements. */
export function isBlank(data: unknown): boolean {
  return data === null || data === undefined || (Array.isArray(data) && data.length === 0)
}
