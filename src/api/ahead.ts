// Reads asked for ahead of the screen that shows them, when the respondent is likely to open it next:
// the screen's first frame can draw a kept answer while its own request runs, or its first request can
// take an answer already on the way instead of asking again. An answer belongs to the session that
// asked for it, is taken once, and is dropped by any change of what it shows (its topics' signals).
import { followChanges, type ChangeTopic } from '@/utils/change-signals'
import { accessToken, request, type ApiKey, type ResponseOf } from '.'

/** How old a kept answer may be to be drawn while the screen's own, fresh one is on its way. */
export const KEPT_FOR_MS = 5 * 60_000
/** How long after it was sent an answer may stand in for the screen's own request, as the boot script's may. */
export const ADOPTED_WITHIN_MS = 10_000

type Query = Record<string, unknown>

interface Ahead {
  token: string
  sentAt: number
  reply: Promise<unknown>
  settled: boolean
  answer?: unknown
  stopFollowing: () => void
}

const waiting = new Map<string, Ahead>()
const idOf = (key: ApiKey, query: Query | undefined) => `${key} ${JSON.stringify(query ?? {})}`

function drop(id: string, entry?: Ahead): void {
  const held = waiting.get(id)
  if (!held || (entry && held !== entry)) return
  held.stopFollowing()
  waiting.delete(id)
}

/** The entry for `id`, taken out, when it is this session's and younger than `maxAge`. */
function take(id: string, maxAge: number, now: number): Ahead | undefined {
  const entry = waiting.get(id)
  if (!entry) return undefined
  drop(id)
  return entry.token === accessToken() && now - entry.sentAt <= maxAge ? entry : undefined
}

/** Asks for the read `key` now, silently, keeping its answer until a change of one of `topics`. */
export function fetchAhead(key: ApiKey, topics: readonly ChangeTopic[], query?: Query, now = Date.now()): void {
  const token = accessToken()
  if (!token) return
  const id = idOf(key, query)
  drop(id)
  const reply = (request as (key: ApiKey, options: object) => Promise<unknown>)(key, { query, feedback: 'silent' })
  const entry: Ahead = { token, sentAt: now, reply, settled: false, stopFollowing: followChanges(topics, () => drop(id, entry)) }
  waiting.set(id, entry)
  reply.then(
    (answer) => Object.assign(entry, { settled: true, answer }),
    () => drop(id, entry),
  )
}

/** The answer asked for ahead, once it is in and not older than `KEPT_FOR_MS`; taken once. */
export function keptAnswer<K extends ApiKey>(key: K, query?: Query, now = Date.now()): ResponseOf<K> | undefined {
  if (!waiting.get(idOf(key, query))?.settled) return undefined
  return take(idOf(key, query), KEPT_FOR_MS, now)?.answer as ResponseOf<K> | undefined
}

/**
 * The answer asked for ahead, in or on its way, when it was sent within `ADOPTED_WITHIN_MS`; otherwise,
 * or when that request fails, the answer of `ask`, which sends the screen's own.
 */
export async function answerAhead<K extends ApiKey>(key: K, query: Query | undefined, ask: () => Promise<ResponseOf<K>>, now = Date.now()): Promise<ResponseOf<K>> {
  const entry = take(idOf(key, query), ADOPTED_WITHIN_MS, now)
  if (!entry) return ask()
  try {
    return (await entry.reply) as ResponseOf<K>
  } catch {
    return ask()
  }
}
