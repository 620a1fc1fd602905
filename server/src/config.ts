import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { ownerOnlyDataFolder } from './db/dataFolder.js';
import { randomBytes } from 'node:crypto';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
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
  /** Names this process on every log line (VOP_NODE_ID), or null for a single node. */
  nodeId: string | null;
  /** Longest a stop (SIGTERM) may take before the process exits anyway, in seconds. */
  drainSeconds: number;
  /** The bearer token /metrics asks for, or null to answer anyone. */
  metricsToken: string | null;
  /** Where child safety and privacy questions go (VOP_SAFETY_CONTACT), shown on the public pages. */
  safetyContact: string | null;
  /** Accounts (by e-mail, lower case) that may sign in to the moderation console (VOP_MODERATOR_EMAILS). */
  moderatorEmails: string[];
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
/**
 * A `data` folder beside the server folder, independent of the directory the process is started
 * from.
 */
export const defaultDataDir = resolve(serverRoot, '..', 'data');

/** A setting that is absent or blank takes its default. */
const blankAsAbsent = (value: unknown) => (typeof value === 'string' && value.trim() === '' ? undefined : value);
const optional = <T extends z.ZodType>(schema: T) => z.preprocess(blankAsAbsent, schema.optional());
const integer = (min: number, max: number, what: string) =>
  z
    .string()
    .trim()
    .regex(/^-?\d+$/, `expected ${what}`)
    .transform(Number)
    .pipe(z.number().min(min, `expected ${what}`).max(max, `expected ${what}`));
const urlWith = (schemes: string[]) =>
  z
    .string()
    .trim()
    .refine(
      (value) => {
        try {
          return schemes.includes(new URL(value).protocol);
        } catch {
          return false;
        }
      },
      `expected a URL starting with ${schemes.map((s) => `${s}//`).join(' or ')}`,
    );
const text = (max: number, what: string) => z.string().max(max, `expected ${what}`);

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Every environment variable the server reads, with what each must be. */
const settingsSchema = z.object({
  PORT: optional(integer(0, 65_535, 'a port number from 0 to 65535')),
  HOST: optional(
    z
      .string()
      .trim()
      .regex(/^[\w.:[\]-]+$/, 'expected a host name or an IP address'),
  ),
  DATA_DIR: optional(z.string()),
  DATABASE_URL: optional(urlWith(['postgres:', 'postgresql:'])),
  CORS_ORIGINS: optional(z.string()),
  TRUST_PROXY: optional(z.string()),
  JWT_SECRET: optional(z.string().min(16, 'expected at least 16 characters')),
  SMTP_URL: optional(urlWith(['smtp:', 'smtps:'])),
  MAIL_FROM: optional(text(200, 'a sender address of at most 200 characters')),
  VOP_MIN_VERSION_CODE: optional(integer(0, 2_100_000_000, 'a whole number, 0 or more')),
  VOP_LATEST_VERSION_CODE: optional(integer(0, 2_100_000_000, 'a whole number, 0 or more')),
  VOP_LATEST_VERSION_NAME: optional(text(50, 'a version name of at most 50 characters')),
  VOP_UPDATE_LINK: optional(urlWith(['https:', 'http:'])),
  VOP_UPDATE_NOTE: optional(text(500, 'a note of at most 500 characters')),
  VOP_MATCH_AI_AFTER_MS: optional(integer(0, 600_000, 'milliseconds from 0 to 600000')),
  VOP_ACCESS_TOKEN_TTL_S: optional(integer(1, 86_400, 'seconds from 1 to 86400')),
  REDIS_URL: optional(urlWith(['redis:', 'rediss:'])),
  REDIS_PREFIX: optional(z.string().max(50, 'expected at most 50 characters')),
  LOG_LEVEL: optional(z.enum(LOG_LEVELS, `expected one of ${LOG_LEVELS.join(', ')}`)),
  VOP_NODE_ID: optional(
    z
      .string()
      .trim()
      .regex(/^[\w.-]{1,40}$/, 'expected 1 to 40 letters, digits, dots, dashes or underscores'),
  ),
  VOP_DRAIN_S: optional(integer(1, 600, 'seconds from 1 to 600')),
  VOP_METRICS_TOKEN: optional(z.string().min(16, 'expected at least 16 characters')),
  VOP_MODERATOR_EMAILS: optional(text(2000, 'comma-separated e-mail addresses')),
  VOP_PUSH_HOSTS: optional(text(2000, 'comma-separated hosts, *.suffixes or origins')),
  VOP_VAPID_PUBLIC_KEY: optional(z.string().regex(/^[A-Za-z0-9_-]{80,100}$/, 'expected a base64url VAPID public key')),
  VOP_VAPID_PRIVATE_KEY: optional(z.string().regex(/^[A-Za-z0-9_-]{40,50}$/, 'expected a base64url VAPID private key')),
  VOP_VAPID_SUBJECT: optional(z.string().regex(/^(mailto:|https:\/\/)\S+$/, 'expected a mailto: or https:// contact')),
  VOP_FCM_SERVICE_ACCOUNT: optional(text(20_000, 'the service account JSON or the path of its file')),
  VOP_SAFETY_CONTACT: optional(text(200, 'an e-mail address or link of at most 200 characters')),
});

export type Settings = z.infer<typeof settingsSchema>;

/** Settings that cannot be used, each named with what it should be. */
export class SettingsError extends Error {
  constructor(readonly problems: Array<{ name: string; expected: string }>) {
    super(`Invalid settings:\n${problems.map((p) => `  ${p.name}: ${p.expected}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const result = settingsSchema.safeParse(env);
  if (result.success) return result.data;
  const problems = new Map<string, string>();
  for (const issue of result.error.issues) {
    const name = String(issue.path[0]);
    if (!problems.has(name)) problems.set(name, issue.code === 'invalid_type' ? 'expected text' : issue.message);
  }
  throw new SettingsError([...problems].map(([name, expected]) => ({ name, expected })));
}

/** The signing key is generated once per data folder so restarts keep sessions valid. */
function loadOrCreateSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  // 48 random bytes, stored as 64 base64 characters in a file that only its owner can read and
  // write.
  const secret = randomBytes(48);
  writeFileSync(file, secret.toString('base64'), { mode: 0o600 });
  return secret;
}

/** Reads every setting at once; throws a SettingsError naming each bad one. */
export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const s = readSettings(env);
  const dataDir = resolve(s.DATA_DIR ?? defaultDataDir);
  ownerOnlyDataFolder(dataDir);
  const cors = s.CORS_ORIGINS ?? null;
  return {
    port: s.PORT ?? 3000,
    // Only this machine reaches a server started without HOST; a deployment says where to listen.
    host: s.HOST ?? 'localhost',
    dataDir,
    databaseUrl: s.DATABASE_URL ?? null,
    corsOrigins:
      cors === null || cors === '*'
        ? true
        : cors
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    trustProxy: s.TRUST_PROXY ?? false,
    jwtSecret: s.JWT_SECRET ? new TextEncoder().encode(s.JWT_SECRET) : loadOrCreateSecret(dataDir),
    smtpUrl: s.SMTP_URL ?? null,
    mailFrom: s.MAIL_FROM ?? 'VOP <no-reply@vop.local>',
    version: {
      minVersionCode: s.VOP_MIN_VERSION_CODE ?? 0,
      latestVersionCode: s.VOP_LATEST_VERSION_CODE ?? 0,
      latestVersionName: s.VOP_LATEST_VERSION_NAME ?? null,
      updateLink: s.VOP_UPDATE_LINK ?? null,
      updateNote: s.VOP_UPDATE_NOTE ?? null,
    },
    matchAiAfterMs: s.VOP_MATCH_AI_AFTER_MS ?? 4000,
    accessTokenTtlSeconds: s.VOP_ACCESS_TOKEN_TTL_S ?? ACCESS_TOKEN_TTL_SECONDS,
    redisUrl: s.REDIS_URL ?? null,
    redisPrefix: s.REDIS_PREFIX ?? 'vop:',
    logLevel: s.LOG_LEVEL ?? 'info',
    nodeId: s.VOP_NODE_ID ?? null,
    drainSeconds: s.VOP_DRAIN_S ?? 10,
    metricsToken: s.VOP_METRICS_TOKEN ?? null,
    safetyContact: s.VOP_SAFETY_CONTACT ?? null,
    moderatorEmails: (s.VOP_MODERATOR_EMAILS ?? '')
      .split(',')
      .map((e) => e.trim().toLowerCase())
      .filter(Boolean),
    clock: systemClock,
    push: {
      hosts:
        s.VOP_PUSH_HOSTS?.split(',')
          .map((h) => h.trim())
          .filter(Boolean) ?? DEFAULT_PUSH_HOSTS,
      vapid:
        s.VOP_VAPID_PUBLIC_KEY && s.VOP_VAPID_PRIVATE_KEY
          ? { publicKey: s.VOP_VAPID_PUBLIC_KEY, privateKey: s.VOP_VAPID_PRIVATE_KEY }
          : null,
      vapidSubject: s.VOP_VAPID_SUBJECT ?? 'mailto:no-reply@vop.local',
      fcmServiceAccount: s.VOP_FCM_SERVICE_ACCOUNT ?? null,
    },
  };
}
