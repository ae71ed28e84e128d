/*
 * Checks the QR picture route under load and under its limits. The first test sends twenty
 * different pictures at once and looks at how the server answers meanwhile, the second repeats one
 * small picture to see the caching and the limit per address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let t: TestServer | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('QR pictures', () => {
  const qr = (server: TestServer, data: string, size = '1024x1024') =>
    fetch(`${server.server.url}/qr?size=${size}&data=${encodeURIComponent(data)}`)

  it('answers others while a burst of new pictures is drawn, and turns away what exceeds the queue', async () => {
    t = await startTestServer()
    let drawn = 0
    // Each text has its own number, so none of these can be served from a picture drawn for
    // another. `drawn` counts answers of either status, the refusals included.
    const burst = Array.from({ length: 20 }, (_, i) =>
      qr(t!, `https://example.cn/invite/${i}/${'x'.repeat(900)}`).then((response) => {
        drawn += 1
        return response.status
      }),
    )
    const health = await fetch(`${t.server.url}/healthz`)
    expect(await health.text()).toBe('ok')
    // The health check came back before the burst was fully answered, so drawing did not hold it
    // up.
    expect(drawn).toBeLessThan(burst.length)
    const statuses = await Promise.all(burst)
    // Some are drawn, the rest turned away with 503, and nothing answers otherwise.
    expect(statuses).toContain(200)
    expect(statuses).toContain(503)
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([])
  })

  it('serves a repeated picture from the cache, bounds the data in bytes and limits each address', async () => {
    t = await startTestServer({ rateLimit: true })
    const first = await (await qr(t, 'https://example.cn/s/1', '150x150')).arrayBuffer()
    const again = await (await qr(t, 'https://example.cn/s/1', '150x150')).arrayBuffer()
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true)
    // 400 characters, but three bytes each in UTF-8, so 1,200 bytes.
    expect((await qr(t, '问'.repeat(400), '150x150')).status).toBe(400)
    const statuses: number[] = []
    for (let i = 0; i < 60; i++) statuses.push((await qr(t, 'https://example.cn/s/1', '150x150')).status)
    // Three requests came before the loop, the refused long one among them. With these 60 that
    // makes 63, and 3 refusals mean that 60 were let through.
    expect(statuses.filter((status) => status === 429)).toHaveLength(3)
  })
})
