import { loadConfig, SettingsError, type ServerConfig } from './config.js';
import { createApp } from './app.js';
import { classifyFailure } from './ops/failures.js';

function settings(): ServerConfig {
  try {
    return loadConfig();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`VOP server not started. ${err.message}`);
    process.exit(1);
  }
}

const config = settings();
const server = await createApp(config);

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
const url = await server.listen();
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
