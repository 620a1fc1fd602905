import { dateTimeText } from '../i18n/dateTime';
import { t } from '../i18n/t';
import { isJsonObject } from './jsonReaders';

const CHAT_KEYS: Readonly<Record<string, string>> = {
  LINK: 'moderation.link',
  PHONE: 'moderation.phone',
  HANDLE: 'moderation.handle',
  EMPTY: 'moderation.empty',
  TOO_LONG: 'moderation.too_long',
  CSAM: 'moderation.rules',
  SELF_HARM: 'moderation.rules',
  FLOOD: 'live.too_fast',
  RATE_LIMITED: 'live.too_fast',
  MUTED: 'moderation.muted',
};

const MATCH_KEYS: Readonly<Record<string, string>> = {
  LINK: 'moderation.link',
  PHONE: 'moderation.phone',
  HANDLE: 'moderation.handle',
  CSAM: 'moderation.rules',
  SELF_HARM: 'moderation.rules',
  FLOOD: 'live.too_fast',
  RATE_LIMITED: 'live.too_fast',
  MUTED: 'moderation.muted',
};

/** Refusals an acknowledgement can carry besides the moderation reasons. */
const REFUSAL_KEYS: Readonly<Record<string, string>> = {
  ...CHAT_KEYS,
  AGE_BAND_MISMATCH: 'errors.age_band_mismatch',
  SERVICE_UNAVAILABLE: 'live.service_unavailable',
  STORAGE_FULL: 'errors.storage_full',
  FRIENDS_ONLY: 'errors.friends_only',
};

/** Refusals of a message for what it says: the same text can never go out. */
const CONTENT_REFUSALS: ReadonlySet<string> = new Set(['LINK', 'PHONE', 'HANDLE', 'EMPTY', 'TOO_LONG', 'CSAM', 'SELF_HARM']);

/** Refusals of an edit besides those of a new message. */
const EDIT_KEYS: Readonly<Record<string, string>> = {
  EDIT_WINDOW_CLOSED: 'chat.edit_too_late',
  EDIT_LIMIT_REACHED: 'chat.edit_limit',
  NOT_EDITABLE: 'chat.edit_impossible',
  MESSAGE_NOT_FOUND: 'chat.edit_impossible',
  NOT_THE_AUTHOR: 'chat.edit_impossible',
};

const FALLBACK_KEY = 'moderation.blocked';
const NOT_SENT_KEY = 'live.not_sent';

/**
 * Maps the reason of a "warned" payload to the translation key of the warning shown, and the
 * refusal code of a message's acknowledgement to the text of its failed bubble. Sending too
 * fast is not a moderation block and says so.
 */
export class ModerationWarning {
  /** A failed message's text: the moderation or flood text of its code, else a plain "not sent". */
  static refusalKeyFor(code: string | null): string {
    if (code === null || !Object.hasOwn(REFUSAL_KEYS, code)) return NOT_SENT_KEY;
    return REFUSAL_KEYS[code]!;
  }

  /** The warning shown for a "warned" payload: a mute says until when. */
  static textFor(payload: unknown, inMatch = false): string {
    const until = isJsonObject(payload) && payload.reason === 'MUTED' && typeof payload.until === 'string' ? payload.until : null;
    if (until) return t('moderation.muted_until', dateTimeText(until));
    return t(inMatch ? ModerationWarning.matchKeyFor(payload) : ModerationWarning.keyFor(payload));
  }

  static isContentRefusal(code: string | null): boolean {
    return code !== null && CONTENT_REFUSALS.has(code);
  }

  /** Why an edit was refused: its own rules, else as a new message would be. */
  static editRefusalKeyFor(code: string | null): string {
    if (code !== null && Object.hasOwn(EDIT_KEYS, code)) return EDIT_KEYS[code]!;
    return ModerationWarning.refusalKeyFor(code);
  }

  /** The table of the direct and room chats. */
  static keyFor(payload: unknown): string {
    return ModerationWarning._lookup(CHAT_KEYS, payload);
  }

  /** The shorter table of the random match chat. */
  static matchKeyFor(payload: unknown): string {
    return ModerationWarning._lookup(MATCH_KEYS, payload);
  }

  private static _lookup(table: Readonly<Record<string, string>>, payload: unknown): string {
    const reason = isJsonObject(payload) ? payload.reason : undefined;
    if (typeof reason !== 'string' || !Object.hasOwn(table, reason)) return FALLBACK_KEY;
    return table[reason]!;
  }
}
