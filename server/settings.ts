// Everything the reference server can be told from the outside, read once at start.
import path from 'node:path'
import type { PayoutAdapter } from './services/payouts'

export interface ServerOptions extends MoneySettings, EarningLimits {
  /** Port of the app (client, API, development stand-ins); 0 picks a free one. */
  port: number
  /** Port of the survey platform; 0 picks a free one. */
  surveyPort: number
  host: string
  dataDir: string
  /** postgres://… to run on PostgreSQL; unset keeps the SQLite file in `dataDir`. */
  databaseUrl?: string
  /** Whether a start applies pending migrations itself; otherwise `npm run migrate` must have. */
  migrateOnStart: boolean
  /** Directory of the built client. */
  distDir: string
  tokenTtlSeconds: number
  /** A session unused this long ends, whatever its lifetime. */
  sessionIdleSeconds: number
  /** Sessions one account may hold at once; a new one ends the oldest. */
  sessionsPerAccount: number
  testLogin: boolean
  /** Fixed survey platform address; unset means the requesting host name on `surveyPort`. */
  surveyUrl?: string
  /** Origins of the app that may frame survey pages and hand them the token; empty means the app's own. */
  appOrigins: string[]
  /** Origins of the Android and iOS apps' web views, which may call the API across origins. */
  appShellOrigins: string[]
  /** Host names links may be built on; in production an unlisted Host header is never used. */
  allowedHosts: string[]
  /** Hosts other than the app's own media whose https pictures may be avatars. */
  avatarHosts: string[]
  /** Whose X-Forwarded-* headers are believed: nobody, the proxies listed (addresses, CIDRs), or so many hops. */
  trustProxy: false | string[] | number
  /** Seconds running requests get to finish at shutdown before their connections are cut. */
  shutdownGraceSeconds: number
  devTools: boolean
  rateLimit: boolean
  /** False: answers and payouts settle only when `money.settleDue` is called (tests that drive it). */
  settleInBackground?: boolean
  logLevel: string
  production: boolean
  /** scrypt's N for new password hashes; tests lower it to run faster. */
  scryptCost?: number
  /** Seconds from an answer's submission to its automatic approval; null: only a reviewer decides. */
  reviewSeconds: number | null
  /** Seconds from a withdrawal request to its payout by the stand-in. */
  payoutSeconds: number
  /** Milliseconds since the epoch; tests replace it to move time. */
  now: () => number
  /** Where log lines go; standard output unless given. */
  logStream?: { write(line: string): void }
  delivery: DeliveryOptions
  client: ClientDeploymentOptions
}

type Env = Record<string, string | undefined>

function integer(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const parsed = Number(value)
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`not a whole number: ${value}`)
  return parsed
}

/** Whole seconds, or null for `off`. */
function secondsOrOff(value: string | undefined, fallback: number): number | null {
  return value?.trim().toLowerCase() === 'off' ? null : integer(value, fallback)
}

function address(value: string | undefined): string | undefined {
  const trimmed = value?.trim().replace(/\/+$/, '')
  if (!trimmed) return undefined
  if (!/^https?:\/\/[^/]/.test(trimmed)) throw new Error(`not an http(s) address: ${value}`)
  return trimmed
}

function databaseUrl(value: string | undefined): string | undefined {
  const trimmed = value?.trim()
  if (!trimmed) return undefined
  if (!/^postgres(ql)?:\/\//.test(trimmed)) throw new Error('OV_DATABASE_URL: not a postgres:// address')
  return trimmed
}

function list(value: string | undefined, fallback: string[] = []): string[] {
  if (value === undefined || value.trim() === '') return fallback
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

function origins(value: string | undefined): string[] {
  return list(value).map((item) => {
    const url = address(item)!
    if (new URL(url).origin !== url) throw new Error(`not an origin (scheme, host and port only): ${item}`)
    return url
  })
}

/** Origins of any scheme (the iOS web view's is capacitor://localhost), compared as written, lower case. */
function schemeOrigins(value: string | undefined, fallback: string[]): string[] {
  return list(value, fallback).map((item) => {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#@\s]+$/i.test(item)) throw new Error(`not an origin (scheme, host and port only): ${item}`)
    return item.toLowerCase()
  })
}

export const APP_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

/**
 * The proxies whose X-Forwarded-For entry is believed: a list of addresses and CIDRs, or how many hops
 * in front of this server are proxies. Believing every hop would take the leftmost entry, which the
 * client writes itself, so `on` is refused.
 */
function proxyTrust(value: string | undefined): false | string[] | number {
  const text = value?.trim() ?? ''
  if (['', 'off', 'false', '0', 'no'].includes(text.toLowerCase())) return false
  if (/^\d+$/.test(text)) return Number(text)
  const entries = list(text)
  const proxy = /^[0-9a-f:.]*[.:][0-9a-f:.]*(?:\/\d{1,3})?$/i
  const isProxy = (entry: string) => proxy.test(entry) || ['loopback', 'linklocal', 'uniquelocal'].includes(entry.toLowerCase())
  if (!entries.every(isProxy)) {
    throw new Error(`OV_TRUST_PROXY takes proxy addresses and CIDRs (10.0.0.0/8, 127.0.0.1, loopback) or a hop count (1), not: ${value}`)
  }
  return entries
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['off', 'false', '0', 'no'].includes(value.toLowerCase())
}

export function optionsFromEnv(env: Env = process.env, cwd = process.cwd()): ServerOptions {
  const production = env.NODE_ENV === 'production'
  const devTools = flag(env.OV_DEV_TOOLS, !production)
  return {
    port: integer(env.PORT, 8080),
    surveyPort: integer(env.SURVEY_PORT, 8081),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(cwd, env.OV_DATA_DIR || 'data'),
    databaseUrl: databaseUrl(env.OV_DATABASE_URL),
    migrateOnStart: flag(env.OV_MIGRATE, !production),
    distDir: path.resolve(cwd, 'dist'),
    tokenTtlSeconds: integer(env.OV_TOKEN_TTL, 7 * 24 * 3600) || 7 * 24 * 3600,
    sessionIdleSeconds: integer(env.OV_SESSION_IDLE, 30 * 24 * 3600) || 30 * 24 * 3600,
    sessionsPerAccount: integer(env.OV_SESSION_MAX, 10) || 10,
    testLogin: flag(env.OV_TEST_LOGIN, devTools),
    surveyUrl: address(env.OV_SURVEY_URL),
    appOrigins: origins(env.OV_APP_ORIGINS),
    appShellOrigins: schemeOrigins(env.OV_APP_SHELL_ORIGINS, APP_SHELL_ORIGINS),
    allowedHosts: list(env.OV_ALLOWED_HOSTS).map((host) => host.toLowerCase()),
    avatarHosts: list(env.OV_AVATAR_HOSTS, ['thirdwx.qlogo.cn', 'wx.qlogo.cn']).map((host) => host.toLowerCase()),
    trustProxy: proxyTrust(env.OV_TRUST_PROXY),
    shutdownGraceSeconds: integer(env.OV_SHUTDOWN_GRACE, 5),
    devTools,
    rateLimit: flag(env.OV_RATE_LIMIT, true),
    logLevel: env.OV_LOG || 'info',
    production,
    // Production reviews by hand unless the stand-in's delay is set explicitly.
    reviewSeconds: production && !env.OV_REVIEW_SECONDS?.trim() ? null : secondsOrOff(env.OV_REVIEW_SECONDS, 5),
    payoutSeconds: integer(env.OV_PAYOUT_SECONDS, 60),
    ...moneySettingsFromEnv(env, production),
    ...earningLimitsFromEnv(env),
    now: Date.now,
    delivery: deliveryFromEnv(env),
    client: clientDeploymentFromEnv(env),
  }
}

export function withDefaults(partial: Partial<ServerOptions>): ServerOptions {
  return { ...optionsFromEnv({}), port: 0, surveyPort: 0, host: '127.0.0.1', logLevel: 'silent', ...partial }
}

// ——— Money: what pays out, who may sign in without an account of their own, who counts as invited ———

export interface MoneySettings {
  /** The demo respondent and its money exist; production has them only when asked for. */
  demo: boolean
  /**
   * Who pays processing withdrawals out: the stand-in after `payoutSeconds`, or the payout adapter
   * (`payoutAdapter`, see services/payouts.ts); without one they stay processing.
   */
  payout: 'standin' | 'adapter'
  payoutAdapter?: PayoutAdapter
  /** Passed answers a friend needs to count as invited. */
  inviteQualify: number
  /** Paid invitations per inviter and Asia/Shanghai day; beyond it a friend stays attributed, unpaid. */
  inviteDailyCap: number
  /** Fen credited at once, without review, for an answer the survey platform screened out. */
  screenoutRewardFen: number
  /** Hours within which an answer is expected to be reviewed, as the screens state it. */
  reviewHours: number
}

/** Yuan with at most two decimals ("0.05"), in fen. */
function yuanSetting(name: string, value: string | undefined, fallbackFen: number): number {
  const text = value?.trim() ?? ''
  if (text === '') return fallbackFen
  const match = /^(\d{1,6})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) throw new Error(`${name} is an amount in yuan with at most two decimals (0.05), not: ${value}`)
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

function payoutChoice(env: Env, production: boolean): MoneySettings['payout'] {
  const chosen = env.OV_PAYOUT?.trim().toLowerCase() || (production ? 'adapter' : 'standin')
  if (chosen !== 'standin' && chosen !== 'adapter') throw new Error(`OV_PAYOUT is standin or adapter, not: ${env.OV_PAYOUT}`)
  // A stand-in delay asked for in production without the stand-in itself is a mistake, never a payout.
  if (production && chosen !== 'standin' && env.OV_PAYOUT_SECONDS?.trim()) {
    throw new Error('OV_PAYOUT_SECONDS sets the stand-in payout, which production runs only with OV_PAYOUT=standin')
  }
  return chosen
}

function moneySettingsFromEnv(env: Env, production: boolean): MoneySettings {
  return {
    demo: flag(env.OV_DEMO, !production),
    payout: payoutChoice(env, production),
    inviteQualify: integer(env.OV_INVITE_QUALIFY, 3) || 1,
    inviteDailyCap: integer(env.OV_INVITE_DAILY_CAP, 5),
    screenoutRewardFen: yuanSetting('OV_SCREENOUT_REWARD', env.OV_SCREENOUT_REWARD, 5),
    reviewHours: integer(env.OV_REVIEW_HOURS, 24) || 24,
  }
}

// ——— Delivery of verification codes, and the client's deployment settings ———

export interface DeliveryOptions {
  /** smtp:// or smtps:// address of the mail relay, with its credentials; unset: no e-mail sender. */
  smtpUrl?: string
  /** The From of code e-mails; required with `smtpUrl`. */
  mailFrom?: string
  /** The SMS relay's address; unset: no SMS sender. */
  smsGatewayUrl?: string
  /** Key of the HMAC that signs every request to the SMS relay; required with `smsGatewayUrl`. */
  smsGatewaySecret?: string
  /** How long a sender may take to accept a code before the send counts as failed. */
  timeoutMs: number
}

/** What the server writes into the client's page; unset values leave the client its own defaults. */
export interface ClientDeploymentOptions {
  /** Origins whose pages may receive the access token; empty: the survey platform's origin. */
  surveyOrigins: string[]
  wechatAppId?: string
  wechatAuthorizeUrl?: string
  /** The product's web address used in share links; unset: the app's origin. */
  webUrl?: string
  qrServiceUrl?: string
}

function text(value: string | undefined): string | undefined {
  return value?.trim() || undefined
}

function deliveryFromEnv(env: Env): DeliveryOptions {
  const smtpUrl = text(env.OV_SMTP_URL)
  if (smtpUrl && !/^smtps?:\/\/[^/]/.test(smtpUrl)) throw new Error('OV_SMTP_URL is not an smtp:// or smtps:// address')
  const mailFrom = text(env.OV_MAIL_FROM)
  if (smtpUrl && !mailFrom) throw new Error('OV_SMTP_URL needs OV_MAIL_FROM, the sender of code e-mails')
  const smsGatewayUrl = address(env.OV_SMS_GATEWAY_URL)
  const smsGatewaySecret = text(env.OV_SMS_GATEWAY_SECRET)
  if (smsGatewayUrl && !smsGatewaySecret) throw new Error('OV_SMS_GATEWAY_URL needs OV_SMS_GATEWAY_SECRET, the key that signs its requests')
  return { smtpUrl, mailFrom, smsGatewayUrl, smsGatewaySecret, timeoutMs: 5000 }
}

export function clientDeploymentFromEnv(env: Env): ClientDeploymentOptions {
  return {
    surveyOrigins: origins(env.OV_SURVEY_ORIGINS),
    wechatAppId: text(env.OV_WECHAT_APP_ID),
    wechatAuthorizeUrl: address(env.OV_WECHAT_AUTHORIZE_URL),
    webUrl: address(env.OV_WEB_URL),
    qrServiceUrl: address(env.OV_QR_SERVICE_URL),
  }
}

// ——— What one respondent can earn and take out, and who may report reviews ———

export interface EarningLimits {
  /** Smallest withdrawal, in fen (OV_WITHDRAW_MIN, in yuan). */
  withdrawMinFen: number
  /** Withdrawals per account and Asia/Shanghai day. */
  withdrawDaily: number
  /** The survey platform's shared secret for its review requests; unset, every one is refused. */
  platformSecret?: string
}

/** Yuan with at most two decimals, as fen. */
function yuanInFen(value: string | undefined, fallback: number, name: string): number {
  const given = value?.trim()
  if (!given) return fallback
  if (!/^\d+(\.\d{1,2})?$/.test(given)) throw new Error(`${name} is an amount in yuan with at most two decimals (1.00), not: ${value}`)
  return Math.round(Number(given) * 100)
}

function earningLimitsFromEnv(env: Env): EarningLimits {
  const platformSecret = env.OV_PLATFORM_SECRET?.trim() || undefined
  if (platformSecret && platformSecret.length < 32) throw new Error('OV_PLATFORM_SECRET must be at least 32 characters long')
  return {
    withdrawMinFen: yuanInFen(env.OV_WITHDRAW_MIN, 100, 'OV_WITHDRAW_MIN') || 1,
    withdrawDaily: integer(env.OV_WITHDRAW_DAILY, 3) || 1,
    platformSecret,
  }
}
