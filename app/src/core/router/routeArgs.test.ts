import { describe, expect, it } from 'vitest';
import { dmChatArgs, emailArgs, roomChatArgs } from './routeArgs';
import { RouteExtraError } from './RouteExtraError';

describe('route extras', () => {
  it.each([
    [undefined, { id: 'r1', name: null }],
    [{}, { id: 'r1', name: null }],
    [{ name: 'Gamers' }, { id: 'r1', name: 'Gamers' }],
    [
      { name: 'Secret', invite: true },
      { id: 'r1', name: 'Secret', invite: true },
    ],
    [
      { name: 'Open', invite: false },
      { id: 'r1', name: 'Open' },
    ],
  ])('a room chat with extra %j shows %j', (extra, expected) => {
    expect(roomChatArgs({ id: 'r1' }, extra)).toEqual(expected);
  });

  it.each([
    [undefined, { peerId: 'u1', pseudo: 'Ami', isFriend: false }],
    [
      { pseudo: 'Lina', isFriend: true },
      { peerId: 'u1', pseudo: 'Lina', isFriend: true },
    ],
    [
      { pseudo: 'Lina', avatar: 'gem', gradientFrom: '#A78BFF' },
      { peerId: 'u1', pseudo: 'Lina', isFriend: false, avatar: 'gem', gradientFrom: '#A78BFF' },
    ],
  ])('a direct chat with extra %j shows %j', (extra, expected) => {
    expect(dmChatArgs({ peerId: 'u1' }, extra)).toEqual(expected);
  });

  it.each([
    [undefined, ''],
    [{}, ''],
    [{ email: 'a@b.c' }, 'a@b.c'],
  ])('a code screen with extra %j is for %j', (extra, email) => {
    expect(emailArgs('/verify-email', extra)).toEqual({ email });
  });

  it.each([
    ['a string extra', () => roomChatArgs({ id: 'r' }, 'Gamers')],
    ['a list extra', () => emailArgs('/reset-password', ['a@b.c'])],
    ['a number under "name"', () => roomChatArgs({ id: 'r' }, { name: 3 })],
    ['a string under "isFriend"', () => dmChatArgs({ peerId: 'u' }, { isFriend: 'yes' })],
    ['a number under "avatar"', () => dmChatArgs({ peerId: 'u' }, { avatar: 1 })],
    ['a boolean under "email"', () => emailArgs('/verify-email', { email: true })],
  ])('%s cannot build the screen', (_, build) => {
    expect(build).toThrow(RouteExtraError);
  });
});
