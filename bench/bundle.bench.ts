// Bytes a phone downloads: after a production build, the gzip size of the JS and CSS the home screen
// needs (entry, its static imports, the home chunk and its static imports), and of each other screen's
// own chunk. Read from Vite's manifest; chunks loaded later on demand are not counted.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { BenchRow } from './bench-row'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')
const HOME_SCREEN = 'src/pages/index/index.vue'
const HOME_BUDGET_KB = 90
const SCREEN_BUDGET_KB = 30

const gzipKb = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length / 1024

/** The chunk's files and those of every chunk it imports statically. */
function staticClosure(manifest: Manifest, key: string, files = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  chunk.css?.forEach((css) => files.add(css))
  chunk.imports?.forEach((imported) => staticClosure(manifest, imported, files))
  return files
}

const row = (name: string, value: number, budget: number): BenchRow => ({ name, value, unit: 'KB', budget, ok: value <= budget })

export default async function bundle(): Promise<BenchRow[]> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) throw new Error('vite build failed')
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest

  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entry || !manifest[HOME_SCREEN]) throw new Error('the manifest lacks the entry or the home screen')
  const homeFiles = staticClosure(manifest, HOME_SCREEN, staticClosure(manifest, entry))
  const rows = [row('home screen: JS + CSS (gzip)', [...homeFiles].reduce((sum, file) => sum + gzipKb(file), 0), HOME_BUDGET_KB)]

  for (const [key, chunk] of Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b))) {
    if (!chunk.isDynamicEntry || key === HOME_SCREEN || !key.startsWith('src/pages/')) continue
    const own = [chunk.file, ...(chunk.css ?? [])].reduce((sum, file) => sum + gzipKb(file), 0)
    rows.push(row(`screen chunk ${key.replace(/^src\//, '').replace(/\.vue$/, '')}`, own, SCREEN_BUDGET_KB))
  }
  return rows
}
