import type { FastifyInstance } from 'fastify'
import { failure } from './envelope'

/** Requests arriving while the server stops: a retryable 503 in the envelope, and the connection closes. */
export function refuseWhileClosing(app: FastifyInstance, lifecycle: { closing: boolean }): void {
  app.addHook('onRequest', (_request, reply, done) => {
    if (!lifecycle.closing) return done()
    reply.status(503).header('connection', 'close').header('retry-after', '1').send(failure(503, '服务正在重启，请稍后再试'))
  })
}
