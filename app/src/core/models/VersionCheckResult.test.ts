/*
 * Checks that the version answer is read without converting types: absent or null keys give false
 * or null, and a wrong type or a body that is not an object throws.
 */
import { describe, expect, it } from 'vitest';
import { VersionCheckResult } from './VersionCheckResult';

describe('VersionCheckResult.fromJson', () => {
  it('reads a full answer', () => {
    const answer = {
      updateAvailable: true,
      updateRequired: false,
      currentVersionCode: 3,
      latestVersionCode: 5,
      latestVersionName: '1.4.0',
      link: 'market://details?id=app.vop.chat',
      note: 'Voice messages are faster.',
    };
    // The spread copies the instance's own fields into a plain object; the `hasLink` getter sits
    // on the prototype and is left out.
    expect({ ...VersionCheckResult.fromJson(answer) }).toEqual(answer);
  });

  it('gives false and none for absent or null keys', () => {
    const result = VersionCheckResult.fromJson({ updateRequired: null, link: null });
    expect({ ...result }).toEqual({
      updateAvailable: false,
      updateRequired: false,
      currentVersionCode: null,
      latestVersionCode: null,
      latestVersionName: null,
      link: null,
      note: null,
    });
  });

  // Values that JavaScript would readily convert must fail too: 1 is not taken as true, nor '3' as
  // 3.
  it.each([
    ['a string flag', { updateRequired: 'true' }],
    ['a numeric flag', { updateAvailable: 1 }],
    ['a fractional version code', { latestVersionCode: 1.5 }],
    ['a textual version code', { currentVersionCode: '3' }],
    ['a numeric link', { link: 42 }],
    ['a list body', []],
    ['a text body', 'ok'],
  ])('fails on %s', (_case, json) => {
    expect(() => VersionCheckResult.fromJson(json)).toThrow();
  });
});
