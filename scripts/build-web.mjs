/*
 * Builds the web app from the command line for the API host given by the environment, skipping an
 * up-to-date build unless --force is passed.
 */
import { buildWeb, defaultApiHost } from './lib/webBuild.mjs';
import { onShutdown } from './lib/processes.mjs';

const apiHost = defaultApiHost();
/**
 * Null until an export starts, so an earlier Ctrl-C has nothing to stop.
 */
let exporting = null;
onShutdown(async () => {
  await exporting?.stop();
  process.exit(130);
});

try {
  const built = await buildWeb({ apiHost, force: process.argv.includes('--force'), onStart: (group) => (exporting = group) });
  console.log(built ? `Web app built in app/dist for API_HOST=${apiHost}` : `Web app in app/dist is up to date for API_HOST=${apiHost}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
