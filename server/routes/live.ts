// The respondent's live change stream (server-sent events) and what opens it. Each instance reads, once a
// second, the change counters of the respondents it streams to, and writes to each stream the topics whose
// counters moved; a change made through any instance reaches every stream within about a second.
import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import { z } from 'zod'
import { LIVE_STREAM_PATH, LIVE_STREAM_SECONDS, liveTopics, type LiveTopic } from '../../contract/live-changes'
import type { AppContext } from '../context'
import { unauthorized } from '../http/envelope'
import { defineRoute } from '../http/routing'
import { parse } from '../http/validation'
import type { Versions } from '../services/live-changes'

const POLL_MS = 1000
/** A comment line now and then keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000

interface Stream {
  userId: number
  raw: ServerResponse
  versions: Versions
  end: () => void
}

const ticketQuery = z.object({ ticket: z.string().min(20).max(100) }).strict()

/** The topics whose counter moved from `before` to `after`. */
export function movedTopics(before: Versions, after: Versions): LiveTopic[] {
  return liveTopics.filter((topic) => (after[topic] ?? 0) !== (before[topic] ?? 0))
}

export function liveRoutes(app: FastifyInstance, context: AppContext): void {
  const { live } = context
  const streams = new Set<Stream>()
  let timer: NodeJS.Timeout | undefined

  async function poll(): Promise<void> {
    const userIds = [...new Set([...streams].map((stream) => stream.userId))]
    const current = await live.versionsOf(userIds)
    for (const stream of streams) {
      const versions = current.get(stream.userId) ?? {}
      const topics = movedTopics(stream.versions, versions)
      stream.versions = versions
      if (topics.length > 0) stream.raw.write(`data: ${JSON.stringify({ topics })}\n\n`)
    }
  }

  function schedule(): void {
    if (timer || streams.size === 0) return
    timer = setTimeout(() => {
      poll()
        .catch((error: Error) => app.log.warn({ err: { type: error.name, message: error.message } }, 'live changes not read; read again next second'))
        .finally(() => {
          timer = undefined
          schedule()
        })
    }, POLL_MS).unref()
  }

  defineRoute(app, context, 'general.liveTicket', {
    handler: ({ me }) => live.issueTicket(me.id),
  })

  // The fallback for hosts without server-sent events: the counters, compared by the client.
  defineRoute(app, context, 'general.liveVersions', {
    handler: async ({ me }) => ({ versions: (await live.versionsOf([me.id])).get(me.id) ?? {} }),
  })

  app.get(LIVE_STREAM_PATH, async (request, reply) => {
    const { ticket } = parse(ticketQuery, request.query ?? {})
    const userId = await live.redeemTicket(ticket)
    if (userId === null) throw unauthorized()
    const versions = (await live.versionsOf([userId])).get(userId) ?? {}
    // The stream is written by hand: no compression or buffering may hold a message back.
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    })
    raw.write(': open\n\n')
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS).unref()
    // A stream outlives no session for long: it ends, and the client needs a new ticket to go on.
    const lifetime = setTimeout(() => stream.end(), LIVE_STREAM_SECONDS * 1000).unref()
    const stream: Stream = {
      userId,
      raw,
      versions,
      end() {
        clearInterval(keepAlive)
        clearTimeout(lifetime)
        streams.delete(stream)
        if (!raw.writableEnded) raw.end()
      },
    }
    streams.add(stream)
    raw.on('close', stream.end)
    schedule()
  })

  app.addHook('preClose', async () => {
    clearTimeout(timer)
    for (const stream of [...streams]) stream.end()
  })
}
