/**
 * SQL texts run on every message or event. On PostgreSQL each connection parses and plans
 * such a text once, as a named prepared statement, and then only binds new values: for a
 * lookup by key that is a third of the database's CPU, for the batch insert half of it.
 * The set is bounded; texts past it run as they always do.
 */
const names = new Map<string, string>();
const MAX_NAMES = 200;
let named = 0;

/** Marks a SQL text as one to prepare once per connection; returns it unchanged. */
export function runOften(sql: string): string {
  if (!names.has(sql) && names.size < MAX_NAMES) names.set(sql, `vop_${(named += 1)}`);
  return sql;
}

/** The prepared statement's name for this text, if it has one. */
export function statementName(sql: string): string | undefined {
  return names.get(sql);
}

/** Stops preparing this text under its name (the server refused the prepared statement). */
export function forgetName(sql: string): void {
  names.delete(sql);
}
