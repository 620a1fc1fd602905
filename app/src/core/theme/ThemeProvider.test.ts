/*
 * Exercises loading and switching the theme mode against in-memory preferences. A new phone is
 * installed before each test, so stored values and an injected `failure` do not carry over to the
 * next one. The tests pin down an asymmetry: a failed read rejects, while a failed write is
 * swallowed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { THEME_MODE_KEY, ThemeProvider } from './ThemeProvider';

let phone: MemoryPlatform;

beforeEach(() => {
  phone = createMemoryPlatform();
  installPlatform(phone);
});

describe('ThemeProvider', () => {
  it.each([
    [null, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'system'],
    ['sepia', 'system'],
  ])('loads a stored %j as %s and notifies', async (stored, expected) => {
    // The null row leaves the key absent, as on a first start.
    if (stored !== null) phone.preferences.values.set(THEME_MODE_KEY, stored);
    const provider = new ThemeProvider();
    let notified = 0;
    provider.subscribe(() => (notified += 1));
    await provider.load();
    expect(provider.mode).toBe(expected);
    // One notification is expected even where the loaded mode equals the initial 'system': loading
    // does not compare the two.
    expect(notified).toBe(1);
  });

  it('lets a failing preferences store fail the load', async () => {
    phone.preferences.failure = new Error('store unavailable');
    await expect(new ThemeProvider().load()).rejects.toThrow('store unavailable');
  });

  it('switches before storing, and stores the mode text', async () => {
    const provider = new ThemeProvider();
    const seen: [string, string | undefined][] = [];
    // Reads the store at the moment of notification; undefined there shows that listeners run
    // before the write lands.
    provider.subscribe(() => seen.push([provider.mode, phone.preferences.values.get(THEME_MODE_KEY)]));
    await provider.setMode('dark');
    expect(seen).toEqual([['dark', undefined]]);
    expect(phone.preferences.values.get(THEME_MODE_KEY)).toBe('dark');
  });

  it('changes nothing and writes nothing for the mode already set', async () => {
    const provider = new ThemeProvider('light');
    let notified = 0;
    provider.subscribe(() => (notified += 1));
    await provider.setMode('light');
    expect(notified).toBe(0);
    // An absent key shows that `setMode` returned before reaching the store.
    expect(phone.preferences.values.has(THEME_MODE_KEY)).toBe(false);
  });

  it('keeps the new mode for this run when the write fails', async () => {
    phone.preferences.failure = new Error('disk full');
    const provider = new ThemeProvider();
    await expect(provider.setMode('dark')).resolves.toBeUndefined();
    expect(provider.mode).toBe('dark');
  });
});
