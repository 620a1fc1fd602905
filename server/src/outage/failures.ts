/**
 * What an error says about the services this node depends on: a connection to the database
 * or to Redis lost or refused (the request may be tried again shortly), a full disk, or
 * neither (a fault of its own).
 */
export type FailureKind = 'DATABASE_UNAVAILABLE' | 'REDIS_UNAVAILABLE' | 'STORAGE_FULL' | null;

// PostgreSQL: connection exceptions (class 08), the server shutting down or starting up, too many connections.
const PG_UNAVAILABLE = /^(08...|57P0[1-3]|53300)$/;
// PostgreSQL disk_full, SQLite's full database, a full file system.
const DISK_FULL = new Set(['53100', 'SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// node-redis reports a lost connection by the error's class.
const REDIS_ERRORS = new Set([
  'ClientClosedError',
  'ClientOfflineError',
  'SocketClosedUnexpectedlyError',
  'ConnectionTimeoutError',
  'ReconnectStrategyError',
  // A node that did not answer over Redis in time (caching/nodeCaches.ts).
  'NodesSilentError',
]);
// pg's own messages for a connection that ended or could not be had in time.
const PG_MESSAGES = [/^Connection terminated/, /timeout exceeded when trying to connect/, /not queryable/, /Client was closed/];

export function classifyFailure(err: unknown): FailureKind {
  if (!(err instanceof Error)) return null;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (DISK_FULL.has(code)) return 'STORAGE_FULL';
    if (PG_UNAVAILABLE.test(code) || NETWORK.has(code)) return 'DATABASE_UNAVAILABLE';
  }
  if (REDIS_ERRORS.has(err.constructor.name) || REDIS_ERRORS.has(err.name)) return 'REDIS_UNAVAILABLE';
  if (PG_MESSAGES.some((pattern) => pattern.test(err.message))) return 'DATABASE_UNAVAILABLE';
  // An AggregateError (several addresses refused) or a wrapped cause says it deeper down.
  const inner = (err as { cause?: unknown; errors?: unknown[] }).errors?.[0] ?? (err as { cause?: unknown }).cause;
  return inner && inner !== err ? classifyFailure(inner) : null;
}

/** The code a client is answered for a failure of this kind. */
export function failureCode(kind: FailureKind): 'SERVICE_UNAVAILABLE' | 'STORAGE_FULL' | null {
  if (kind === 'STORAGE_FULL') return 'STORAGE_FULL';
  return kind ? 'SERVICE_UNAVAILABLE' : null;
}
