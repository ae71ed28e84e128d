import { startServer } from './app'
import { StartFailure } from './db/database'
import { MigrationFailure } from './db/migrate'
import { optionsFromEnv } from './settings'
import { lanAddresses, startBanner } from './start-banner'
import { stopOnSignals } from './shutdown'

const options = optionsFromEnv()
try {
  const server = await startServer(options)
  server.app.log.info(`Orvanta on ${server.url} (survey platform on ${server.surveyUrl})`)
  const { ports, delivery } = server.context
  console.log(startBanner({ options, ports, senders: delivery.senders, lanAddresses: lanAddresses() }))
  stopOnSignals(server, options.shutdownGraceSeconds)
} catch (error) {
  // A start that cannot go on says why in one line; anything else is a fault worth its stack.
  if (!(error instanceof StartFailure || error instanceof MigrationFailure)) throw error
  console.error(`Orvanta cannot start: ${error.message}`)
  process.exit(1)
}
