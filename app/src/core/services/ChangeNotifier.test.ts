/*
 * Drives a ChangeNotifier through a small counting subclass whose increments notify. The tests
 * read what the listeners heard, the snapshot and the disposed flag. Real timers come back after
 * each test, because one case fakes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ChangeNotifier', () => {
  it('tells every listener once per change and bumps the snapshot', () => {
    const counter = new Counter();
    const heard: number[] = [];
    counter.subscribe(() => heard.push(counter.value));
    counter.subscribe(() => heard.push(counter.value * 10));
    const before = counter.getSnapshot();
    counter.increment();
    expect(heard).toEqual([1, 10]);
    expect(counter.getSnapshot()).toBe(before + 1);
  });

  it('keeps telling the other listeners, and finishes the operation, when one listener throws', () => {
    vi.useFakeTimers();
    const counter = new Counter();
    const heard: string[] = [];
    counter.subscribe(() => {
      throw new Error('listener failed');
    });
    counter.subscribe(() => heard.push('second'));
    expect(() => counter.increment()).not.toThrow();
    expect(heard).toEqual(['second']);
    // The caught error is thrown again from a timer, so it surfaces only here, when the fake
    // timers run.
    expect(() => vi.runAllTimers()).toThrow('listener failed');
  });

  it('neither notifies nor accepts listeners once disposed', () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.subscribe(listener);
    counter.dispose();
    counter.increment();
    // Subscribing after disposal still returns a function, one that does nothing, so calling it at
    // once must be harmless.
    counter.subscribe(listener)();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.isDisposed).toBe(true);
  });
});
