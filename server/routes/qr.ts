// QR-code pictures for share posters; CORS-enabled so that a canvas may export them.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'

const MIN_SIZE = 64
const MAX_SIZE = 1024
const MAX_DATA = 1024
const CACHE_ENTRIES = 200

export function qrRoutes(app: FastifyInstance): void {
  // Posters ask for the same few pictures again and again.
  const cache = new Map<string, Buffer>()

  app.get<{ Querystring: { size?: string; data?: string } }>('/qr', async (request, reply) => {
    reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin')
    const size = /^(\d{1,4})x(\d{1,4})$/.exec(request.query.size ?? '150x150')
    const data = request.query.data ?? ''
    const width = size ? Math.min(Number(size[1]), Number(size[2])) : NaN
    if (!(width >= MIN_SIZE && width <= MAX_SIZE) || data.length === 0 || data.length > MAX_DATA) {
      return reply.status(400).send({ code: 400, data: null, msg: `size 须为 ${MIN_SIZE}-${MAX_SIZE} 的 宽x高，data 须为 1-${MAX_DATA} 个字符` })
    }
    const key = `${width}\n${data}`
    let png = cache.get(key)
    if (!png) {
      png = await QRCode.toBuffer(data, { type: 'png', width, margin: 1, errorCorrectionLevel: 'M' })
      if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value!)
      cache.set(key, png)
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
