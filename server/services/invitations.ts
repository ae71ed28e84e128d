// Invite codes, the accounts they brought in, the inviter's reward and the reward doublings it earns.
import { randomInt } from 'node:crypto'
import { INVITE_RULE, type InviteRule } from '../../contract/invite-rule'
import type { Db } from '../db/database'
import { fenOf, shortYuanText, yuanText } from './fen'
import type { Ledger } from './ledger'
import type { Notices } from './notices'
import { personKey } from './people'
import { chinaDayStart } from './time'

/** Cash for the inviter when an invited friend qualifies, as the rule states it. */
export const INVITE_REWARD_FEN = fenOf(INVITE_RULE.reward)

export interface InviteLimits {
  /** Passed answers that make a friend qualify. */
  inviteQualify: number
  /** Paid invitations per inviter and China day. */
  inviteDailyCap: number
}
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
  const [invitee, inviterPerson] = await Promise.all([
    on.selectFrom('users').select(['username', personKey.as('person')]).where('id', '=', newUserId).executeTakeFirst(),
    on.selectFrom('users').select(personKey.as('person')).where('id', '=', inviter.user_id).executeTakeFirst(),
  ])
  // Nobody invites themselves, also not through an account of theirs opened again.
  if (!invitee || invitee.person === inviterPerson?.person) return false
  const inserted = await on
    .insertInto('invitations')
    .values({ inviter_id: inviter.user_id, invitee_id: newUserId, invitee_name: invitee.username, created_at: now })
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted !== undefined
}

export function createInvitations(db: Db, now: () => number, ledger: Ledger, notices: Notices, limits: InviteLimits) {
  /** The rule this server pays by, as the invite screen and the poster state it. */
  const rule: InviteRule = { ...INVITE_RULE, qualifyingAnswers: limits.inviteQualify, dailyCap: limits.inviteDailyCap }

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
    /**
     * The invite-friend figures: valid (rewarded) invitations, qualified friends left unpaid by the daily
     * cap, doublings left, cash earned by inviting, and the rule.
     */
    async info(userId: number) {
      const [code, invited, doublings, reward] = await Promise.all([
        inviteCode(userId),
        db
          .selectFrom('invitations')
          .select((count) => [
            count.fn.countAll<number>().filterWhere('rewarded_at', 'is not', null).as('n'),
            count.fn.countAll<number>().filterWhere('rewarded_at', 'is', null).filterWhere('qualified_at', 'is not', null).as('unpaid'),
          ])
          .where('inviter_id', '=', userId)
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
        unpaidOverCap: Number(invited.unpaid),
        doublingsLeft: doublings?.remaining ?? 0,
        inviteReward: yuanText(Number(reward.fen)),
        rule,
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
    /**
     * After a friend's answer passed, in that review's transaction: once the friend has the qualifying
     * number of passed answers, the invitation counts, and is paid unless the inviter has had the daily
     * number paid already today; then it stays unpaid, and the inviter is told why.
     */
    async rewardInviter(trx: Db, friendId: number): Promise<void> {
      const invitation = await trx
        .selectFrom('invitations')
        .select(['id', 'inviter_id'])
        .where('invitee_id', '=', friendId)
        .where('qualified_at', 'is', null)
        .where('rewarded_at', 'is', null)
        .executeTakeFirst()
      if (!invitation) return
      const passed = await trx
        .selectFrom('answers')
        .select((count) => count.fn.countAll<number>().as('n'))
        .where('user_id', '=', friendId)
        .where('status', '=', 'passed')
        .executeTakeFirstOrThrow()
      if (Number(passed.n) < limits.inviteQualify) return

      // The inviter's lock first: two friends qualifying at once are counted against the cap one after the other.
      await ledger.lock(trx, invitation.inviter_id)
      const at = now()
      const paidToday = await trx
        .selectFrom('invitations')
        .select((count) => count.fn.countAll<number>().as('n'))
        .where('inviter_id', '=', invitation.inviter_id)
        .where('rewarded_at', '>=', chinaDayStart(at))
        .executeTakeFirstOrThrow()
      const paid = Number(paidToday.n) < limits.inviteDailyCap
      await trx
        .updateTable('invitations')
        .set({ qualified_at: at, rewarded_at: paid ? at : null })
        .where('id', '=', invitation.id)
        .execute()
      const friend = await trx.selectFrom('users').select('username').where('id', '=', friendId).executeTakeFirst()
      const name = friend?.username || '好友'
      const done = `好友「${name}」已有 ${limits.inviteQualify} 份问卷通过审核`
      if (!paid) {
        const content = `${done}，但你今天的邀请奖励已达 ${limits.inviteDailyCap} 位上限，这位好友仍记在你名下，不发放奖励。`
        await notices.post(trx, invitation.inviter_id, { type: '4', title: '邀请奖励已达今日上限', content }, at)
        return
      }
      await ledger.post(trx, { userId: invitation.inviter_id, kind: 'invite', title: `邀请好友 - ${name}`, amountFen: INVITE_REWARD_FEN, sourceId: invitation.id })
      await trx
        .insertInto('reward_doublings')
        .values({ user_id: invitation.inviter_id, remaining: rule.doublings })
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet((set) => ({ remaining: set('reward_doublings.remaining', '+', rule.doublings) })),
        )
        .execute()
      const content = `${done}，邀请奖励 ¥${shortYuanText(INVITE_REWARD_FEN)} 已到账，并获得 ${rule.doublings} 次红包翻倍。`
      await notices.post(trx, invitation.inviter_id, { type: '4', title: '收益到账', content }, at, ['wallet'])
    },
  }
}

export type Invitations = ReturnType<typeof createInvitations>
