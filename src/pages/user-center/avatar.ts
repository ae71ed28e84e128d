import type { UserRecord } from '@/api/types'
import { config } from '@/config'

/** The respondent's picture as the user centre shows it: their own, or the default one. */
export const avatarOf = (user: UserRecord | null | undefined): string => user?.avatar || config.defaultAvatar

/** Fetches the picture ahead: the browser keeps it, built, for the user centre's first frame. */
export function preloadAvatar(user: UserRecord | null | undefined): void {
  new Image().src = avatarOf(user)
}
