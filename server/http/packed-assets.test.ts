/*
 * Runs the asset route on a real Fastify instance over a temporary build directory, using injected
 * requests instead of a listening port. Both tests share one app: the first registers the static
 * plugin and the route, so the 404 cases after it depend on it having run.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { packedAssets } from './packed-assets'

describe('packed assets', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-assets-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  // Each repeat is 3 characters but 7 bytes in UTF-8, so 400 repeats give 2800 bytes for 1200
  // characters; a length counted in characters would fail the content-length check below.
  const script = `export const words = ${JSON.stringify('问卷 '.repeat(400))}\n`
  fs.writeFileSync(path.join(dist, 'assets', 'entry-abc123.js'), script)
  fs.writeFileSync(path.join(dist, 'secret.txt'), 'not an asset')
  const app = Fastify()
  afterAll(async () => {
    await app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })
  const get = (url: string, encoding = '') => app.inject({ url, headers: { 'accept-encoding': encoding } })

  it('answers from the disk until packed, then from memory with the tightest encoding accepted and asset headers only', async () => {
    // Must come before any request, since the plugin adds the `reply.sendFile` that unpacked files
    // go through.
    await app.register(fastifyStatic, { root: dist })
    packedAssets(app, dist)
    fs.writeFileSync(path.join(dist, 'assets', 'later-def456.js'), script)
    const early = await get('/assets/later-def456.js')
    expect([early.statusCode, early.body]).toEqual([200, script])
    // Packing runs in the background and no request waits for it, hence the polling.
    await expect.poll(async () => (await get('/assets/later-def456.js', 'br')).headers['content-encoding']).toBe('br')

    // Brotli wins although listed last, because `chooseEncoding` follows the server's order, not
    // the header's.
    const [br, gzip, plain] = [await get('/assets/entry-abc123.js', 'gzip, deflate, br'), await get('/assets/entry-abc123.js', 'gzip'), await get('/assets/entry-abc123.js')]
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(script)
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script])
    for (const reply of [br, gzip, plain]) {
      expect(reply.headers).toMatchObject({ 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'public, max-age=31536000, immutable', vary: 'accept-encoding' })
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
      expect(reply.headers['content-security-policy']).toBeUndefined()
    }
  })

  // The first name is well formed but has no file; the other two fail the name pattern, which
  // admits neither a slash nor a percent sign.
  it.each(['/assets/missing-000.js', '/assets/..%2fsecret.txt', '/assets/sub/entry-abc123.js'])('finds nothing at %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})
