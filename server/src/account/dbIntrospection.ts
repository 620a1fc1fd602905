import { sql } from 'kysely';
import type { Db, DbKind } from '../db/database.js';

export interface ColumnRef {
  table: string;
  column: string;
  /** The table the column's foreign key points to, or null. */
  references: string | null;
}

/** Every column of every table of the application (the migrator's own tables left out), read from the database itself. */
export async function listColumns(db: Db, kind: DbKind): Promise<ColumnRef[]> {
  if (kind === 'postgres') {
    const { rows } = await sql<{ table: string; column: string; references: string | null }>`
      select c.table_name as "table", c.column_name as "column", (
        select ccu.table_name from information_schema.key_column_usage kcu
        join information_schema.table_constraints tc on tc.constraint_name = kcu.constraint_name and tc.table_schema = kcu.table_schema
        join information_schema.constraint_column_usage ccu on ccu.constraint_name = tc.constraint_name and ccu.table_schema = tc.table_schema
        where tc.constraint_type = 'FOREIGN KEY' and kcu.table_schema = c.table_schema and kcu.table_name = c.table_name and kcu.column_name = c.column_name
        limit 1
      ) as "references"
      from information_schema.columns c
      join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = current_schema() and t.table_type = 'BASE TABLE' and c.table_name not like 'kysely_%'`.execute(db);
    return rows;
  }
  const { rows: tables } = await sql<{
    name: string;
  }>`select name from sqlite_master where type = 'table' and name not like 'kysely_%' and name not like 'sqlite_%'`.execute(db);
  const columns: ColumnRef[] = [];
  for (const { name } of tables) {
    const { rows: info } = await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(db);
    const { rows: keys } = await sql<{ from: string; table: string }>`select "from", "table" from pragma_foreign_key_list(${name})`.execute(
      db,
    );
    for (const column of info)
      columns.push({ table: name, column: column.name, references: keys.find((key) => key.from === column.name)?.table ?? null });
  }
  return columns;
}
