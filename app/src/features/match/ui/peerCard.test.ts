/*
 * Feeds the card reader a missing card, a complete one and cards with wrongly typed fields, and
 * compares each whole result.
 */
import { describe, expect, it } from 'vitest';
import { peerCard } from './peerCard';

describe('the peer card shown by the match screen', () => {
  it.each([
    ['no card', null, { id: null, pseudo: null, avatar: undefined, gradientFrom: undefined, isAi: false }],
    [
      'the automated partner',
      { id: 'ai-nova', pseudo: 'Nova', avatar: 'robot', gradientFrom: '#A78BFF', isAi: true },
      { id: 'ai-nova', pseudo: 'Nova', avatar: 'robot', gradientFrom: '#A78BFF', isAi: true },
    ],
    [
      '"isAi" as the text "true"',
      { pseudo: 'Sam', isAi: 'true' },
      { id: null, pseudo: 'Sam', avatar: undefined, gradientFrom: undefined, isAi: false },
    ],
    [
      'fields of the wrong type',
      { id: 7, pseudo: ['x'], avatar: {}, gradientFrom: 3, isAi: 1 },
      { id: null, pseudo: null, avatar: undefined, gradientFrom: undefined, isAi: false },
    ],
  ])('%s', (_case, peer, card) => {
    // toEqual tells null from undefined, so id and pseudo must come back as null, but it accepts a
    // key left out where undefined is expected.
    expect(peerCard(peer)).toEqual(card);
  });
});
