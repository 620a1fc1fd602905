/*
 * Runs the notifier against a live test server and a phone whose secure storage the test can read
 * and alter. Each test checks up to three things: the states published, the requests sent and what
 * is left in the storage. The helpers bring an account to the stage a test needs, and a second
 * notifier over the same storage then stands for the app starting again. Where timing matters, a
 * promise resolved by hand holds back an answer or a write so that a sign-out lands in between.
 */
import type { RequestConfig } from '../../../core/api/HttpTransport';
import { beforeEach, describe, expect, it } from 'vitest';
import { codeMailedBy, latestCodeFor, startTestServer } from '@vop/server/testing';
import { ApiException } from '../../../core/api/ApiException';
import { UserModel } from '../../../core/models/UserModel';
import { AuthService } from '../../../core/services/AuthService';
import { DeviceService } from '../../../core/services/DeviceService';
import { recordingClient, withServerAndPhone } from '../../../../test/livePhones';
import { TokenStorage } from '../../../core/services/TokenStorage';
import { AuthNotifier } from './AuthNotifier';
import type { AuthState } from '../../../core/services/AuthState';

const bench = withServerAndPhone({ manualClock: true });
let notifier: AuthNotifier;
/**
 * The recording client holds this very array, so tests empty it with `length = 0`; a new array
 * would no longer receive its requests. `seen` may be replaced, because the subscriber looks the
 * variable up on each change.
 */
let sent: RequestConfig[];
let seen: AuthState[];
/**
 * Not reset between tests, so two accounts of one run never share an address.
 */
let sequence = 0;

const PASSWORD = 'long enough secret';

/**
 * Builds the whole chain afresh, from token storage to notifier, so nothing held in memory carries
 * over from an earlier notifier; only the phone's storage does. Every notifier made here reports
 * into the same `seen`.
 */
function newNotifier(baseUrl: string): AuthNotifier {
  const storage = new TokenStorage();
  const client = recordingClient(baseUrl, storage, sent).client;
  const created = new AuthNotifier(new AuthService(client, new DeviceService()), storage);
  created.subscribe(() => seen.push(created.state));
  return created;
}

function newEmail(): string {
  sequence += 1;
  return `notifier${sequence}.${Date.now()}@example.test`;
}

function stored(key: string): string | undefined {
  return bench.phone.secureStorage.values.get(key);
}

/**
 * Leaves `notifier` signed in with a user who has yet to do the onboarding.
 */
async function verifiedAccount(): Promise<string> {
  const email = newEmail();
  await notifier.register(email, PASSWORD, 'ADULT', 'en');
  await notifier.verifyEmail(email, latestCodeFor(bench.server.dataDir, email) ?? '');
  return email;
}

/**
 * Leaves `notifier` signed in and the tokens and user in the phone's storage, which is what the
 * restart tests restore from.
 */
async function onboardedAccount(): Promise<string> {
  const email = await verifiedAccount();
  await notifier.completeOnboarding('CHILL', ['tech', 'memes'], '#A78BFF', 'gem');
  return email;
}

// The records come first, because `newNotifier` hands `sent` to the client as it is at that
// moment.
beforeEach(() => {
  sent = [];
  seen = [];
  notifier = newNotifier(bench.server.url);
});

describe('AuthNotifier start-up restore', () => {
  it('starts initial, then goes loading and unauthenticated on a first start, storage untouched', async () => {
    expect(notifier.state.status).toBe('initial');
    await notifier.initialize();
    expect(seen.map((s) => s.status)).toEqual(['loading', 'unauthenticated']);
    expect(seen.at(-1)?.errorKey).toBeNull();
    expect(bench.phone.secureStorage.values.size).toBe(0);
    // With no session stored there is nothing to renew, so the server is not contacted.
    expect(sent).toHaveLength(0);
  });

  it('clears the storage and signs out when the server refuses the stored refresh token', async () => {
    bench.phone.secureStorage.values.set('vop_refresh', 'refused-token');
    bench.phone.secureStorage.values.set('vop_access', 'stale');
    await notifier.initialize();
    expect(seen.map((s) => s.status)).toEqual(['loading', 'unauthenticated']);
    expect(bench.phone.secureStorage.values.size).toBe(0);
  });

  it('signs in with no user when the renewal works but no user is cached, so onboarding is needed', async () => {
    await onboardedAccount();
    // Only the cached user goes; the refresh token stays valid, so the renewal itself succeeds.
    bench.phone.secureStorage.values.delete('vop_user');
    const oldRefresh = stored('vop_refresh');
    const restored = newNotifier(bench.server.url);
    // Drops the states the first notifier published during the account setup.
    seen = [];
    await restored.initialize();
    expect(seen.map((s) => s.status)).toEqual(['loading', 'authenticated']);
    expect(restored.state.user).toBeNull();
    expect(restored.state.needsOnboarding).toBe(true);
    // A renewal replaces the refresh token as well, and the new one must be stored for the next
    // start.
    expect(stored('vop_refresh')).not.toBe(oldRefresh);
  });

  it('signs in with the cached user, without asking the server for it', async () => {
    await onboardedAccount();
    const cached = notifier.state.user;
    const restored = newNotifier(bench.server.url);
    sent.length = 0;
    await restored.initialize();
    expect(restored.state.status).toBe('authenticated');
    expect(restored.state.user?.toJson()).toEqual(cached?.toJson());
    expect(restored.state.needsOnboarding).toBe(false);
    // The renewal is the only request: a call for the profile would show up here as a second
    // entry.
    expect(sent.map((config) => config.url)).toEqual(['/auth/refresh']);
  });

  it('stays signed in on the stored tokens and the cached user when the renewal gets no answer', async () => {
    await onboardedAccount();
    const cached = notifier.state.user;
    const before = new Map(bench.phone.secureStorage.values);
    // No server is expected to answer here, so the renewal fails without a refusal. Unlike a
    // refused token, that must not cost the user the session.
    const restored = newNotifier('http://127.0.0.1:9');
    await restored.initialize();
    expect(restored.state.status).toBe('authenticated');
    expect(restored.state.user?.toJson()).toEqual(cached?.toJson());
    expect(bench.phone.secureStorage.values).toEqual(before);
  });

  it('asks whether the server may be used only when a session is stored, and renews only once it answers yes', async () => {
    let asked = 0;
    // The callback would raise `asked` to 1 and answer yes; the count of 0 below shows it was not
    // called.
    await notifier.initialize(async () => (asked += 1) > 0);
    expect([asked, notifier.state.status]).toEqual([0, 'unauthenticated']);

    await onboardedAccount();
    const refresh = stored('vop_refresh');
    // Replaced by the promise's resolver once the notifier asks; until then it does nothing.
    let allow: (ready: boolean) => void = () => undefined;
    const restored = newNotifier(bench.server.url);
    sent.length = 0;
    // Not awaited here: the restore cannot end before `allow` is called, so waiting for it would
    // hang the test.
    const restoring = restored.initialize(() => new Promise<boolean>((resolve) => (allow = resolve)));
    // Gives the restore time to read the storage and put its question. It must then still be
    // loading, with no request sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([restored.state.status, sent.length]).toEqual(['loading', 0]);
    allow(true);
    await restoring;
    expect(restored.state.status).toBe('authenticated');
    expect(stored('vop_refresh')).not.toBe(refresh);
  });

  it('renews once and signs in when a second restore starts while one runs (the splash drawn again)', async () => {
    await onboardedAccount();
    const restored = newNotifier(bench.server.url);
    sent.length = 0;
    // Both calls must share one renewal, since each renewal changes the stored refresh token. A
    // call made after they have ended starts a renewal of its own, hence the second entry further
    // down.
    await Promise.all([restored.initialize(), restored.initialize()]);
    expect(restored.state.status).toBe('authenticated');
    expect(sent.map((config) => config.url)).toEqual(['/auth/refresh']);
    await restored.initialize();
    expect(sent.map((config) => config.url)).toEqual(['/auth/refresh', '/auth/refresh']);
  });

  it('keeps a stored session untouched when told the server may not be used (the version gate stopped the start)', async () => {
    await onboardedAccount();
    const before = new Map(bench.phone.secureStorage.values);
    const restored = newNotifier(bench.server.url);
    sent.length = 0;
    await restored.initialize(async () => false);
    // The state stays loading rather than signed out, and the untouched tokens can be used at the
    // next start.
    expect([restored.state.status, sent.length]).toEqual(['loading', 0]);
    expect(bench.phone.secureStorage.values).toEqual(before);
  });

  it('treats an empty stored refresh token as one the server refuses: storage cleared', async () => {
    bench.phone.secureStorage.values.set('vop_refresh', '');
    bench.phone.secureStorage.values.set('vop_access', 'stale');
    await notifier.initialize();
    expect(seen.map((s) => s.status)).toEqual(['loading', 'unauthenticated']);
    expect(sent.map((config) => config.url)).toEqual(['/auth/refresh']);
    expect(bench.phone.secureStorage.values.size).toBe(0);
  });

  it('signs out without an error text when the cached user cannot be read', async () => {
    await onboardedAccount();
    // Valid JSON, but not a readable user. A missing user still lets the session in, whereas this
    // one ends it and clears the storage.
    bench.phone.secureStorage.values.set('vop_user', '{"id": 7}');
    const restored = newNotifier(bench.server.url);
    seen = [];
    await restored.initialize();
    expect(restored.state.status).toBe('unauthenticated');
    expect(restored.state.errorKey).toBeNull();
    expect(bench.phone.secureStorage.values.size).toBe(0);
  });
});

describe('AuthNotifier account actions', () => {
  it('registers without changing the state, and verification signs in a user who needs onboarding', async () => {
    const email = newEmail();
    await notifier.register(email, PASSWORD, 'MINOR', 'fr');
    // Nothing was published, not even a passing loading state.
    expect(seen).toHaveLength(0);
    await notifier.verifyEmail(email, latestCodeFor(bench.server.dataDir, email) ?? '');
    expect(notifier.state.status).toBe('authenticated');
    expect(notifier.state.needsOnboarding).toBe(true);
    expect(stored('vop_access')).toEqual(expect.any(String));
    // The stored text goes through the model's own parser, which also shows that a later start can
    // read it.
    expect(UserModel.fromJson(JSON.parse(stored('vop_user') ?? 'null')).id).toBe(notifier.state.user?.id);
  });

  it('completes onboarding with vibe, interests, avatar and colour, in that order', async () => {
    await verifiedAccount();
    await notifier.completeOnboarding('GAMEUR', ['memes', 'gaming', 'tech'], '#FF6B6B', 'flame');
    // Parsing keeps the order of the keys in the sent body, so comparing the key list checks their
    // order as well as their presence.
    const body = JSON.parse(String(sent.at(-1)?.data)) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['vibe', 'interests', 'avatar', 'gradientFrom']);
    expect(body.interests).toEqual(['memes', 'gaming', 'tech']);
    expect(notifier.state.needsOnboarding).toBe(false);
    expect(notifier.state.user).toMatchObject({ vibe: 'GAMEUR', avatar: 'flame', gradientFrom: '#FF6B6B' });
  });

  it('signs in, and a failed sign-in turns unauthenticated with the text and passes the failure on', async () => {
    const email = await onboardedAccount();
    await notifier.logout();
    await notifier.login(email, PASSWORD);
    expect(notifier.state.status).toBe('authenticated');
    // The session is still open from the sign-in above, so the failed attempt is what turns the
    // state to unauthenticated.
    await expect(notifier.login(email, 'wrong password!')).rejects.toBeInstanceOf(ApiException);
    expect(notifier.state.status).toBe('unauthenticated');
    expect(notifier.state.errorKey).toBe('errors.invalid_credentials');
  });

  it('leaves the state as it was when verification fails', async () => {
    const email = newEmail();
    await notifier.register(email, PASSWORD, 'ADULT', 'en');
    const code = latestCodeFor(bench.server.dataDir, email);
    // Picks a code that surely differs from the mailed one: if that happens to be 0000, 1111 is
    // sent instead.
    await expect(notifier.verifyEmail(email, code === '0000' ? '1111' : '0000')).rejects.toMatchObject({
      code: 'INVALID_CODE',
    });
    expect(seen).toHaveLength(0);
  });

  it('resets a forgotten password and signs in with new tokens', async () => {
    const email = await onboardedAccount();
    await notifier.logout();
    bench.clock.advance(31_000);
    const code = await codeMailedBy(bench.server.dataDir, email, () => notifier.forgotPassword(email));
    await notifier.resetPassword(email, code, 'a brand new secret');
    expect(notifier.state.status).toBe('authenticated');
    expect(notifier.state.needsOnboarding).toBe(false);
    expect(stored('vop_refresh')).toEqual(expect.any(String));
    // Signing in again shows that the server took the new password, beyond having handed out
    // tokens for the reset.
    await notifier.logout();
    await notifier.login(email, 'a brand new secret');
    expect(notifier.state.status).toBe('authenticated');
  });

  it('refreshes the user only while signed in', async () => {
    // Nobody is signed in yet, so the call must end without a request or a state change.
    await notifier.refreshUser();
    expect(sent).toHaveLength(0);
    expect(seen).toHaveLength(0);
    await onboardedAccount();
    sent.length = 0;
    await notifier.refreshUser();
    expect(sent.map((config) => config.url)).toEqual(['/users/me']);
    expect(notifier.state.user?.vibe).toBe('CHILL');
  });

  it('drops a profile answer that arrives after signing out', async () => {
    await onboardedAccount();
    let signedOut!: () => void;
    const afterSignOut = new Promise<void>((resolve) => (signedOut = resolve));
    notifier.service.api.transport.interceptors.response.use(async (response) => {
      // Only the profile answer is held. The sign-out's own request has to pass, because
      // `signedOut` is called after `logout` has ended.
      if (response.config.method === 'patch') await afterSignOut;
      return response;
    });
    // Left running, so that the sign-out overtakes it.
    const update = notifier.updateProfile({ language: 'de' });
    await notifier.logout();
    signedOut();
    await update;
    expect(notifier.state.status).toBe('unauthenticated');
    expect(bench.phone.secureStorage.values.size).toBe(0);
  });

  // The table is built before `beforeEach` has made a notifier, so each entry is a function that
  // looks it up when the test runs.
  it.each([
    ['profile update', () => notifier.updateProfile({ language: 'de' })],
    ['user refresh', () => notifier.refreshUser()],
  ])('drops a %s whose user is still being saved when the sign-out ends', async (_name, call) => {
    await onboardedAccount();
    const storage = bench.phone.secureStorage;
    // Keeps the real write, bound to its storage, for the replacement below to call.
    const write = storage.setItem.bind(storage);
    let userWritten!: () => void;
    let finishSaving!: () => void;
    const writing = new Promise<void>((resolve) => (userWritten = resolve));
    const saving = new Promise<void>((resolve) => (finishSaving = resolve));
    storage.setItem = async (key, value) => {
      // The value is written first and only the completion is held back, so the sign-out meets a
      // user already in the storage while its caller still waits. Writes of other keys finish at
      // once.
      await write(key, value);
      if (key !== 'vop_user') return;
      userWritten();
      await saving;
    };
    const late = call();
    // Without this wait the sign-out could run before the user is written, and the test would miss
    // the overlap it is about.
    await writing;
    await notifier.logout();
    finishSaving();
    await late;
    expect(notifier.state.status).toBe('unauthenticated');
    // A late signed-in state would be the last entry here, even if the current state had been put
    // right since.
    expect(seen.at(-1)?.status).toBe('unauthenticated');
  });

  it('signs out locally when the server cannot be reached', async () => {
    // A server of its own, because the test shuts it down and the shared one must stay up. The
    // account is made while it runs, and the sign-out comes after it has closed.
    const own = await startTestServer();
    try {
      notifier = newNotifier(own.url);
      const email = newEmail();
      await notifier.register(email, PASSWORD, 'ADULT', 'en');
      await notifier.verifyEmail(email, latestCodeFor(own.dataDir, email) ?? '');
    } finally {
      await own.close();
    }
    await notifier.logout();
    expect(notifier.state.status).toBe('unauthenticated');
    expect(bench.phone.secureStorage.values.size).toBe(0);
  });

  it('passes a storage failure of sign-out on and stays signed in', async () => {
    await onboardedAccount();
    // Set only after the account is saved, so that the failure meets the sign-out and not the
    // setup.
    bench.phone.secureStorage.failure = new Error('keystore locked');
    await expect(notifier.logout()).rejects.toThrow('keystore locked');
    expect(notifier.state.status).toBe('authenticated');
  });
});

describe('AuthNotifier and the account itself', () => {
  it('asks once for terms of a newer version than the ones accepted, and stops asking once they are accepted', async () => {
    await onboardedAccount();
    const id = notifier.state.user!.id;
    await notifier.refreshUser();
    expect(notifier.state.user?.termsToAccept).toBeNull();
    // Makes the account look as if it had accepted older terms, which is what brings up the
    // question at the next refresh.
    await bench.server.server.ctx.db.updateTable('users').set({ terms_version: '2020-01-01' }).where('id', '=', id).execute();
    await notifier.refreshUser();
    const asked = notifier.state.user?.termsToAccept;
    // Checks the form and not the value, so that new terms on the server do not break the test.
    expect(asked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The question survives a restart: the cached user keeps it.
    expect(JSON.parse(stored('vop_user') ?? '{}')).toMatchObject({ termsToAccept: asked });
    await notifier.acceptTerms(asked!);
    expect(notifier.state.user?.termsToAccept).toBeNull();
    // Once accepted, the key is gone from the cached user altogether, not stored as null.
    expect(JSON.parse(stored('vop_user') ?? '{}')).not.toHaveProperty('termsToAccept');
  });

  it('deletes the account with its password and signs out; a wrong password keeps everything', async () => {
    const email = await onboardedAccount();
    // The wrong password comes first, while there is still an account and a session to lose.
    await expect(notifier.deleteAccount('not the password')).rejects.toBeInstanceOf(ApiException);
    expect(notifier.state.status).toBe('authenticated');
    expect(stored('vop_refresh')).toBeDefined();
    await notifier.deleteAccount(PASSWORD);
    expect(notifier.state.status).toBe('unauthenticated');
    expect(bench.phone.secureStorage.values.size).toBe(0);
    // The right password is refused too, so the account is gone from the server and not merely
    // signed out on the phone.
    await expect(notifier.login(email, PASSWORD)).rejects.toBeInstanceOf(ApiException);
  });
});
