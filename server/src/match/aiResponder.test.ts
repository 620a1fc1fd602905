/*
 * Checks the responder against the phrase banks themselves, so rewording a line breaks no test as
 * long as it stays in its intent's list. Where the pick matters, a scripted source replaces
 * Math.random and makes the result repeatable.
 */
import { describe, expect, it } from 'vitest';
import { phraseBanks, type AiLanguage } from './aiPhrases.js';
import { AiResponder } from './aiResponder.js';

/**
 * Replays the given values in a loop, so seq(0) yields 0 for as long as it is called.
 */
const seq = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('AiResponder', () => {
  it.each([
    ['fr', 'salut !', 'greeting'],
    ['en', 'how are you', 'howAreYou'],
    ['de', 'danke dir', 'thanks'],
    ['fr', 'tu as snap ?', 'contact'],
    ['en', 'give me your number', 'contact'],
    ['de', 'tschüss', 'bye'],
    ['en', 'lol', 'laugh'],
    ['fr', 'tu es qui en vrai', 'name'],
    ['en', 'is pineapple on pizza ok?', 'interest'],
    ['fr', 'tu préfères le thé ou le café ?', 'question'],
  ] as const)('in %s answers %j from the %s lines', (language, text, intent) => {
    const responder = new AiResponder(language, [], seq(0.5));
    const answer = responder.reply({ type: 'TEXT', content: text });
    // A prefix check rather than equality, because an interest reply has the topic's own line
    // appended after the picked one.
    expect(phraseBanks[language as AiLanguage].replies[intent].some((line) => answer.startsWith(line))).toBe(true);
  });

  it('answers a voice message, and falls back to French for an unknown language', () => {
    expect(phraseBanks.fr.replies.voice).toContain(new AiResponder('es', []).reply({ type: 'VOICE', content: '' }));
  });

  it('varies its lines instead of repeating the last one', () => {
    const responder = new AiResponder('en', [], seq(0));
    const lines = Array.from({ length: 4 }, () => responder.reply({ type: 'TEXT', content: 'hello' }));
    // With random stuck at 0, each pick takes the first line not used recently, so this holds only
    // while the English greeting list has at least four different lines.
    expect(new Set(lines).size).toBe(4);
  });

  it('follows up once on one of the user interests', () => {
    const responder = new AiResponder('en', ['animaux'], seq(0));
    // A greeting follows up with chance 1, so the first reply asks; the second finds the question
    // already spent.
    expect(responder.reply({ type: 'TEXT', content: 'hi' })).toContain(phraseBanks.en.interests.animaux);
    expect(responder.reply({ type: 'TEXT', content: 'hey' })).not.toContain(phraseBanks.en.interests.animaux);
  });

  it('never asks for contact details in any language', () => {
    const asking =
      /(ton|your|deine?) (snap|insta|numero|numéro|number|nummer|e-?mail|adresse|address)|whatsapp|add me|ajoute-moi|adde mich/i;
    for (const bank of Object.values(phraseBanks)) {
      const lines = [...bank.opener, ...Object.values(bank.replies).flat(), ...Object.values(bank.interests)];
      expect(lines.filter((line) => asking.test(line))).toEqual([]);
    }
  });
});
