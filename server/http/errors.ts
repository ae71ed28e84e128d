import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiFailure } from './envelope'

/**
 * One shape for every failure: an envelope with a message for the respondent, never a stack trace.
 * Only server faults are logged, and only with the error itself: bodies and codes stay out of the log.
 */
export function genericErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) {
      return reply.status(error.httpStatus).send({ code: error.code, data: null, msg: error.message })
    }
    const status = error.statusCode ?? 500
    if (status === 429) return reply.status(429).send({ code: 429, data: null, msg: '操作过于频繁，请稍后再试' })
    if (status === 413) return reply.status(413).send({ code: 413, data: null, msg: '请求内容过大' })
    if (status >= 400 && status < 500) {
      // Malformed JSON, a wrong content type and the like: the client shows `msg`.
      return reply.status(200).send({ code: 400, data: null, msg: '请求格式不正确' })
    }
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed')
    return reply.status(500).send({ code: 500, data: null, msg: '服务器繁忙，请稍后再试' })
  })
}
