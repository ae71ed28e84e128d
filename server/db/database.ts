// The one database the server runs on: the embedded SQLite file in OV_DATA_DIR, or PostgreSQL when
// OV_DATABASE_URL names one. Services speak to either through the same query builder.
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, sql, type DatabaseConnection } from 'kysely'
import pg from 'pg'
import type { Schema } from './schema'
import { migrateSqlite, migratePostgres, type MigrationOutcome } from './migrate'

export type Db = Kysely<Schema>
export type DatabaseKind = 'sqlite' | 'postgres'

export const DATABASE_FILE = 'orvanta.sqlite'

export interface Store {
  kind: DatabaseKind
  db: Db
  /**
   * Runs `work` in one transaction. On SQLite it holds the single writer lock from its first statement, so
   * what it reads stays true until it commits; on PostgreSQL lock what you read (`SELECT … FOR UPDATE`
   * when `kind` is postgres, as the ledger's `lock` does).
   */
  transaction<T>(work: (trx: Db) => Promise<T>): Promise<T>
  /** Holds a named lock until the transaction ends: transactions about one thing (a quota) queue up. */
  lockKey(trx: Db, key: string): Promise<void>
  /** A transaction no other instance runs at the same time (first-start content, for one). */
  exclusive<T>(work: (trx: Db) => Promise<T>): Promise<T>
  /** Applies the pending migrations; with `apply` false only says how far behind the database is. */
  migrate(apply: boolean): Promise<MigrationOutcome>
  /** Throws when the database does not answer. */
  ping(): Promise<void>
  close(): Promise<void>
}

export interface StoreOptions {
  dataDir: string
  databaseUrl?: string
  /** Longest a PostgreSQL statement may run, and wait for a lock, in milliseconds. */
  statementTimeoutMs?: number
  lockTimeoutMs?: number
  onBackgroundError?: (error: Error) => void
}

/** A start that cannot go on: the message says what to fix. */
export class StartFailure extends Error {}

/** Key of the advisory lock that keeps concurrent starts from migrating or seeding at the same time. */
const START_LOCK = 7_205_512_025

export function openStore(options: StoreOptions): Promise<Store> {
  return options.databaseUrl ? openPostgres(options) : openSqlite(options.dataDir)
}

function usableDataDir(dataDir: string): string {
  try {
    fs.mkdirSync(dataDir, { recursive: true })
  } catch (error) {
    throw new StartFailure(`OV_DATA_DIR ${dataDir} is missing and cannot be created (${(error as Error).message})`)
  }
  const probe = path.join(dataDir, `.write-test-${process.pid}`)
  try {
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
  } catch (error) {
    throw new StartFailure(`OV_DATA_DIR ${dataDir} is not writable (${(error as Error).message}): the database cannot be kept there`)
  }
  return path.join(dataDir, DATABASE_FILE)
}

/**
 * SQLite takes a zero-length file for a new database, and the server would seed it as a fresh install:
 * a truncated copy or a failed restore would silently replace every account. A first start finds no file.
 */
function refuseEmptyFile(file: string): void {
  const size = fs.statSync(file, { throwIfNoEntry: false })?.size
  if (size === 0) {
    throw new StartFailure(`${file} is empty (0 bytes), not a database: restore it from a backup, or delete it to start afresh`)
  }
}

/** BEGIN IMMEDIATE: the write lock is taken at the start, so a transaction never fails half-way to upgrade. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config)
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.config)
  }
}

/** Each statement text is prepared once: the query builder asks for it on every run. */
function preparedOnce(database: BetterSqlite.Database) {
  const statements = new Map<string, BetterSqlite.Statement>()
  return {
    close: () => database.close(),
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) {
        statement = database.prepare(text)
        statements.set(text, statement)
      }
      return statement
    },
    get inTransaction() {
      return database.inTransaction
    },
  }
}

async function openSqlite(dataDir: string): Promise<Store> {
  const file = usableDataDir(dataDir)
  refuseEmptyFile(file)
  const raw = new BetterSqlite(file)
  raw.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is answered: a credited reward or a withdrawal survives power loss.
  raw.pragma('synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  // Another process holding the file (a backup, a shell) is waited for briefly; then the request gets a 503.
  raw.pragma('busy_timeout = 100')
  const db = new Kysely<Schema>({ dialect: new ImmediateSqliteDialect({ database: preparedOnce(raw) }) })
  const transaction = <T>(work: (trx: Db) => Promise<T>) => db.transaction().execute(work)
  return {
    kind: 'sqlite',
    db,
    transaction,
    lockKey: async () => {},
    exclusive: transaction,
    migrate: async (apply) => migrateSqlite(raw, apply),
    ping: async () => {
      await sql`SELECT 1`.execute(db)
    },
    close: () => db.destroy(),
  }
}

// Counts and sums come back as 64-bit integers; every figure here fits a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text))

async function openPostgres(options: StoreOptions): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: options.databaseUrl,
    // Per instance; several instances share the server's max_connections (100 by default).
    max: 20,
    connectionTimeoutMillis: 5000,
    statement_timeout: options.statementTimeoutMs ?? 10_000,
    lock_timeout: options.lockTimeoutMs ?? 3000,
    idle_in_transaction_session_timeout: 30_000,
  })
  // An idle connection lost with the server is replaced on the next checkout; it must not end the process.
  pool.on('error', (error) => options.onBackgroundError?.(error))
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  const transaction = <T>(work: (trx: Db) => Promise<T>) => db.transaction().execute(work)
  return {
    kind: 'postgres',
    db,
    transaction,
    async lockKey(trx, key) {
      await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
    },
    exclusive: (work) =>
      transaction(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(${START_LOCK})`.execute(trx)
        return work(trx)
      }),
    migrate: async (apply) => {
      try {
        return await migratePostgres(pool, START_LOCK, apply)
      } catch (error) {
        if ((error as { code?: string }).code === 'ECONNREFUSED') {
          throw new StartFailure(`OV_DATABASE_URL: PostgreSQL does not answer (${(error as Error).message})`)
        }
        throw error
      }
    },
    ping: async () => {
      await sql`SELECT 1`.execute(db)
    },
    async close() {
      await db.destroy()
      // The query builder ends the pool only when it used it; migrating alone does not.
      if (!pool.ended) await pool.end()
    },
  }
}
