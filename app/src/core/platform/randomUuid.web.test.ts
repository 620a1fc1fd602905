/*
 * Draws 2,000 UUIDs and checks that each has version digit 4 and a variant digit from 8 to b, and
 * that none repeats.
 */
import { describe, expect, it } from 'vitest';
import { randomUuid } from './randomUuid.web';

describe('randomUuid on the web', () => {
  it('gives distinct version 4 UUIDs of the RFC variant', () => {
    const drawn = Array.from({ length: 2_000 }, () => randomUuid());
    for (const uuid of drawn) expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(drawn).size).toBe(drawn.length);
  });
});
