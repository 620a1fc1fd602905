import { buildWeb, defaultApiHost } from './webBuild.mjs';
import { serveStatic } from './staticServer.mjs';
import { distDir } from './paths.mjs';

/**
 * Builds the web app when its sources or API_HOST changed, then serves app/dist on WEB_PORT.
 * `track` receives the export process so that a shutdown during the build can stop it.
 */
export async function buildAndServeWeb({ env = process.env, track = () => {} } = {}) {
  const apiHost = defaultApiHost(env);
  const built = await buildWeb({ apiHost, onStart: track });
  console.log(built ? `Built the web app for API_HOST=${apiHost}` : `Web app is up to date for API_HOST=${apiHost}`);
  const port = Number.parseInt(env.WEB_PORT || '8081', 10);
  try {
    const { server } = await serveStatic(distDir, { port });
    return { server, url: `http://localhost:${port}` };
  } catch (error) {
    if (error?.code === 'EADDRINUSE') throw new Error(`Port ${port} is already in use: stop what runs there or set WEB_PORT.`);
    throw error;
  }
}
