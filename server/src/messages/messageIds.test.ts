/*
 * Checks that timeOrderedId gives version 7 UUIDs whose string order follows time; draws are 3 ms
 * apart because ids within one millisecond sort by their random part.
 */
import { describe, expect, it } from 'vitest';
import { timeOrderedId } from './messageStore.js';

describe('message ids', () => {
  it('are version 7 UUIDs that sort in the order of the times they were drawn at', () => {
    const start = Date.UTC(2026, 0, 1);
    const ids = Array.from({ length: 50 }, (_, i) => timeOrderedId(start + i * 3));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
