/*
 * Reads the options from the environment, starts the server, logs both addresses, then arranges
 * the stop.
 */
import { startServer } from './app'
import { optionsFromEnv } from './settings'
import { stopOnSignals } from './shutdown'

const options = optionsFromEnv()
const server = await startServer(options)
server.app.log.info(`Orvanta on ${server.url} (survey platform on ${server.surveyUrl})`)
stopOnSignals(server, options.shutdownGraceSeconds)
