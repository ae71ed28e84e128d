// Answers that index.html's boot script asked for before the app ran (src/boot/boot-script.js). The
// app's first request for the same address (its cache-buster aside), with the same credentials, takes
// the answer in flight instead of asking again. Each answer is taken once, and only soon after it was
// asked for: a later request wants a fresh one.

export interface EarlyReply {
  status: number
  headers: Record<string, string>
  text: string
}

interface EarlyRequest {
  method: string
  url: string
  authorization: string
  /** Date.now() when it was sent. */
  sentAt: number
  reply: Promise<EarlyReply>
}

type WithEarly = { __ovEarly?: EarlyRequest[] }

/** How long after it was sent an early answer may still stand in for the app's own request. */
export const EARLY_REPLY_FRESH_MS = 10_000
const CACHE_BUSTER = '_t'

function sameAddress(a: string, b: string): boolean {
  const [first, second] = [a, b].map((address) => {
    const url = new URL(address, location.href)
    url.searchParams.delete(CACHE_BUSTER)
    url.searchParams.sort()
    return url.href
  })
  return first === second
}

/** The boot script's answer for this request, taken out of the list, or undefined when there is none. */
export function takeEarlyReply(method: string, url: string, headers: Record<string, string> = {}, now = Date.now()): Promise<EarlyReply> | undefined {
  const waiting = (globalThis as WithEarly).__ovEarly
  if (!waiting?.length) return undefined
  const authorization = headers.Authorization ?? headers.authorization ?? ''
  const index = waiting.findIndex(
    (early) => early.method === method && early.authorization === authorization && now - early.sentAt <= EARLY_REPLY_FRESH_MS && sameAddress(early.url, url),
  )
  if (index < 0) return undefined
  return waiting.splice(index, 1)[0].reply
}
