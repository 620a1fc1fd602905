import { describe, expect, it } from 'vitest';
import { MAX_MESSAGE_LENGTH, moderateText } from './moderateText.js';

describe('moderateText', () => {
  it.each([
    ['', 'EMPTY'],
    ['   \n\t ', 'EMPTY'],
    ['a'.repeat(MAX_MESSAGE_LENGTH + 1), 'TOO_LONG'],
    ['see https://example.org/x', 'LINK'],
    ['go to www.example.test', 'LINK'],
    ['add me on insta.com/me', 'LINK'],
    ['join discord.gg/abc', 'LINK'],
    ['Mon site: Exemple.FR', 'LINK'],
    ['call me +33 6 12 34 56 78', 'PHONE'],
    ['06 12 34 56 78', 'PHONE'],
    ['06.12.34.56.78', 'PHONE'],
    ['0612345678', 'PHONE'],
    ['ruf an: 0151 23456789', 'PHONE'],
    ['+49 (0)30 1234567', 'PHONE'],
    ['UK 07700 900123', 'PHONE'],
    ['(555) 123-4567', 'PHONE'],
    ['0044 20 7946 0958', 'PHONE'],
    ['selling child porn', 'CSAM'],
    ['des photos pédopornographie', 'CSAM'],
    ['KINDERPORNO hier', 'CSAM'],
    ['I want to kill myself', 'SELF_HARM'],
    ["j'ai envie de mourir", 'SELF_HARM'],
    ['ich will sterben', 'SELF_HARM'],
    ['Selbstmord', 'SELF_HARM'],
  ])('refuses %j as %s', (text, reason) => {
    expect(moderateText(text)).toBe(reason);
  });

  it.each([
    'salut, ça va ?',
    'Hallo! Wie geht es dir? 😀',
    'the score was 3-2, kickoff at 20:45',
    'rendez-vous le 12/03/2024 à 18h',
    'it costs 1299 euros',
    'I love node.js and e.g. vue',
    'a'.repeat(MAX_MESSAGE_LENGTH),
    'my code is 1234',
    'suicidesquad is a movie title written together',
  ])('lets %j through', (text) => {
    expect(moderateText(text)).toBeNull();
  });
});
