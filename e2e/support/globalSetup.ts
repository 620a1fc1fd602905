/*
 * Prepares what the suites share: it picks an API port, builds the web app for it, serves the
 * build on loopback and provides the port and the web address. The port comes first because the
 * build is made for that one host. The returned function is the teardown.
 */
import type { TestProject } from 'vitest/node';
import { buildWeb, lastBuild } from '../../scripts/lib/webBuild.mjs';
import { serveStatic } from '../../scripts/lib/staticServer.mjs';
import { distDir } from '../../scripts/lib/paths.mjs';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { freePort, isPortFree } from './freePort';

const loopbackHost = /^http:\/\/127\.0\.0\.1:(\d+)$/;

/** Reuses the port of the previous run's build when it is free, which spares a rebuild. */
async function chooseApiPort(): Promise<number> {
  const previous = loopbackHost.exec(lastBuild()?.apiHost ?? '');
  const port = previous ? Number(previous[1]) : 0;
  if (port && (await isPortFree(port))) return port;
  return freePort();
}

export default async function setup(project: TestProject) {
  if (!findChromium()) throw new Error('Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH.');
  const apiPort = await chooseApiPort();
  const apiHost = `http://127.0.0.1:${apiPort}`;
  const started = Date.now();
  const built = await buildWeb({ apiHost });
  console.log(
    built
      ? `[e2e] web app built for ${apiHost} in ${((Date.now() - started) / 1000).toFixed(1)} s`
      : `[e2e] web app already built for ${apiHost}`,
  );
  const { server, port } = await serveStatic(distDir, { port: 0, host: '127.0.0.1' });
  project.provide('apiPort', apiPort);
  project.provide('webUrl', `http://127.0.0.1:${port}`);
  return async () => {
    // Connections still open would keep the close callback waiting, so they are dropped first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
