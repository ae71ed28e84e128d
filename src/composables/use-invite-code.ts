// The invite code a friend arrived with, held in the browser page's own storage until a sign-in sends it:
// WeChat's authorisation leaves the page and comes back to another one, and the code must survive that.
import { usePlatform } from '@/platform'
import { isInviteCode } from '@/utils/share-content'
import { authMemory } from '@/utils/wechat-auth'

const INVITE_CODE_KEY = 'ov-invite-code'

export function useInviteCode() {
  const platform = usePlatform()
  const memory = authMemory(platform.browser, platform.storage)

  const held = (): string | undefined => {
    const code = memory.get(INVITE_CODE_KEY)
    return isInviteCode(code) ? code : undefined
  }

  return {
    held,
    /** Keeps a well-formed code; anything else leaves the held one as it is. */
    keep(code: unknown): void {
      if (isInviteCode(code)) memory.set(INVITE_CODE_KEY, code)
    },
    /** A sign-in body with the held code, when there is one. */
    withInviteCode<T extends object>(body: T): T & { inviteCode?: string } {
      const code = held()
      return code ? { ...body, inviteCode: code } : body
    },
    /** After a sign-in: the code has done its work. */
    forget: () => memory.remove(INVITE_CODE_KEY),
  }
}
