import { defineStore } from 'pinia'
import { request, type RequestFeedback } from '@/api'
import type { TokenRecord, UserRecord } from '@/api/types'
import { announceChange } from '@/utils/change-signals'

interface AuthState {
  /** False once the first fetch of the user record has finished, either way. */
  loading: boolean
  user: UserRecord | null
  token: TokenRecord
}

export const useAuthStore = defineStore('auth', {
  state: (): AuthState => ({ loading: true, user: null, token: {} }),
  actions: {
    setToken(token: TokenRecord) {
      // A different account's token must never be shown with the previous account's record.
      if (token.accessToken !== this.token.accessToken) this.user = null
      this.token = { ...token }
    },
    async tryFetchUser(feedback?: RequestFeedback) {
      try {
        this.user = await request('general.getUserInfo_1', { feedback })
      } catch (error) {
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
      await this.tryFetchUser('silent').catch(() => undefined)
    },
    /** The one way a session ends here: sign-out, deletion, or a record that can no longer be loaded. */
    endSession() {
      this.user = null
      this.token = {}
    },
  },
})
