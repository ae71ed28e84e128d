/*
 * Checks which origins the API names in its cross-origin headers, both for the preflight and for
 * the signed-in request that follows it. The two helpers ask for the same path with a chosen
 * Origin header. Allowed origins are fixed when a server starts, so each test that sends requests
 * starts its own, while the settings test needs none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { optionsFromEnv } from './settings'
import { startTestServer, type TestServer } from './testing'

let t: TestServer | undefined
afterEach(async () => {
  // The settings test starts no server, hence the optional call. Resetting t keeps a closed server
  // from being closed again after it.
  await t?.close()
  t = undefined
})

const userInfo = (origin: string, token: string) =>
  fetch(new URL('/api/client/user/info', t!.server.url), { headers: { origin, authorization: `Bearer ${token}` } })
const preflight = (origin: string) =>
  fetch(new URL('/api/client/user/info', t!.server.url), {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization, content-type' },
  })

describe('the API for the Android and iOS apps', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('answers the app at %s across origins, without credentials', async (origin) => {
    t = await startTestServer()
    const token = await t.signIn()

    const before = await preflight(origin)
    expect(before.status).toBe(204)
    expect(before.headers.get('access-control-allow-origin')).toBe(origin)
    expect(before.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type')
    // The session travels in the Authorization header and not in a cookie, so the browser needs no
    // permission to send credentials.
    expect(before.headers.get('access-control-allow-credentials')).toBeNull()

    const answer = await userInfo(origin, token)
    expect((await answer.json()).code).toBe(200)
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin)
    // The allowed origin differs from request to request; without Vary, a cache could hand one
    // origin the answer meant for another.
    expect(answer.headers.get('vary')).toContain('Origin')
  })

  it('names no other origin, and only the set ones when set', async () => {
    t = await startTestServer({ appShellOrigins: ['capacitor://localhost'] })
    const token = await t.signIn()
    for (const origin of ['https://localhost', 'https://evil.example', 'null']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull()
      expect((await userInfo(origin, token)).headers.get('access-control-allow-origin')).toBeNull()
    }
  })

  it('reads its origins from OV_APP_SHELL_ORIGINS, and refuses one with a path', () => {
    expect(optionsFromEnv({}).appShellOrigins).toEqual(['https://localhost', 'capacitor://localhost'])
    // The scheme is put into lower case, the space after the comma is dropped and the port is
    // kept.
    expect(optionsFromEnv({ OV_APP_SHELL_ORIGINS: 'Capacitor://localhost, https://localhost:8443' }).appShellOrigins).toEqual([
      'capacitor://localhost',
      'https://localhost:8443',
    ])
    expect(() => optionsFromEnv({ OV_APP_SHELL_ORIGINS: 'capacitor://localhost/app' })).toThrow(/not an origin/)
  })
})
