/*
 * Turns a user's message into a canned line: the text is normalised, matched against ordered
 * patterns, then against interest words, and finally judged by a trailing question mark before
 * small talk is used. Openers and replies are drawn through one picker that remembers recent
 * lines. That memory and the one-time interest question live in the instance, so each chat needs
 * its own.
 */
import { normalizeText } from '../moderation/normalizeText.js';
import { interestWords, phraseBanks, type AiLanguage, type Intent, type PhraseBank } from './aiPhrases.js';

/**
 * Order decides, as the first match wins: 'salut, tu as snap ?' counts as contact, not greeting.
 * The patterns are written without accents because they run on normalised text, where 'tschüss'
 * has become 'tschuss'.
 */
const intentPatterns: ReadonlyArray<[Intent, RegExp]> = [
  [
    'contact',
    /\b(snap|snapchat|insta|instagram|whatsapp|telegram|discord|tiktok|numero|number|nummer|phone|telephone|handy|email|mail|adresse|address)\b/,
  ],
  ['bye', /\b(bye|ciao|tschuss|tschau|a plus|a\+|see you|bis bald|bis dann|salut a plus|bonne nuit|good night|gute nacht)\b/],
  ['howAreYou', /\b(ca va|cv|how are you|how r u|hru|wie gehts|wie geht'?s|wie geht es dir|and you|et toi|und du)\b/],
  [
    'name',
    /\b(ton nom|tu t'?appelles|your name|who are you|wie heisst du|wer bist du|t'?es qui|tu es qui|are you a bot|es-tu un bot|bist du ein bot|bot)\b/,
  ],
  ['age', /\b(quel age|ton age|how old|wie alt|age)\b/],
  ['origin', /\b(tu viens d'?ou|t'?habites ou|where are you from|where do you live|woher kommst du|wo wohnst du)\b/],
  ['thanks', /\b(merci|thanks|thank you|thx|danke)\b/],
  ['laugh', /\b(haha+|hihi|lol|mdr|ptdr|xd)\b|😂|🤣/],
  ['greeting', /\b(salut|bonjour|bonsoir|coucou|hello|hi|hey|yo|hallo|moin|servus|gruss dich)\b/],
];

export interface AiReplyInput {
  type: 'TEXT' | 'VOICE';
  content: string;
}

/**
 * The match is exact, so 'en-US' gives French too.
 */
export function detectLanguage(language: string): AiLanguage {
  return language === 'en' || language === 'de' ? language : 'fr';
}

/**
 * A small rule-based chat partner: it recognises greetings, questions, interests and voice
 * messages, answers in the user's language and avoids repeating its last lines.
 */
export class AiResponder {
  private readonly bank: PhraseBank;
  private readonly recent: string[] = [];
  private interestAsked = false;

  constructor(
    language: string,
    private readonly userInterests: readonly string[],
    private readonly random: () => number = Math.random,
  ) {
    this.bank = phraseBanks[detectLanguage(language)];
  }

  opener(): string {
    return this.pick(this.bank.opener);
  }

  reply(input: AiReplyInput): string {
    if (input.type === 'VOICE') return this.pick(this.bank.replies.voice);
    const text = normalizeText(input.content);
    const intent = intentPatterns.find(([, pattern]) => pattern.test(text))?.[0];
    // These intents answer before the interest search, so a topic word in the same message cannot
    // draw the reply away from them.
    if (intent === 'contact' || intent === 'bye' || intent === 'name' || intent === 'age' || intent === 'origin') {
      return this.pick(this.bank.replies[intent]);
    }
    // The remaining intents yield to a named topic, so a greeting that also mentions one gets the
    // topic's line. The words enter the pattern unescaped and must be valid regular expression
    // text.
    const mentioned = Object.entries(interestWords).find(([, words]) => words.some((w) => new RegExp(`\\b${w}\\b`).test(text)))?.[0];
    if (mentioned) return `${this.pick(this.bank.replies.interest)} ${this.bank.interests[mentioned] ?? ''}`.trim();
    if (intent) {
      const line = this.pick(this.bank.replies[intent]);
      return intent === 'greeting' || intent === 'howAreYou' ? this.withInterestQuestion(line) : line;
    }
    if (text.endsWith('?')) return this.pick(this.bank.replies.question);
    return this.withInterestQuestion(this.pick(this.bank.replies.smalltalk), 0.3);
  }

  /** Once per chat, follow up on one of the user's own interests. */
  private withInterestQuestion(line: string, chance = 1): string {
    // A draw above the chance skips the question: at 0.3, a draw of 0.5 returns the line alone,
    // while at 1 Math.random cannot skip it.
    if (this.interestAsked || this.random() > chance) return line;
    // Interests without a line in this language's bank are dropped, and if none is left the
    // question stays unspent.
    const known = this.userInterests.filter((i) => this.bank.interests[i]);
    if (known.length === 0) return line;
    this.interestAsked = true;
    return `${line} ${this.bank.interests[known[Math.floor(this.random() * known.length)]!]}`;
  }

  private pick(lines: readonly string[]): string {
    const fresh = lines.filter((l) => !this.recent.includes(l));
    // When every line was used recently, which a list of four or fewer can reach, a repeat is
    // allowed.
    const pool = fresh.length > 0 ? fresh : lines;
    const line = pool[Math.floor(this.random() * pool.length)] ?? lines[0] ?? '🙂';
    this.recent.push(line);
    if (this.recent.length > 4) this.recent.shift();
    return line;
  }
}
