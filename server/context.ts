import type { Store } from './db/database'
import { createAccountDeletion } from './services/account-deletion'
import { createCatalog } from './services/catalog'
import { createContacts } from './services/contacts'
import { createDelivery } from './services/delivery'
import { createLiveChanges } from './services/live-changes'
import { createMoney } from './services/money'
import { createNotices } from './services/notices'
import { createPasswordAttempts } from './services/password-attempts'
import { createPasswordReset } from './services/password-reset'
import { createPasswords } from './services/passwords'
import { createPeople } from './services/people'
import { createPlatformSignatures } from './services/platform-signatures'
import { createRateLimits } from './services/rate-limits'
import { createSessions } from './services/sessions'
import { createSignIn } from './services/sign-in'
import { createStepUp } from './services/step-up'
import { createUsers } from './services/users'
import { createVerification } from './services/verification'
import { createWechatCodes } from './services/wechat'
import type { ServerOptions } from './settings'

/** What every route module shares: settings, the database and the services. */
export function createContext(options: ServerOptions, store: Store) {
  const now = options.now
  const { db } = store
  const ports = { app: options.port, survey: options.surveyPort }
  const users = createUsers(db, now)
  const sessions = createSessions(db, now, {
    ttlSeconds: options.tokenTtlSeconds,
    idleSeconds: options.sessionIdleSeconds,
    perAccount: options.sessionsPerAccount,
  })
  const delivery = createDelivery(options, store, now)
  const verification = createVerification(store, now, delivery)
  const passwords = createPasswords({ cost: options.scryptCost })
  const passwordAttempts = createPasswordAttempts(store, now)
  const live = createLiveChanges(db, now)
  const notices = createNotices(db, live)
  const people = createPeople()
  const money = createMoney(store, now, notices, options)
  const stepUp = createStepUp(db, now)
  const services = { db, now, users, sessions, verification, passwords, passwordAttempts, stepUp }
  return {
    options,
    /** The ports actually bound (differ from the options when those ask for 0). */
    ports,
    delivery,
    ...services,
    store,
    /** Set when the server begins to stop: new requests are refused from then on. */
    lifecycle: { closing: false },
    notices,
    live,
    /** Request counts of the per-address limits, shared by every instance on the database. */
    rateLimits: createRateLimits(db),
    catalog: createCatalog(db),
    contacts: createContacts(services),
    passwordReset: createPasswordReset(services),
    // The test sign-in is the demo respondent's: without the demo there is none.
    signIn: createSignIn({ ...services, notices, people, testLogin: options.testLogin && options.demo }),
    deleteAccount: createAccountDeletion({ store, users, people, ledger: money.ledger, verification }),
    wechatCodes: createWechatCodes(db, now),
    platformSignatures: createPlatformSignatures(db, now, options.platformSecret),
    money,
    /** The survey platform's address as seen from this request, so LAN and loopback addresses both work. */
    surveyBase(hostname: string, protocol = 'http'): string {
      if (options.surveyUrl) return options.surveyUrl
      return `${protocol}://${linkHost(hostname)}:${ports.survey}`
    },
    /** The app origins as seen from a request to either port: those set, else this host on the app's port. */
    appOrigins(hostname: string, protocol = 'http'): string[] {
      if (options.appOrigins.length > 0) return options.appOrigins
      const appPorts = [ports.app, ...(options.production ? [] : [DEV_CLIENT_PORT])]
      return appPorts.map((port) => `${protocol}://${linkHost(hostname)}:${port}`)
    },
  }

  /** The request's host name when links may carry it: any plain name in development, a listed one else. */
  function linkHost(hostname: string): string {
    const host = safeHost(hostname).toLowerCase()
    if (options.allowedHosts.includes(host)) return host
    if (options.production || options.allowedHosts.length > 0) return options.allowedHosts[0] ?? 'localhost'
    return host
  }
}

/** The development server of the client (`npm run dev`), which forwards the API to this server. */
const DEV_CLIENT_PORT = 5173

export type AppContext = ReturnType<typeof createContext>

/** A Host header is client input: anything but a plain name or address falls back to localhost. */
export function safeHost(hostname: string): string {
  return /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i.test(hostname) ? hostname : 'localhost'
}
