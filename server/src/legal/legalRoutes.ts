/*
 * Serves the legal pages and the current terms version over HTTP. For each request the language is
 * chosen first, then that language's texts are turned into HTML, wrapped by htmlPage and sent by
 * sendHtml. Escaping happens at one point, when a page's strings are filled in; the small helpers
 * that add tags afterwards expect strings that are already escaped. Nothing is kept between
 * requests: the page is built anew each time from the shared text objects and the configured
 * contact.
 */
import { serviceRoutes } from '@vop/protocol/rest';
import type { AppContext } from '../appContext.js';
import { escapeHtml, htmlPage, sendHtml } from './htmlPage.js';
import { LEGAL_PAGES, type LegalPage, type LegalSection } from './legalTexts.js';
import { pageLanguage, textsIn } from './pageLanguage.js';
import { TERMS_VERSION } from './termsVersion.js';

/**
 * The items go in as HTML, so they must be escaped before they get here. pageContent does this by
 * passing them through fill.
 */
function list(items: string[]): string {
  return `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
}

/**
 * Takes a section whose strings have already been through fill. Paragraphs come before the bullet
 * list, whatever order the text object names them in, and a missing part leaves no empty tag
 * behind.
 */
function section(s: LegalSection): string {
  return `<section><h2>${s.heading}</h2>${(s.paragraphs ?? []).map((p) => `<p>${p}</p>`).join('')}${s.items ? list(s.items) : ''}</section>`;
}

/** Texts are ours, escaped all the same; the contact replaces its placeholder once escaped. */
function pageContent(page: LegalPage, contact: string, versionLabel: string): string {
  // The order matters: the contact may be a link with its own tags, and escaping after the
  // replacement would show those tags as text. The placeholder survives escaping because braces
  // are not among the escaped characters.
  const fill = (text: string) => escapeHtml(text).replaceAll('{contact}', contact);
  // Builds a new section instead of changing the one passed in. The texts are module-level objects
  // shared by all requests, so filling them in place would fix the first contact and escape the
  // text again on the next request.
  const filled = (s: LegalSection): LegalSection => ({
    heading: fill(s.heading),
    paragraphs: s.paragraphs?.map(fill),
    items: s.items?.map(fill),
  });
  // The summary is optional; the child safety page, for one, has none in English or German and
  // goes straight from the version line to its sections.
  const summary = page.summary
    ? `<section class="summary"><h2>${fill(page.summary.heading)}</h2>${list(page.summary.items.map(fill))}</section>`
    : '';
  // Sections must pass through filled before section, since section adds tags around whatever it
  // receives. The same TERMS_VERSION is printed under the title of each legal page, privacy
  // included.
  return `<h1>${fill(page.title)}</h1><p class="muted">${escapeHtml(versionLabel)} ${TERMS_VERSION}</p>${summary}${page.sections.map(filled).map(section).join('')}`;
}

/** The public pages: terms, privacy, community rules and child safety, in French, English and German. */
export function registerLegalRoutes(ctx: AppContext): void {
  const contactOf = (language: ReturnType<typeof pageLanguage>) => {
    const address = ctx.config.safetyContact;
    return address
      ? `<a href="mailto:${escapeHtml(address)}">${escapeHtml(address)}</a>`
      : escapeHtml(textsIn(language).chrome.contactMissing);
  };
  // A key in LEGAL_PAGES is at once the URL path, the key into the texts and the target of the
  // footer link, so renaming one changes the public address of that page.
  for (const key of LEGAL_PAGES) {
    ctx.http.get(`/${key}`, { schema: serviceRoutes.legalPage }, async (request, reply) => {
      const language = pageLanguage(request.query, request.headers['accept-language']);
      const texts = textsIn(language);
      const page = texts.pages[key];
      // Without ?lang the same URL can answer in different languages, so Vary tells caches to keep
      // one copy per Accept-Language value. A changed text or contact can take up to 600 seconds,
      // ten minutes, to reach readers whose cache holds the old page.
      void reply.header('cache-control', 'public, max-age=600').header('vary', 'Accept-Language');
      // The path is passed without its query because htmlPage adds a ?lang of its own to each
      // language link. Returning the reply tells Fastify that this async handler has already
      // answered.
      return sendHtml(reply, htmlPage(language, `/${key}`, page.title, pageContent(page, contactOf(language), texts.chrome.updated)));
    });
  }
  // Gives clients the version as JSON, so they can read it without parsing a page. It is the same
  // constant that the pages print.
  ctx.http.get('/legal/terms-version', { schema: serviceRoutes.termsVersion }, async () => ({ termsVersion: TERMS_VERSION }));
}
