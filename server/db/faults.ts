// Storage failures by cause, whichever database reported them: each is answered with a retryable 503 and
// logged with its cause, never as a crash or a generic 500.

export type StorageCause = 'busy' | 'full' | 'read-only' | 'io' | 'unavailable'

export const storageMessages: Record<StorageCause, string> = {
  busy: '系统繁忙，请稍后再试',
  full: '存储空间已满，暂时无法保存，请稍后再试',
  'read-only': '数据存储暂为只读，暂时无法保存，请稍后再试',
  io: '数据存储读写出错，请稍后再试',
  unavailable: '数据库暂时无法连接，请稍后再试',
}

const sqliteCauses: [RegExp, StorageCause][] = [
  [/^SQLITE_(BUSY|LOCKED)/, 'busy'],
  [/^SQLITE_FULL/, 'full'],
  [/^SQLITE_READONLY/, 'read-only'],
  [/^SQLITE_(IOERR|CANTOPEN|CORRUPT|NOTADB)/, 'io'],
]

/** PostgreSQL error classes and codes (SQLSTATE). */
const postgresCauses: [RegExp, StorageCause][] = [
  // lock_not_available (lock_timeout), query_canceled (statement_timeout), serialization and deadlock
  [/^(55P03|57014|40001|40P01|53300)$/, 'busy'],
  [/^53100$/, 'full'],
  [/^25006$/, 'read-only'],
  [/^58030$/, 'io'],
  // connection exceptions, server shutting down or starting, cannot connect now
  [/^(08|57P0[1-4])/, 'unavailable'],
]

const networkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH', 'EAI_AGAIN'])
const networkMessages = /Connection terminated|connection timeout|Client has encountered a connection error|Cannot use a pool after calling end/i

/** The storage cause of a driver error, or null for any other error (a bug, a constraint). */
export function storageCause(error: unknown): StorageCause | null {
  if (!(error instanceof Error)) return null
  const code = String((error as { code?: unknown }).code ?? '')
  if (error.name === 'SqliteError') return sqliteCauses.find(([pattern]) => pattern.test(code))?.[1] ?? null
  if (networkCodes.has(code) || networkMessages.test(error.message)) return 'unavailable'
  if (/^[0-9A-Z]{5}$/.test(code)) return postgresCauses.find(([pattern]) => pattern.test(code))?.[1] ?? null
  return null
}

/** A unique key was violated: the row is already there. */
export function isUniqueViolation(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '')
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/** A check constraint refused the row (a balance below zero). */
export function isCheckViolation(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '')
  return code === 'SQLITE_CONSTRAINT_CHECK' || code === '23514'
}
