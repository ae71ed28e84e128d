// The reference server's hot path: the home screen's task page, signed in, under 50 connections.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { startServer } from '../server/app'
import type { BenchRow } from './bench-row'

const ROUTE = '/api/client/sample/task/recommendTaskPage?pageNum=1&pageSize=12'
/** Every request a new, large picture: autocannon puts a fresh id in place of `[<id>]`. */
const QR_ATTACK = `/qr?size=1024x1024&data=[<id>]${'x'.repeat(800)}`
/** autocannon reports whole milliseconds: an idle p99 of 0 or 1 ms is taken as 1 ms. */
const LATENCY_FLOOR_MS = 1

/** `/healthz` p99, optionally while 20 connections ask for new QR pictures as fast as they are answered. */
async function healthP99(base: string, underQrAttack: boolean): Promise<number> {
  const health = autocannon({ url: `${base}/healthz`, connections: 10, duration: 5, workers: 1 })
  const attack = underQrAttack ? autocannon({ url: `${base}${QR_ATTACK}`, connections: 20, duration: 6, idReplacement: true, workers: 1 }) : null
  const [result] = await Promise.all([health, attack])
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`/healthz: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return result.latency.p99
}

export default async function serverBench(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-bench-'))
  const server = await startServer({ dataDir, port: 0, surveyPort: 0, host: '127.0.0.1', logLevel: 'silent', rateLimit: false })
  try {
    const login = await fetch(`${server.url}/api/client/user/testLogin`, { method: 'POST' })
    const { data } = (await login.json()) as { data: { token: string } }
    const options = {
      url: `${server.url}${ROUTE}`,
      connections: 50,
      duration: 10,
      headers: { authorization: `Bearer ${data.token}` },
      // The load generator runs in its own thread so that it does not share the server's event loop.
      workers: 1,
    }
    await autocannon({ ...options, duration: 2 }) // warm-up: JIT, statement cache
    const result = await autocannon(options)
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`)
    const throughput = Math.round(result.requests.average)
    const p99 = result.latency.p99
    const idle = Math.max(await healthP99(server.url, false), LATENCY_FLOOR_MS)
    const attacked = await healthP99(server.url, true)
    return [
      { name: 'server: task page throughput', value: throughput, unit: 'req/s', budget: 5000, ok: throughput >= 5000 },
      { name: 'server: task page p99 latency', value: p99, unit: 'ms', budget: 20, ok: p99 <= 20 },
      { name: 'server: /healthz p99 under /qr attack (5× idle)', value: attacked, unit: 'ms', budget: 5 * idle, ok: attacked <= 5 * idle },
    ]
  } finally {
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
