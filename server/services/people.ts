// A person outlives their accounts: what they did (answers, check-ins, being invited) stays theirs when an
// account is deleted and another is opened with the same phone number or WeChat identity. A deleted account
// leaves only keyed hashes of those identities, never the number or the openid itself.
import { createHmac, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db/database'

export interface Identities {
  phone?: string | null
  openid?: string | null
  unionId?: string | null
}

const KEY_NAME = 'identity_hash_key'

/** The person an account belongs to: its first account's id. */
export const personKey = sql<number>`coalesce(person_id, id)`

/**
 * Ids of every account, live or deleted, of the person who holds `userId`: the person's first account and
 * those that carry its id. Spelt as two indexed lookups rather than a match on `personKey`, which would read
 * every account.
 */
export const accountsOfPerson = (on: Db, userId: number) => {
  const person = on.selectFrom('users').select(personKey.as('person')).where('id', '=', userId)
  return on
    .selectFrom('users')
    .select('id')
    .where((where) => where.or([where.and([where('id', '=', person), where('person_id', 'is', null)]), where('person_id', '=', person)]))
}

export function createPeople() {
  let key: Buffer | undefined

  /** The hashing key, made once per database and kept in it, so every instance hashes alike. */
  async function hashKey(on: Db): Promise<Buffer> {
    if (key) return key
    await on
      .insertInto('meta')
      .values({ key: KEY_NAME, value: randomBytes(32).toString('hex') })
      .onConflict((conflict) => conflict.doNothing())
      .execute()
    const row = await on.selectFrom('meta').select('value').where('key', '=', KEY_NAME).executeTakeFirstOrThrow()
    key = Buffer.from(row.value, 'hex')
    return key
  }

  async function hashes(on: Db, identities: Identities): Promise<string[]> {
    const secret = await hashKey(on)
    const named = [
      ['phone', identities.phone],
      ['openid', identities.openid],
      ['unionid', identities.unionId],
    ].filter((entry): entry is [string, string] => Boolean(entry[1]))
    return named.map(([kind, value]) => createHmac('sha256', secret).update(`${kind}:${value}`).digest('hex'))
  }

  return {
    /** The person a deleted account with one of these identities belonged to, if any. */
    async formerPerson(on: Db, identities: Identities): Promise<number | undefined> {
      const keys = await hashes(on, identities)
      if (keys.length === 0) return undefined
      const row = await on.selectFrom('former_identities').select('person_id').where('key_hash', 'in', keys).orderBy('person_id').executeTakeFirst()
      return row?.person_id
    },
    /** Keeps the hashed identities of an account that is being deleted, for the person it belongs to. */
    async remember(on: Db, account: Identities & { id: number; person_id: number | null }): Promise<void> {
      const keys = await hashes(on, account)
      if (keys.length === 0) return
      const person = account.person_id ?? account.id
      await on
        .insertInto('former_identities')
        .values(keys.map((key_hash) => ({ key_hash, person_id: person })))
        .onConflict((conflict) => conflict.doNothing())
        .execute()
    },
  }
}

export type People = ReturnType<typeof createPeople>
