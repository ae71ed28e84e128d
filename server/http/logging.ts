import type { FastifyServerOptions } from 'fastify'

/** Query values that are secrets or one-time credentials. */
const SECRET_QUERY = /([?&](?:code|token|ticket|state|password|verificationCode|access_token|echostr)=)[^&#]*/gi
/** Path segments that are one-time credentials. */
const SECRET_SEGMENT = /(\/getPhoneNoInfo\/)[^/?#]*/gi
const ENCODED_RUN = /(?:%[0-9a-f]{2})+/gi
const MAX_LAYERS = 4

const redactLayer = (text: string) => text.replace(SECRET_QUERY, '$1[redacted]').replace(SECRET_SEGMENT, '$1[redacted]')

const decodeLayer = (text: string) =>
  text.replace(ENCODED_RUN, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })

/**
 * Masks secrets however deeply they are percent-encoded (an address carried in a query value carries
 * its own query): each layer is masked before it is decoded, so an encoded separator inside a secret
 * cannot cut the mask short.
 */
export function redactUrl(url: string): string {
  let text = redactLayer(url)
  for (let layer = 0; layer < MAX_LAYERS; layer++) {
    const next = redactLayer(decodeLayer(text))
    if (next === text) return text
    text = next
  }
  // Still more layers: nothing past the path is worth the risk.
  return text.replace(/[?#].*$/s, '?[redacted]')
}

/**
 * Request lines carry the method, the address with its secrets masked and the status; never headers
 * (the bearer token) or bodies (passwords, codes).
 */
export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.code', '*.token'], censor: '[redacted]' },
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  }
}
