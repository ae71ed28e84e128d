import type { FastifyServerOptions } from 'fastify'

/** Query values that are secrets or one-time credentials. */
const SECRET_QUERY = /([?&](?:code|token|state|password|verificationCode|access_token|echostr)=)[^&#]*/gi

export const redactUrl = (url: string) => url.replace(SECRET_QUERY, '$1[redacted]')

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
