// The development sender: codes land in the outbox table, listed at /dev/outbox.
import type { Store } from '../../db/database'
import type { CodeSender } from './sender'

export function createOutboxSender({ db }: Store, now: () => number): CodeSender {
  return {
    description: 'the development outbox',
    page: '/dev/outbox',
    async send({ channel, to, code, purpose }) {
      await db.insertInto('outbox').values({ channel, recipient: to, code, purpose, created_at: now() }).execute()
    },
  }
}
