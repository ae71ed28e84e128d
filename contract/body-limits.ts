// How large a request body may be and how deeply it may nest. Every operation takes at most
// BODY_LIMIT bytes; the operations named in `largerBodies` need more and take what is named there.
import type { ApiKey } from './operations'

export const BODY_LIMIT = 16 * 1024

/** Arrays and objects inside one another in a JSON body; a body nesting deeper is refused unparsed. */
export const NESTING_LIMIT = 32

const largerBodies: Partial<Record<ApiKey, number>> = {
  // Two lists of up to 10,000 tag ids each.
  'general.updateUserTags': 160 * 1024,
}

export const bodyLimitOf = (key: ApiKey): number => largerBodies[key] ?? BODY_LIMIT
