// The build's hashed files (dist/assets/): a name never changes its bytes, so each text file is
// compressed once, in the background and as tightly as brotli and gzip go, and every answer after that
// is sent from memory with its length. Such a file is a script, a style sheet, a picture or a font,
// never a page: it goes with the headers those need, not a page's policies. Until a file is packed
// (the first moments after a start, or a file of a build deployed since) it is sent from the disk and
// compressed on the way as before.
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { chooseEncoding } from './compressed-replies'

const TYPES: Record<string, { type: string; text: boolean }> = {
  '.js': { type: 'text/javascript; charset=utf-8', text: true },
  '.css': { type: 'text/css; charset=utf-8', text: true },
  '.svg': { type: 'image/svg+xml', text: true },
  '.png': { type: 'image/png', text: false },
  '.webp': { type: 'image/webp', text: false },
  '.woff2': { type: 'font/woff2', text: false },
}
/** What the build puts in dist/assets: one level, no other characters. */
const ASSET_NAME = /^[\w.-]+$/

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

interface Packed {
  type: string
  raw: Buffer
  br?: Buffer
  gzip?: Buffer
}

/** Headers of every packed answer besides its type, encoding and length. */
const ASSET_HEADERS = {
  'cache-control': 'public, max-age=31536000, immutable',
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
}

async function pack(file: string, type: string, text: boolean): Promise<Packed> {
  const raw = await fs.promises.readFile(file)
  if (!text) return { type, raw }
  const [br, gz] = await Promise.all([
    brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzipped(raw, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return { type, raw, br, gzip: gz }
}

/** Serves GET /assets/<name> from memory once packed, from the disk until then. */
export function packedAssets(app: FastifyInstance, distDir: string): void {
  const dir = path.join(distDir, 'assets')
  const packed = new Map<string, Packed>()
  const packing = new Set<string>()
  const startPacking = (name: string) => {
    const kind = TYPES[path.extname(name)]
    if (!kind || packing.has(name)) return
    packing.add(name)
    pack(path.join(dir, name), kind.type, kind.text).then(
      (entry) => packed.set(name, entry),
      // A file gone or unreadable is tried again at its next request.
      () => packing.delete(name),
    )
  }
  fs.readdir(dir, (error, names) => {
    if (!error) names.filter((name) => ASSET_NAME.test(name)).forEach(startPacking)
  })

  app.get<{ Params: { '*': string } }>('/assets/*', { helmet: false }, (request, reply) => {
    const name = request.params['*']
    if (!ASSET_NAME.test(name)) return reply.callNotFound()
    const entry = packed.get(name)
    if (!entry) {
      if (fs.existsSync(path.join(dir, name))) startPacking(name)
      return reply.sendFile(`assets/${name}`)
    }
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    const body = encoding === 'br' ? entry.br : encoding === 'gzip' ? entry.gzip : undefined
    reply.headers(ASSET_HEADERS).type(entry.type)
    if (entry.br) reply.header('vary', 'accept-encoding')
    if (body) reply.header('content-encoding', encoding)
    return reply.send(body ?? entry.raw)
  })
}
