import { defineStore } from 'pinia'
import { request, type RequestFeedback } from '@/api'
import type { TokenRecord, UserRecord } from '@/api/types'
import { followChanges } from '@/utils/change-signals'
import { boolean, nullable, optional, record, text } from '@/utils/shape'

interface AuthState {
  /** False once the first fetch of the user record has finished, either way. */
  loading: boolean
  user: UserRecord | null
  token: TokenRecord
}

// Bumped by every fetch of the user record: only the latest fetch decides `user`.
let userFetches = 0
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
    logout() {
      this.user = null
      this.token = {}
    },
  },
})

// A screen that changed the account on the server announces it; every screen showing the record follows.
followChanges(['user'], () => {
  const auth = useAuthStore()
  if (auth.token.accessToken) auth.tryFetchUser().catch(() => undefined)
})
