// Stopping on SIGINT or SIGTERM: idle connections are closed at once, requests still running get a grace
// period, after which their connections are cut; a second signal ends the process at once.
import type { RunningServer } from './app'

const exitCodes = { SIGINT: 130, SIGTERM: 143 } as const

export function stopOnSignals(server: RunningServer, graceSeconds: number): void {
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(exitCodes[signal])
      stopping = true
      server.app.log.info(`${signal}: shutting down, at most ${graceSeconds} s`)
      const cut = setTimeout(() => {
        server.app.log.warn('shutdown grace period over: closing the remaining connections')
        for (const instance of [server.app, server.survey]) instance.server.closeAllConnections()
        // Whatever still holds the process after that is not worth waiting for.
        setTimeout(() => process.exit(1), 1000).unref()
      }, graceSeconds * 1000)
      cut.unref()
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
}
