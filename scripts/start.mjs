/*
 * Runs the API server and the web app together: the server starts at once as its own process
 * group, while the web build is refreshed if needed and then served, and the URLs are printed once
 * both are ready. A signal, a failed start or the server's own exit leads to stopAll, which stops
 * whatever the shared api, exporting and web variables hold by then.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildAndServeWeb } from './lib/webApp.mjs';
import { onShutdown, startGroup } from './lib/processes.mjs';
import { serverDir } from './lib/paths.mjs';
import { waitForServer } from './lib/waitForServer.mjs';

const port = process.env.PORT || '3000';
const serverUrl = `http://localhost:${port}`;
const tsx = pathToFileURL(createRequire(join(serverDir, 'package.json')).resolve('tsx')).href;

// One node process with the TypeScript loader, rather than npm → sh → tsx → node, so that stopping it stops the server.
const api = startGroup(process.execPath, ['--import', tsx, 'src/main.ts'], { cwd: serverDir, env: { ...process.env, PORT: port } });
let exporting = null;
let web = null;
let stopping = false;

async function stopAll(exitCode) {
  // Set before api is stopped, so the exit handler below treats that exit as expected.
  stopping = true;
  await Promise.all([api.stop(), exporting?.stop()]);
  web?.server.close();
  web?.server.closeAllConnections();
  process.exit(exitCode);
}

onShutdown(() => stopAll(0));
void api.exited.then(({ code, signal }) => {
  if (stopping) return;
  console.error(`The server stopped (${signal ?? `exit code ${code}`}).`);
  // Exit code 3 stays 3, but 0 or null (killed by a signal) becomes 1.
  void stopAll(code || 1);
});

try {
  const [served] = await Promise.all([
    buildAndServeWeb({ env: { ...process.env, PORT: port }, track: (group) => (exporting = group) }),
    waitForServer(serverUrl),
  ]);
  web = served;
  console.log(`\nVOP server:  ${serverUrl}\nVOP web app: ${web.url}\n\nPress Ctrl-C to stop both.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}
