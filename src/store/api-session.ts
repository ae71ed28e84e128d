// What the API client needs from the app, handed to it at start-up: the session's token, the session's
// owner for a refused session, and the toast for a failed request.
import type { SessionHooks } from '@/api'
import { useAuthStore } from './auth'
import { toast } from './toast'

export const apiSessionHooks: SessionHooks = {
  accessToken: () => useAuthStore().token.accessToken,
  sessionExpired: () => useAuthStore().expireSession(),
  notifyFailure: (message) => toast.error(message),
}
