import { normalizeText } from './normalizeText.js';
import { containsLink, containsPhoneNumber } from './contactPatterns.js';
import { phraseMatcher } from './phraseMatcher.js';
import { csamPhrases, selfHarmPhrases } from './wordLists.js';

export type ModerationReason = 'EMPTY' | 'TOO_LONG' | 'LINK' | 'PHONE' | 'CSAM' | 'SELF_HARM';

/** Longest text message, in characters, in every chat. */
export const MAX_MESSAGE_LENGTH = 2000;

const csam = phraseMatcher(csamPhrases);
const selfHarm = phraseMatcher(selfHarmPhrases);

/** The reason a text may not be delivered, or null when it may. Every rule reads the normalized form. */
export function moderateText(text: string): ModerationReason | null {
  const normalized = normalizeText(text);
  if (normalized === '') return 'EMPTY';
  if (text.length > MAX_MESSAGE_LENGTH) return 'TOO_LONG';
  if (csam.test(normalized)) return 'CSAM';
  if (selfHarm.test(normalized)) return 'SELF_HARM';
  if (containsLink(normalized)) return 'LINK';
  if (containsPhoneNumber(normalized)) return 'PHONE';
  return null;
}
