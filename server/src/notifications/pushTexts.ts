/*
 * Holds the fixed sentences a push shows in place of a message's own text, one table per language,
 * and picks one by language and event, putting the actor's name in where the sentence has a place
 * for it.
 */
import type { NotifyingEvent } from './deliveryPolicy.js';

type Language = 'fr' | 'en' | 'de';

/** What a push says when it carries no message text, in the recipient's language; {name} is the actor. */
const TEXTS: Record<Language, Record<NotifyingEvent | 'VOICE', string>> = {
  en: {
    DIRECT_MESSAGE: 'New message',
    VOICE: 'Voice message',
    MENTION: '{name} mentioned you',
    FRIEND_REQUEST: '{name} wants to be your friend',
    FRIEND_ACCEPTED: '{name} accepted your friend request',
    MATCH_FOUND: 'Someone is waiting to chat with you',
    REPORT_OUTCOME: 'Your report was handled',
    ACCOUNT_NOTICE: 'A notice about your account',
  },
  fr: {
    DIRECT_MESSAGE: 'Nouveau message',
    VOICE: 'Message vocal',
    MENTION: '{name} t’a mentionné',
    FRIEND_REQUEST: '{name} veut être ton ami',
    FRIEND_ACCEPTED: '{name} a accepté ta demande d’ami',
    MATCH_FOUND: 'Quelqu’un t’attend pour discuter',
    REPORT_OUTCOME: 'Ton signalement a été traité',
    ACCOUNT_NOTICE: 'Un avis concernant ton compte',
  },
  de: {
    DIRECT_MESSAGE: 'Neue Nachricht',
    VOICE: 'Sprachnachricht',
    MENTION: '{name} hat dich erwähnt',
    FRIEND_REQUEST: '{name} möchte dein Freund sein',
    FRIEND_ACCEPTED: '{name} hat deine Freundschaftsanfrage angenommen',
    MATCH_FOUND: 'Jemand wartet darauf, mit dir zu chatten',
    REPORT_OUTCOME: 'Deine Meldung wurde bearbeitet',
    ACCOUNT_NOTICE: 'Ein Hinweis zu deinem Konto',
  },
};

export function pushText(language: string, key: NotifyingEvent | 'VOICE', name: string): string {
  // A language without a table of its own, say "es", gets the English sentences, so an unexpected
  // stored value still yields a body.
  const texts = TEXTS[(language in TEXTS ? language : 'en') as Language];
  // Sentences without a placeholder come back unchanged: "New message" does not name the sender,
  // whom the caller puts in the push title.
  return texts[key].replace('{name}', name);
}
