// The development sender: codes land in the outbox table, listed at /dev/outbox.
import type { Db } from '../../db/database'
import type { CodeSender } from './sender'

export function createOutboxSender(db: Db, now: () => number): CodeSender {
  const insert = db.prepare('INSERT INTO outbox (channel, recipient, code, purpose, created_at) VALUES (?, ?, ?, ?, ?)')
  return {
    description: 'the development outbox',
    page: '/dev/outbox',
    async send({ channel, to, code, purpose }) {
      insert.run(channel, to, code, purpose, now())
    },
  }
}
