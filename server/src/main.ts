import { loadConfig } from './config.js';
import { createApp } from './app.js';

const config = loadConfig();
const server = await createApp(config);
const url = await server.listen();
server.ctx.log.info(`VOP server listening on ${url}`);
console.log(`VOP server: ${url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
