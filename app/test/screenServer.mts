// An ES module, as the server is: its audio parser loads its container readers by dynamic import.
// A real companion server for the screen tests, run by serverForScreens in a child process.
// Its clock runs with real time plus an offset that tests can move forward (cooldowns, expiry)
// through a small control endpoint on another loopback port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer } from '@vop/server/testing';

async function main(): Promise<void> {
  let offsetMs = 0;
  const server = await startTestServer({ TRUST_PROXY: '127.0.0.1' }, { clock: { now: () => new Date(Date.now() + offsetMs) } });
  const control = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const ms = Number(url.searchParams.get('ms'));
    if (request.method === 'POST' && url.pathname === '/clock/advance' && Number.isFinite(ms) && ms > 0) {
      offsetMs += ms;
      response.writeHead(204).end();
    } else {
      response.writeHead(400).end();
    }
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    control.close();
    await server.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  // The parent closes this pipe when it ends, even when it dies without its teardown.
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  const clockUrl = `http://127.0.0.1:${(control.address() as AddressInfo).port}`;
  process.stdout.write(`${JSON.stringify({ url: server.url, dataDir: server.dataDir, clockUrl })}\n`);
}

void main();
