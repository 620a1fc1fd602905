/*
 * Plays scripted steps of taking, waiting and spending against a token bucket and compares the
 * grants and the remaining wait. Time is a plain variable moved by hand, so results are exact and
 * no test sleeps.
 */
import { describe, expect, it } from 'vitest';
import { FloodBudget } from './FloodBudget';

/**
 * A small rule, 3 at once and then one per 1000 ms, keeps the rows easy to work out.
 */
function budgetAt(): { budget: FloodBudget; advance: (ms: number) => void } {
  let now = 0;
  return { budget: new FloodBudget({ burst: 3, refillMs: 1000 }, () => now), advance: (ms) => (now += ms) };
}

describe('FloodBudget', () => {
  it.each([
    { name: 'a full burst', steps: [['take', 3]], allowed: [true, true, true], waitMs: 1000 },
    { name: 'one past the burst', steps: [['take', 4]], allowed: [true, true, true, false], waitMs: 1000 },
    {
      name: 'a refill after a step',
      steps: [
        ['take', 3],
        ['wait', 1000],
        ['take', 2],
      ],
      allowed: [true, true, true, true, false],
      waitMs: 1000,
    },
    {
      name: 'half a step',
      steps: [
        ['take', 3],
        ['wait', 500],
      ],
      allowed: [true, true, true],
      waitMs: 500,
    },
    {
      name: 'a long pause, never above the burst',
      steps: [
        ['wait', 60_000],
        ['take', 4],
      ],
      allowed: [true, true, true, false],
      waitMs: 1000,
    },
    {
      name: 'a refusal from the server',
      steps: [
        ['spend', 0],
        ['take', 1],
      ],
      allowed: [false],
      waitMs: 1000,
    },
  ] as const)('after $name', ({ steps, allowed, waitMs }) => {
    // For the half step, three takes leave 0 tokens and 500 ms restore 0.5, so the wait is (1 -
    // 0.5) * 1000 = 500. The long pause would add 60 tokens, but the cap holds the bucket at 3.
    const { budget, advance } = budgetAt();
    const taken: boolean[] = [];
    for (const [step, n] of steps) {
      if (step === 'take') for (let i = 0; i < n; i += 1) taken.push(budget.take());
      else if (step === 'wait') advance(n);
      else budget.spend();
    }
    expect(taken).toEqual(allowed);
    expect(budget.waitMs()).toBe(waitMs);
  });
});
