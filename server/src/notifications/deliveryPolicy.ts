/** What can notify a user. Inbox kinds are listed on the notifications screen; the others only push. */
export const NOTIFICATION_KINDS = [
  'FRIEND_REQUEST',
  'FRIEND_ACCEPTED',
  'MENTION',
  'MUTED_MESSAGES',
  'REPORT_OUTCOME',
  'ACCOUNT_NOTICE',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** An event that may notify someone: the inbox kinds besides the muted count, a direct message, a match. */
export type NotifyingEvent = Exclude<NotificationKind, 'MUTED_MESSAGES'> | 'DIRECT_MESSAGE' | 'MATCH_FOUND';

/** Android channels, one importance each; web pushes carry the name too. */
export type PushChannel = 'messages' | 'mentions' | 'friends' | 'match' | 'safety';

/** Everything the decision reads about one recipient and one event, gathered beforehand. */
export interface DeliveryFacts {
  event: NotifyingEvent;
  /** The recipient muted the chat the event happened in. */
  muted: boolean;
  /** It is within the recipient's quiet hours where they are. */
  quietHours: boolean;
  /** An app of the recipient is in the foreground: it shows the event itself. */
  foreground: boolean;
  /** One of the two blocked the other. */
  blocked: boolean;
  /** The recipient is a minor. */
  minor: boolean;
  /** The recipient and the actor are in the same age band (false never reaches anyone). */
  sameBand: boolean;
  /** The recipient's "show message text in notifications" choice. */
  showText: boolean;
}

export interface Delivery {
  /** An entry of its own on the notifications screen, one more on the chat's muted count, or nothing. */
  inbox: 'ENTRY' | 'COUNT' | 'NONE';
  /** A push to the recipient's devices, with or without the message text, or none. */
  push: { channel: PushChannel; withText: boolean } | null;
}

const CHANNELS: Record<NotifyingEvent, PushChannel> = {
  DIRECT_MESSAGE: 'messages',
  MENTION: 'mentions',
  FRIEND_REQUEST: 'friends',
  FRIEND_ACCEPTED: 'friends',
  MATCH_FOUND: 'match',
  REPORT_OUTCOME: 'safety',
  ACCOUNT_NOTICE: 'safety',
};

/** Statements about the user's own account are told whatever the chat settings. */
const STATEMENTS = new Set<NotifyingEvent>(['REPORT_OUTCOME', 'ACCOUNT_NOTICE']);

const NOTHING: Delivery = { inbox: 'NONE', push: null };

/** Who is notified and how: one decision over facts, nothing read or written here. */
export function decideDelivery(facts: DeliveryFacts): Delivery {
  const { event } = facts;
  if (STATEMENTS.has(event))
    return { inbox: 'ENTRY', push: facts.foreground || facts.quietHours ? null : { channel: 'safety', withText: false } };
  if (facts.blocked || !facts.sameBand) return NOTHING;
  const chatEvent = event === 'DIRECT_MESSAGE' || event === 'MENTION';
  if (chatEvent && facts.muted) return { inbox: 'COUNT', push: null };
  const inbox = event === 'DIRECT_MESSAGE' || event === 'MATCH_FOUND' ? 'NONE' : 'ENTRY';
  // Someone searching for a match asked to be found, quiet hours or not.
  const held = facts.foreground || (facts.quietHours && event !== 'MATCH_FOUND');
  if (held) return { inbox, push: null };
  return { inbox, push: { channel: CHANNELS[event], withText: chatEvent && facts.showText && !facts.minor } };
}
