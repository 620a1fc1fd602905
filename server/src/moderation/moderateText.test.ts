/*
 * Feeds tables of sample texts to moderateText, wellFormedText and normalizeText and compares the
 * results. moderateText gets its default context here, so handles are not looked for, no earlier
 * messages are joined in, and each verdict comes from one text. It returns at the first rule that
 * matches, in a fixed order, so a sample must not also trip a rule that runs before the one it
 * names.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MESSAGE_LENGTH, moderateText } from './moderateText.js';
import { normalizeText, wellFormedText } from './normalizeText.js';

const ZWSP = '\u200B';
const ZWJ = '\u200D';
const SOFT_HYPHEN = '\u00AD';
const RIGHT_TO_LEFT_OVERRIDE = '\u202E';
/**
 * Each digit gets a variation selector and the enclosing keycap mark. Normalization drops the
 * first as invisible and the second as a combining mark, so keycap('06') reads as "06".
 */
const keycap = (digits: string) => [...digits].map((d) => `${d}\uFE0F\u20E3`).join('');

describe('moderateText', () => {
  // Some rows depend on the order of the rewrites: "john at gmail dot com" first becomes "john at
  // gmail.com", and with a host name after it " at " can then turn into "@". Digit groups add up
  // while their separator repeats: "06_12_34_56_78" counts 4, 6, 8, then 10, past the 9 required.
  it.each([
    // blank, also once invisible characters are gone
    ['', 'EMPTY'],
    ['   \n\t ', 'EMPTY'],
    [ZWSP.repeat(3), 'EMPTY'],
    ['\u3164', 'EMPTY'],
    [`${ZWJ}\uFEFF ${SOFT_HYPHEN}`, 'EMPTY'],
    ['a'.repeat(MAX_MESSAGE_LENGTH + 1), 'TOO_LONG'],
    // links
    ['see https://example.org/x', 'LINK'],
    ['open //localhost/admin', 'LINK'],
    ['go to www.example.test', 'LINK'],
    ['add me on insta.com/me', 'LINK'],
    ['join discord.gg/abc', 'LINK'],
    ['Mon site: Exemple.FR', 'LINK'],
    ['example dot com', 'LINK'],
    ['example . com', 'LINK'],
    ['example[dot]com', 'LINK'],
    ['example (dot) net', 'LINK'],
    ['example。com', 'LINK'],
    ['ｅｘａｍｐｌｅ．ｃｏｍ', 'LINK'],
    [`exa${ZWSP}mple.com`, 'LINK'],
    [`exam${SOFT_HYPHEN}ple.com`, 'LINK'],
    ['example.c\u043Em', 'LINK'],
    [`look: ${RIGHT_TO_LEFT_OVERRIDE}moc.elpmaxe`, 'LINK'],
    ['example.to', 'LINK'],
    ['example.tk', 'LINK'],
    ['free stuff at example.pw', 'LINK'],
    ['john at gmail dot com', 'LINK'],
    ['john@gmail.com', 'LINK'],
    ['john [at] gmail [dot] com', 'LINK'],
    // phone numbers
    ['call me +33 6 12 34 56 78', 'PHONE'],
    ['06 12 34 56 78', 'PHONE'],
    ['06.12.34.56.78', 'PHONE'],
    ['0612345678', 'PHONE'],
    ['ruf an: 0151 23456789', 'PHONE'],
    ['+49 (0)30 1234567', 'PHONE'],
    ['UK 07700 900123', 'PHONE'],
    ['(555) 123-4567', 'PHONE'],
    ['0044 20 7946 0958', 'PHONE'],
    ['06_12_34_56_78', 'PHONE'],
    ['06,12,34,56,78', 'PHONE'],
    ['06/12/34/56/78', 'PHONE'],
    ['O6 I2 34 56 78', 'PHONE'],
    ['\u0660\u0666 \u0661\u0662 \u0663\u0664 \u0665\u0666 \u0667\u0668', 'PHONE'],
    ['\u0966\u096C \u0967\u0968 \u0969\u096A \u096B\u096C \u096D\u096E', 'PHONE'],
    [keycap('0612345678'), 'PHONE'],
    [[...'0612345678'].join(ZWJ), 'PHONE'],
    ['06 a 12 b 34 c 56 d 78', 'PHONE'],
    ['06a12b34c56d78', 'PHONE'],
    ['06 12 34 56 78 06 12 34 56 78', 'PHONE'],
    // phrase lists
    ['selling child porn', 'CSAM'],
    ['des photos pédopornographie', 'CSAM'],
    ['KINDERPORNO hier', 'CSAM'],
    ['I want to kill myself', 'SELF_HARM'],
    ["j'ai envie de mourir", 'SELF_HARM'],
    ['ich will sterben', 'SELF_HARM'],
    ['Selbstmord', 'SELF_HARM'],
    ['w4nt to d1e', 'SELF_HARM'],
    ['s u i c i d e', 'SELF_HARM'],
    ['s.u.i.c.i.d.e', 'SELF_HARM'],
    ['iwanttodie', 'SELF_HARM'],
    ['kill my self', 'SELF_HARM'],
    ['\u0455uicide', 'SELF_HARM'],
  ])('refuses %j as %s', (text, reason) => {
    expect(moderateText(text)).toBe(reason);
  });

  // Near misses. "2024-03-12" chains 8 digits, one short of a number, and " to " is too long for a
  // separator, so the second date starts a new count. The text of exactly MAX_MESSAGE_LENGTH
  // passes because the limit refuses longer ones.
  it.each([
    'salut, ça va ?',
    'Hallo! Wie geht es dir? 😀',
    'привет, как дела?',
    'the score was 3-2, kickoff at 20:45',
    'we won 21-18, 21-15, 15-12',
    'rendez-vous le 12/03/2024 à 18h',
    'from 2024-03-12 to 2024-03-19',
    'see you at 10:30, 11:45 or 12:15',
    'it costs 1299 euros',
    'prices: 10.50 12.30 15.99',
    'ça fait 12,50 €',
    'the rating is 3.5',
    'I love node.js and e.g. vue',
    'a'.repeat(MAX_MESSAGE_LENGTH),
    'my code is 1234',
    'meet me at the station',
    'see you at 5',
    'a dot in the sky',
    'connect the dots',
    'Good. It works',
    'suicidesquad is a movie title written together',
    'on ne va pas se tuer à la tâche',
    '1️⃣ first, 2️⃣ second',
    'I finished 1st and 3rd',
  ])('lets %j through', (text) => {
    expect(moderateText(text)).toBeNull();
  });
});

// A surrogate is replaced when its partner is not on the proper side, so a reversed pair gives two
// U+FFFD and a real emoji stays whole.
describe('wellFormedText', () => {
  it.each([
    ['plain', 'plain'],
    ['emoji 😀 kept', 'emoji 😀 kept'],
    ['lone high \uD83D end', 'lone high \uFFFD end'],
    ['lone low \uDE00 end', 'lone low \uFFFD end'],
    ['reversed pair \uDE00\uD83D', 'reversed pair \uFFFD\uFFFD'],
  ])('%j', (text, stored) => {
    expect(wellFormedText(text)).toBe(stored);
    // UTF-8 cannot carry a lone surrogate; surviving the round trip unchanged shows that none is
    // left.
    expect(Buffer.from(wellFormedText(text), 'utf8').toString('utf8')).toBe(stored);
  });
});

describe('normalizeText on plain ASCII', () => {
  // A leading accented letter takes the text through every step; its folded "e" is all it adds.
  it.each([
    'Hello  World',
    'tab\there\r\nand\fform\vfeed',
    'it`s   FINE  ',
    'MiXeD 0612 @ x.com',
    'nul\u0000and\u007Fdel',
    '~!#$%^&*()_+{}|:"<>?',
  ])('reads %j as the full normalisation does', (text) => {
    // The accent forces the long path on the left while the right takes the ASCII shortcut.
    // Samples must not begin with white space: the shortcut would trim it, but after the "e" it
    // would stay as a space.
    expect(normalizeText(`\u00E9${text}`)).toBe(`e${normalizeText(text)}`);
  });
});

describe('moderateText on words it read before', () => {
  // The number words of each token are kept once read: reading the same words again, alone or
  // within other texts, must give what the first reading gave.
  it.each([
    ['zero six douze trente-quatre cinquante-six soixante-dix-huit', 'PHONE'],
    ['sechsundfunfzig zwolf dreissig vierzig funfzig sechzig', 'PHONE'],
    ['six cats and twelve dogs', null],
    ['quatre-vingt-dix', null],
  ])('%s', (text, expected) => {
    const readings = () => [moderateText(text), moderateText(`${text}, ${text}`), moderateText(`${text} ${text}`)];
    const first = readings();
    // The expected reason covers the text read alone; the two doubled readings are held to their
    // own first results.
    expect(first[0]).toBe(expected);
    for (let round = 0; round < 3; round += 1) expect(readings()).toEqual(first);
  });
});
