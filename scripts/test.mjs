// `npm test`: every check in order, stopping at the first failure, then one closing line with the
// number of tests passed and failed across the unit, server and end-to-end runs. The server tests run
// twice: on the embedded SQLite, then on a throw-away PostgreSQL cluster (scripts/postgres.mjs).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startPostgres } from './postgres.mjs'

const reports = mkdtempSync(join(tmpdir(), 'ov-test-'))
const totals = { passed: 0, failed: 0 }

function run(title, command, args, env = process.env) {
  console.log(`\n▶ ${title}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  return result.status === 0
}

// The Android and iOS projects take the new build; in CI they must then equal what is committed, so a
// plugin added without its regenerated native files fails here. No network: CocoaPods and Gradle are
// not run (a workstation runs them when it builds an app).
function syncNativeProjects() {
  if (!run('native projects (cap sync)', 'npx', ['cap', 'sync'], { ...process.env, CI: '1' })) return false
  return !process.env.CI || run('native projects match the repository', 'git', ['diff', '--exit-code', '--stat', '--', 'android', 'ios'])
}

function vitest(title, projects, report, { filters = [], env = process.env } = {}) {
  const file = join(reports, `${report}.json`)
  const ok = run(title, 'npx', [
    'vitest', 'run', ...projects.flatMap((p) => ['--project', p]), ...filters,
    '--reporter=default', '--reporter=json', `--outputFile.json=${file}`,
  ], env)
  try {
    const summary = JSON.parse(readFileSync(file, 'utf8'))
    totals.passed += summary.numPassedTests
    totals.failed += summary.numFailedTests
  } catch {
    // No report: the run failed before any test; its exit status says so.
  }
  return ok
}

async function serverTestsOnPostgres() {
  let cluster
  try {
    cluster = await startPostgres()
  } catch (error) {
    console.log(`\n▶ server tests on PostgreSQL\n${error.message}`)
    return false
  }
  try {
    return vitest('server tests on PostgreSQL', ['node'], 'postgres', {
      filters: ['server/'],
      env: { ...process.env, OV_TEST_POSTGRES_URL: cluster.url },
    })
  } finally {
    cluster.stop()
  }
}

const steps = [
  () => run('lint', 'npx', ['eslint', '.']),
  () => run('type check', 'npm', ['run', '--silent', 'typecheck']),
  () => vitest('unit, component and server tests', ['client', 'node'], 'unit'),
  serverTestsOnPostgres,
  () => run('build', 'npx', ['vite', 'build']),
  syncNativeProjects,
  () => vitest('end-to-end journeys in Chromium', ['e2e'], 'e2e'),
]

let ok = true
for (const step of steps) {
  if (!(await step())) {
    ok = false
    break
  }
}
rmSync(reports, { recursive: true, force: true })
console.log(`\nTests: ${totals.passed} passed, ${totals.failed} failed`)
process.exit(ok && totals.failed === 0 ? 0 : 1)
