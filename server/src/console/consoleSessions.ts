import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';

export const CONSOLE_COOKIE = 'vop_mod';
/** A console sign-in lasts a working day. */
export const CONSOLE_SESSION_MS = 8 * 60 * 60 * 1000;

export interface Moderator {
  userId: string;
  email: string;
  pseudo: string;
  csrf: string;
  tokenHash: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function cookieToken(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === CONSOLE_COOKIE) return rest.join('=') || null;
  }
  return null;
}

/** Loopback hosts are served over plain HTTP while developing; everywhere else the cookie is HTTPS only. */
function isLoopback(request: FastifyRequest): boolean {
  return ['localhost', '127.0.0.1', '[::1]'].includes(request.hostname.replace(/:\d+$/, ''));
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string | null): void {
  const secure = isLoopback(request) ? '' : '; Secure';
  const value = token ?? '';
  const age = token ? Math.floor(CONSOLE_SESSION_MS / 1000) : 0;
  reply.header('set-cookie', `${CONSOLE_COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${age}${secure}`);
}

export async function startConsoleSession(db: Db, userId: string, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('moderator_sessions')
    .values({
      token_hash: sha256(token),
      user_id: userId,
      csrf_token: randomBytes(24).toString('base64url'),
      expires_at: new Date(now.getTime() + CONSOLE_SESSION_MS).toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return token;
}

/** The moderator of a cookie whose sign-in holds and whose address is still on the moderators' list. */
export async function moderatorOf(db: Db, token: string | null, moderatorEmails: readonly string[], now: Date): Promise<Moderator | null> {
  if (!token) return null;
  const tokenHash = sha256(token);
  const row = await db
    .selectFrom('moderator_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.csrf_token', 's.expires_at', 'u.email', 'u.pseudo', 'u.banned_at'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row || row.expires_at <= now.toISOString() || row.banned_at || !moderatorEmails.includes(row.email.toLowerCase())) return null;
  return { userId: row.user_id, email: row.email, pseudo: row.pseudo, csrf: row.csrf_token, tokenHash };
}

export async function endConsoleSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('moderator_sessions').where('token_hash', '=', tokenHash).execute();
}

export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A form posted from another site is refused: the browser names the page's origin, and it
 * must be this server's. (The cookie is SameSite=Strict too, and each form carries the
 * sign-in's own token.)
 */
export function fromThisSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}
