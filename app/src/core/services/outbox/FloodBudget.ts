export interface BudgetRule {
  /** Messages that may go at once. */
  burst: number;
  /** One more may go every `refillMs`. */
  refillMs: number;
}

/**
 * The client's copy of the server's flood rule (a burst of 15, then 1 per second, per user),
 * refilled a little slower than the server's so that what it lets go is never refused as FLOOD.
 */
export const FLOOD_RULE: BudgetRule = { burst: 15, refillMs: 1100 };

/** A token bucket on a clock of milliseconds. */
export class FloodBudget {
  private tokens: number;
  private at: number;

  constructor(
    private readonly rule: BudgetRule,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = rule.burst;
    this.at = now();
  }

  /** Takes one message's worth; false when the budget is spent. */
  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** The server said FLOOD: its budget is spent whatever this copy thought (another device, a reload). */
  spend(): void {
    this.refill();
    this.tokens = 0;
  }

  /** Milliseconds until `take` can succeed. */
  waitMs(): number {
    this.refill();
    return this.tokens >= 1 ? 0 : Math.ceil((1 - this.tokens) * this.rule.refillMs);
  }

  private refill(): void {
    const now = this.now();
    this.tokens = Math.min(this.rule.burst, this.tokens + (now - this.at) / this.rule.refillMs);
    this.at = now;
  }
}
