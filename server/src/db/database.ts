import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver } from 'kysely';
import type { Database } from './schema.js';
import { forgetName, statementName } from './namedStatements.js';
import { SqliteWriter } from './sqliteWriter.js';
import { withStatementCache } from './statementCache.js';
import { BACKSTOP_PAGES, checkpointInWorker } from './walCheckpoints.js';

export type Db = Kysely<Database>;
export type DbKind = 'sqlite' | 'postgres';

export interface OpenDatabaseOptions {
  dataDir: string;
  databaseUrl: string | null;
  /** PostgreSQL only: run everything inside this schema (tests use one fresh schema each). */
  pgSchema?: string;
  /** PostgreSQL only: told of every connection that fails, idle or in use (the server stopped, the network cut). */
  onConnectionError?: (err: Error) => void;
}

export interface OpenedDatabase {
  db: Db;
  kind: DbKind;
  /** SQLite only: the connection in a worker thread that message writes commit on. */
  writer: SqliteWriter | null;
  /** Destroys `db` and waits until nothing opened beside it (the checkpoint worker) holds its files. */
  close(): Promise<void>;
}

/**
 * The database file readable by its owner only; SQLite gives its -wal and -shm files the
 * same permissions. A file left readable by an earlier version is narrowed too.
 */
function ownerOnlyFile(file: string): string {
  if (existsSync(file)) chmodSync(file, 0o600);
  else closeSync(openSync(file, 'a', 0o600));
  return file;
}

/**
 * Transactions that take the write lock when they begin: the writer's connection commits
 * beside this one, and a transaction that read first would then fail at its first write
 * (its snapshot already stale) instead of waiting for the lock.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver() as SqliteDriver;
    driver.beginTransaction = (connection: DatabaseConnection) =>
      connection.executeQuery(CompiledQuery.raw('begin immediate')).then(() => undefined);
    return driver;
  }
}

/**
 * The connection's queries of a text marked `runOften` go as its named prepared statement.
 * A statement the server no longer accepts (its table changed shape under a migration of
 * another node, or it was deallocated) fails before it runs: it is run once more unnamed,
 * and its text prepared afresh under a new name when next marked.
 */
function prepareOftenRun(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (config: unknown, values?: unknown) => Promise<unknown>;
  const stale = (err: unknown) => ['0A000', '26000'].includes((err as { code?: string } | null)?.code ?? '');
  (client as { query: unknown }).query = async (text: unknown, values?: unknown) => {
    const name = typeof text === 'string' ? statementName(text) : undefined;
    if (!name) return query(text, values);
    try {
      return await query({ name, text, values });
    } catch (err) {
      if (!stale(err)) throw err;
      forgetName(text as string);
      return query(text, values);
    }
  };
}

/**
 * One query code serves both engines, so the tables keep to the common ground:
 * text ids, ISO 8601 text for date-times, integers 0/1 for booleans.
 */
export function openDatabase(options: OpenDatabaseOptions): OpenedDatabase {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // A database that does not answer is reported after this, not waited on for ever.
      connectionTimeoutMillis: 3000,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    });
    // An error event without a listener ends the process: the pool listens on idle
    // connections only, so each connection gets a listener of its own for its whole life.
    const reportError = (err: Error) => options.onConnectionError?.(err);
    pool.on('error', reportError);
    pool.on('connect', (client) => {
      client.on('error', reportError);
      prepareOftenRun(client);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, kind: 'postgres', writer: null, close: () => db.destroy() };
  }
  const file = ownerOnlyFile(join(options.dataDir, 'vop.sqlite'));
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // Under WAL, NORMAL syncs at checkpoints rather than at every commit: a crash cannot
  // corrupt the database, and a power loss may lose only the last commits.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const checkpoints = checkpointInWorker(file);
  const writer = new SqliteWriter(file);
  const database = withStatementCache(sqlite);
  const close = database.close;
  database.close = () => {
    void checkpoints.stop();
    close();
  };
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) });
  return {
    db,
    kind: 'sqlite',
    writer,
    close: async () => {
      await writer.close();
      await db.destroy();
      await checkpoints.stop();
    },
  };
}
