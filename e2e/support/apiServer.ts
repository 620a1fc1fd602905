import { inject } from 'vitest';
import { startTestServer, type TestServer } from '@vop/server/testing';

/**
 * The companion server on the one port the web build talks to, with a fresh database each
 * time it starts. Suites start it with the settings they need, stop it to play an outage,
 * and restart it with other settings.
 */
export class ApiServer {
  private current: TestServer | null = null;

  constructor(readonly port: number = inject('apiPort')) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): TestServer {
    if (!this.current) throw new Error('the server is not running');
    return this.current;
  }

  async start(env: Record<string, string> = {}): Promise<TestServer> {
    if (this.current) throw new Error('the server is already running');
    this.current = await startTestServer({ PORT: String(this.port), ...env });
    return this.current;
  }

  async stop(): Promise<void> {
    const current = this.current;
    this.current = null;
    await current?.close();
  }

  async restart(env: Record<string, string> = {}): Promise<TestServer> {
    await this.stop();
    return this.start(env);
  }
}
