import { isJsonObject } from './jsonReaders';

const CHAT_KEYS: Readonly<Record<string, string>> = {
  LINK: 'moderation.link',
  PHONE: 'moderation.phone',
  EMPTY: 'moderation.empty',
  TOO_LONG: 'moderation.too_long',
  CSAM: 'moderation.rules',
  SELF_HARM: 'moderation.rules',
};

const MATCH_KEYS: Readonly<Record<string, string>> = {
  LINK: 'moderation.link',
  PHONE: 'moderation.phone',
  CSAM: 'moderation.rules',
  SELF_HARM: 'moderation.rules',
};

const FALLBACK_KEY = 'moderation.blocked';

/** Maps the reason of a "warned" payload to the translation key of the warning shown. */
export class ModerationWarning {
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
