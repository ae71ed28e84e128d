/*
 * Registers the API routes on a bare Fastify instance, backed by a temporary store, and compares
 * what was registered with the contract's operations, so a route missing on either side fails the
 * test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { LIVE_STREAM_PATH } from '../contract/live-changes'
import { operations } from '../contract/operations'
import { apiRoutes } from './app'
import { createContext } from './context'
import { openStore } from './db/database'
import { routePath } from './http/routing'
import { withDefaults } from './settings'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-contract-'))
const store = await openStore({ dataDir })
afterAll(async () => {
  // The store is closed first, so its database file is no longer open when the directory is
  // removed.
  await store.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('the contract and the server', () => {
  it('agree on every operation under /api: each has one route with its method and path, and no route is outside it', async () => {
    const app = Fastify()
    const registered: string[] = []
    // The hook has to be in place before the routes are registered, since Fastify does not report
    // earlier ones to it.
    app.addHook('onRoute', (route) => {
      // `route.method` may be one string or an array, and `flat` handles both. HEAD is skipped
      // because Fastify can add it by itself for GET routes.
      for (const method of [route.method].flat()) if (method !== 'HEAD') registered.push(`${method} ${route.url}`)
    })
    await app.register(async (api) => apiRoutes(api, createContext(withDefaults({ dataDir, rateLimit: false }), store)), { prefix: '/api' })
    await app.ready()
    const described = Object.values(operations).map(([method, route]) => `${method} /api${routePath(route)}`)
    // The live stream answers events, not an envelope; its path is the contract's all the same.
    expect(registered.sort()).toEqual([...described, `GET /api${LIVE_STREAM_PATH}`].sort())
    await app.close()
  })
})
