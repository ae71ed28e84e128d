// Requests the survey platform sends this server directly (its reviews), signed with the secret both
// share: hex HMAC-SHA256 of "<unix seconds>.<raw body>". A request is taken once, within five minutes of
// its timestamp; a copy sent again is refused, on every instance.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import { MINUTE } from './time'

const MAX_SKEW = 5 * MINUTE

export type SignatureVerdict = 'ok' | 'unsigned' | 'stale' | 'replayed'

export const signPlatformRequest = (secret: string, timestamp: string, body: string) =>
  createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')

export function createPlatformSignatures(db: Db, now: () => number, secret: string | undefined) {
  return async function verify(timestamp: string | undefined, signature: string | undefined, body: string): Promise<SignatureVerdict> {
    if (!secret || !timestamp || !signature || !/^\d{1,12}$/.test(timestamp) || !/^[0-9a-f]{64}$/i.test(signature)) return 'unsigned'
    const expected = Buffer.from(signPlatformRequest(secret, timestamp, body), 'hex')
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return 'unsigned'
    const sentAt = Number(timestamp) * 1000
    if (Math.abs(now() - sentAt) > MAX_SKEW) return 'stale'
    await db.deleteFrom('platform_requests').where('expires_at', '<=', now()).execute()
    // Kept until its timestamp is stale anyway: a later copy is refused by its age.
    const taken = await db
      .insertInto('platform_requests')
      .values({ signature: signature.toLowerCase(), expires_at: sentAt + MAX_SKEW })
      .onConflict((conflict) => conflict.doNothing())
      .returning('signature')
      .executeTakeFirst()
    return taken ? 'ok' : 'replayed'
  }
}
