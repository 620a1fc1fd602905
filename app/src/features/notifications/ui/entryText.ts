/*
 * Chooses the translated sentence for a notification from its kind, then its state, falling back
 * to the entry's own text or a general line when the state says nothing.
 */
import type { NotificationEntry } from '../../../core/models/NotificationEntry';

type Translate = (key: string, ...args: string[]) => string;

/** The line an entry shows, in the user's language. */
export function entryText(entry: NotificationEntry, t: Translate): string {
  // An entry without an actor still gets a readable sentence.
  const name = entry.actor?.pseudo ?? t('common.someone');
  switch (entry.kind) {
    case 'FRIEND_REQUEST':
      // A state other than these two, or none, reads as a request still open.
      if (entry.state === 'ACCEPTED') return t('notifications.request_accepted_by_you', name);
      if (entry.state === 'DECLINED') return t('notifications.request_declined_by_you', name);
      return t('notifications.friend_request', name);
    case 'FRIEND_ACCEPTED':
      return t('notifications.friend_accepted', name);
    case 'MENTION':
      return t('notifications.mention', name, entry.roomName ?? '');
    case 'MUTED_MESSAGES':
      // A room id means a muted room, named by its room; without one the count belongs to a direct
      // chat, named by the person.
      return entry.roomId
        ? t('notifications.muted_room', String(entry.count), entry.roomName ?? '')
        : t('notifications.muted_dm', String(entry.count), name);
    case 'REPORT_OUTCOME':
      if (entry.state === 'ACTIONED' || entry.state === 'DISMISSED')
        return t(entry.state === 'DISMISSED' ? 'safety.outcome_dismissed' : 'safety.outcome_actioned');
      return entry.text ?? t('notifications.report_outcome');
    // Takes the remaining kinds. The translation key is built from the state in lower case, so a
    // new state needs its own safety.action_ key. Without a reason the second part is empty and
    // filtered out, leaving no trailing space.
    default:
      // A moderator's statement: the action taken, then the reason they gave.
      if (entry.state)
        return [t(`safety.action_${entry.state.toLowerCase()}`), entry.text ? t('safety.statement_reason', entry.text) : '']
          .filter(Boolean)
          .join(' ');
      return entry.text ?? t('notifications.account_notice');
  }
}
