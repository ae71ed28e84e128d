/*
 * Issues and redeems one-time codes that stand for one of a fixed list of WeChat identities. The
 * database row holds the code's hash and the identity's key, so redeeming looks up the hash, marks
 * the row spent and then finds the key in the list. The plain code exists only in the return value
 * of issue.
 */
import type { Db } from '../db/database'
import { newToken, sha256 } from './secrets'
import { MINUTE } from './time'

/** The WeChat accounts the development consent page offers. */
export interface WechatIdentity {
  /**
   * Stored with each issued code; renaming a key makes its outstanding codes redeem to null.
   */
  key: string
  nickname: string
  avatar: string
  openid: string
  unionId: string
}

export const wechatIdentities: readonly WechatIdentity[] = [
  { key: 'lin', nickname: '林小满', avatar: '/media/avatars/wx-1.svg', openid: 'oV3xK7mQ2pLr9TsW4yZ8bC1dEf5g', unionId: 'uN8qR2tY6wE4sA1dF7gH3jK9lZ5x' },
  { key: 'chen', nickname: '陈一鸣', avatar: '/media/avatars/wx-2.svg', openid: 'oV3xH2nB8vC5xZ1aS6dF9gJ3kL7p', unionId: 'uN4mW9qE1rT7yU3iO5pA8sD2fG6h' },
  { key: 'zhou', nickname: '周晓晴', avatar: '/media/avatars/wx-3.svg', openid: 'oV3xP6oI4uY2tR8eW1qA5sD9fG3h', unionId: 'uN2bV6cX9zL3kJ7hG1fD5sA8qW4e' },
]

const CODE_LIFETIME = 5 * MINUTE

/** Authorisation codes of the consent page: single use, five minutes, stored hashed. */
export function createWechatCodes(db: Db, now: () => number) {
  const insert = db.prepare('INSERT INTO wechat_codes (code_hash, identity, expires_at) VALUES (?, ?, ?)')
  const find = db.prepare<[string], { identity: string; expires_at: number; spent: number }>(
    'SELECT identity, expires_at, spent FROM wechat_codes WHERE code_hash = ?',
  )
  const spend = db.prepare('UPDATE wechat_codes SET spent = 1 WHERE code_hash = ? AND spent = 0')
  const sweep = db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ?')

  return {
    issue(identity: WechatIdentity): string {
      // Expired rows are cleared on each issue, so the table needs no separate clean-up.
      sweep.run(now())
      const code = newToken()
      insert.run(sha256(code), identity.key, now() + CODE_LIFETIME)
      return code
    },
    /** The identity the code was issued for, once; null when unknown, used or expired. */
    redeem(code: string): WechatIdentity | null {
      const hash = sha256(code)
      const row = find.get(hash)
      if (!row || row.spent || row.expires_at <= now()) return null
      // The update repeats the unspent condition, so of two redemptions that both read the row as
      // unspent, only one changes it and gets the identity.
      if (spend.run(hash).changes !== 1) return null
      return wechatIdentities.find((identity) => identity.key === row.identity) ?? null
    },
  }
}
