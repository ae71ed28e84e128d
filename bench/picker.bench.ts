// The column picker on the reference server's region tree, measured in happy-dom with the app's own
// components (Vitest compiles them), and the persistence of the user-centre store holding that tree.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import UnoCSS from 'unocss/vite'
import Components from 'unplugin-vue-components/vite'
import { startVitest } from 'vitest/node'
import { buildServer } from '../server/app'
import type { BenchRow } from './bench-row'

/**
 * Takes the tag tree from the reference server, hands it to a Vitest run through a temporary
 * directory, and turns the numbers that run leaves behind into rows with budgets. The two sides
 * share only files: the paths of the tree and of the output travel in environment variables, which
 * have to be set before Vitest starts. A run that never wrote its output makes the read afterwards
 * throw, so the bench fails instead of reporting nothing.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/** The tag tree exactly as the client receives it, from a fresh reference server. */
async function serverTree(dataDir: string): Promise<unknown> {
  // Requests are injected into the app, which needs no listening port; the login goes first
  // because its token is sent with the tree request.
  const server = await buildServer({ dataDir, logLevel: 'silent', rateLimit: false })
  try {
    const login = await server.app.inject({ method: 'POST', url: '/api/client/user/testLogin' })
    const token = (login.json() as { data: { token: string } }).data.token
    const reply = await server.app.inject({
      method: 'GET',
      url: '/api/client/sample/tag/tagTreeList',
      headers: { authorization: `Bearer ${token}` },
    })
    return (reply.json() as { data: unknown }).data
  } finally {
    await server.close()
  }
}

export default async function pickerBench(): Promise<BenchRow[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'ov-picker-bench-'))
  try {
    const treeFile = path.join(work, 'tree.json')
    const outFile = path.join(work, 'out.json')
    writeFileSync(treeFile, JSON.stringify(await serverTree(path.join(work, 'data'))))
    process.env.OV_BENCH_TREE = treeFile
    process.env.OV_BENCH_OUT = outFile

    // `config: false` keeps Vitest from loading a config file, so the plugins and the `@` alias
    // are passed here.
    const vitest = await startVitest(
      'test',
      ['bench/picker.measure.ts'],
      { root, config: false, watch: false, include: ['bench/picker.measure.ts'], environment: 'happy-dom', reporters: ['dot'], server: { deps: { inline: ['vant'] } } },
      {
        plugins: [vue(), UnoCSS(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias: { '@': path.join(root, 'src') } },
      },
    )
    await vitest.close()
    const m = JSON.parse(readFileSync(outFile, 'utf8')) as Record<string, number>

    // `ok` compares the unrounded value: 16.004 ms is shown as 16 yet misses a budget of 16. A
    // figure absent from the output becomes NaN and misses too.
    const row = (name: string, value: number, unit: string, budget: number): BenchRow => ({
      name,
      value: Math.round(value * 100) / 100,
      unit,
      budget,
      ok: value <= budget,
    })
    return [
      row(`picker open, region tree of ${m.nodes} nodes (depth ${m.depth})`, m.open!, 'ms', 50),
      row(`picker toggle of a top-level branch (${m.branch} nodes)`, m.toggle!, 'ms', 16),
      row('picker search keystroke', m.search!, 'ms', 16),
      row('user-center store change with the tag tree, persisted', m.persist!, 'ms', 2),
      row('user-center store writes for three changes in one tick', m.writesPerTick!, 'writes', 1),
    ]
  } finally {
    // The server's data directory lies in here as well; `serverTree` has closed its server by now,
    // even when a request threw.
    rmSync(work, { recursive: true, force: true })
  }
}
