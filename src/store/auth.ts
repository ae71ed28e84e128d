import { defineStore } from 'pinia'
import { invoke } from '@/api'
import type { TokenRecord, UserRecord } from '@/api/types'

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
    async tryFetchUser() {
      try {
        const envelope = await invoke('general.getUserInfo_1')
        this.user = envelope.data
      } catch (error) {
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
