// The session: the access token, the signed-in account's record, and every way the session ends,
// the server's refusal of it included.
import { defineStore } from 'pinia'
import { request, SESSION_EXPIRED, type RequestFeedback, type ResponseOf } from '@/api'
import type { TokenRecord, UserRecord } from '@/api/types'
import { navigator } from '@/router'
import { followChanges } from '@/utils/change-signals'
import { diagnostics } from '@/utils/diagnostics'
import { boolean, nullable, number, optional, record, text } from '@/utils/shape'
import { toast } from './toast'

/** The account's figures as last received: what a start without a network shows, marked as such. */
export interface KeptFigures {
  answered?: number
  user?: ResponseOf<'general.userFigures'>
}

interface AuthState {
  /** False once the first fetch of the user record has finished, either way. */
  loading: boolean
  user: UserRecord | null
  token: TokenRecord
  figures: KeptFigures
}

// The expiry toast shows this long, and the login screen replaces every page once it has gone.
const EXPIRY_NOTICE_MS = 500

const reachedNoServer = (error: unknown) => error instanceof Error && (error.name === 'NetworkError' || error.name === 'TimeoutError')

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
const figuresShape = record({
  answered: optional(number),
  user: optional(record({ answered: number, approvalRate: nullable(number), cash: text })),
})

export const useAuthStore = defineStore('auth', {
  state: (): AuthState => ({ loading: true, user: null, token: {}, figures: {} }),
  // The sign-in survives a restart, and with it the record the user centre shows before any fetch and the
  // figures last received; `loading` describes this run only.
  persist: {
    token: record({ accessToken: optional(text), refreshToken: optional(text) }),
    user: nullable(userShape),
    figures: figuresShape,
  },
  actions: {
    setToken(token: TokenRecord) {
      // A different account's token must never be shown with the previous account's record or figures.
      if (token.accessToken !== this.token.accessToken) {
        this.user = null
        this.figures = {}
      }
      this.token = { ...token }
    },
    keepFigures(figures: KeptFigures) {
      this.figures = { ...this.figures, ...figures }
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
     * The user record for a screen that needs one. A server that refused it ends the session and returns
     * to the login screen (false); a server not reached keeps the session and passes the failure on, for
     * the screen to offer another try.
     */
    async ensureUser(feedback?: RequestFeedback): Promise<boolean> {
      if (this.user) return true
      try {
        return await this.tryFetchUser(feedback)
      } catch (error) {
        diagnostics.error('获取用户信息失败:', error)
        if (reachedNoServer(error)) throw error
        this.endSession()
        await navigator.replaceAll({ name: 'login' })
        return false
      }
    },
    /** The server refused the session (401 or 403): said briefly, then the login screen replaces every page. */
    expireSession() {
      toast.error({ msg: SESSION_EXPIRED, duration: EXPIRY_NOTICE_MS })
      // Several expired answers at once each schedule their own return to the login screen.
      setTimeout(() => void navigator.replaceAll({ name: 'login' }), EXPIRY_NOTICE_MS)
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
     * Settles once the record fetched after the last change of the account (an operation that changes
     * `user`) has arrived, so that the screen shown next shows the new phone, e-mail or password state.
     */
    async refreshedAfterChange(): Promise<void> {
      await followedFetch
    },
    /** The one way a session ends here: sign-out, deletion, or a record that can no longer be loaded. */
    endSession() {
      this.user = null
      this.token = {}
      this.figures = {}
    },
  },
})

// An operation that changed the account is announced by the API client; the held record follows.
followChanges(['user'], () => {
  const auth = useAuthStore()
  if (auth.token.accessToken) followedFetch = auth.tryFetchUser().catch(() => undefined)
})
