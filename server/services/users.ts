/*
 * Reads and writes account rows, and shapes one for the client. Lookups answer the whole row,
 * password hash included, or undefined when none matches; userRecord reduces it to what may leave
 * the server. Sign-in looks an account up first and calls create only when nothing is found,
 * relying on the unique key's error to settle two at once. Most methods accept an executor, so a
 * caller can join them to its own transaction.
 */
import type { Db } from '../db/database'
import type { UserRow } from '../db/schema'

export type { UserRow }

/** The user record as the client reads it; the password hash never leaves the server. */
export function userRecord(user: UserRow) {
  return {
    username: user.username,
    avatar: user.avatar,
    openid: user.openid ?? '',
    unionId: user.union_id ?? '',
    phone: user.phone ?? '',
    email: user.email ?? '',
    isSetPwd: user.password_hash !== null,
  }
}

/**
 * Both values double as column names: byContact and setContact hand them straight to the query.
 */
export type Contact = 'phone' | 'email'

export interface NewAccount {
  username: string
  avatar: string
  openid?: string
  unionId?: string
  phone?: string
  demo?: boolean
  /** The person a deleted account of theirs belonged to, when they come back. */
  personId?: number
}

/** Accounts. Each call takes the executor to run on: the database, or the transaction it belongs to. */
export function createUsers(db: Db, now: () => number) {
  const all = (on: Db) => on.selectFrom('users').selectAll()

  return {
    byId: (id: number, on = db) => all(on).where('id', '=', id).executeTakeFirst(),
    demo: (on = db) => all(on).where('is_demo', '=', 1).orderBy('id').executeTakeFirst(),
    // Either id is enough, so an account is still found by its union id when the openid differs.
    byWechat: (openid: string, unionId: string, on = db) =>
      all(on)
        .where((where) => where.or([where('openid', '=', openid), where('union_id', '=', unionId)]))
        .executeTakeFirst(),
    byContact: (kind: Contact, value: string, on = db) => all(on).where(kind, '=', value).executeTakeFirst(),
    /** Public profile fields of the accounts holding these union ids. */
    profilesByUnionIds: (unionIds: string[]) =>
      unionIds.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('users')
            .select(['union_id as unionId', 'username', 'avatar'])
            .where('union_id', 'in', unionIds)
            .$narrowType<{ unionId: string }>()
            .execute(),
    // Absent identities are stored as null, not '', because nulls do not collide in a unique key.
    async create(fields: NewAccount, on = db): Promise<number> {
      const row = await on
        .insertInto('users')
        .values({
          username: fields.username,
          avatar: fields.avatar,
          openid: fields.openid ?? null,
          union_id: fields.unionId ?? null,
          phone: fields.phone ?? null,
          is_demo: fields.demo ? 1 : 0,
          person_id: fields.personId ?? null,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async setContact(id: number, kind: Contact, value: string | null, on = db) {
      await on.updateTable('users').set(kind, value).where('id', '=', id).execute()
    },
    async setPassword(id: number, hash: string, on = db) {
      await on.updateTable('users').set('password_hash', hash).where('id', '=', id).execute()
    },
    // Null unbinds. Binding and unbinding both stamp wechat_changed_at, which starts the day in
    // which step-up asks for a check before a withdrawal. The nickname fills only an empty
    // username: '' becomes 'Lin', while 'Mei' stays.
    async setWechat(id: number, identity: { openid: string; unionId: string; nickname: string; avatar: string } | null) {
      await db
        .updateTable('users')
        .set((set) => ({
          openid: identity?.openid ?? null,
          union_id: identity?.unionId ?? null,
          wechat_changed_at: now(),
          username: set.case().when('username', '=', '').then(identity?.nickname ?? '').else(set.ref('username')).end(),
          avatar: set.case().when('avatar', '=', '').then(identity?.avatar ?? '').else(set.ref('avatar')).end(),
        }))
        .where('id', '=', id)
        .execute()
    },
    // Null keeps the stored value; an empty string is written, since ?? passes over null only.
    async setProfile(id: number, username: string | null, avatar: string | null) {
      await db
        .updateTable('users')
        .set((set) => ({
          username: username ?? set.ref('username'),
          avatar: avatar ?? set.ref('avatar'),
        }))
        .where('id', '=', id)
        .execute()
    },
    /** Empties a deleted account's row of everything that names the person; the row stays for the books. */
    async anonymise(id: number, on: Db) {
      // Clearing the identities frees them for a new account, and is_demo 0 hides the row from
      // demo(). person_id is left, so the row stays tied to its person.
      await on
        .updateTable('users')
        .set({ username: '', avatar: '', openid: null, union_id: null, phone: null, email: null, password_hash: null, is_demo: 0, deleted_at: now() })
        .where('id', '=', id)
        .execute()
    },
  }
}

export type Users = ReturnType<typeof createUsers>
