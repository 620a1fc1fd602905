/** Text placed in HTML, escaped. */
export function esc(value: unknown): string {
  // Null and undefined become an empty string, while 0 and false print as "0" and "false". The
  // ampersand has to be replaced first: done last, it would turn the "&lt;" already made from "<"
  // into "&amp;lt;", and the reader would see the entity instead of the character.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A template tag whose values are escaped unless they are already markup (`Html`). */
export class Html {
  /**
   * Takes the text as finished markup and escapes nothing, so raw input must go through html or
   * esc before it is wrapped here.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * Joins the literal pieces and the values in turn. The literal pieces pass through untouched and
 * each value is escaped by its type, so html`<b>${'a<b'}</b>` holds "<b>a&lt;b</b>".
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    // Array items are tested one by one and joined with nothing between them, which lets a list of
    // table rows be dropped into a template. Only one level is unpacked: an array inside an array
    // would be turned into text with commas and escaped. A bare false would print as "false",
    // which is why conditional parts need an empty string or an empty html`` as their other
    // branch.
    const part = Array.isArray(value)
      ? value.map((v) => (v instanceof Html ? v.text : esc(v))).join('')
      : value instanceof Html
        ? value.text
        : esc(value);
    // There is one more literal piece than there are values, so value i is followed by piece i +
    // 1.
    out += part + (strings[i + 1] ?? '');
  });
  return new Html(out);
}

/**
 * Wraps a body in the full document. With signedIn null the navigation and the sign-out form are
 * left out, as there is no token to put in the form.
 */
export function page(title: string, body: Html, signedIn: { pseudo: string; csrf: string } | null): string {
  const bar = signedIn
    ? html`<nav aria-label="Console">
        <a href="/admin">Queue</a> <a href="/admin/audit">Audit log</a>
        <form method="post" action="/admin/logout" class="inline">
          <input type="hidden" name="csrf" value="${signedIn.csrf}" /><button type="submit">Sign out ${signedIn.pseudo}</button>
        </form>
      </nav>`
    : html``;
  // This template is untagged, so nothing in it is escaped by itself: the title goes through esc
  // by hand, and bar and body can go in as they are because both are Html.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin"><title>${esc(title)} · VOP moderation</title>
<link rel="stylesheet" href="/admin/console.css"></head>
<body><header><p class="brand">VOP moderation</p>${bar.text}</header><main>${body.text}</main></body></html>`;
}

/**
 * Colours are custom properties, so the dark scheme only redefines the variables. The class names
 * are shared with the page templates, including "open" and "wait" on the chart bars, and must be
 * renamed in both places.
 */
export const CONSOLE_CSS = `
:root { color-scheme: light dark; --bg: #f6f6f8; --fg: #15151a; --muted: #4a4a55; --card: #ffffff; --line: #d0d0d8; --accent: #5b2bd6; --danger: #a8001c; --bar: #5b2bd6; --bar2: #0b6e4f; }
@media (prefers-color-scheme: dark) { :root { --bg: #121216; --fg: #f1f1f5; --muted: #b9b9c6; --card: #1d1d24; --line: #3a3a46; --accent: #b9a2ff; --danger: #ff8a9b; --bar: #b9a2ff; --bar2: #6fdcb4; } }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, sans-serif; background: var(--bg); color: var(--fg); }
header { display: flex; flex-wrap: wrap; gap: 1rem; align-items: center; justify-content: space-between; padding: .75rem 1.25rem; border-bottom: 1px solid var(--line); background: var(--card); }
.brand { font-weight: 700; margin: 0; }
nav a { color: var(--accent); margin-right: 1rem; }
main { padding: 1.25rem; max-width: 72rem; margin: 0 auto; }
h1 { font-size: 1.5rem; margin: .25rem 0 1rem; } h2 { font-size: 1.15rem; margin: 1.5rem 0 .5rem; }
table { border-collapse: collapse; width: 100%; background: var(--card); }
th, td { text-align: left; padding: .45rem .6rem; border-bottom: 1px solid var(--line); vertical-align: top; }
th { font-weight: 600; }
a { color: var(--accent); }
.muted { color: var(--muted); }
.signal { color: var(--danger); font-weight: 600; }
.reported { outline: 2px solid var(--danger); outline-offset: -2px; }
.card { background: var(--card); border: 1px solid var(--line); border-radius: 8px; padding: 1rem; margin: 1rem 0; }
form.inline { display: inline; }
label { display: block; font-weight: 600; margin: .6rem 0 .2rem; }
input, select, textarea, button { font: inherit; color: var(--fg); background: var(--bg); border: 1px solid var(--muted); border-radius: 6px; padding: .4rem .6rem; }
textarea { width: 100%; min-height: 5rem; }
button { cursor: pointer; background: var(--accent); color: var(--bg); border-color: var(--accent); font-weight: 600; }
.error { color: var(--danger); font-weight: 600; }
svg text { fill: var(--fg); font-size: 12px; }
svg .open { fill: var(--bar); } svg .wait { fill: var(--bar2); }
`;
