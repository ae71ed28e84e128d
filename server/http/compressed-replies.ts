// Compressed API answers kept by their content. The home screen's task page and the other lists are
// the same bytes for many requests in a row; compressing each anew costs more than the rest of the
// request. An answer whose exact text was compressed before is sent from memory instead: the key is the
// whole text, so only identical answers share an entry and nothing of one respondent reaches another.
// Answers not kept here (too small, too large, not JSON) are left to the compression plugin.
import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

type Encoding = 'br' | 'gzip' | 'deflate'

/** In the order preferred when the browser accepts several. */
const ENCODERS: Array<[Encoding, (text: string) => Buffer]> = [
  ['br', (text) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text) } })],
  ['gzip', (text) => gzipSync(text)],
  ['deflate', (text) => deflateSync(text)],
]
/** Below this the compression plugin's own threshold leaves the answer as it is. */
const MIN_BYTES = 1024
const MAX_BYTES = 64 * 1024
/** Texts and their compressed forms held at most, oldest dropped first. */
const MAX_HELD_BYTES = 8 * 1024 * 1024

/** The encoding to use for an Accept-Encoding header, or none of those kept here. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  const accepted = new Set<string>()
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';')
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter))
    if (!refused) accepted.add(name.trim())
  }
  return ENCODERS.find(([encoding]) => accepted.has(encoding))?.[0]
}

export interface CompressedCache {
  compressed(text: string, encoding: Encoding): Buffer
  readonly heldBytes: number
}

export function createCompressedCache(maxHeldBytes = MAX_HELD_BYTES): CompressedCache {
  const held = new Map<string, Buffer>()
  let heldBytes = 0
  return {
    compressed(text, encoding) {
      const key = `${encoding}\n${text}`
      const known = held.get(key)
      if (known) {
        // Used again: moved to the end, the last to go.
        held.delete(key)
        held.set(key, known)
        return known
      }
      const encode = ENCODERS.find(([name]) => name === encoding)![1]
      const bytes = encode(text)
      held.set(key, bytes)
      heldBytes += key.length * 2 + bytes.length
      for (const [oldKey, oldBytes] of held) {
        if (heldBytes <= maxHeldBytes) break
        held.delete(oldKey)
        heldBytes -= oldKey.length * 2 + oldBytes.length
      }
      return bytes
    },
    get heldBytes() {
      return heldBytes
    },
  }
}

/** Sends the JSON answers of `api` compressed from the cache when the browser accepts it. */
export function compressedReplies(api: FastifyInstance, cache = createCompressedCache()): void {
  api.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || payload.length < MIN_BYTES || payload.length > MAX_BYTES || reply.statusCode !== 200) return done(null, payload)
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload)
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return done(null, payload)
    const bytes = cache.compressed(payload, encoding)
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
    reply.header('content-encoding', encoding)
    reply.header('content-length', bytes.length)
    done(null, bytes)
  })
}
