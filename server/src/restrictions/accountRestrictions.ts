import { HttpError } from '../http/errors.js';

/** The moderation columns of a user row. */
export interface RestrictionColumns {
  muted_until: string | null;
  suspended_until: string | null;
  banned_at: string | null;
}

/** Why this account may not sign in now, with the suspension's end, or null. */
export function signInRefusal(user: RestrictionColumns, now: Date): HttpError | null {
  if (user.banned_at) return new HttpError(403, 'ACCOUNT_BANNED');
  if (user.suspended_until && user.suspended_until > now.toISOString())
    return new HttpError(403, 'ACCOUNT_SUSPENDED', {}, { until: user.suspended_until });
  return null;
}

/** The end of a mute still running, or null. */
export function muteEnd(user: Pick<RestrictionColumns, 'muted_until'>, now: Date): string | null {
  return user.muted_until && user.muted_until > now.toISOString() ? user.muted_until : null;
}
