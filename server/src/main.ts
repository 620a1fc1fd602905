import { loadConfig, SettingsError, type ServerConfig } from './config.js';
import { createApp, type VopServer } from './app.js';
import { classifyFailure } from './outage/failures.js';

function settings(): ServerConfig {
  try {
    return loadConfig();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`VOP server not started. ${err.message}`);
    process.exit(1);
  }
}

/** The database or Redis not there at start, or the port taken, is said in one line; any other failure is a fault and shows its stack. */
async function started(config: ServerConfig): Promise<{ server: VopServer; url: string }> {
  try {
    const server = await createApp(config);
    return { server, url: await server.listen() };
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (!classifyFailure(err) && code !== 'EADDRINUSE' && code !== 'EACCES') throw err;
    const cause = (err as { cause?: unknown }).cause;
    const because = cause instanceof Error && cause.message ? ` (${cause.message})` : '';
    console.error(`VOP server not started: ${err instanceof Error ? err.message || String(code) : String(err)}${because}`);
    process.exit(1);
  }
}

const config = settings();
const { server, url } = await started(config);

// A promise rejected by a lost database or Redis connection, with nobody waiting for it, is
// logged and served through (the node refuses requests until they are back). Any other is a
// fault: the process ends and its supervisor starts it again.
process.on('unhandledRejection', (reason) => {
  if (classifyFailure(reason)) {
    server.ctx.log.warn({ err: reason }, 'unhandled rejection from an unavailable service');
    return;
  }
  server.ctx.log.fatal({ err: reason }, 'unhandled rejection');
  process.exit(1);
});
server.ctx.log.info(`VOP server listening on ${url}`);
console.log(`VOP server: ${url}`);

// The first signal drains within VOP_DRAIN_S; a second one ends the process at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) {
      server.ctx.log.warn({ signal }, 'stopping at once');
      process.exit(1);
    }
    stopping = true;
    const drainMs = config.drainSeconds * 1000;
    server.ctx.log.info({ signal, drainSeconds: config.drainSeconds }, 'draining');
    // Whatever is still running when the time is up does not hold the exit.
    setTimeout(() => {
      server.ctx.log.error('drain did not finish in time: exiting');
      process.exit(1);
    }, drainMs + 1000).unref();
    server.drain(drainMs).then(
      () => {
        server.ctx.log.info('stopped');
        process.exit(0);
      },
      (err: unknown) => {
        server.ctx.log.error({ err }, 'stop failed');
        process.exit(1);
      },
    );
  });
}
