import { AiResponder, type AiReplyInput } from './aiResponder.js';

/** What the automated partner can do in its match. */
export interface AiActions {
  markRead(messageId: string): void;
  typing(): void;
  say(text: string): void;
}

export interface AiTiming {
  /** Before it reads a message, in ms. */
  readAfter: [number, number];
  /** From reading to its answer, in ms, plus a little per character of the answer. */
  answerAfter: [number, number];
  perCharacterMs: number;
}

export const defaultAiTiming: AiTiming = { readAfter: [300, 800], answerAfter: [700, 1400], perCharacterMs: 15 };

/**
 * Drives the automated partner of one match: it greets, reads each message, shows itself
 * typing, then answers the latest message. Its timers die with the match.
 */
export class AiPartner {
  private readonly timers = new Set<NodeJS.Timeout>();
  private pendingAnswer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(
    private readonly responder: AiResponder,
    private readonly actions: AiActions,
    private readonly timing: AiTiming = defaultAiTiming,
    private readonly random: () => number = Math.random,
  ) {}

  begin(): void {
    this.later(this.between(this.timing.readAfter), () => this.answer(this.responder.opener()));
  }

  onUserMessage(messageId: string, input: AiReplyInput): void {
    this.later(this.between(this.timing.readAfter), () => {
      this.actions.markRead(messageId);
      const line = this.responder.reply(input);
      if (this.pendingAnswer) {
        clearTimeout(this.pendingAnswer);
        this.timers.delete(this.pendingAnswer);
      }
      this.answer(line);
    });
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private answer(line: string): void {
    this.actions.typing();
    this.pendingAnswer = this.later(this.between(this.timing.answerAfter) + line.length * this.timing.perCharacterMs, () => {
      this.pendingAnswer = null;
      this.actions.say(line);
    });
  }

  private between([min, max]: [number, number]): number {
    return Math.round(min + this.random() * (max - min));
  }

  private later(ms: number, run: () => void): NodeJS.Timeout {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopped) run();
    }, ms);
    timer.unref();
    this.timers.add(timer);
    return timer;
  }
}
