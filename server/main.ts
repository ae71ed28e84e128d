import { startServer } from './app'
import { optionsFromEnv } from './settings'

const server = await startServer(optionsFromEnv())
server.app.log.info(`Orvanta on ${server.url} (survey platform on ${server.surveyUrl})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0), () => process.exit(1))
  })
}
