import { defineStore } from 'pinia'
import { invoke } from '@/api'
import type { TokenRecord, UserRecord } from '@/api/types'
import { boolean, nullable, optional, record, text } from '@/utils/shape'

interface AuthState {
  /** False once the first fetch of the user record has finished, either way. */
  loading: boolean
  user: UserRecord | null
  token: TokenRecord
}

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
