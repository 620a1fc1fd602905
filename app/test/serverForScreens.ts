import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/** Where the screen tests find the server: set here for every test worker. */
export const SCREEN_SERVER_URL = 'VOP_SCREEN_SERVER_URL';
export const SCREEN_SERVER_DATA_DIR = 'VOP_SCREEN_SERVER_DATA_DIR';
export const SCREEN_SERVER_CLOCK_URL = 'VOP_SCREEN_SERVER_CLOCK_URL';

declare global {
  var __vopScreenServer: ChildProcess | undefined;
}

/** Jest global setup: starts one real server for all screen tests (fresh database, free port). */
export default async function startServerForScreens(): Promise<void> {
  const appDir = join(__dirname, '..');
  const child = spawn(process.execPath, [require.resolve('tsx/cli', { paths: [appDir] }), join(__dirname, 'screenServer.mts')], {
    cwd: appDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  globalThis.__vopScreenServer = child;
  const address = await new Promise<{ url: string; dataDir: string; clockUrl: string }>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = output.split('\n')[0];
      if (output.includes('\n') && line) resolve(JSON.parse(line) as { url: string; dataDir: string; clockUrl: string });
    });
    child.once('exit', (code) => reject(new Error(`the screen-test server stopped with ${code}`)));
  });
  process.env[SCREEN_SERVER_URL] = address.url;
  process.env[SCREEN_SERVER_DATA_DIR] = address.dataDir;
  process.env[SCREEN_SERVER_CLOCK_URL] = address.clockUrl;
}
