import { normalizeText } from './normalizeText.js';
import { containsLink, containsPhoneNumber } from './contactPatterns.js';
import { phraseMatcher } from './phraseMatcher.js';
import { containsSocialHandle } from './socialHandles.js';
import { csamPhrases, selfHarmPhrases } from './wordLists.js';

export type ModerationReason = 'EMPTY' | 'TOO_LONG' | 'LINK' | 'PHONE' | 'HANDLE' | 'CSAM' | 'SELF_HARM';

export interface ModerationContext {
  /** Handles of social networks and invitations to them are refused: in the match, rooms and chats of minors. */
  handles: boolean;
  /** Links may be sent: only between two adult friends in their direct chat. */
  links?: boolean;
  /** The sender's last messages in the same chat, oldest first: read with this one for numbers and handles. */
  earlier?: readonly string[];
}

/** Longest text message, in characters, in every chat. */
export const MAX_MESSAGE_LENGTH = 2000;

const csam = phraseMatcher(csamPhrases);
const selfHarm = phraseMatcher(selfHarmPhrases);

/** The reason a text may not be delivered, or null when it may. Every rule reads the normalized form. */
export function moderateText(text: string, context: ModerationContext = { handles: false }): ModerationReason | null {
  const normalized = normalizeText(text);
  if (normalized === '') return 'EMPTY';
  if (text.length > MAX_MESSAGE_LENGTH) return 'TOO_LONG';
  if (csam.test(normalized)) return 'CSAM';
  if (selfHarm.test(normalized)) return 'SELF_HARM';
  if (!context.links && containsLink(normalized)) return 'LINK';
  const contact = contactDetailIn(normalized, context.handles);
  if (contact) return contact;
  if (!context.earlier?.length) return null;
  return contactDetailIn(normalizeText([...context.earlier, text].join(' ')), context.handles);
}

function contactDetailIn(normalized: string, handles: boolean): 'PHONE' | 'HANDLE' | null {
  if (containsPhoneNumber(normalized)) return 'PHONE';
  if (handles && containsSocialHandle(normalized)) return 'HANDLE';
  return null;
}
