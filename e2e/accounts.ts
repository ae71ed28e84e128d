// Fresh accounts for journeys that need accounts of their own beside the demo one. Each is opened on the
// app's server by a sign-in nobody in that app has used yet, and comes with its access token.
import type { RunningApp } from './harness'
import { wechatToken } from './wechat'

export interface FreshAccount {
  token: string
  /** How it signed in, for messages: "WeChat lin". */
  label: string
}

const WECHAT_IDENTITIES = ['lin', 'chen', 'zhou'] as const

/** The `index`-th fresh account of an app, counting from 0. */
async function openAccount(app: RunningApp, index: number): Promise<FreshAccount> {
  const identity = WECHAT_IDENTITIES[index]
  if (identity) return { token: await wechatToken(app, identity), label: `WeChat ${identity}` }
  // The seam for any number of accounts: a sign-in that opens an account per phone number (a number
  // of its own for each index) goes here, and the journeys above it need not change.
  throw new Error(`no way to open fresh account ${index + 1}: the server knows ${WECHAT_IDENTITIES.length} WeChat identities`)
}

const opened = new WeakMap<RunningApp, number>()

/**
 * A new account on `app`'s server. Journeys that sign in a WeChat identity by name use the same few
 * identities, so one app either names identities or asks for fresh accounts, not both.
 */
export function createAccount(app: RunningApp): Promise<FreshAccount> {
  const index = opened.get(app) ?? 0
  opened.set(app, index + 1)
  return openAccount(app, index)
}

