/*
 * Reads the mails a server under test left as .eml files and pulls sign-in style codes out of
 * them. Each file is split into headers and body, both are decoded to plain text, and the results
 * are filtered by recipient. Nothing is cached: every call reads the folder again, which lets
 * codeMailedBy notice a new mail by polling the count.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One message of the file outbox that the server writes when no SMTP server is configured. */
export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
}

/**
 * Continuation lines are joined to their header first. Names are lower-cased for lookup, and a
 * repeated header keeps its last value.
 */
function unfoldHeaders(head: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function decodeQuotedPrintable(text: string): string {
  const joined = text.replace(/=\r?\n/g, '');
  // Collects bytes rather than characters, because one character may span several escapes: =C3=A9
  // becomes é only when both are decoded together. An "=" without two hex digits stays as it is.
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i += 1) {
    const hex = joined.slice(i + 1, i + 3);
    if (joined[i] === '=' && /^[0-9A-F]{2}$/i.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(joined[i] ?? '', 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

function decodeEncodedWords(value: string): string {
  // The trailing \s* drops the whitespace between adjacent encoded words, so a subject split over
  // several reads as one. In the Q form "_" stands for a space.
  return value.replace(/=\?utf-8\?([QB])\?([^?]*)\?=\s*/gi, (_m, kind: string, data: string) =>
    kind.toUpperCase() === 'B' ? Buffer.from(data, 'base64').toString('utf8') : decodeQuotedPrintable(data.replace(/_/g, ' ')),
  );
}

function decodeBody(body: string, encoding: string | undefined): string {
  switch (encoding?.toLowerCase()) {
    case 'quoted-printable':
      return decodeQuotedPrintable(body);
    case 'base64':
      return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
    default:
      return body;
  }
}

function bareAddress(to: string): string {
  return (/<([^>]+)>/.exec(to)?.[1] ?? to).trim().toLowerCase();
}

export function parseMail(file: string, source: string): OutboxMail {
  // The first blank line ends the headers; without one the whole source is headers and the text is
  // empty.
  const split = /\r?\n\r?\n/.exec(source);
  const head = split ? source.slice(0, split.index) : source;
  const body = split ? source.slice(split.index + split[0].length) : '';
  const headers = unfoldHeaders(head);
  return {
    file,
    to: bareAddress(headers.get('to') ?? ''),
    subject: decodeEncodedWords(headers.get('subject') ?? ''),
    text: decodeBody(body, headers.get('content-transfer-encoding')),
  };
}

/** Every message in DATA_DIR/outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMail[] {
  const folder = join(dataDir, 'outbox');
  if (!existsSync(folder)) return [];
  // Oldest first holds as long as file names sort by time, since only names are compared.
  return readdirSync(folder)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => parseMail(name, readFileSync(join(folder, name), 'utf8')));
}

/** The 4-digit code of the newest message sent to email, or null when none was sent. */
export function latestCodeFor(dataDir: string, email: string): string | null {
  const address = email.trim().toLowerCase();
  const mails = readOutbox(dataDir).filter((mail) => mail.to === address);
  const newest = mails[mails.length - 1];
  // The code must stand alone on its line. If the newest mail has none the result is null, with no
  // fallback to an older mail.
  return newest ? (/^\s*(\d{4})\s*$/m.exec(newest.text)?.[1] ?? null) : null;
}

/**
 * Runs the action, then waits for a new mail to email and returns its code: for endpoints
 * that answer before their mail is written.
 */
export async function codeMailedBy(dataDir: string, email: string, action: () => Promise<unknown>, timeoutMs = 3000): Promise<string> {
  const address = email.trim().toLowerCase();
  const count = () => readOutbox(dataDir).filter((mail) => mail.to === address).length;
  // Counted before the action, or a mail written during it would not look new.
  const before = count();
  await action();
  // The timeout starts after the action has finished, so a slow action does not use it up.
  const deadline = Date.now() + timeoutMs;
  while (count() <= before) {
    if (Date.now() > deadline) throw new Error(`no new mail reached ${address}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const code = latestCodeFor(dataDir, address);
  if (!code) throw new Error(`the newest mail to ${address} holds no code`);
  return code;
}
