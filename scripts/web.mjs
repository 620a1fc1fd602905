/*
 * Builds and serves the web app; the shutdown handler reads both variables when it runs, so
 * stopping mid-export still stops the tracked group.
 */
import { buildAndServeWeb } from './lib/webApp.mjs';
import { onShutdown } from './lib/processes.mjs';

let exporting = null;
let web = null;
onShutdown(async () => {
  await exporting?.stop();
  web?.server.close();
  web?.server.closeAllConnections();
  process.exit(0);
});

try {
  web = await buildAndServeWeb({ track: (group) => (exporting = group) });
  console.log(`VOP web app: ${web.url}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
