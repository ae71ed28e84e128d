// Cross-origin access to the API for the Android and iOS apps, whose pages come from their web view's
// own origin (https://localhost, capacitor://localhost). Only those exact origins are answered; the API
// takes its session as a bearer token and sets no cookies, so no credentials are allowed.
import type { FastifyInstance } from 'fastify'

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE'
const ALLOWED_HEADERS = 'Authorization, Content-Type'
const PREFLIGHT_MAX_AGE_SECONDS = 600

export function appShellCors(api: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  api.addHook('onRequest', (request, reply, done) => {
    reply.header('vary', 'Origin')
    const origin = request.headers.origin
    if (origin && allowed.has(origin)) reply.header('access-control-allow-origin', origin)
    done()
  })
  // The preflight of a request with a token or a JSON body; without the allow-origin above it fails.
  api.options('/*', (request, reply) => {
    if (request.headers.origin && allowed.has(request.headers.origin)) {
      reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS))
    }
    return reply.code(204).send()
  })
}
