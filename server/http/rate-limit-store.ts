// The request limiter's counts in the database (through the rate-limits service), so that a limit holds
// across every instance behind the proxy rather than once per instance.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { RateLimits } from '../services/rate-limits'

type Callback = Parameters<FastifyRateLimitStore['incr']>[1]

export function sharedRateLimitStore(rateLimits: RateLimits): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(private readonly prefix = '') {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = Date.now()
      rateLimits.hit(`${this.prefix}${key}`, timeWindow).then(
        ({ hits, resetAt }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - at) }),
        (error: Error) => callback(error),
      )
    }

    /** Each limited route counts on its own. */
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {}
      return new SharedStore(`${[route.method].flat().join(',')} ${route.url ?? ''} `)
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor
}
