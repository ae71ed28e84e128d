/*
 * Reads and writes account rows through statements prepared once per database, and shapes a row
 * for the client. Lookups return the whole row, password hash included, so a row has to pass
 * through userRecord before it is sent out. The writes take an id and do not check that it exists:
 * an update or delete for an unknown id changes nothing.
 */
import type { Db } from '../db/database'

export interface UserRow {
  id: number
  username: string
  avatar: string
  openid: string | null
  union_id: string | null
  phone: string | null
  email: string | null
  password_hash: string | null
  /**
   * 1 for the demo account and 0 otherwise, since SQLite has no boolean type.
   */
  is_demo: number
}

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

export type Contact = 'phone' | 'email'

export function createUsers(db: Db, now: () => number) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const demo = db.prepare<[], UserRow>('SELECT * FROM users WHERE is_demo = 1')
  // Either id is enough for a match, so an account is also found when only its union id agrees.
  const byWechat = db.prepare<[string, string], UserRow>('SELECT * FROM users WHERE openid = ? OR union_id = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?')
  const insert = db.prepare(
    'INSERT INTO users (username, avatar, openid, union_id, phone, is_demo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?')
  const setEmail = db.prepare('UPDATE users SET email = ? WHERE id = ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  // The ids are replaced outright, but the name and avatar are filled in only where they are
  // empty, so what the user already has is kept.
  const setWechat = db.prepare(
    "UPDATE users SET openid = ?, union_id = ?, username = CASE WHEN username = '' THEN ? ELSE username END, " +
      "avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?",
  )
  // A null leaves the column as it is, while an empty string is stored.
  const setProfile = db.prepare('UPDATE users SET username = coalesce(?, username), avatar = coalesce(?, avatar) WHERE id = ?')
  const remove = db.prepare('DELETE FROM users WHERE id = ?')

  return {
    byId: (id: number) => byId.get(id),
    demo: () => demo.get(),
    byWechat: (openid: string, unionId: string) => byWechat.get(openid, unionId),
    byContact: (kind: Contact, value: string) => (kind === 'phone' ? byPhone.get(value) : byEmail.get(value)),
    // Absent ids and phone are stored as NULL, which an equality lookup never matches. E-mail and
    // password are not set here; they have their own setters.
    create(fields: { username: string; avatar: string; openid?: string; unionId?: string; phone?: string; demo?: boolean }): number {
      const result = insert.run(
        fields.username,
        fields.avatar,
        fields.openid ?? null,
        fields.unionId ?? null,
        fields.phone ?? null,
        fields.demo ? 1 : 0,
        now(),
      )
      return Number(result.lastInsertRowid)
    },
    // A null value removes the contact from the account.
    setContact(id: number, kind: Contact, value: string | null) {
      ;(kind === 'phone' ? setPhone : setEmail).run(value, id)
    },
    setPassword: (id: number, hash: string) => setPassword.run(hash, id),
    // Null unlinks WeChat: both ids become NULL, and the empty strings passed for name and avatar
    // change neither column.
    setWechat(id: number, identity: { openid: string; unionId: string; nickname: string; avatar: string } | null) {
      setWechat.run(identity?.openid ?? null, identity?.unionId ?? null, identity?.nickname ?? '', identity?.avatar ?? '', id)
    },
    setProfile: (id: number, username: string | null, avatar: string | null) => setProfile.run(username, avatar, id),
    remove: (id: number) => remove.run(id),
  }
}

export type Users = ReturnType<typeof createUsers>
