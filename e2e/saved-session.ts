// The session as the app's persistence saves it on the device, for journeys that start signed in, and
// how a journey reads back what the app saved. The one place that knows the entry's shape.
import type { Page } from 'playwright-core'
import type { RunningApp } from './harness'
import { operationPath } from '../contract/operations'

/** Storage key of the session store. */
const SESSION_KEY = 'auth'

/** The saved session entry: the sign-in and the record the account screens show before any fetch. */
export const sessionEntry = (accessToken: string, user: unknown = null) => ({ user, token: { accessToken } })

/** The storage entries of a saved session, ready for `seedStorage`. */
export const savedSession = (accessToken: string, user: unknown = null) => ({ [SESSION_KEY]: sessionEntry(accessToken, user) })

/** The saved session with the record the server holds for the account now. */
export async function currentSession(app: RunningApp, accessToken: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${app.baseUrl}/api${operationPath('general.getUserInfo_1')}`, { headers: { authorization: `Bearer ${accessToken}` } })
  const { data } = (await response.json()) as { data: unknown }
  return savedSession(accessToken, data)
}

/**
 * Replaces the device's storage with `entries` (texts stored as they are, anything else as JSON). The page
 * first goes to a page of the app's origin that does not boot the app, whose persistence would otherwise
 * write its own state over them.
 */
export async function seedStorage(app: RunningApp, entries: Record<string, unknown> = {}, page: Page = app.page): Promise<void> {
  await page.goto(`${app.baseUrl}/dev/outbox`)
  await page.evaluate((values) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
  }, entries)
}

/** Saves the session of `accessToken`, with the account's current record, as the only entry on the device. */
export async function storeSession(app: RunningApp, page: Page, accessToken: string): Promise<void> {
  await seedStorage(app, await currentSession(app, accessToken), page)
}

/** The access token the app holds in `page`, if any. */
export async function storedToken(page: Page): Promise<string | undefined> {
  const entry = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)
  return entry ? (JSON.parse(entry) as { token?: { accessToken?: string } }).token?.accessToken : undefined
}
