import { startServer } from './app'
import { optionsFromEnv } from './settings'
import { lanAddresses, startBanner } from './start-banner'
import { stopOnSignals } from './shutdown'

const options = optionsFromEnv()
const server = await startServer(options)
server.app.log.info(`Orvanta on ${server.url} (survey platform on ${server.surveyUrl})`)
const { ports, delivery } = server.context
console.log(startBanner({ options, ports, senders: delivery.senders, lanAddresses: lanAddresses() }))
stopOnSignals(server, options.shutdownGraceSeconds)
