// `npm run bench`: every bench/*.bench.ts in name order, one table of figures beside their budgets,
// and bench/results.json. Exits non-zero when a figure misses its budget or a bench fails.
import { readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Bench, BenchRow } from './bench-row'

/**
 * Loads the chosen benches one after another, so they do not compete for the machine, and gathers
 * their rows in one list that feeds the table, the JSON file and the exit code. A bench that
 * throws becomes a failed row and the rest still run.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Arguments are substrings of file names: `picker` selects picker.bench.ts, while
 * picker.measure.ts is already excluded by its ending.
 */
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort()

const results: Array<BenchRow & { bench: string }> = []
for (const file of files) {
  console.log(`▶ ${file}`)
  try {
    // A dynamic import needs a file URL for an absolute path on Windows.
    const bench = (await import(pathToFileURL(path.join(here, file)).href)).default as Bench
    for (const row of await bench()) results.push({ bench: file, ...row })
  } catch (error) {
    console.error(`  ${file} failed:`, error)
    // NaN prints as a dash in the table and becomes null in the JSON.
    results.push({ bench: file, name: `${file} (failed to run)`, value: Number.NaN, unit: '', budget: Number.NaN, ok: false })
  }
}

/**
 * 16.666 with `ms` gives `16.67 ms`; the trim drops the space left by an empty unit.
 */
const figure = (value: number, unit: string) => (Number.isFinite(value) ? `${Math.round(value * 100) / 100} ${unit}`.trim() : '—')
const table = results.map((row) => ({
  name: row.name,
  value: figure(row.value, row.unit),
  floor: row.floor === undefined ? '' : figure(row.floor, row.unit),
  budget: figure(row.budget, row.unit),
  ok: row.ok ? 'ok' : 'OVER',
}))
const width = (key: keyof (typeof table)[number]) => Math.max(key.length, ...table.map((row) => row[key].length))
const columns = ['name', 'value', 'floor', 'budget', 'ok'] as const
const line = (cells: Record<(typeof columns)[number], string>) => columns.map((key) => cells[key].padEnd(width(key))).join('  ')
console.log(`\n${line({ name: 'name', value: 'value', floor: 'floor', budget: 'budget', ok: 'ok' })}`)
for (const row of table) console.log(line(row))

writeFileSync(path.join(here, 'results.json'), `${JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2)}\n`)
const missed = results.filter((row) => !row.ok).length
console.log(`\n${results.length - missed} of ${results.length} figures within budget; written to bench/results.json`)
// Setting the code instead of calling `process.exit` lets pending output finish.
if (missed > 0) process.exitCode = 1
