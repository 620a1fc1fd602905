/**
 * Timings of the web build in Chromium against a real server on this machine: start-up,
 * sign-in, and a direct chat with a long history. Prints one line per timing.
 */
import { startTestServer } from '@vop/server/testing';
import { buildWeb } from '../../scripts/lib/webBuild.mjs';
import { serveStatic } from '../../scripts/lib/staticServer.mjs';
import { distDir } from '../../scripts/lib/paths.mjs';
import { launchChromium } from '../support/browser';
import { openApp } from '../support/phone';
import { freePort } from '../support/freePort';
import { connectSocket, signUpThroughApi } from '../support/users';
import { seedConversation } from '@vop/server/bench/seedConversation';

const HISTORY = 5000;
const ROUNDS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function print(name: string, samples: number[]): void {
  console.log(`${name}: median ${Math.round(median(samples))} ms (${samples.map((s) => Math.round(s)).join(', ')})`);
}

const apiPort = await freePort();
const server = await startTestServer({ PORT: String(apiPort) });
await buildWeb({ apiHost: server.url });
const { server: web, port: webPort } = await serveStatic(distDir, { port: 0, host: '127.0.0.1' });
const webUrl = `http://127.0.0.1:${webPort}`;
const browser = await launchChromium();

try {
  const me = await signUpThroughApi(server, 'bench-me');
  const peer = await signUpThroughApi(server, 'bench-peer');
  const lastText = await seedConversation(server, me.id, peer.id, HISTORY);
  const peerSocket = await connectSocket(server, peer);

  const firstScreen: number[] = [];
  const loginScreen: number[] = [];
  const home: number[] = [];
  const chatOpen: number[] = [];
  const append: number[] = [];

  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    const phone = await openApp(browser, webUrl);
    const { page } = phone;
    await page.getByTestId('version-gate-loading').or(page.getByTestId('splash-screen')).or(page.getByTestId('login-screen')).first().waitFor();
    firstScreen.push(performance.now() - started);
    await page.getByTestId('login-screen').waitFor();
    loginScreen.push(performance.now() - started);

    await page.getByTestId('login-email').fill(me.email);
    await page.getByTestId('login-password').fill(me.password);
    const signIn = performance.now();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('feed-tab').waitFor();
    home.push(performance.now() - signIn);

    await page.getByTestId('nav-conversations').click();
    const tile = page.getByTestId(`conversation-tile-${peer.id}`);
    await tile.waitFor();
    const open = performance.now();
    await tile.click();
    await page.getByTestId('dm-messages').getByText(lastText).waitFor();
    chatOpen.push(performance.now() - open);

    const text = `Fresh message ${round}`;
    const sent = performance.now();
    peerSocket.emit('dmMessage', { toUserId: me.id, content: text });
    await page.getByTestId('dm-messages').getByText(text).waitFor();
    append.push(performance.now() - sent);
    await phone.close();
  }

  const shown = (await (await fetch(`${server.url}/conversations/${peer.id}/messages`, { headers: { authorization: `Bearer ${me.accessToken}` } })).json()) as { messages: unknown[] };
  console.log(`Web app timings, Chromium headless, ${ROUNDS} rounds, each on a fresh phone:`);
  print('cold start to the first screen', firstScreen);
  print('app load to the login screen', loginScreen);
  print('sign-in to home', home);
  print(`open a chat with ${HISTORY} stored messages (${shown.messages.length} in its history)`, chatOpen);
  print('append one incoming message to that chat', append);
  peerSocket.close();
} finally {
  await browser.close();
  web.close();
  await server.close();
}
