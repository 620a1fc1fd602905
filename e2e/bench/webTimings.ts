/**
 * Timings of the web build in headless Chromium against a real server on this machine:
 * navigation start to the login screen (and the bytes fetched before it) beside a bare
 * react-native-web page's, one incoming message appended to an open chat with a long history
 * (from a trace of the page's main thread over many appends), and a chat of 10,000 messages
 * opened and scrolled back to its first message.
 *
 * BENCH_WEB_BEFORE_DIST names another export of the app (an earlier version) measured in the same
 * run, side by side: build it with API_HOST=http://127.0.0.1:$BENCH_WEB_API_PORT, the port the
 * bench's server then listens on. BENCH_WEB_START_ONLY=1 measures the start-ups alone (a quick run).
 */
import type { Page } from 'playwright-core';
import { startTestServer } from '@vop/server/testing';
import { seedConversation } from '@vop/server/bench/seedConversation';
import { buildWeb } from '../../scripts/lib/webBuild.mjs';
import { buildFloor } from './floorBuild';
import { serveStatic } from '../../scripts/lib/staticServer.mjs';
import { distDir } from '../../scripts/lib/paths.mjs';
import { launchChromium } from '../support/browser';
import { openApp } from '../support/phone';
import { freePort } from '../support/freePort';
import { connectSocket, signUpThroughApi } from '../support/users';
import { appendWork, type AppendWindow, type WindowWork } from './traceWork';
import { openChatTimed, scrollToFirst, type ScrollBack } from './longChat';

const HISTORY = 5000;
const LONG_CHAT = 10_000;
const LONG_CHAT_OPENS = 3;
/** FlashList's own benchmark scroll: 7 px per ms. */
const SCROLL_PX_PER_MS = 7;
const SCROLL_LIMIT_MS = 300_000;
const START_ROUNDS = 5;
const APPENDS = 36;
/** The server lets a user send a burst of 15, then one message a second. */
const APPEND_EVERY_MS = 1100;
const FRAME_MS = 1000 / 60;
const SETTLE_MS = 300;
const IDLE_WINDOWS = 5;
const START_ONLY = Boolean(process.env.BENCH_WEB_START_ONLY);

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((x, y) => x - y);
  return { min: sorted[0] ?? NaN, median: sorted[Math.floor(sorted.length / 2)] ?? NaN, max: sorted[sorted.length - 1] ?? NaN };
}

const show = ({ min, median, max }: Spread, unit: string, digits = 0) =>
  `median ${median.toFixed(digits)} ${unit} (min ${min.toFixed(digits)}, max ${max.toFixed(digits)})`;

// Page scripts are plain text: the TypeScript loader would wrap named functions in helpers
// that do not exist inside the page.
/** Marks, in the page's own clock, when the login screen is first drawn: the frame after it enters the document. */
const watchLoginScreen = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="login-screen"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark('login-screen-drawn'));
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** Keeps the time of every frame the page draws, to find the ones that came late. */
const watchFrames = `
  window.vopFrames = [];
  const tick = (at) => { window.vopFrames.push(at); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

interface StartUp {
  ms: number;
  kb: number;
  /** Of `kb`, the scripts. */
  jsKb: number;
  /** When the faces the login screen uses had arrived (it is first drawn in the system font), and the bytes fetched by then. */
  facesMs: number;
  facesKb: number;
}

async function startUp(page: Page): Promise<StartUp> {
  await page.getByTestId('login-screen').waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('login-screen-drawn').length > 0);
  await page.evaluate(() => document.fonts.ready.then(() => true));
  const { drawn, fetched } = await page.evaluate(() => ({
    drawn: performance.getEntriesByName('login-screen-drawn')[0]!.startTime,
    fetched: (
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
    ).map((e) => ({
      name: e.name,
      end: e.responseEnd,
      bytes: e.transferSize || e.encodedBodySize,
    })),
  }));
  const fetchedBy = (at: number, only = (_name: string) => true) =>
    fetched.filter((e) => e.end <= at && only(e.name)).reduce((n, e) => n + e.bytes, 0) / 1024;
  const faces = Math.max(drawn, ...fetched.filter((e) => e.name.endsWith('.woff2')).map((e) => e.end));
  return {
    ms: drawn,
    kb: fetchedBy(drawn),
    jsKb: fetchedBy(drawn, (name) => new URL(name).pathname.endsWith('.js')),
    facesMs: faces,
    facesKb: fetchedBy(faces),
  };
}

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string } }>;
  samples?: number[];
  timeDeltas?: number[];
}

/** Busy self time by function. */
function printProfile(profile: CpuProfile): void {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const byOrigin = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = frames.get(id)!;
    if (['(idle)', '(program)', '(root)'].includes(frame.functionName)) return;
    // The bundle is minified into one file: functions are told apart by name and position.
    const origin = `${frame.functionName || '(anonymous)'}${frame.url ? ` ${frame.url.split('/').pop()}:${(frame as { lineNumber?: number }).lineNumber ?? ''}:${(frame as { columnNumber?: number }).columnNumber ?? ''}` : ''}`;
    byOrigin.set(origin, (byOrigin.get(origin) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
  });
  const busy = [...byOrigin.values()].reduce((a, b) => a + b, 0);
  console.log(`append profile, busy self time by function (${(busy / 1000).toFixed(0)} ms over ${APPENDS} appends):`);
  for (const [origin, us] of [...byOrigin].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${((100 * us) / busy).toFixed(1)} % ${origin}`);
}

const apiPort = process.env.BENCH_WEB_API_PORT ? Number(process.env.BENCH_WEB_API_PORT) : await freePort();
const server = await startTestServer({ PORT: String(apiPort) });
await buildWeb({ apiHost: server.url });
const served = [await serveStatic(distDir, { port: 0, host: '127.0.0.1' })];
const builds = [{ name: 'now', url: `http://127.0.0.1:${served[0]!.port}` }];
if (process.env.BENCH_WEB_BEFORE_DIST) {
  served.push(await serveStatic(process.env.BENCH_WEB_BEFORE_DIST, { port: 0, host: '127.0.0.1' }));
  builds.unshift({ name: 'before', url: `http://127.0.0.1:${served[1]!.port}` });
}
served.push(await serveStatic(await buildFloor(), { port: 0, host: '127.0.0.1' }));
const floorUrl = `http://127.0.0.1:${served[served.length - 1]!.port}`;
const browser = await launchChromium();

interface Accounts {
  me: Awaited<ReturnType<typeof signUpThroughApi>>;
  peer: { id: string };
  lastText: string;
  longPeer: { id: string };
  longNewest: string;
  peerSocket: Awaited<ReturnType<typeof connectSocket>>;
}

interface InChat {
  loaded: number;
  work: WindowWork[];
  idlePerMs: number;
  olderMs: number;
  kept: boolean;
  opens: number[];
  scroll: ScrollBack;
}

/** One build signed in on a fresh phone: the appends to the open chat, then the long chat. */
async function inChat(webUrl: string, { me, peer, lastText, longPeer, longNewest, peerSocket }: Accounts): Promise<InChat> {
  const phone = await openApp(browser, webUrl, { beforeLoad: async (page) => void (await page.addInitScript(watchFrames)) });
  const { page } = phone;
  await page.getByTestId('login-email').fill(me.email);
  await page.getByTestId('login-password').fill(me.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('nav-conversations').click();
  // What the open chat holds when the appends begin: the messages its history answers brought.
  let loaded = 0;
  const countLoaded = async (response: { url(): string; json(): Promise<unknown> }) => {
    if (!new URL(response.url()).pathname.endsWith(`/conversations/${peer.id}/messages`)) return;
    const body = (await response.json().catch(() => null)) as { messages?: unknown[] } | null;
    loaded += body?.messages?.length ?? 0;
  };
  page.on('response', countLoaded);
  await page.getByTestId(`conversation-tile-${peer.id}`).click();
  await page.getByTestId('dm-messages').getByText(lastText).waitFor();
  await page.waitForTimeout(1000);
  page.off('response', countLoaded);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'],
  });
  const windows: AppendWindow[] = [];
  /** One window from a mark to the settled page: the message visible (when there is one) and 300 ms more. */
  const measureWindow = async (name: string, send?: { text: string }) => {
    const startedAt = Date.now();
    const from = await page.evaluate((n) => (performance.mark(n), performance.now()), name);
    if (send) {
      // Watched from inside the page: a locator's polling would itself load the main thread.
      const shown = page.evaluate(`new Promise((resolve) => {
        const list = document.querySelector('[data-testid="dm-messages"]');
        const seen = () => list.textContent.includes(${JSON.stringify(send.text)});
        if (seen()) return resolve(true);
        const observer = new MutationObserver(() => { if (seen()) { observer.disconnect(); resolve(true); } });
        observer.observe(list, { childList: true, subtree: true, characterData: true });
      })`);
      peerSocket.emit('dmMessage', { toUserId: me.id, content: send.text });
      await shown;
    }
    await page.waitForTimeout(SETTLE_MS);
    const to = await page.evaluate((n) => (performance.mark(`${n}-end`), performance.now()), name);
    const frames = await page.evaluate(
      ([a, b]) => (window as unknown as { vopFrames: number[] }).vopFrames.filter((t) => t >= a! && t <= b!),
      [from, to],
    );
    const dropped = frames.slice(1).filter((t, k) => t - frames[k]! > 1.5 * FRAME_MS).length;
    windows.push({ start: name, end: `${name}-end`, droppedFrames: dropped });
    await page.waitForTimeout(Math.max(0, APPEND_EVERY_MS - (Date.now() - startedAt)));
  };
  for (let i = 0; i < IDLE_WINDOWS; i += 1) await measureWindow(`idle-${i}`);
  // BENCH_WEB_PROFILE=1: a sampled CPU profile of the appends, its self time summed by package.
  const profiler = process.env.BENCH_WEB_PROFILE ? await page.context().newCDPSession(page) : null;
  await profiler?.send('Profiler.enable');
  await profiler?.send('Profiler.start');
  for (let i = 0; i < APPENDS; i += 1) await measureWindow(`append-${i}`, { text: `Fresh message ${i}` });
  if (profiler) printProfile((await profiler.send('Profiler.stop')).profile);
  for (let i = IDLE_WINDOWS; i < 2 * IDLE_WINDOWS; i += 1) await measureWindow(`idle-${i}`);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: unknown[] };
  const measured = appendWork(trace.traceEvents, windows);
  // The frame counter and the page's own frames cost a little all the time: the idle page's work
  // per ms, measured before and after the appends (the machine's load changes over a run), is
  // taken off each append for as long as its window lasted.
  const idleWindows = [...measured.slice(0, IDLE_WINDOWS), ...measured.slice(IDLE_WINDOWS + APPENDS)];
  const idlePerMs = spread(idleWindows.map((w) => w.workMs / w.spanMs)).median;
  const work = measured
    .slice(IDLE_WINDOWS, IDLE_WINDOWS + APPENDS)
    .map((w) => ({ ...w, workMs: Math.max(0, w.workMs - idlePerMs * w.spanMs) }));

  // Scrolled to its top, the chat brings the page before in and keeps the message the user was reading in view.
  const topBefore = `History message ${HISTORY - 49}:`;
  const olderOne = `History message ${HISTORY - 50}:`;
  const list = page.getByTestId('dm-messages');
  await list.hover();
  const olderStart = performance.now();
  for (let i = 0; i < 200 && !(await list.getByText(olderOne).count()); i += 1) await page.mouse.wheel(0, -2000);
  await list.getByText(olderOne).waitFor();
  const olderMs = performance.now() - olderStart;
  const kept = await list.getByText(topBefore).isVisible();

  // The long chat: opened from the conversation list a few times, then scrolled back to its first message.
  const opens: number[] = [];
  for (let i = 0; i < LONG_CHAT_OPENS; i += 1) {
    await page.goBack();
    await page.getByTestId(`conversation-tile-${longPeer.id}`).waitFor();
    await page.waitForTimeout(500);
    opens.push((await openChatTimed(page, longPeer.id, longNewest)).ms);
    await page.getByTestId('dm-messages').getByText(longNewest).waitFor();
  }
  await page.waitForTimeout(500);
  const scroll = await scrollToFirst(page, 'dm-messages', 'History message 1:', SCROLL_PX_PER_MS, SCROLL_LIMIT_MS);

  await phone.close();
  return { loaded, work, idlePerMs, olderMs, kept, opens, scroll };
}

try {
  // Each build gets chats of its own, so that the appends to one do not change what the next sees.
  const me = await signUpThroughApi(server, 'bench-me');
  const accounts = new Map<string, Accounts>();
  for (const { name } of START_ONLY ? [] : builds) {
    const peer = await signUpThroughApi(server, `bench-peer-${name}`);
    const lastText = await seedConversation(server, me.id, peer.id, HISTORY);
    const longPeer = await signUpThroughApi(server, `bench-long-${name}`);
    const longNewest = await seedConversation(server, me.id, longPeer.id, LONG_CHAT);
    accounts.set(name, { me, peer, lastText, longPeer, longNewest, peerSocket: await connectSocket(server, peer) });
  }

  // The builds and the floor take turns, so that a change of the machine's load weighs on each.
  const startups = new Map<string, StartUp[]>([['floor', []], ...builds.map((b) => [b.name, []] as [string, StartUp[]])]);
  for (let round = 0; round < START_ROUNDS; round += 1) {
    for (const [name, url] of [['floor', floorUrl], ...builds.map((b) => [b.name, b.url])] as const) {
      const phone = await openApp(browser, url, { beforeLoad: async (page) => void (await page.addInitScript(watchLoginScreen)) });
      startups.get(name)!.push(await startUp(phone.page));
      await phone.close();
    }
  }
  const chats = new Map<string, InChat>();
  for (const build of START_ONLY ? [] : builds) chats.set(build.name, await inChat(build.url, accounts.get(build.name)!));

  console.log(
    `Web app in headless Chromium (${START_ROUNDS} cold starts of each, taking turns, each on a fresh phone${START_ONLY ? '' : `; ${APPENDS} appends to one open chat`}; builds: ${builds.map((b) => b.name).join(', ')})`,
  );
  const floor = startups.get('floor')!;
  const floorDrawn = spread(floor.map((s) => s.ms));
  console.log(
    `floor, a bare react-native-web page with a form: login screen drawn ${show(floorDrawn, 'ms')}; fetched before it: ${show(spread(floor.map((s) => s.kb)), 'KB')}, of which scripts ${show(spread(floor.map((s) => s.jsKb)), 'KB')}`,
  );
  for (const { name } of builds) {
    const runs = startups.get(name)!;
    const drawn = spread(runs.map((s) => s.ms));
    console.log(
      `[${name}] navigation start to the login screen drawn: ${show(drawn, 'ms')} (${(drawn.median / floorDrawn.median).toFixed(2)}× the floor's median); fetched before it: ${show(spread(runs.map((s) => s.kb)), 'KB')}, of which scripts ${show(spread(runs.map((s) => s.jsKb)), 'KB')}`,
    );
    console.log(
      `[${name}] navigation start to the login screen's faces in place: ${show(spread(runs.map((s) => s.facesMs)), 'ms')}; fetched by then: ${show(spread(runs.map((s) => s.facesKb)), 'KB')}`,
    );
  }
  for (const { name } of START_ONLY ? [] : builds) {
    const { loaded, work, idlePerMs, olderMs, kept, opens, scroll } = chats.get(name)!;
    console.log(
      `[${name}] one incoming message appended to an open chat holding its newest ${loaded} of ${HISTORY.toLocaleString('en')} stored messages: main-thread work per append ${show(spread(work.map((w) => w.workMs)), 'ms', 1)} (idle page ${(idlePerMs * 1000).toFixed(0)} ms per second taken off); ` +
        `longest task ${show(spread(work.map((w) => w.longestMs)), 'ms', 1)}; appends with a task over ${FRAME_MS.toFixed(1)} ms: ${work.filter((w) => w.longestMs > FRAME_MS).length} of ${work.length}; ` +
        `appends that dropped a frame: ${work.filter((w) => w.droppedFrames > 0).length} (${work.reduce((n, w) => n + w.droppedFrames, 0)} frames)`,
    );
    console.log(
      `[${name}] scrolled to the top of the chat: the page before shown in ${olderMs.toFixed(0)} ms; the message read before it still in view: ${kept ? 'yes' : 'no'}`,
    );
    console.log(
      `[${name}] a direct chat of ${LONG_CHAT.toLocaleString('en')} messages opened from the conversation list (${LONG_CHAT_OPENS} opens): tap to its newest message drawn ${show(spread(opens), 'ms')}`,
    );
    console.log(
      `[${name}]   scrolled back to its first message at ${SCROLL_PX_PER_MS} px/ms (FlashList's benchmark speed): ${scroll.reachedFirst ? 'reached' : 'NOT reached'} in ${(scroll.ms / 1000).toFixed(1)} s; ` +
        `${scroll.framesPerSecond.toFixed(1)} frames per second (${scroll.lateFrames} of ${scroll.frames} frames late, longest ${scroll.longestFrameMs.toFixed(0)} ms); ` +
        `frames with blank rows: ${scroll.blankFrames} (at most ${scroll.maxBlankPx.toFixed(0)} px of the viewport); frames waiting at the top for the page before: ${scroll.framesAtTop}`,
    );
  }
  for (const { peerSocket } of accounts.values()) peerSocket.close();
} finally {
  await browser.close();
  for (const { server: web } of served) web.close();
  await server.close();
}
