/*
 * Checks against an in-memory SQLite database of three people that a query built once gives the
 * right rows for each call's arguments. Both tests share that database and only read it, so their
 * order does not matter. It is filled while the suite is being collected and closed after the last
 * test.
 */
import BetterSqlite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { reusedQuery } from './reused-query'

interface Tables {
  people: { id: number; name: string; team: string }
}

describe('reused query', () => {
  const raw = new BetterSqlite(':memory:')
  raw.exec("CREATE TABLE people (id INTEGER PRIMARY KEY, name TEXT, team TEXT); INSERT INTO people VALUES (1, 'a', 'x'), (2, 'b', 'x'), (3, 'c', 'y')")
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) })
  afterAll(() => db.destroy())

  it('runs with each call its own values, the builder called once, constants kept', async () => {
    let built = 0
    const teamMates = reusedQuery(db, 2, (team: string, notId: number) => {
      built++
      return db.selectFrom('people').select('name').where('team', '=', team).where('id', '!=', notId).orderBy('id').limit(5)
    })
    expect(await teamMates('x', 1)).toEqual([{ name: 'b' }])
    // Same compiled query, new values: team x without id 3 leaves a and b. The limit of 5 belongs
    // to the query and is sent unchanged.
    expect(await teamMates('x', 3)).toEqual([{ name: 'a' }, { name: 'b' }])
    expect(await teamMates('y', 1)).toEqual([{ name: 'c' }])
    // A value that looks like an argument's stand-in is only a value.
    expect(await teamMates('\u0000reused-query-argument-1', 1)).toEqual([])
    expect(built).toBe(1)
  })

  it('puts an argument used twice in both places, and refuses one that is no parameter', async () => {
    const between = reusedQuery(db, 1, (id: number) => db.selectFrom('people').select('name').where('id', '>=', id).where('id', '<=', id))
    expect(await between(2)).toEqual([{ name: 'b' }])
    expect(await between(3)).toEqual([{ name: 'c' }])
    // The builder ignores its argument and compares with a constant, so no parameter matches
    // argument 0. Compiling happens inside the async call, hence a rejected promise and not an
    // error from `reusedQuery` itself.
    const unused = reusedQuery(db, 1, (_id: number) => db.selectFrom('people').select('name').where('id', '=', 1))
    await expect(unused(1)).rejects.toThrow(/argument 0/)
  })
})
