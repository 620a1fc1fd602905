import { isRefusalCode, refusalKey, type RefusalCode } from '@vop/protocol/refusals';
import { dateTimeText } from '../i18n/dateTime';
import { t } from '../i18n/t';
import { isJsonObject } from './jsonReaders';

/** The warnings a direct or room chat shows in its own words; any other reason shows the plain "blocked". */
const CHAT_WARNING_CODES: readonly RefusalCode[] = [
  'LINK',
  'PHONE',
  'HANDLE',
  'EMPTY',
  'TOO_LONG',
  'CSAM',
  'SELF_HARM',
  'FLOOD',
  'RATE_LIMITED',
  'MUTED',
];
const CHAT_WARNINGS = codes(CHAT_WARNING_CODES);

/** The shorter list of the random match chat. */
const MATCH_WARNINGS = codes(['LINK', 'PHONE', 'HANDLE', 'CSAM', 'SELF_HARM', 'FLOOD', 'RATE_LIMITED', 'MUTED']);

/** Refusals a failed bubble says in its own words, besides the warnings; any other says "not sent". */
const BUBBLE_REFUSALS = codes([...CHAT_WARNING_CODES, 'AGE_BAND_MISMATCH', 'SERVICE_UNAVAILABLE', 'STORAGE_FULL', 'FRIENDS_ONLY']);

/** Refusals of a message for what it says: the same text can never go out. */
const CONTENT_REFUSALS = codes(['LINK', 'PHONE', 'HANDLE', 'EMPTY', 'TOO_LONG', 'CSAM', 'SELF_HARM']);

/** Refusals of an edit that say why, besides those of a new message. */
const EDIT_REFUSALS = codes(['EDIT_WINDOW_CLOSED', 'EDIT_LIMIT_REACHED', 'NOT_EDITABLE', 'MESSAGE_NOT_FOUND', 'NOT_THE_AUTHOR']);

function codes(list: readonly RefusalCode[]): ReadonlySet<string> {
  return new Set(list);
}

/** The protocol's key of a code that `shown` lists, else null. */
function keyIn(shown: ReadonlySet<string>, code: unknown): string | null {
  return typeof code === 'string' && shown.has(code) && isRefusalCode(code) ? refusalKey(code) : null;
}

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
    return keyIn(BUBBLE_REFUSALS, code) ?? NOT_SENT_KEY;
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
    return keyIn(EDIT_REFUSALS, code) ?? ModerationWarning.refusalKeyFor(code);
  }

  /** The table of the direct and room chats. */
  static keyFor(payload: unknown): string {
    return ModerationWarning._lookup(CHAT_WARNINGS, payload);
  }

  /** The shorter table of the random match chat. */
  static matchKeyFor(payload: unknown): string {
    return ModerationWarning._lookup(MATCH_WARNINGS, payload);
  }

  private static _lookup(shown: ReadonlySet<string>, payload: unknown): string {
    return keyIn(shown, isJsonObject(payload) ? payload.reason : undefined) ?? FALLBACK_KEY;
  }
}
