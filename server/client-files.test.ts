/*
 * Checks that the script policy follows the index.html on disk. A page with one inline script is
 * served from a temporary directory, then replaced while the server runs, and the policy must
 * switch to the new script's hash.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

const page = (script: string) => `<!doctype html><html><head><script>${script}</script></head><body><div id="app"></div></body></html>`
/**
 * A policy hash covers the exact text between the script tags, so even one added space would give
 * a different value.
 */
const source = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

describe('the built page', () => {
  let distDir: string
  let test: TestServer
  beforeAll(async () => {
    distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-dist-'))
    fs.writeFileSync(path.join(distDir, 'index.html'), page('start(1)'))
    test = await startTestServer({ distDir })
  })
  afterAll(() => test.close())

  const policyOf = async (address: string) => (await fetch(`${test.server.url}${address}`)).headers.get('content-security-policy') ?? ''

  it('may run exactly its own inline scripts, also after a new build replaced it under the running server', async () => {
    expect(await policyOf('/pages/index/index')).toContain(`script-src 'self' ${source('start(1)')}`)
    const file = path.join(distDir, 'index.html')
    fs.writeFileSync(file, page('start(2)'))
    // A new build writes a new file; its time stamp moves even within the same millisecond.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000))
    const policy = await policyOf('/pages/index/index')
    expect(policy).toContain(source('start(2)'))
    // Dropping the old hash matters as much as adding the new one; a policy that only collected
    // hashes would pass the check above.
    expect(policy).not.toContain(source('start(1)'))
  })
})
