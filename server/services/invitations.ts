// Invite codes, the accounts they brought in, the inviter's reward and the reward doublings it earns.
import { randomInt } from 'node:crypto'
import { INVITE_RULE } from '../../contract/invite-rule'
import type { Db } from '../db/database'
import { fenOf, shortYuanText, yuanText } from './fen'
import type { Ledger } from './ledger'
import type { Notices } from './notices'

/** Cash for the inviter when an invited friend's first answer passes review, as the rule states it. */
const INVITE_REWARD_FEN = fenOf(INVITE_RULE.reward)
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

export const inviteCodePattern = /^[A-Za-z0-9]{4,16}$/

/**
 * Attributes a newly created account to the holder of `inviteCode`, once; an unknown code, the account's
 * own code or an account already attributed changes nothing. Call it where accounts are created, in the
 * transaction that creates them.
 */
export async function attributeInvite(on: Db, newUserId: number, inviteCode: string | null | undefined, now: number): Promise<boolean> {
  if (!inviteCode || !inviteCodePattern.test(inviteCode)) return false
  const inviter = await on.selectFrom('invite_codes').select('user_id').where('code', '=', inviteCode.toUpperCase()).executeTakeFirst()
  if (!inviter || inviter.user_id === newUserId) return false
  const invitee = await on.selectFrom('users').select('username').where('id', '=', newUserId).executeTakeFirst()
  if (!invitee) return false
  const inserted = await on
    .insertInto('invitations')
    .values({ inviter_id: inviter.user_id, invitee_id: newUserId, invitee_name: invitee.username, created_at: now })
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted !== undefined
}

export function createInvitations(db: Db, now: () => number, ledger: Ledger, notices: Notices) {
  const newCode = () => Array.from({ length: CODE_LENGTH }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')

  async function inviteCode(userId: number): Promise<string> {
    for (;;) {
      const held = await db.selectFrom('invite_codes').select('code').where('user_id', '=', userId).executeTakeFirst()
      if (held) return held.code
      // A code another account holds, or a code given to this account meanwhile, inserts nothing: look again.
      await db.insertInto('invite_codes').values({ user_id: userId, code: newCode() }).onConflict((conflict) => conflict.doNothing()).execute()
    }
  }

  return {
    inviteCode,
    /** The invite-friend figures: valid (rewarded) invitations, doublings left, cash earned by inviting, and the rule. */
    async info(userId: number) {
      const [code, invited, doublings, reward] = await Promise.all([
        inviteCode(userId),
        db
          .selectFrom('invitations')
          .select((count) => count.fn.countAll<number>().as('n'))
          .where('inviter_id', '=', userId)
          .where('rewarded_at', 'is not', null)
          .executeTakeFirstOrThrow(),
        db.selectFrom('reward_doublings').select('remaining').where('user_id', '=', userId).executeTakeFirst(),
        db
          .selectFrom('ledger')
          .select((sum) => sum.fn.coalesce(sum.fn.sum<number>('amount_fen'), sum.lit(0)).as('fen'))
          .where('user_id', '=', userId)
          .where('kind', '=', 'invite')
          .executeTakeFirstOrThrow(),
      ])
      return {
        inviteCode: code,
        inviteCount: Number(invited.n),
        doublingsLeft: doublings?.remaining ?? 0,
        inviteReward: yuanText(Number(reward.fen)),
        rule: INVITE_RULE,
      }
    },
    /** Who holds `code`, as an invited friend's landing names them: public profile fields only; null when nobody. */
    async inviter(code: string): Promise<{ nickname: string; avatar: string } | null> {
      if (!inviteCodePattern.test(code)) return null
      const holder = await db
        .selectFrom('invite_codes')
        .innerJoin('users', 'users.id', 'invite_codes.user_id')
        .select(['users.username as nickname', 'users.avatar'])
        .where('invite_codes.code', '=', code.toUpperCase())
        .executeTakeFirst()
      return holder ?? null
    },
    /** Uses one of the account's doublings, when it has one. Inside the review's transaction. */
    async takeDoubling(trx: Db, userId: number): Promise<boolean> {
      const taken = await trx
        .updateTable('reward_doublings')
        .set((set) => ({ remaining: set('remaining', '-', 1) }))
        .where('user_id', '=', userId)
        .where('remaining', '>', 0)
        .executeTakeFirst()
      return Number(taken.numUpdatedRows) === 1
    },
    /** After a friend's answer passed, in that review's transaction: rewards the inviter once, for the friend's first passed answer. */
    async rewardInviter(trx: Db, friendId: number): Promise<void> {
      const rewarded = await trx
        .updateTable('invitations')
        .set('rewarded_at', now())
        .where('invitee_id', '=', friendId)
        .where('rewarded_at', 'is', null)
        .returning(['id', 'inviter_id'])
        .executeTakeFirst()
      if (!rewarded) return
      const friend = await trx.selectFrom('users').select('username').where('id', '=', friendId).executeTakeFirst()
      const name = friend?.username || '好友'
      await ledger.post(trx, { userId: rewarded.inviter_id, kind: 'invite', title: `邀请好友 - ${name}`, amountFen: INVITE_REWARD_FEN, sourceId: rewarded.id })
      // The rule's one doubling per friend.
      await trx
        .insertInto('reward_doublings')
        .values({ user_id: rewarded.inviter_id, remaining: 1 })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet((set) => ({ remaining: set('reward_doublings.remaining', '+', 1) })))
        .execute()
      const content = `好友「${name}」完成首份问卷，邀请奖励 ¥${shortYuanText(INVITE_REWARD_FEN)} 已到账，并获得 ${INVITE_RULE.doublings} 次红包翻倍。`
      await notices.post(trx, rewarded.inviter_id, { type: '4', title: '收益到账', content }, now(), ['wallet'])
    },
  }
}

export type Invitations = ReturnType<typeof createInvitations>
