// Several server processes on one database, as behind a load balancer, for tests and the benchmark.
// Not part of the running server.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Instance {
  url: string
  surveyUrl: string
  process: ChildProcess
}

export interface Instances {
  instances: Instance[]
  /** The next instance in turn, as a round-robin balancer picks it (killed ones are passed over). */
  next(): Instance
  /** Ends one instance at once, as a crash would. */
  kill(index: number): void
  stop(): Promise<void>
}

function startOne(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', SURVEY_PORT: '0', HOST: '127.0.0.1', OV_LOG: 'info', OV_RATE_LIMIT: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const errors: string[] = []
  child.stderr!.on('data', (chunk) => errors.push(String(chunk)))
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! })
    lines.on('line', (line) => {
      const started = /Orvanta on (\S+) \(survey platform on (\S+)\)/.exec(line)
      if (started) resolve({ url: started[1], surveyUrl: started[2], process: child })
    })
    child.once('exit', (code) => reject(new Error(`instance exited (${code}) before it started: ${errors.join('')}`)))
  })
}

/** Starts `count` instances at once on the database `env` names. */
export async function startInstances(count: number, env: Record<string, string>): Promise<Instances> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startOne(env)))
  const instances = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  const alive = new Set(instances)
  const stop = async () => {
    await Promise.all(
      [...alive].map((instance) => {
        const exited = new Promise((resolve) => instance.process.once('exit', resolve))
        instance.process.kill('SIGTERM')
        return exited
      }),
    )
    alive.clear()
  }
  const failed = started.find((result) => result.status === 'rejected')
  if (failed) {
    await stop()
    throw (failed as PromiseRejectedResult).reason
  }
  let turn = 0
  return {
    instances,
    next() {
      for (;;) {
        const instance = instances[turn++ % instances.length]
        if (alive.has(instance)) return instance
      }
    },
    kill(index) {
      alive.delete(instances[index])
      instances[index].process.kill('SIGKILL')
    },
    stop,
  }
}
