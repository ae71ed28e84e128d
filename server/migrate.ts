// `npm run migrate`: brings the database (OV_DATABASE_URL, or the SQLite file in OV_DATA_DIR) up to date.
import { openStore, StartFailure } from './db/database'
import { MigrationFailure } from './db/migrate'
import { optionsFromEnv } from './settings'

const options = optionsFromEnv()
try {
  const store = await openStore({ dataDir: options.dataDir, databaseUrl: options.databaseUrl })
  try {
    const { from, to } = await store.migrate(true)
    console.log(from === to ? `The database is up to date (version ${to}).` : `Migrated the database from version ${from} to ${to}.`)
  } finally {
    await store.close()
  }
} catch (error) {
  if (!(error instanceof StartFailure || error instanceof MigrationFailure)) throw error
  console.error(`Migration stopped: ${error.message}`)
  process.exit(1)
}
