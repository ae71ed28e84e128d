// The home screen's task page as a browser asks for it (with its Accept-Encoding, so the answer is
// compressed), signed in, under 50 connections; beside a bare Fastify hello-world on the same machine in
// the same run, the floor of what this machine serves at all, with the ratio printed.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { startServer } from '../server/app'
import type { BenchRow } from './bench-row'

const ROUTE = '/api/client/sample/task/recommendTaskPage?pageNum=1&pageSize=12'
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'
const THROUGHPUT_BUDGET = 10_000
const P99_BUDGET_MS = 10

interface Load {
  throughput: number
  p99: number
}

async function load(url: string, headers: Record<string, string> = {}): Promise<Load> {
  // The load generator runs in its own thread so that it does not share the server's event loop.
  const options = { url, connections: 50, duration: 10, headers, workers: 1 }
  await autocannon({ ...options, duration: 2 }) // warm-up: JIT, statement cache
  const result = await autocannon(options)
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`)
  return { throughput: Math.round(result.requests.average), p99: result.latency.p99 }
}

async function helloWorld(): Promise<Load> {
  const hello = Fastify()
  hello.get('/', () => ({ hello: 'world' }))
  const address = await hello.listen({ port: 0, host: '127.0.0.1' })
  try {
    return await load(address)
  } finally {
    await hello.close()
  }
}

export default async function compressedTaskPage(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ov-bench-'))
  const server = await startServer({ dataDir, port: 0, surveyPort: 0, host: '127.0.0.1', logLevel: 'silent', rateLimit: false })
  try {
    const login = await fetch(`${server.url}/api/client/user/testLogin`, { method: 'POST' })
    const { data } = (await login.json()) as { data: { token: string } }
    const headers = { authorization: `Bearer ${data.token}`, 'accept-encoding': BROWSER_ENCODINGS }
    const probe = await fetch(`${server.url}${ROUTE}`, { headers })
    const encoding = probe.headers.get('content-encoding')
    if (!encoding) throw new Error('the task page came back uncompressed')

    const floor = await helloWorld()
    const page = await load(`${server.url}${ROUTE}`, headers)
    const ratio = (page.throughput / floor.throughput).toFixed(2)
    console.log(`  task page (${encoding}): ${page.throughput} req/s, p99 ${page.p99} ms; hello-world: ${floor.throughput} req/s, p99 ${floor.p99} ms; ratio ${ratio}`)
    return [
      {
        name: `server: task page, browser Accept-Encoding (${encoding}), throughput (${ratio}× hello-world)`,
        value: page.throughput,
        unit: 'req/s',
        budget: THROUGHPUT_BUDGET,
        floor: floor.throughput,
        ok: page.throughput >= THROUGHPUT_BUDGET,
      },
      {
        name: 'server: task page, browser Accept-Encoding, p99 latency',
        value: page.p99,
        unit: 'ms',
        budget: P99_BUDGET_MS,
        floor: floor.p99,
        ok: page.p99 <= P99_BUDGET_MS,
      },
    ]
  } finally {
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
