// The JSON body parser of both origins. A body nesting deeper than NESTING_LIMIT is refused with 400
// after a linear scan, before the parser builds anything of it; an empty body (the client sends the JSON
// content type on every POST, also without a body) reads as no body.
import type { FastifyInstance } from 'fastify'
import { NESTING_LIMIT } from '../../contract/body-limits'
import { malformed } from '../services/errors'
import { badRequest } from './envelope'

const OPENERS = new Set(['[', '{'])
const CLOSERS = new Set([']', '}'])

/** Whether `text` nests arrays and objects at most `limit` deep; strings are skipped, escapes and all. */
export function nestsWithin(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let index = 0; index < text.length; index++) {
    const char = text[index]
    if (inString) {
      if (char === '\\') index++
      else if (char === '"') inString = false
    } else if (char === '"') {
      inString = true
    } else if (OPENERS.has(char)) {
      if (++depth > limit) return false
    } else if (CLOSERS.has(char)) {
      depth--
    }
  }
  return true
}

export function jsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    if (text === '') return done(null, undefined)
    if (!nestsWithin(text, NESTING_LIMIT)) return done(malformed(), undefined)
    parseJson(request, text, (error, value) => (error ? done(badRequest('请求格式不正确'), undefined) : done(null, value)))
  })
}
