/*
 * Runs the accessibility scan against small hand-written pages to prove that it catches known
 * mistakes and stays quiet on a good page. One Chromium page is shared, and each case replaces its
 * content, so the cases need no app or server. Broken fixtures go through both helpers, the one
 * that lists findings and the one that throws.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { accessibilityFindings, expectAccessible } from '../support/accessibility';
import { launchChromium } from '../support/browser';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Supplies the language, title and main landmark, so that a finding comes from the fixture and not
 * from the bare document around it.
 */
const shell = (body: string) => `<!doctype html><html lang="en"><head><title>scan</title></head><body><main>${body}</main></body></html>`;

describe('the accessibility scan of the journeys', () => {
  test.each([
    ['a radio without aria-checked', '<div role="radio" aria-label="Chill" tabindex="0">Chill</div>', 'aria-required-attr'],
    ['a dialog without a name', '<div role="dialog" aria-modal="true"><p>Actions</p></div>', 'aria-dialog-name'],
    ['an aria-label on a plain element', '<div aria-label="1/3"><div></div><div></div></div>', 'aria-prohibited-attr'],
    ['lime text on white', '<p style="color:#CCFF33;background:#FFFFFF">Sign up</p>', 'color-contrast'],
    [
      'a password field asking for "password"',
      '<label>Password <input type="password" autocomplete="password"></label>',
      'autocomplete-valid',
    ],
  ])('finds %s', async (_case, body, rule) => {
    await page.setContent(shell(body));
    const findings = await accessibilityFindings(page);
    expect(findings.join('\n')).toContain(rule);
    // A string given to toThrow matches part of the message, so the error has to name the rule
    // that was broken.
    await expect(expectAccessible(page, 'fixture')).rejects.toThrow(rule);
  });

  test('passes a screen with named, stated controls and readable text', async () => {
    await page.setContent(
      shell(`
      <div role="radiogroup" aria-label="Vibe"><div role="radio" aria-checked="true" aria-label="Chill" tabindex="0">Chill</div></div>
      <p style="color:#4A6B00;background:#FFFFFF">Sign up</p>
      <label>Password <input type="password" autocomplete="current-password"></label>`),
    );
    // An empty list is demanded, so any extra finding fails here, whatever its rule.
    expect(await accessibilityFindings(page)).toEqual([]);
    await expectAccessible(page, 'fixture');
  });
});
