// Invite codes, the accounts they brought in, the inviter's reward and the reward doublings it earns.
import { randomInt } from 'node:crypto'
import { INVITE_RULE } from '../../contract/invite-rule'
import type { Db } from '../db/database'
import { insertNotice } from '../db/seed'
import { fenOf, yuanText } from './fen'
import type { Ledger } from './ledger'

/** Cash for the inviter when an invited friend's first answer passes review, as the rule states it. */
const INVITE_REWARD_FEN = fenOf(INVITE_RULE.reward)
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

export const inviteCodePattern = /^[A-Za-z0-9]{4,16}$/

/**
 * Attributes a newly created account to the holder of `inviteCode`, once; an unknown code, the account's
 * own code or an account already attributed changes nothing. Call it where accounts are created.
 */
export function attributeInvite(db: Db, newUserId: number, inviteCode: string | null | undefined, now: number): boolean {
  if (!inviteCode || !inviteCodePattern.test(inviteCode)) return false
  const inviter = db.prepare<[string], { user_id: number }>('SELECT user_id FROM invite_codes WHERE code = ?').get(inviteCode.toUpperCase())
  if (!inviter || inviter.user_id === newUserId) return false
  const invitee = db.prepare<[number], { username: string }>('SELECT username FROM users WHERE id = ?').get(newUserId)
  if (!invitee) return false
  const result = db
    .prepare('INSERT OR IGNORE INTO invitations (inviter_id, invitee_id, invitee_name, created_at) VALUES (?, ?, ?, ?)')
    .run(inviter.user_id, newUserId, invitee.username, now)
  return result.changes === 1
}

export function createInvitations(db: Db, now: () => number, ledger: Ledger) {
  const codeOf = db.prepare<[number], { code: string }>('SELECT code FROM invite_codes WHERE user_id = ?')
  const insertCode = db.prepare('INSERT OR IGNORE INTO invite_codes (user_id, code) VALUES (?, ?)')
  const unrewarded = db.prepare<[number], { id: number; inviter_id: number }>(
    'SELECT id, inviter_id FROM invitations WHERE invitee_id = ? AND rewarded_at IS NULL',
  )
  const markRewarded = db.prepare('UPDATE invitations SET rewarded_at = ? WHERE id = ? AND rewarded_at IS NULL')
  const nickname = db.prepare<[number], { username: string }>('SELECT username FROM users WHERE id = ?')
  // The rule's one doubling per friend.
  const grantDoubling = db.prepare(
    'INSERT INTO reward_doublings (user_id, remaining) VALUES (?, 1) ON CONFLICT (user_id) DO UPDATE SET remaining = remaining + 1',
  )
  const takeDoubling = db.prepare('UPDATE reward_doublings SET remaining = remaining - 1 WHERE user_id = ? AND remaining > 0')
  const figures = db.prepare<[number, number, number], { invited: number; doublings: number | null; rewardFen: number }>(
    'SELECT (SELECT count(*) FROM invitations WHERE inviter_id = ? AND rewarded_at IS NOT NULL) AS invited, ' +
      '(SELECT remaining FROM reward_doublings WHERE user_id = ?) AS doublings, ' +
      "(SELECT coalesce(sum(amount_fen), 0) FROM ledger WHERE user_id = ? AND kind = 'invite') AS rewardFen",
  )

  const holderOf = db.prepare<[string], { nickname: string; avatar: string }>(
    'SELECT u.username AS nickname, u.avatar FROM invite_codes c JOIN users u ON u.id = c.user_id WHERE c.code = ?',
  )

  const newCode = () => Array.from({ length: CODE_LENGTH }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')

  const inviteCode = db.transaction((userId: number): string => {
    for (;;) {
      const held = codeOf.get(userId)
      if (held) return held.code
      try {
        insertCode.run(userId, newCode())
      } catch {
        // The code is another account's: draw again.
      }
    }
  })

  return {
    inviteCode,
    /** The invite-friend figures: valid (rewarded) invitations, doublings left, cash earned by inviting, and the rule. */
    info(userId: number) {
      const row = figures.get(userId, userId, userId)!
      return {
        inviteCode: inviteCode(userId),
        inviteCount: row.invited,
        doublingsLeft: row.doublings ?? 0,
        inviteReward: yuanText(row.rewardFen),
        rule: INVITE_RULE,
      }
    },
    /** Who holds `code`, as an invited friend's landing names them: public profile fields only; null when nobody. */
    inviter(code: string): { nickname: string; avatar: string } | null {
      if (!inviteCodePattern.test(code)) return null
      return holderOf.get(code.toUpperCase()) ?? null
    },
    /** Uses one of the account's doublings, when it has one. Inside the review's transaction. */
    takeDoubling: (userId: number) => takeDoubling.run(userId).changes === 1,
    /** After a friend's answer passed: rewards the inviter once, for the friend's first passed answer. */
    rewardInviter(friendId: number): void {
      const invitation = unrewarded.get(friendId)
      if (!invitation || markRewarded.run(now(), invitation.id).changes === 0) return
      const name = nickname.get(friendId)?.username || '好友'
      ledger.post({ userId: invitation.inviter_id, kind: 'invite', title: `邀请好友 - ${name}`, amountFen: INVITE_REWARD_FEN, sourceId: invitation.id })
      grantDoubling.run(invitation.inviter_id)
      insertNotice(
        db,
        invitation.inviter_id,
        {
          type: '4',
          title: '收益到账',
          content: `好友「${name}」完成首份问卷，邀请奖励 ¥${yuanText(INVITE_REWARD_FEN)} 已到账，并获得 ${INVITE_RULE.doublings} 次红包翻倍。`,
          ageMs: 0,
          read: false,
        },
        now(),
      )
    },
  }
}

export type Invitations = ReturnType<typeof createInvitations>
