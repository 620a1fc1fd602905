/*
 * Checks the public pages through real HTTP requests to a test server, and the language choice
 * also by calling pageLanguage directly. One server is started for the whole group and closed at
 * the end; the tests only read from it, so they do not depend on each other's order. The expected
 * titles and headings are written out here, so rewording one of them in the texts means changing
 * it here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { pageLanguage } from './pageLanguage.js';

describe('the public pages', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The contact is set explicitly so that the child safety page has a known address to link to;
    // without one, the page would show the fallback wording.
    t = await startTestServer({ VOP_SAFETY_CONTACT: 'safety@vop.example' });
  });
  afterAll(() => t.close());

  // Reads the body once and returns it as text next to the status and headers, since a response
  // body cannot be read a second time.
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${t.url}${path}`, { headers });
    return { status: response.status, headers: response.headers, html: await response.text() };
  };

  // Covers the four pages in three languages. Each row pairs the title with a heading or summary
  // label from that same page, so a page served under the wrong path or in the wrong language
  // fails.
  it.each([
    ['/terms', 'fr', "Conditions d'utilisation de VOP", 'En bref'],
    ['/terms', 'en', 'VOP terms of use', 'The short version'],
    ['/terms', 'de', 'Nutzungsbedingungen von VOP', 'Kurz gesagt'],
    ['/privacy', 'fr', 'Politique de confidentialité de VOP', 'Ce qui est conservé après la suppression'],
    ['/privacy', 'en', 'VOP privacy policy', 'What is kept after deletion'],
    ['/privacy', 'de', 'Datenschutzerklärung von VOP', 'Was nach dem Löschen bleibt'],
    ['/community-rules', 'fr', 'Règles de la communauté VOP', 'Sécurité'],
    ['/community-rules', 'en', 'VOP community rules', 'Safety'],
    ['/community-rules', 'de', 'Community-Regeln von VOP', 'Sicherheit'],
    ['/child-safety', 'fr', 'Normes de VOP pour la sécurité des enfants', 'Coopération avec les autorités'],
    ['/child-safety', 'en', 'VOP child safety standards', 'Cooperation with the authorities'],
    ['/child-safety', 'de', 'Kinderschutz-Standards von VOP', 'Zusammenarbeit mit Behörden'],
  ])('%s?lang=%s answers an HTML page that names VOP', async (path, lang, title, heading) => {
    // The header asks for German in each case, so the French and English rows also prove that
    // ?lang wins over the browser's preference.
    const page = await get(`${path}?lang=${lang}`, { 'accept-language': 'de-DE,de;q=0.9' });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.html).toContain(`<html lang="${lang}">`);
    // The page escapes apostrophes, so the expected title must do the same. Replacing the first
    // one is enough: the French terms title holds a single apostrophe and the other titles hold
    // none.
    expect(page.html).toContain(`<h1>${title.replace("'", '&#39;')}</h1>`);
    expect(page.html).toContain(heading);
    expect(page.html).toContain('prefers-color-scheme: dark');
    // A leftover placeholder would mean that some string of the page was not passed through fill.
    expect(page.html).not.toContain('{contact}');
  });

  it('puts the safety contact on the child safety page and follows the browser language without ?lang', async () => {
    // Spanish ranks first with the implied weight of 1 but is not offered; German at 0.8 then
    // beats French at 0.5, although French comes earlier in the header.
    const page = await get('/child-safety', { 'accept-language': 'es-ES, fr;q=0.5, de;q=0.8' });
    expect(page.html).toContain('<html lang="de">');
    // The link must arrive as real markup. If the contact were inserted before escaping, the page
    // would contain &lt;a instead and this check would fail.
    expect(page.html).toContain('<a href="mailto:safety@vop.example">safety@vop.example</a>');
  });

  // The rows cover, in order: no input at all, the query beating the header, an unsupported query
  // falling back to the header, weight beating position, a language refused with q=0, and an array
  // in the query together with an unknown header language.
  it.each([
    [undefined, undefined, 'en'],
    [{ lang: 'de' }, 'fr-FR', 'de'],
    [{ lang: 'es' }, 'fr-FR,en;q=0.5', 'fr'],
    [{}, 'en-GB;q=0.2, de;q=0.9', 'de'],
    [{}, 'fr;q=0, en', 'en'],
    [{ lang: ['fr'] }, 'xx', 'en'],
  ])('chooses the language of query %j and header %j: %s', (query, header, expected) => {
    expect(pageLanguage(query, header)).toBe(expected);
  });

  it('answers the terms version the app must send at registration', async () => {
    const answer = await fetch(`${t.url}/legal/terms-version`);
    // Checks the shape of the version and not its value, so raising TERMS_VERSION leaves this test
    // passing as long as the four-two-two digit form is kept.
    expect(await answer.json()).toEqual({ termsVersion: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });
});
