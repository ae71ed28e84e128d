import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { storageCause, storageMessages } from '../db/faults'
import { Refusal, type RefusalKind } from '../services/errors'
import { failure } from './envelope'

/**
 * Business refusals travel as HTTP 200 with the envelope code, so the client shows `msg`; only sign-in
 * failures (401) change the HTTP status.
 */
const refusalAnswers: Record<RefusalKind, { code: number; httpStatus: number }> = {
  invalid: { code: 400, httpStatus: 200 },
  forbidden: { code: 403, httpStatus: 200 },
  tooMany: { code: 429, httpStatus: 200 },
  notSignedIn: { code: 401, httpStatus: 401 },
  busy: { code: 503, httpStatus: 200 },
  malformed: { code: 400, httpStatus: 400 },
}

/** A retryable 503 in the envelope: the client may try again after a second. */
export function unavailable(reply: FastifyReply, msg: string) {
  return reply.status(503).header('retry-after', '1').send(failure(503, msg))
}

/**
 * One shape for every failure: an envelope with a message for the respondent, never a stack trace.
 * Only server faults are logged, and only with the error itself: bodies and codes stay out of the log.
 */
export function genericErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      const { code, httpStatus } = refusalAnswers[error.kind]
      return reply.status(httpStatus).send(failure(code, error.message))
    }
    const cause = storageCause(error)
    if (cause) {
      request.log.error({ err: { type: error.name, code: (error as { code?: unknown }).code, message: error.message } }, `storage fault: ${cause}`)
      return unavailable(reply, storageMessages[cause])
    }
    const status = error.statusCode ?? 500
    if (status === 429) return reply.status(429).send(failure(429, '操作过于频繁，请稍后再试'))
    if (status === 413) return reply.status(413).send(failure(413, '请求内容过大'))
    if (status >= 400 && status < 500) {
      // Malformed JSON, a wrong content type and the like: the client shows `msg`.
      return reply.status(200).send(failure(400, '请求格式不正确'))
    }
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed')
    return reply.status(500).send(failure(500, '服务器繁忙，请稍后再试'))
  })
}
