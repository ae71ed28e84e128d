/*
 * Tests compression at three levels: picking an encoding from the request header, the size-bounded
 * cache of compressed texts, and the answers of a running server. The first two call the functions
 * directly; the last compares what a client decodes with the uncompressed answer for the same
 * user.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding, createCompressedCache } from './http/compressed-replies'
import { startTestServer, type TestServer } from './testing'

describe('choosing the encoding', () => {
  // Brotli is preferred over gzip, and gzip over deflate, whatever their order in the header. A
  // weight of 0 forbids an encoding, so `br;q=0, gzip` gives gzip, and names are matched without
  // regard to case. Undefined means the answer goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['deflate', 'deflate'],
    ['identity', undefined],
    ['zstd', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

describe('the cache of compressed answers', () => {
  // For n from 1 to 9 the ids have three digits (100 to 139 for n = 1), so the texts differ but
  // all have 473 characters, which lets the size test budget by one length.
  const text = (n: number) => JSON.stringify({ code: 200, data: { records: Array.from({ length: 40 }, (_, i) => ({ id: n * 100 + i })) } })

  it('compresses a text once per encoding and gives back what decodes to it', () => {
    const cache = createCompressedCache()
    const first = cache.compressed(text(1), 'br')
    // `toBe` compares identity: the second call must return the same buffer, not an equal one
    // compressed again.
    expect(cache.compressed(text(1), 'br')).toBe(first)
    expect(brotliDecompressSync(first).toString()).toBe(text(1))
    expect(gunzipSync(cache.compressed(text(1), 'gzip')).toString()).toBe(text(1))
    expect(brotliDecompressSync(cache.compressed(text(2), 'br')).toString()).toBe(text(2))
  })

  it('drops the least recently used texts beyond its size', () => {
    // Room for about three entries, counted as two bytes per character plus 200: 3 × (473 × 2 +
    // 200) = 3,438 bytes.
    const cache = createCompressedCache(3 * (text(1).length * 2 + 200))
    const kept = cache.compressed(text(1), 'gzip')
    cache.compressed(text(2), 'gzip')
    // Using text 1 again makes it more recent than text 2, yet the seven new texts that follow
    // still push it out. The last line sees this because a different buffer comes back.
    cache.compressed(text(1), 'gzip')
    for (let n = 3; n < 10; n++) cache.compressed(text(n), 'gzip')
    expect(cache.heldBytes).toBeLessThanOrEqual(3 * (text(1).length * 2 + 200))
    expect(cache.compressed(text(1), 'gzip')).not.toBe(kept)
  })
})

describe('compressed answers of the server', () => {
  let test: TestServer
  beforeAll(async () => {
    test = await startTestServer()
  })
  afterAll(() => test.close())

  it('sends each respondent their own answer, compressed when the browser accepts it', async () => {
    const route = `${test.server.url}/api/client/sample/task/recommendTaskPage?pageNum=1&pageSize=12`
    for (const token of [await test.signIn(), await test.signIn()]) {
      // Asks for `identity` explicitly, since `fetch` would otherwise offer encodings of its own
      // and the reference answer could arrive compressed.
      const plain = await fetch(route, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } })
      expect(plain.headers.get('content-encoding')).toBeNull()
      const expected = await plain.json()
      for (const encoding of ['br', 'gzip']) {
        // `fetch` decodes the body but leaves the `content-encoding` header in place, so both can
        // be checked. `vary` must name the origin and the encoding, or a shared cache could hand
        // one client's variant to another.
        const compressed = await fetch(route, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding, origin: 'https://localhost' } })
        expect(compressed.headers.get('content-encoding')).toBe(encoding)
        expect(compressed.headers.get('vary')?.toLowerCase()).toMatch(/origin.*accept-encoding/)
        expect(await compressed.json()).toEqual(expected)
      }
    }
  })
})
