import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database.js';
import { runOften } from './namedStatements.js';

type Parameter<V> = { name: keyof V } | { constant: unknown };

/**
 * A query built and compiled once per SQL dialect, then run with new values: hot paths
 * would otherwise have Kysely build and compile the same tree at every call; PostgreSQL
 * prepares its text once per connection. `build` marks
 * each value the query takes with `value(name)`; any other parameter stays as built.
 */
export function preparedQuery<V extends Record<string, unknown>, Row>(
  build: (db: Db, value: <K extends keyof V>(name: K) => V[K]) => Compilable<Row>,
) {
  const compiled = compiledOnce(build);
  return async (db: Db, values: V): Promise<Row[]> => (await db.executeQuery(compiled(db, values))).rows;
}

/** The same query compiled once per SQL dialect, handed out with new values: for statements run elsewhere (the SQLite writer's thread). */
export function compiledOnce<V extends Record<string, unknown>, Row>(
  build: (db: Db, value: <K extends keyof V>(name: K) => V[K]) => Compilable<Row>,
) {
  const compiled = new Map<unknown, { sql: string; parameters: Parameter<V>[] }>();

  function compile(db: Db) {
    const marks = new Map<unknown, keyof V>();
    const query = build(db, (name) => {
      const mark = `\u0000value:${String(name)}\u0000`;
      marks.set(mark, name);
      return mark as never;
    }).compile();
    return {
      sql: runOften(query.sql),
      parameters: query.parameters.map((p): Parameter<V> => (marks.has(p) ? { name: marks.get(p)! } : { constant: p })),
    };
  }

  return (db: Db, values: V): CompiledQuery<Row> => {
    // Every database and transaction of one dialect compiles to the same text.
    const dialect = db.getExecutor().adapter.constructor;
    let query = compiled.get(dialect);
    if (!query) compiled.set(dialect, (query = compile(db)));
    const parameters = query.parameters.map((p) => ('name' in p ? values[p.name] : p.constant));
    return CompiledQuery.raw(query.sql, parameters) as CompiledQuery<Row>;
  };
}
