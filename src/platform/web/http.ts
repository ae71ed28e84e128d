import type { HttpRequest, HttpResponse, HttpTransport } from '../types'
import { takeEarlyReply, type EarlyReply } from './early-replies'

function namedError(name: 'NetworkError' | 'TimeoutError', message: string, cause?: unknown): Error {
  const error = new Error(message, { cause })
  error.name = name
  return error
}

/** Query values as the server expects them: records and lists as JSON, absent values left out. */
export function buildQueryString(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    // Only null and undefined are skipped; 0, false and '' are sent. For example, { a: 0, b: [1,
    // 2], c: null } gives ?a=0&b=%5B1%2C2%5D.
    if (value === undefined || value === null) continue
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

function encodeBody(body: unknown): BodyInit | undefined {
  if (body === undefined) return undefined
  if (body instanceof FormData || body instanceof Blob || typeof body === 'string') return body
  return JSON.stringify(body)
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The boot script's answer to this request if it is in within the request's time; otherwise undefined. */
async function adoptEarlyReply(req: HttpRequest, url: string): Promise<HttpResponse | undefined> {
  const early = takeEarlyReply(req.method, url, req.headers)
  if (!early) return undefined
  const late = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, req.timeoutMs)
    const stop = () => clearTimeout(timer)
    early.then(stop, stop)
  })
  // A failed or late early answer leaves the request to be sent as usual.
  const reply: EarlyReply | undefined = await Promise.race([early, late]).catch(() => undefined)
  // Handed over in a task of its own, as an answer from the network is: an answer already in would
  // otherwise be drawn inside the task that draws the screen, one long task instead of two short ones.
  await new Promise((resolve) => setTimeout(resolve))
  return reply && { status: reply.status, headers: reply.headers, body: parseBody(reply.text) }
}

export function createFetchTransport(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpTransport {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = req.url + buildQueryString(req.query)
      const adopted = req.method === 'GET' ? await adoptEarlyReply(req, url) : undefined
      if (adopted) return adopted
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeoutMs)
      try {
        const response = await fetchImpl(url, {
          method: req.method,
          headers: req.headers,
          body: encodeBody(req.body),
          cache: 'no-store',
          signal: controller.signal,
        })
        const text = await response.text()
        const headers: Record<string, string> = {}
        response.headers.forEach((value, key) => (headers[key] = value))
        return { status: response.status, headers, body: parseBody(text) }
      } catch (error) {
        if (timedOut) throw namedError('TimeoutError', `request timed out after ${req.timeoutMs} ms`, error)
        throw namedError('NetworkError', 'network request failed', error)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
