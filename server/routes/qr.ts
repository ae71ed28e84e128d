// QR-code pictures for share posters; CORS-enabled so that a canvas may export them.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { createQrPainter, QrTooLarge } from '../services/qr-painter'

const MIN_SIZE = 64
const MAX_SIZE = 1024
/** Bytes of UTF-8: what the code has to hold, whatever the script of the text. */
const MAX_DATA_BYTES = 1024
const CACHE_ENTRIES = 200
/** New pictures waiting for the painter; more are turned away until it catches up. */
const MAX_QUEUED = 8
/** Per address: a poster needs one picture, and repeats come from the cache or the browser's. */
const RATE_LIMIT = { max: 60, timeWindow: '1 minute' }

const failure = (code: number, msg: string) => ({ code, data: null, msg })

export function qrRoutes(app: FastifyInstance, context: AppContext): void {
  // Posters ask for the same few pictures again and again; a picture being drawn is shared as well.
  const cache = new Map<string, Promise<Buffer>>()
  const painter = createQrPainter(MAX_QUEUED)
  app.addHook('onClose', () => painter.close())

  function picture(data: string, width: number): Promise<Buffer> | null {
    const key = `${width}\n${data}`
    const cached = cache.get(key)
    if (cached) return cached
    if (painter.full()) return null
    const drawn = painter.draw(data, width)
    drawn.catch(() => cache.delete(key))
    if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value!)
    cache.set(key, drawn)
    return drawn
  }

  app.get<{ Querystring: { size?: string; data?: string } }>(
    '/qr',
    { config: context.options.rateLimit ? { rateLimit: RATE_LIMIT } : {} },
    async (request, reply) => {
      reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin')
      const size = /^(\d{1,4})x(\d{1,4})$/.exec(request.query.size ?? '150x150')
      const data = request.query.data ?? ''
      const width = size ? Math.min(Number(size[1]), Number(size[2])) : NaN
      if (!(width >= MIN_SIZE && width <= MAX_SIZE) || data.length === 0 || Buffer.byteLength(data) > MAX_DATA_BYTES) {
        return reply.status(400).send(failure(400, `size 须为 ${MIN_SIZE}-${MAX_SIZE} 的 宽x高，data 须为 1-${MAX_DATA_BYTES} 字节`))
      }
      const drawing = picture(data, width)
      if (!drawing) return reply.status(503).header('retry-after', '1').send(failure(503, '二维码服务繁忙，请稍后再试'))
      try {
        const png = await drawing
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
      } catch (error) {
        if (error instanceof QrTooLarge) return reply.status(400).send(failure(400, '内容过多，无法生成二维码'))
        throw error
      }
    },
  )
}
