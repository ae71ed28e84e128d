// Deleting an account: the person's sign-ins, contacts, profile and notices go; the money trail (ledger,
// answers, withdrawals) stays under the emptied row for the operator's books, and the person's history
// stays attached to hashes of their phone number and WeChat identity.
import type { Store } from '../db/database'
import { invalid } from './errors'
import type { Ledger } from './ledger'
import type { People } from './people'
import type { Users } from './users'
import type { Verification } from './verification'

export interface DeletionServices {
  store: Store
  users: Users
  people: People
  ledger: Ledger
  verification: Verification
}

export function createAccountDeletion({ store, users, people, ledger, verification }: DeletionServices) {
  return async function deleteAccount(userId: number): Promise<void> {
    await store.transaction(async (trx) => {
      // The account's lock: no withdrawal starts while it goes.
      await ledger.lock(trx, userId)
      const processing = await trx
        .selectFrom('withdrawals')
        .select('id')
        .where('user_id', '=', userId)
        .where('status', '=', 'processing')
        .executeTakeFirst()
      if (processing) throw invalid('有提现正在处理，完成后再注销')
      const account = await trx
        .selectFrom('users')
        .select(['id', 'person_id', 'phone', 'openid', 'union_id as unionId'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
      await people.remember(trx, account)
      for (const table of ['sessions', 'notices', 'user_tags', 'contact_checks', 'invite_codes'] as const) {
        await trx.deleteFrom(table).where('user_id', '=', userId).execute()
      }
      await users.anonymise(userId, trx)
    })
    // Pending codes are voided; their history stays and keeps counting against the contacts.
    await verification.voidRequestedBy(userId)
  }
}
