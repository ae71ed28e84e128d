import type { Db } from './db/database'
import { createCodes } from './services/codes'
import { createMoney } from './services/money'
import { createSessions } from './services/sessions'
import { createUsers } from './services/users'
import { createWechatCodes } from './services/wechat'
import type { ServerOptions } from './settings'

/** What every route module shares: settings, the database and the account services. */
export function createContext(options: ServerOptions, db: Db) {
  const now = options.now
  const ports = { app: options.port, survey: options.surveyPort }
  return {
    options,
    db,
    now,
    /** The ports actually bound (differ from the options when those ask for 0). */
    ports,
    users: createUsers(db, now),
    sessions: createSessions(db, now, options.tokenTtlSeconds),
    codes: createCodes(db, now, options.devTools),
    wechatCodes: createWechatCodes(db, now),
    money: createMoney(db, now, options),
    /** The survey platform's address as seen from this request, so LAN and loopback addresses both work. */
    surveyBase(hostname: string, protocol = 'http'): string {
      if (options.surveyUrl) return options.surveyUrl
      return `${protocol}://${safeHost(hostname)}:${ports.survey}`
    },
  }
}

export type AppContext = ReturnType<typeof createContext>

/** A Host header is client input: anything but a plain name or address falls back to localhost. */
export function safeHost(hostname: string): string {
  return /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i.test(hostname) ? hostname : 'localhost'
}
