/*
 * Drives the version gate's controller directly, without rendering, against a live test server and
 * an in-memory phone. Each test sets the server's version policy or the phone's connectivity,
 * builds a gate for a host, awaits a check and reads the resulting state. The checks are called by
 * hand, since creating a gate starts none. Tests that need an outage use their own server, so the
 * shared one stays up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@vop/server/testing';
import { ApiClient } from '../api/ApiClient';
import { EnvFile } from '../config/EnvFile';
import { TokenStorage } from '../services/TokenStorage';
import { VersionService } from '../services/VersionService';
import { VersionGateController } from './VersionGateController';
import { withServerAndPhone } from '../../../test/livePhones';

const fixture = withServerAndPhone({ env: { VOP_UPDATE_LINK: 'https://example.test/vop' } });

/**
 * Gives each test a new controller, so a dismissed banner or an earlier result never carries over.
 */
function gateFor(host: string): VersionGateController {
  EnvFile.load(`API_HOST=${host}`);
  return new VersionGateController(new VersionService(new ApiClient(new TokenStorage())));
}

/**
 * Changes the running server's settings in place, so a test can alter the policy between two
 * checks of the same gate.
 */
function policy(minVersionCode: number, latestVersionCode: number): void {
  Object.assign(fixture.server.config.version, { minVersionCode, latestVersionCode });
}

/** A server that can go down and come back on the same address. */
async function stoppableServer() {
  let current: TestServer | null = await startTestServer();
  const url = current.url;
  // The port is remembered so that a restart comes back at the same URL, which a gate built
  // earlier still uses.
  const port = new URL(url).port;
  return {
    url,
    async stop() {
      // Clearing the reference makes a second stop do nothing.
      await current?.close();
      current = null;
    },
    async restart() {
      current = await startTestServer({ PORT: port });
    },
  };
}

/**
 * Copies the getters into a plain object, so a test can compare the whole visible state at once.
 */
function snapshot(gate: VersionGateController) {
  return { status: gate.status, view: gate.view, banner: gate.showsBanner, offline: gate.offline };
}

beforeEach(() => {
  // The tests run as build 4 under a policy that asks for nothing, unless they set their own.
  fixture.phone.packageInfo.setBuildNumber('4');
  policy(0, 0);
});

describe('first check', () => {
  // Against build 4, a latest version of 5 offers an update and a minimum of 5 requires one. The
  // last case meets both conditions, yet has no banner, because the banner is shown only over the
  // app.
  it.each([
    ['a current build opens the app', 0, 4, { status: 'ready', view: 'app', banner: false }],
    ['an available update adds the banner', 0, 5, { status: 'ready', view: 'app', banner: true }],
    ['a required update shows only the update screen', 5, 6, { status: 'ready', view: 'forcedUpdate', banner: false }],
  ])('%s', async (_case, min, latest, expected) => {
    policy(min, latest);
    const gate = gateFor(fixture.server.url);
    // Nothing the app draws first needs the server: it shows while the first check runs.
    expect(gate.view).toBe('app');
    await gate._check();
    expect(snapshot(gate)).toMatchObject(expected);
  });

  // The host is a function so that the server's URL is read when the test runs, not when the table
  // is built.
  it.each([
    ['a current build', 0, 4, () => fixture.server.url, true],
    ['a build that must update', 5, 6, () => fixture.server.url, false],
    ['a server that cannot be reached', 0, 0, () => 'http://127.0.0.1:9', false],
  ])('lets what needs the server go on after the first check of %s: %s', async (_case, min, latest, host, cleared) => {
    policy(min, latest);
    const gate = gateFor(host());
    const passed = gate.whenCleared().then(() => true);
    await gate._check();
    // A gate that lets nobody in leaves the promise pending and never rejects it, so the 50 ms
    // timer supplies the false. When the check passes, the promise is already resolved by now and
    // wins the race.
    expect(await Promise.race([passed, new Promise((resolve) => setTimeout(() => resolve(false), 50))])).toBe(cleared);
  });

  // Offline means that every reported type is "none". That holds for an empty list too, while
  // "none" beside "cellular" has one real connection and counts as online.
  it.each([
    ['with no connection at all', ['none'], true],
    ['with an empty connection list', [], true],
    ['with Wi-Fi', ['wifi'], false],
    ['with mobile data and no Wi-Fi', ['none', 'cellular'], false],
  ])('fails to the error screen %s', async (_case, types, offline) => {
    fixture.phone.connectivity.setTypes(types);
    const gate = gateFor('http://127.0.0.1:9');
    await gate._check();
    expect(snapshot(gate)).toEqual({ status: 'error', view: 'connectionError', banner: false, offline });
  });

  it('shows the server variant when the connectivity check itself fails', async () => {
    // The controller treats a failed connectivity lookup as not offline, so the fault is put down
    // to the server.
    fixture.phone.connectivity.failure = new Error('no permission');
    const gate = gateFor('http://127.0.0.1:9');
    await gate._check();
    expect(snapshot(gate)).toMatchObject({ view: 'connectionError', offline: false });
  });

  it('opens the app on Retry once the network is back', async () => {
    const host = await stoppableServer();
    await host.stop();
    fixture.phone.connectivity.setTypes(['none']);
    const gate = gateFor(host.url);
    await gate._check();
    expect(snapshot(gate)).toMatchObject({ view: 'connectionError', offline: true });

    await host.restart();
    fixture.phone.connectivity.setTypes(['wifi']);
    const seen: string[] = [];
    // Subscribed only after the failed check, so the list holds just the two notifications of the
    // retry.
    gate.subscribe(() => seen.push(gate.view));
    await gate._check();
    // A retry shows the loading screen: the error screen said the app could not be trusted yet.
    expect(seen).toEqual(['loading', 'app']);
    // The promise stayed pending through the failure and is resolved by the retry; had it not
    // been, this await would hang until the test times out.
    await gate.whenCleared();
    await host.stop();
  });

  it('drops the answer of a check that completes after the gate is gone', async () => {
    const gate = gateFor(fixture.server.url);
    const pending = gate._check();
    // The gate is disposed while the request is still under way. The controller looks at
    // isDisposed after the await and returns before it stores the result.
    gate.dispose();
    await pending;
    expect(gate.result).toBeNull();
  });
});

describe('silent recheck on return to the foreground', () => {
  it('replaces the app with the update screen when an update became required', async () => {
    const gate = gateFor(fixture.server.url);
    await gate._check();
    policy(5, 5);
    // Going to the background starts no recheck of its own, so the one awaited next is what finds
    // the new policy.
    gate.onAppStateChange('background');
    await gate._recheckSilent();
    expect(gate.view).toBe('forcedUpdate');
  });

  it('keeps a usable app when the recheck fails', async () => {
    const host = await stoppableServer();
    const gate = gateFor(host.url);
    await gate._check();
    const before = gate.result;
    await host.stop();
    let notified = 0;
    gate.subscribe(() => (notified += 1));
    await gate._recheckSilent();
    // Zero notifications matter as much as the unchanged result: the failure must not even cause a
    // redraw.
    expect([gate.view, gate.result, notified]).toEqual(['app', before, 0]);
  });

  it('does nothing while the first check is running', async () => {
    const gate = gateFor(fixture.server.url);
    let notified = 0;
    gate.subscribe(() => (notified += 1));
    // A new gate counts as checking from its creation, so the recheck returns before it asks the
    // server.
    await gate._recheckSilent();
    expect([gate.status, notified]).toEqual(['checking', 0]);
  });

  it('lifts the error screen when the server is back', async () => {
    const host = await stoppableServer();
    await host.stop();
    const gate = gateFor(host.url);
    await gate._check();
    expect(gate.view).toBe('connectionError');
    await host.restart();
    // This starts a recheck whose promise is not handed back. The explicit call after it gives the
    // test something to await; both may run, as the status is error and not checking.
    gate.onAppStateChange('active');
    await gate._recheckSilent();
    expect([gate.status, gate.view]).toEqual(['ready', 'app']);
    await host.stop();
  });

  it('never brings back a dismissed banner', async () => {
    policy(0, 9);
    const gate = gateFor(fixture.server.url);
    await gate._check();
    expect(gate.showsBanner).toBe(true);
    gate.dismissBanner();
    // The recheck stores a new result that still offers version 9 to build 4. The dismissal is
    // kept apart from the result, so the banner stays hidden.
    await gate._recheckSilent();
    expect([gate.view, gate.showsBanner, gate.bannerDismissed]).toEqual(['app', false, true]);
  });
});

describe('opening the store', () => {
  // A link needs a scheme, a colon and then no spaces, so the store link passes and "see the
  // store" does not. Null and the empty string are turned away before the pattern is tried.
  it.each([
    ['a web link', 'https://example.test/vop', ['https://example.test/vop']],
    ['a store link', 'market://details?id=app.vop.chat', ['market://details?id=app.vop.chat']],
    ['no link', null, []],
    ['an empty link', '', []],
    ['text that is not a URI', 'see the store', []],
  ])('opens %s', (_case, link, opened) => {
    // Nothing is awaited here, so the phone must have recorded the link by the time the call
    // returns.
    gateFor(fixture.server.url)._openStore(link);
    expect(fixture.phone.urlLauncher.opened).toEqual(opened);
  });
});
