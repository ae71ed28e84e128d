// The hottest reads (the session behind every signed-in request, for one) are built and compiled once
// and then run with each call's values: building and compiling a query costs the server more than
// SQLite takes to answer it.
import type { Compilable, CompiledQuery, QueryResult } from 'kysely'

interface Runs {
  executeQuery<Row>(query: CompiledQuery<Row>): Promise<QueryResult<Row>>
}

/** Stands for the argument at `index` while the query is compiled; never sent to the database. */
const placeholder = (index: number) => `\u0000reused-query-argument-${index}`

/**
 * A function running the query that `build` makes from its arguments. `build` is called once, with
 * placeholders for the arguments, each of which must become at least one of the query's parameters.
 */
export function reusedQuery<Args extends unknown[], Row>(
  db: Runs,
  arity: Args['length'],
  build: (...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  let compiled: { query: CompiledQuery<Row>; argumentAt: number[] } | undefined
  const compile = () => {
    const placeholders = Array.from({ length: arity }, (_, index) => placeholder(index))
    const query = build(...(placeholders as Args)).compile()
    const argumentAt = query.parameters.map((value) => placeholders.indexOf(value as string))
    placeholders.forEach((_, index) => {
      if (!argumentAt.includes(index)) throw new Error(`argument ${index} is no parameter of: ${query.sql}`)
    })
    return { query, argumentAt }
  }
  return async (...args) => {
    compiled ??= compile()
    const { query, argumentAt } = compiled
    const parameters = query.parameters.map((value, position) => (argumentAt[position] < 0 ? value : args[argumentAt[position]]))
    return (await db.executeQuery<Row>({ ...query, parameters })).rows
  }
}
