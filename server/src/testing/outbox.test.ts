/*
 * Checks the outbox reader first on a mail held in memory, then on files in a temporary data
 * folder. Numbered file names stand in for the order of sending, as the reader sorts by name.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { latestCodeFor, parseMail, readOutbox } from './outbox.js';

/**
 * The soft line break falls inside a word, right before a letter encoded as two bytes, so the text
 * only reads correctly if lines are joined before bytes are decoded.
 */
const mail = (to: string, code: string) =>
  [
    'From: VOP <no-reply@vop.local>',
    `To: ${to}`,
    'Subject: =?UTF-8?Q?Ton_code_de_v=C3=A9rification?=',
    'Content-Transfer-Encoding: quoted-printable',
    '',
    'Voici ton code pour confirmer ton adresse e-mail, valable dix minutes, tr=',
    '=C3=A8s vite :',
    '',
    `    ${code}`,
    '',
  ].join('\r\n');

describe('outbox reader', () => {
  let dir: string | undefined;
  // The first test makes no folder, so `dir` is still undefined then and nothing is removed.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('decodes headers and quoted-printable text', () => {
    const parsed = parseMail('x.eml', mail('Zoé <ZOE@Example.test>', '0420'));
    expect(parsed.to).toBe('zoe@example.test');
    expect(parsed.subject).toBe('Ton code de vérification');
    expect(parsed.text).toContain('très vite :');
  });

  it('finds the newest code per address, and none for a stranger or a missing folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'vop-outbox-'));
    // Asked before the outbox folder exists, which must read as no mail, not as an error.
    expect(latestCodeFor(dir, 'a@example.test')).toBeNull();
    mkdirSync(join(dir, 'outbox'));
    writeFileSync(join(dir, 'outbox', '001-a.eml'), mail('a@example.test', '1111'));
    writeFileSync(join(dir, 'outbox', '002-b.eml'), mail('b@example.test', '2222'));
    writeFileSync(join(dir, 'outbox', '003-a.eml'), mail('a@example.test', '3333'));
    expect(readOutbox(dir).map((m) => m.file)).toEqual(['001-a.eml', '002-b.eml', '003-a.eml']);
    // Spaces and capitals in the address must not matter, and 3333 wins over the older 1111.
    expect(latestCodeFor(dir, ' A@example.test ')).toBe('3333');
    expect(latestCodeFor(dir, 'c@example.test')).toBeNull();
  });
});
