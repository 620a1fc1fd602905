/*
 * Checks how a user record is read from JSON and written back. The reading tests cover a full
 * record, defaults, rejected types and the forms createdAt may take; the writing tests cover key
 * order and the copying of the interest list. The record declared first is shared by several
 * tests, so they must leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { userJson } from '@vop/protocol/rest';
import { UserModel } from './UserModel';

const full = {
  id: 'u1',
  pseudo: 'NeonFox42',
  avatar: 'bolt',
  gradientFrom: '#CCFF33',
  gradientTo: '#2DFFEE',
  band: 'MINOR',
  vibe: 'CHILL',
  interests: ['gaming', 'memes'],
  role: 'ADMIN',
  language: 'de',
  chatCount: 12,
  streak: 3,
  createdAt: '2026-03-04T05:06:07.000Z',
};

describe('UserModel.fromJson', () => {
  it('reads every field of a full record', () => {
    // Comparing the written form with the input covers both directions at once. It holds for
    // createdAt because the input already has the milliseconds and Z that toISOString writes.
    const user = UserModel.fromJson(full);
    expect(user.toJson()).toEqual(full);
  });

  it('gives the defaults for a record with only id and pseudo', () => {
    // Taken before parsing, so the default creation time must fall between this reading and the
    // one made in the last assertion.
    const before = Date.now();
    const user = UserModel.fromJson({ id: 'u1', pseudo: 'p' });
    expect(user).toMatchObject({
      avatar: '',
      gradientFrom: '#00ff88',
      gradientTo: '#00aaff',
      band: 'ADULT',
      vibe: null,
      interests: [],
      role: 'USER',
      language: 'fr',
      chatCount: 0,
      streak: 0,
    });
    expect(user.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(user.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('treats null like an absent key', () => {
    const user = UserModel.fromJson({ id: 'u1', pseudo: 'p', avatar: null, vibe: null, interests: null, streak: null });
    expect([user.avatar, user.vibe, user.interests, user.streak]).toEqual(['', null, [], 0]);
  });

  it.each([
    ['a missing id', { pseudo: 'p' }],
    ['a null pseudo', { id: 'u1', pseudo: null }],
    ['a numeric pseudo', { id: 'u1', pseudo: 7 }],
    ['a string chatCount', { id: 'u1', pseudo: 'p', chatCount: '3' }],
    ['a fractional streak', { id: 'u1', pseudo: 'p', streak: 1.5 }],
    ['a number among the interests', { id: 'u1', pseudo: 'p', interests: ['gaming', 3] }],
    ['interests that are not a list', { id: 'u1', pseudo: 'p', interests: 'gaming' }],
    ['a boolean vibe', { id: 'u1', pseudo: 'p', vibe: true }],
    ['a list instead of an object', [full]],
  ])('fails the whole record on %s', (_case, json) => {
    // The last case wraps a valid record in an array: typeof calls that an object too, so the
    // reader has to rule arrays out explicitly.
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  // Months count from 0 in Date.UTC, so 2 is March. 10:00 at +01 is 09:00 UTC, and 10:00 at -0230
  // is 12:30 UTC.
  it.each([
    ['an offset in whole hours', '2026-03-01T10:00:00+01', Date.UTC(2026, 2, 1, 9)],
    ['a compact offset', '2026-03-01T10:00:00-0230', Date.UTC(2026, 2, 1, 12, 30)],
    ['a space before the time', '2026-03-01 10:00:00Z', Date.UTC(2026, 2, 1, 10)],
  ])('reads a createdAt with %s', (_case, createdAt, millis) => {
    expect(UserModel.fromJson({ id: 'u1', pseudo: 'p', createdAt }).createdAt.getTime()).toBe(millis);
  });

  it('reads a createdAt without a time as local midnight', () => {
    const zone = process.env.TZ;
    // A zone behind UTC tells the two readings apart: UTC midnight on 1 March would be 19:00 on 28
    // February in New York.
    process.env.TZ = 'America/New_York';
    try {
      const createdAt = UserModel.fromJson({ id: 'u1', pseudo: 'p', createdAt: '2026-03-01' }).createdAt;
      expect([createdAt.getFullYear(), createdAt.getMonth(), createdAt.getDate(), createdAt.getHours()]).toEqual([2026, 2, 1, 0]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // The last value has the shape of an ISO date, so it passes the pattern and is turned down when
  // Date.parse gives NaN. The number 42 is refused without failing the record, unlike a wrong type
  // in chatCount.
  it.each(['yesterday', '', 42, '2026-13-45T99:00:00Z'])('takes the current time for a createdAt of %j', (createdAt) => {
    const user = UserModel.fromJson({ id: 'u1', pseudo: 'p', createdAt });
    expect(Math.abs(user.createdAt.getTime() - Date.now())).toBeLessThan(5_000);
  });
});

describe('UserModel.toJson', () => {
  it('writes the thirteen keys in their fixed order, vibe null when none', () => {
    const json = UserModel.fromJson({ id: 'u1', pseudo: 'p', createdAt: '2026-01-02T03:04:05Z' }).toJson();
    // Arrays compare by position, so this pins the order of the keys as well as their names to the
    // protocol's schema.
    expect(Object.keys(json)).toEqual(Object.keys(userJson.shape));
    expect(json.vibe).toBeNull();
    expect(json.createdAt).toBe('2026-01-02T03:04:05.000Z');
  });

  it('does not share its interest list with the record', () => {
    const user = UserModel.fromJson(full);
    // The cast lifts the compile-time readonly. The push succeeds because toJson returns a fresh
    // array; the list inside the model is frozen and would throw.
    (user.toJson().interests as string[]).push('tech');
    expect(user.interests).toEqual(['gaming', 'memes']);
  });
});
