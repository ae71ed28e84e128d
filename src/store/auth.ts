import { defineStore } from 'pinia'
import { request, type RequestFeedback } from '@/api'
import type { TokenRecord, UserRecord } from '@/api/types'
import { announceChange, followChanges } from '@/utils/change-signals'
import { boolean, nullable, optional, record, text } from '@/utils/shape'

interface AuthState {
  /** False once the first fetch of the user record has finished, either way. */
  loading: boolean
  user: UserRecord | null
  token: TokenRecord
}

// Bumped by every fetch of the user record: only the latest fetch decides `user`.
let userFetches = 0
// The fetch that follows an announced change of the account, for whoever needs its answer.
let followedFetch: Promise<unknown> = Promise.resolve()
const userShape = record({
  username: optional(text),
  avatar: optional(text),
  openid: optional(text),
  unionId: optional(text),
  phone: optional(text),
  email: optional(text),
  isSetPwd: optional(boolean),
})

export const useAuthStore = defineStore('auth', {
  state: (): AuthState => ({ loading: true, user: null, token: {} }),
  // The sign-in survives a restart, and with it the record the user centre shows before any fetch;
  // `loading` describes this run only.
  persist: {
    token: record({ accessToken: optional(text), refreshToken: optional(text) }),
    user: nullable(userShape),
  },
  actions: {
    setToken(token: TokenRecord) {
      // A different account's token must never be shown with the previous account's record.
      if (token.accessToken !== this.token.accessToken) this.user = null
      this.token = { ...token }
    },
    /**
     * Loads the user record. Resolves true once it is held, false when a later fetch overtook this one
     * (whose answer is then void); a failure leaves no record and is passed on.
     */
    async tryFetchUser(feedback?: RequestFeedback): Promise<boolean> {
      const own = ++userFetches
      try {
        const user = await request('general.getUserInfo_1', { feedback })
        if (own !== userFetches) return false
        this.user = user
        return true
      } catch (error) {
        if (own !== userFetches) return false
        this.user = null
        throw error
      } finally {
        this.loading = false
      }
    },
    /**
     * The one way a sign-in takes effect: the token is held and the user record fetched. A failed fetch
     * is left to the home screen, which fetches again and returns to login when it still fails.
     */
    async startSession(accessToken: string) {
      this.setToken({ accessToken })
      await this.tryFetchUser('silent').catch(() => undefined)
    },
    /**
     * After the server confirmed a change of phone, e-mail, password or WeChat: the screens that follow
     * the user record are told, and the held record is fetched again for the screen shown next.
     */
    async accountChanged() {
      announceChange('user')
      await followedFetch
    },
    /** The one way a session ends here: sign-out, deletion, or a record that can no longer be loaded. */
    endSession() {
      this.user = null
      this.token = {}
    },
  },
})

// A screen that changed the account on the server announces it; every screen showing the record follows.
followChanges(['user'], () => {
  const auth = useAuthStore()
  if (auth.token.accessToken) followedFetch = auth.tryFetchUser().catch(() => undefined)
})
