/*
 * Runs the catalogue through real lookups. A helper loads a small English and French set, switches
 * to the language asked for and hands the catalogue back; the lookup table calls it once per row,
 * so no row sees another's state. The two later tests cover which text wins when one is added
 * twice, and who hears of a language change.
 */
import { describe, expect, it } from 'vitest';
import { TextCatalog } from './TextCatalog';

async function catalogIn(language: string): Promise<TextCatalog> {
  const catalog = new TextCatalog();
  // `typing_one` is looked up by its full name without a count, so its ending plays no part in
  // choosing a plural form.
  catalog.addTexts('en', {
    chat: { typing_one: '{{0}} is typing', count: '{{0}} chats', count_one: 'one chat' },
    room: { title: 'Rooms', empty: '' },
    spaced: 'from {{ 0 }} to {{1}}',
  });
  // French gets no `room` group, so `room.title` shows that English is not a fallback.
  catalog.addTexts('fr', { chat: { count: '{{0}} discussions', count_one: '{{0}} discussion' } });
  await catalog.changeLanguage(language);
  return catalog;
}

describe('TextCatalog', () => {
  it.each([
    ['a text with its placeholder filled', 'en', 'chat.typing_one', { 0: 'Zoé' }, 'Zoé is typing'],
    ['placeholders with spaces inside the braces', 'en', 'spaced', { 0: 'a', 1: 'b' }, 'from a to b'],
    ['a placeholder without a value, left as it is', 'en', 'chat.typing_one', {}, '{{0}} is typing'],
    ['an empty text', 'en', 'room.empty', {}, ''],
    ['a missing key, as the key', 'en', 'room.nothing', {}, 'room.nothing'],
    ['a key naming a group, as the key', 'en', 'room', {}, 'room'],
    ['a key only another language has, as the key', 'fr', 'room.title', {}, 'room.title'],
    ['the "one" form of 1 in English', 'en', 'chat.count', { count: 1, 0: '1' }, 'one chat'],
    ['the key itself for a form the language lacks', 'en', 'chat.count', { count: 2, 0: '2' }, '2 chats'],
    ['the "one" form of 0 in French', 'fr', 'chat.count', { count: 0, 0: '0' }, '0 discussion'],
  ])('reads %s', async (_case, language, key, values, text) => {
    // `count` picks the form and `0` fills the placeholder. For 2 in English the rules give
    // "other"; there is no `chat.count_other`, so `chat.count` is read and gives "2 chats".
    expect((await catalogIn(language)).t(key, values)).toBe(text);
  });

  it('keeps texts added before a language file arrives, and the file fills the rest', () => {
    const catalog = new TextCatalog();
    catalog.addText('de', 'probe.order', '{{0}} dann {{1}}');
    catalog.addTexts('de', { probe: { order: 'from the file', other: 'Andere' }, auth: { login: 'Anmelden' } });
    expect([catalog.text('de', 'probe.order'), catalog.text('de', 'probe.other'), catalog.text('de', 'auth.login')]).toEqual([
      '{{0}} dann {{1}}',
      'Andere',
      'Anmelden',
    ]);
    catalog.addText('de', 'probe.order', 'replaced');
    expect(catalog.text('de', 'probe.order')).toBe('replaced');
  });

  it('tells each change of language once, until the listener stops', async () => {
    const catalog = await catalogIn('en');
    const heard: string[] = [];
    const stop = catalog.onLanguageChanged((language) => heard.push(language));
    await catalog.changeLanguage('fr');
    // Asking for the current language again returns early, so "fr" is heard once.
    await catalog.changeLanguage('fr');
    stop();
    await catalog.changeLanguage('de');
    expect([heard, catalog.language, catalog.exists('chat.count'), catalog.exists('room.title')]).toEqual([['fr'], 'de', false, false]);
  });
});
