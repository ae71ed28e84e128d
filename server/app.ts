// Builds the reference server: the app origin (client, API, development stand-ins, QR and media) and
// the survey platform origin, over one database.
import type { AddressInfo } from 'node:net'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { BODY_LIMIT } from '../contract/body-limits'
import { createContext, type AppContext } from './context'
import { MAIL_SETTINGS, SMS_SETTINGS, unservedChannels } from './services/delivery'
import { openStore, StartFailure, type Store } from './db/database'
import { seedOnce } from './db/seed'
import { taskSeeds } from './data/tasks'
import { clientFiles, inlineScriptSources } from './http/client-files'
import { clientSettingsFor } from './http/client-settings'
import { compressedReplies } from './http/compressed-replies'
import { appShellCors } from './http/app-shell-cors'
import { refuseWhileClosing } from './http/closing'
import { genericErrors } from './http/errors'
import { jsonBodies } from './http/json-body'
import { sharedRateLimitStore } from './http/rate-limit-store'
import { loggerOptions } from './http/logging'
import { ownResourcesOnly } from './http/page-policy'
import { proxyTrust } from './http/proxy-trust'
import { accountRoutes } from './routes/account'
import { contactRoutes } from './routes/contacts'
import { devRoutes } from './routes/dev'
import { devPayoutRoutes } from './routes/dev-payout'
import { devReviewRoutes } from './routes/dev-review'
import { liveRoutes } from './routes/live'
import { mediaRoutes } from './routes/media'
import { noticeRoutes } from './routes/notices'
import { platformRoutes } from './routes/platform'
import { platformReviewRoutes } from './routes/platform-reviews'
import { qrRoutes } from './routes/qr'
import { surveyRoutes } from './routes/surveys'
import { tagRoutes } from './routes/tags'
import { walletRoutes } from './routes/wallet'
import { withDefaults, type ServerOptions } from './settings'
import { buildSurveyApp } from './survey/app'

/**
 * Both servers are complete but not listening yet, which is enough for injected requests. Their
 * ports are not recorded in `context.ports` until `startServer` has bound them, so addresses built
 * from those ports are right only after that.
 */
export interface BuiltServer {
  app: FastifyInstance
  survey: FastifyInstance
  context: AppContext
  close(): Promise<void>
}

export interface RunningServer extends BuiltServer {
  /** e.g. http://127.0.0.1:8080 */
  url: string
  surveyUrl: string
}

/**
 * Headers of every JSON answer: nothing in them may be rendered, framed or sniffed. Set in one call,
 * because the page policy plugin rebuilds its middleware on every request, which would cost the API a
 * third of its throughput.
 */
const apiHeaders = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
  'cross-origin-opener-policy': 'same-origin',
  'cache-control': 'no-store',
}

async function security(app: FastifyInstance, context: AppContext): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        ...ownResourcesOnly,
        'script-src': ["'self'", () => inlineScriptSources(context.options.distDir)],
        // The survey platform as this request's host sees it.
        'frame-src': ["'self'", (req) => new URL(context.surveyBase((req.headers.host ?? '').replace(/:\d+$/, ''))).origin],
        'form-action': ["'self'"],
      },
    },
    strictTransportSecurity: context.options.production,
  })
}

/** Channels without a sender are told at start; a provider's failure is logged, never the code. */
function reportDelivery(app: FastifyInstance, context: AppContext): void {
  const { delivery } = context
  // A channel without a sender gives a warning and the start goes on, so the server also runs with
  // one channel or none.
  for (const channel of unservedChannels(delivery)) {
    app.log.warn(`No ${channel} sender: ${channel === 'SMS' ? SMS_SETTINGS : MAIL_SETTINGS}; its codes are refused as unavailable`)
  }
  delivery.reportFailuresTo((channel, reason) => app.log.warn({ channel, reason }, 'verification code not delivered'))
}

/** Every operation of the contract, registered on `api` (mounted under /api). */
export function apiRoutes(api: FastifyInstance, context: AppContext): void {
  accountRoutes(api, context)
  contactRoutes(api, context)
  surveyRoutes(api, context)
  walletRoutes(api, context)
  noticeRoutes(api, context)
  tagRoutes(api, context)
  platformRoutes(api, context)
  liveRoutes(api, context)
}

/** Opens the database and brings it up to date, or stops the start with the reason. */
async function openReadyStore(options: ServerOptions, report: (error: Error) => void): Promise<Store> {
  const store = await openStore({ dataDir: options.dataDir, databaseUrl: options.databaseUrl, onBackgroundError: report })
  // From here on the store is open, so a failure closes it before the error is passed on;
  // otherwise its connection would outlive the failed start. This includes the `StartFailure`
  // thrown inside the block: with 2 migrations pending, the store is closed and the caller gets
  // the message naming 2.
  try {
    const { pending } = await store.migrate(options.migrateOnStart)
    if (pending > 0) throw new StartFailure(`the database is ${pending} migration(s) behind this server: run npm run migrate first`)
    return store
  } catch (error) {
    await store.close()
    throw error
  }
}

/**
 * Assembles everything without opening a port. The store must be migrated before the context, the
 * seeding and the session sweep use it, and all of that finishes before the first route is
 * declared.
 */
export async function buildServer(partial: Partial<ServerOptions> = {}): Promise<BuiltServer> {
  const options = withDefaults(partial)
  // Fastify's own 503 during shutdown is switched off because `refuseWhileClosing` below handles
  // requests that arrive while closing. The timeouts are in milliseconds: 30 seconds to receive a
  // request, 60 for an idle connection.
  const app = Fastify({
    logger: loggerOptions(options.logLevel, options.logStream),
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy),
    return503OnClosing: false,
  })
  // Logs the name, code and message instead of the whole error, which leaves out the stack and any
  // further properties attached to it. The store and the settling work share this reporter.
  const report = (error: unknown) => app.log.error({ err: { type: (error as Error).name, code: (error as { code?: unknown }).code, message: (error as Error).message } }, 'background work failed; retried on the next tick')
  const store = await openReadyStore(options, report)
  const context = createContext(options, store)
  await seedOnce(store, context.notices, options.now(), { demo: options.demo })
  await context.sessions.sweep()
  // Settling runs unless the option is exactly `false`; leaving it undefined keeps it on. The
  // empty function lets `close` await the stop in either case.
  const stopSettling = options.settleInBackground === false ? async () => {} : context.money.startSettling(report)

  if (options.production && options.payout === 'adapter' && !options.payoutAdapter) {
    app.log.warn('no payout adapter: withdrawals stay processing until one confirms them (OV_PAYOUT=standin runs the stand-in)')
  }
  // These go on the root instance before the nested plugins are registered, so the scopes created
  // further down inherit the body parser and the error answers.
  jsonBodies(app)
  genericErrors(app)
  reportDelivery(app, context)
  refuseWhileClosing(app, context.lifecycle)
  await security(app, context)
  // Awaited before any route is declared, because compression and rate limiting attach themselves
  // as routes are added. Answers under 1,024 bytes are left uncompressed.
  await app.register(compress, { global: true, threshold: 1024 })
  // `global: false` means that a route is limited only if it asks for it. The counts are kept in
  // the context's store, not in the plugin's own memory.
  if (options.rateLimit) await app.register(rateLimit, { global: false, store: sharedRateLimitStore(context.rateLimits) })

  // Whether this instance can answer: its database answers.
  app.get('/healthz', async (_request, reply) => {
    try {
      await store.ping()
      return reply.type('text/plain').send('ok')
    } catch {
      return reply.status(503).type('text/plain').send('database unavailable')
    }
  })
  // Whether a load balancer may send requests here: migrated (a start does not get this far otherwise) and not stopping.
  app.get('/readyz', (_request, reply) => reply.status(context.lifecycle.closing ? 503 : 200).type('text/plain').send(context.lifecycle.closing ? 'stopping' : 'ready'))

  await app.register(
    async (api) => {
      // Runs at the start of the request, so refusals and errors carry these headers as well as
      // successful answers. The hook belongs to this scope and does not touch the client pages,
      // which need a policy that lets them run scripts.
      api.addHook('onRequest', (_request, reply, done) => {
        reply.headers(apiHeaders)
        done()
      })
      appShellCors(api, options.appShellOrigins)
      compressedReplies(api)
      apiRoutes(api, context)
    },
    { prefix: '/api' },
  )
  // Registered as a plugin of its own without a prefix, so these routes lie outside `/api` and do
  // not get the hooks and headers set there.
  await app.register(async (platform) => platformReviewRoutes(platform, context))
  // Without `devTools` these routes are not registered at all, so no later check has to keep them
  // closed.
  if (options.devTools) {
    await app.register(async (dev) => {
      devRoutes(dev, context)
      devReviewRoutes(dev, context)
      devPayoutRoutes(dev, context)
    })
  }
  mediaRoutes(app, taskSeeds.length)
  qrRoutes(app, context)
  await clientFiles(app, {
    distDir: options.distDir,
    // Computed per request, because the survey platform's address depends on the host the page was
    // asked for.
    settingsFor: (request) => clientSettingsFor(context, request),
    shellOrigins: options.appShellOrigins,
  })

  // A second Fastify instance with its own port. It shares the context, and with it the store,
  // which is how an answer given there shows up in the app.
  const survey = await buildSurveyApp(context)

  return {
    app,
    survey,
    context,
    async close() {
      // The order matters. The flag comes first, so `/readyz` turns to 503 and a load balancer can
      // stop sending requests. Settling stops next, then both servers finish closing, and the
      // store goes last because requests still running need the database.
      context.lifecycle.closing = true
      await stopSettling()
      await Promise.all([app.close(), survey.close()])
      await store.close()
    },
  }
}

/**
 * Valid only once the server listens on a TCP port; before that `address()` is null.
 */
const portOf = (server: FastifyInstance) => (server.server.address() as AddressInfo).port

/** Builds and listens on both ports; the URLs use 127.0.0.1 when bound to every interface. */
export async function startServer(partial: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const built = await buildServer(partial)
  const { options } = built.context
  await built.app.listen({ port: options.port, host: options.host })
  // The port is read back from the socket because the configured one may be 0, which lets the
  // system pick a free port. The survey port is recorded the same way below, and survey addresses
  // and page policies are built from it.
  built.context.ports.app = portOf(built.app)
  await built.survey.listen({ port: options.surveyPort, host: options.host })
  built.context.ports.survey = portOf(built.survey)
  const host = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host
  return {
    ...built,
    url: `http://${host}:${built.context.ports.app}`,
    surveyUrl: `http://${host}:${built.context.ports.survey}`,
  }
}
