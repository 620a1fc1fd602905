import { latestCodeFor, readOutbox } from '@vop/server/testing/outbox';
import type { TestServer } from '@vop/server/testing';

/** A reader of the codes the server mails to one address, each mail read once. */
export class Mailbox {
  private read = 0;

  constructor(
    private readonly server: () => TestServer,
    readonly email: string,
  ) {}

  private count(): number {
    const address = this.email.trim().toLowerCase();
    return readOutbox(this.server().dataDir).filter((mail) => mail.to === address).length;
  }

  /** Waits for a mail that has not been read yet and returns its code. */
  async nextCode(timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (this.count() <= this.read) {
      if (Date.now() > deadline) throw new Error(`no new mail reached ${this.email}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    this.read = this.count();
    const code = latestCodeFor(this.server().dataDir, this.email);
    if (!code) throw new Error(`the newest mail to ${this.email} holds no code`);
    return code;
  }
}
