// A real companion server for the screen tests, run by serverForScreens in a child process.
import { startTestServer } from '@vop/server/testing';

async function main(): Promise<void> {
  const server = await startTestServer();
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  // The parent closes this pipe when it ends, even when it dies without its teardown.
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  process.stdout.write(`${JSON.stringify({ url: server.url, dataDir: server.dataDir })}\n`);
}

void main();
