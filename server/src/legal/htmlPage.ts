/*
 * Builds complete HTML documents as strings and sends them with the security and language headers
 * they need. A caller passes htmlPage a language, a path and finished HTML content, then hands the
 * resulting string to sendHtml. The two share one convention: htmlPage writes the language on the
 * html tag, and sendHtml reads it back from there for the content-language header. Titles and menu
 * labels are escaped here, while the content is inserted as it comes, so whoever builds it must
 * escape its text first with escapeHtml.
 */
import type { FastifyReply } from 'fastify';
import { LEGAL_PAGES } from './legalTexts.js';
import { PAGE_LANGUAGES, textsIn, type PageLanguage } from './pageLanguage.js';

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: "a & <b>" becomes "a
 * &amp; &lt;b&gt;". Calling it twice on the same text would show the entities to the reader. Both
 * kinds of quote are covered, which lets the result stand inside a quoted attribute as well as
 * between tags.
 */
export function escapeHtml(text: string): string {
  // The character class and the lookup table list the same five characters, which is what makes
  // the non-null assertion hold. A character added to the class alone would be replaced by the
  // word "undefined".
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Each name is written in its own language, so readers can find theirs whatever the page is shown
 * in. The Record type makes a language added to PAGE_LANGUAGES a type error here until it has a
 * name.
 */
const LANGUAGE_NAMES: Record<PageLanguage, string> = { fr: 'Français', en: 'English', de: 'Deutsch' };

/** Light by default, dark when the browser prefers it; contrast above 7:1 in both. */
const STYLE = `
:root { color-scheme: light dark; --bg: #ffffff; --fg: #16161d; --muted: #4a4a57; --accent: #0b5c3d; --card: #f3f4f7; --border: #c9cbd3; --danger: #a3121f; }
@media (prefers-color-scheme: dark) { :root { --bg: #101016; --fg: #f2f2f7; --muted: #c4c4cf; --accent: #5fe3a6; --card: #1c1c26; --border: #4a4a5a; --danger: #ff8f99; } }
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--fg); font: 17px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
header, main, footer { max-width: 44rem; margin: 0 auto; padding: 1rem 1.25rem; }
header { display: flex; flex-wrap: wrap; gap: .75rem; align-items: center; justify-content: space-between; border-bottom: 1px solid var(--border); }
.brand { font-weight: 800; font-size: 1.4rem; letter-spacing: .08em; color: var(--accent); text-decoration: none; }
nav ul { list-style: none; display: flex; flex-wrap: wrap; gap: .75rem; margin: 0; padding: 0; }
a { color: var(--accent); text-underline-offset: .15em; }
a:focus-visible, button:focus-visible, input:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
h1 { font-size: 1.8rem; line-height: 1.25; }
h2 { font-size: 1.25rem; margin-top: 2rem; }
.summary { background: var(--card); border: 1px solid var(--border); border-radius: 12px; padding: .25rem 1.25rem 1rem; }
.muted { color: var(--muted); }
form { display: grid; gap: 1rem; max-width: 26rem; }
label { display: grid; gap: .35rem; font-weight: 600; }
input { font: inherit; padding: .7rem .8rem; border-radius: 10px; border: 1px solid var(--border); background: var(--bg); color: var(--fg); }
button { font: inherit; font-weight: 700; padding: .8rem 1rem; border-radius: 10px; border: 2px solid var(--accent); background: var(--accent); color: var(--bg); cursor: pointer; }
button.danger { background: var(--danger); border-color: var(--danger); color: var(--bg); }
.actions { display: flex; flex-wrap: wrap; gap: .75rem; align-items: center; }
.error { color: var(--danger); font-weight: 600; }
footer { border-top: 1px solid var(--border); margin-top: 2rem; }
`;

/** A whole page: the VOP header with the language links, the content, the legal pages in the footer. */
export function htmlPage(language: PageLanguage, path: string, title: string, content: string): string {
  const texts = textsIn(language);
  // Object.keys returns plain strings, hence the cast. The links follow the key order of
  // PAGE_LANGUAGES: French, English, German. Each one appends "?lang=" to the path, so the path
  // must come without a query string of its own, and it goes into the attribute unescaped.
  const languageLinks = (Object.keys(PAGE_LANGUAGES) as PageLanguage[])
    .map(
      (code) =>
        `<li><a href="${path}?lang=${code}" hreflang="${code}" lang="${code}"${code === language ? ' aria-current="page"' : ''}>${LANGUAGE_NAMES[code]}</a></li>`,
    )
    .join('');
  // The current language is carried in each link, so a reader who picked German stays in German
  // from page to page even if the browser asks for another language.
  const pageLinks = LEGAL_PAGES.map((key) => `<li><a href="/${key}?lang=${language}">${escapeHtml(texts.pages[key].title)}</a></li>`).join(
    '',
  );
  // The doctype follows the backtick directly, so no blank line comes before it. The html tag must
  // stay the first place where a lang attribute appears, because sendHtml takes the first match
  // and the language links further down carry lang attributes too. The content is not escaped,
  // since that would turn its tags into visible text.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><a class="brand" href="/terms?lang=${language}">VOP</a><nav aria-label="${escapeHtml(texts.chrome.languages)}"><ul>${languageLinks}</ul></nav></header>
<main>${content}</main>
<footer><nav aria-label="${escapeHtml(texts.chrome.otherPages)}"><ul>${pageLinks}</ul></nav></footer>
</body>
</html>`;
}

/** Pages carry their own style inline and may post only to this server. */
export function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  // With default-src at 'none', a script, image or font added to a page is blocked until the
  // policy names its source; 'unsafe-inline' for styles is what lets the style element apply. The
  // form, frame and base rules do not fall back to default-src, so each is spelled out. For a page
  // starting with <html lang="de"> the regex yields "de"; HTML without such an attribute is
  // announced as "en". The reply is returned so that an async handler can return it in turn.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .header('content-language', /lang="(\w+)"/.exec(html)?.[1] ?? 'en')
    .send(html);
}
