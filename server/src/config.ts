import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ACCESS_TOKEN_TTL_SECONDS } from './auth/accessTokens.js';
import { DEFAULT_PUSH_HOSTS } from './push/hostAllowlist.js';

export interface VersionPolicy {
  minVersionCode: number;
  latestVersionCode: number;
  latestVersionName: string | null;
  updateLink: string | null;
  updateNote: string | null;
}

/** The source of "now" for expiries and rate limits, replaceable so tests can move time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  corsOrigins: string[] | true;
  /** Addresses of the load balancers whose X-Forwarded-For names the client (TRUST_PROXY), or false. */
  trustProxy: string | false;
  jwtSecret: Uint8Array;
  smtpUrl: string | null;
  mailFrom: string;
  version: VersionPolicy;
  matchAiAfterMs: number;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtlSeconds: number;
  redisUrl: string | null;
  /** Starts every Redis key of this deployment, so several can share one Redis. */
  redisPrefix: string;
  logLevel: string;
  clock: Clock;
  push: PushConfig;
}

export interface PushConfig {
  /** The only hosts (or origins) pushes may be sent to (VOP_PUSH_HOSTS). */
  hosts: string[];
  /** VAPID keys given in the settings; null: generated once in the data folder. */
  vapid: { publicKey: string; privateKey: string } | null;
  vapidSubject: string;
  /** The FCM service account: its JSON, or the path of its JSON file (VOP_FCM_SERVICE_ACCOUNT); null: no Android pushes. */
  fcmServiceAccount: string | null;
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const defaultDataDir = resolve(serverRoot, '..', 'data');

function intOr(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number.parseInt(value, 10);
  if (!Number.isFinite(n)) throw new Error(`not an integer: ${value}`);
  return n;
}

function positiveIntOr(value: string | undefined, fallback: number): number {
  const n = intOr(value, fallback);
  if (n <= 0) throw new Error(`not a positive integer: ${value}`);
  return n;
}

function textOrNull(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value;
}

/** The signing key is generated once per data folder so restarts keep sessions valid. */
function loadOrCreateSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  const secret = randomBytes(48);
  writeFileSync(file, secret.toString('base64'), { mode: 0o600 });
  return secret;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const dataDir = resolve(env.DATA_DIR ?? defaultDataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const cors = textOrNull(env.CORS_ORIGINS);
  return {
    port: intOr(env.PORT, 3000),
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: textOrNull(env.DATABASE_URL),
    corsOrigins: cors === null || cors === '*' ? true : cors.split(',').map((o) => o.trim()).filter(Boolean),
    trustProxy: textOrNull(env.TRUST_PROXY) ?? false,
    jwtSecret: env.JWT_SECRET ? new TextEncoder().encode(env.JWT_SECRET) : loadOrCreateSecret(dataDir),
    smtpUrl: textOrNull(env.SMTP_URL),
    mailFrom: env.MAIL_FROM ?? 'VOP <no-reply@vop.local>',
    version: {
      minVersionCode: intOr(env.VOP_MIN_VERSION_CODE, 0),
      latestVersionCode: intOr(env.VOP_LATEST_VERSION_CODE, 0),
      latestVersionName: textOrNull(env.VOP_LATEST_VERSION_NAME),
      updateLink: textOrNull(env.VOP_UPDATE_LINK),
      updateNote: textOrNull(env.VOP_UPDATE_NOTE),
    },
    matchAiAfterMs: intOr(env.VOP_MATCH_AI_AFTER_MS, 4000),
    accessTokenTtlSeconds: positiveIntOr(env.VOP_ACCESS_TOKEN_TTL_S, ACCESS_TOKEN_TTL_SECONDS),
    redisUrl: textOrNull(env.REDIS_URL),
    redisPrefix: env.REDIS_PREFIX ?? 'vop:',
    logLevel: env.LOG_LEVEL ?? 'info',
    clock: systemClock,
    push: {
      hosts: textOrNull(env.VOP_PUSH_HOSTS)?.split(',').map((h) => h.trim()).filter(Boolean) ?? DEFAULT_PUSH_HOSTS,
      vapid:
        env.VOP_VAPID_PUBLIC_KEY && env.VOP_VAPID_PRIVATE_KEY ? { publicKey: env.VOP_VAPID_PUBLIC_KEY, privateKey: env.VOP_VAPID_PRIVATE_KEY } : null,
      vapidSubject: env.VOP_VAPID_SUBJECT ?? 'mailto:no-reply@vop.local',
      fcmServiceAccount: textOrNull(env.VOP_FCM_SERVICE_ACCOUNT),
    },
  };
}
