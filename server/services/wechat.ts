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
  return {
    async issue(identity: WechatIdentity): Promise<string> {
      await db.deleteFrom('wechat_codes').where('expires_at', '<=', now()).execute()
      const code = newToken()
      await db.insertInto('wechat_codes').values({ code_hash: sha256(code), identity: identity.key, expires_at: now() + CODE_LIFETIME }).execute()
      return code
    },
    /** The identity the code was issued for, once; null when unknown, used or expired. */
    async redeem(code: string): Promise<WechatIdentity | null> {
      const spent = await db
        .updateTable('wechat_codes')
        .set('spent', 1)
        .where('code_hash', '=', sha256(code))
        .where('spent', '=', 0)
        .where('expires_at', '>', now())
        .returning('identity')
        .executeTakeFirst()
      return wechatIdentities.find((identity) => identity.key === spent?.identity) ?? null
    },
  }
}
