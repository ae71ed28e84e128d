import type { HttpMethod, HttpRequest, HttpResponse, HttpTransport } from '../types'

type Reply = Partial<HttpResponse> | ((req: HttpRequest) => Partial<HttpResponse> | Promise<Partial<HttpResponse>>)

export interface MemoryTransport extends HttpTransport {
  /** Every request sent, oldest first. */
  readonly requests: HttpRequest[]
  /** Answers requests whose address ends with `path`; the newest matching rule wins. */
  reply(method: HttpMethod, path: string, reply: Reply): void
  /** Makes requests to `path` fail in transport ("NetworkError" or "TimeoutError"). */
  fail(method: HttpMethod, path: string, name: 'NetworkError' | 'TimeoutError'): void
}

interface Rule {
  method: HttpMethod
  path: string
  reply?: Reply
  failure?: 'NetworkError' | 'TimeoutError'
}

/** A transport for tests: unmatched requests answer HTTP 404. */
export function createMemoryTransport(): MemoryTransport {
  const rules: Rule[] = []
  const requests: HttpRequest[] = []
  return {
    requests,
    reply(method, path, reply) {
      rules.unshift({ method, path, reply })
    },
    fail(method, path, failure) {
      rules.unshift({ method, path, failure })
    },
    async request(req) {
      requests.push(req)
      const rule = rules.find((r) => r.method === req.method && req.url.endsWith(r.path))
      if (rule?.failure) {
        const error = new Error(rule.failure)
        error.name = rule.failure
        throw error
      }
      const answer = typeof rule?.reply === 'function' ? await rule.reply(req) : rule?.reply
      return { status: answer?.status ?? (rule ? 200 : 404), headers: answer?.headers ?? {}, body: answer?.body ?? '' }
    },
  }
}
