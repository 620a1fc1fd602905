// Screen-test harness: the real service graph, router and theme against the real server
// that the jest global setup starts (app/test/serverForScreens.ts).
import { randomInt } from 'node:crypto';
import type { RequestConfig } from '../src/core/api/HttpTransport';
import type { ReactElement } from 'react';
import { io, type Socket } from 'socket.io-client';
import { act, configure, render, screen, type RenderResult } from '@testing-library/react-native';
import { latestCodeFor } from '@vop/server/testing/outbox';
import { callJson, signUpOnboardedUser, signUpUser, uniqueTestEmail, type SignedUpUser } from '@vop/server/testing/users';
import { EnvFile } from '../src/core/config/EnvFile';
import { Localization } from '../src/core/i18n/Localization';
import { createMemoryPlatform, type MemoryPlatform } from '../src/core/platform/memory';
import { installPlatform } from '../src/core/platform/registry';
import { MemoryAudioRecorder } from '../src/core/platform/recorderMemory';
import { buildRouter, type RouterOptions } from '../src/core/router/buildRouter';
import { RouterContext } from '../src/core/router/RouterContext';
import type { VopRouter } from '../src/core/router/VopRouter';
import type { ThemeMode } from '../src/core/theme/ThemeMode';
import { ThemeProvider } from '../src/core/theme/ThemeProvider';
import { APP_ROUTES } from '../src/routeTable';
import { VopAppState } from '../src/VopAppState';
import type { AuthNotifier } from '../src/features/auth/providers/AuthNotifier';
import { until } from './polling';
import { ScreenScope } from './ScreenScope';

// Screens wait on a real server; under a full parallel run an answer can take a few seconds.
configure({ asyncUtilTimeout: 8000 });

export const PASSWORD = 'long enough secret';

export function serverUrl(): string {
  const url = process.env.VOP_SCREEN_SERVER_URL;
  if (!url) throw new Error('the screen-test server is not running (jest global setup)');
  return url;
}

/** The screen-test server, as the server's test helpers address it. */
export function screenServer(): { url: string; dataDir: string } {
  return { url: serverUrl(), dataDir: process.env.VOP_SCREEN_SERVER_DATA_DIR ?? '' };
}

/** The newest code mailed to the address by the screen-test server. */
export function mailedCode(email: string): string {
  const code = latestCodeFor(screenServer().dataDir, email);
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** Moves the server's clock forward (its code cooldowns and expiry), not the phone's. */
export async function advanceServerClock(ms: number): Promise<void> {
  const answer = await callJson({ url: process.env.VOP_SCREEN_SERVER_CLOCK_URL ?? '' }, 'POST', `/clock/advance?ms=${ms}`);
  if (answer.status !== 204) throw new Error(`the server clock did not move: ${answer.status}`);
}

const realTimers = jest.requireActual<typeof import('timers')>('timers');

/**
 * Retries an assertion while real time passes, so that network answers arrive even while the
 * test runs the phone's timers by hand (RNTL's waitFor only moves fake timers then).
 */
export function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  return until(check, timeoutMs, {
    intervalMs: 50,
    pause: (ms) =>
      act(async () => {
        await new Promise((resolve) => realTimers.setTimeout(resolve, ms));
      }),
  });
}

const running: VopAppState[] = [];
const sockets: Socket[] = [];

// Each test's app releases its connection and recorder when the test ends, and the other
// users' phones disconnect.
afterEach(() => {
  for (const state of running.splice(0)) state.dispose();
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/** Unique across the test workers, which share one server: a count per worker and the clock were not. */
export function newEmail(tag: string): string {
  return uniqueTestEmail(tag);
}

/** Registers an account through the API and confirms its address; returns the e-mail. */
export async function verifiedAccount(tag: string, password = PASSWORD): Promise<string> {
  return (await signUpUser(screenServer(), { email: newEmail(tag), password })).email;
}

/** An account that also finished onboarding with the given profile; returns the e-mail. */
export async function onboardedAccount(tag: string, profile: Record<string, unknown>, band: 'ADULT' | 'MINOR' = 'ADULT'): Promise<string> {
  return (await signUpUser(screenServer(), { email: newEmail(tag), password: PASSWORD, profile, band })).email;
}

/** Another onboarded user, acting through the API and their own connection as their phone would. */
export function otherAccount(tag: string): Promise<SignedUpUser> {
  return signUpOnboardedUser(screenServer(), { email: newEmail(tag), password: PASSWORD });
}

/** What that user does: a REST call without body, with their token; resolves with the status. */
export async function asOther(other: SignedUpUser, method: 'POST' | 'PATCH', path: string): Promise<number> {
  return (await callJson(screenServer(), method, path, {}, other.accessToken)).status;
}

/** That user's live connection, as their phone opens it; it closes when the test ends. */
export function socketOf(other: SignedUpUser): Socket {
  const socket = io(serverUrl(), { transports: ['websocket'], auth: { token: other.accessToken }, forceNew: true });
  sockets.push(socket);
  return socket;
}

export interface HarnessOptions extends RouterOptions {
  language?: 'fr' | 'en' | 'de';
  themeMode?: ThemeMode;
}

interface Phone {
  phone: MemoryPlatform;
  state: VopAppState;
  themes: ThemeProvider;
  /** The app's voice recorder: the in-memory one. */
  recorder: MemoryAudioRecorder;
  /** Every request the app sent, in order. */
  sent: RequestConfig[];
}

/** A fresh phone with the app's service graph, talking to the screen-test server. */
async function freshPhone({ language = 'en', themeMode }: HarnessOptions): Promise<Phone> {
  const phone = createMemoryPlatform();
  if (themeMode) phone.preferences.values.set('vop_theme_mode', themeMode);
  installPlatform(phone);
  EnvFile.load(`API_HOST=${serverUrl()}`);
  await Localization.initialize();
  await Localization.start(language);
  const themes = new ThemeProvider();
  await themes.load();
  const recorder = new MemoryAudioRecorder();
  const state = new VopAppState(themes, () => recorder);
  // As the app's root does: sign-ins open the outbox, sign-outs close the connection.
  state.start();
  running.push(state);
  const sent: RequestConfig[] = [];
  // Every phone talks from an address of its own, as the sign-ups do: the one server of all the
  // screen tests limits sign-ins per address, and they would all come from the loopback.
  const address = `198.51.100.${randomInt(1, 255)}`;
  state._apiClient.transport.interceptors.request.use((config) => {
    config.headers.set('x-forwarded-for', address);
    sent.push(config);
    return config;
  });
  return { phone, state, themes, recorder, sent };
}

export interface AppHarness extends RenderResult, Phone {
  auth: AuthNotifier;
  router: VopRouter;
  /** The JSON body of the last request sent to a path. */
  lastBody(path: string, method?: string): Record<string, unknown>;
}

/** A fresh phone running the app's navigator (the version gate aside) against the real server. */
export async function renderApp(options: HarnessOptions = {}): Promise<AppHarness> {
  const phone = await freshPhone(options);
  const router = buildRouter(phone.state._authNotifier, APP_ROUTES, {
    initialLocation: options.initialLocation ?? '/splash',
    ...(options.isWide ? { isWide: options.isWide } : {}),
  });
  const Navigator = router.Navigator;
  const rendered = render(
    <ScreenScope provide={phone.state.provided} themes={phone.themes}>
      <Navigator />
    </ScreenScope>,
  );
  const lastBody = (path: string, method = 'post') => {
    const request = phone.sent.filter((c) => c.url === path && (c.method ?? 'get') === method).at(-1);
    if (!request) throw new Error(`nothing was sent with ${method} ${path}`);
    return JSON.parse(String(request.data)) as Record<string, unknown>;
  };
  return { ...rendered, ...phone, auth: phone.state._authNotifier, router, lastBody };
}

/** A fresh app that signs the account in from the login screen and shows `landingTestID`. */
export async function signedInApp(email: string, landingTestID: string, options: HarnessOptions = {}): Promise<AppHarness> {
  const app = await renderApp(options);
  await screen.findByTestId('login-screen');
  await act(() => app.auth.login(email, PASSWORD));
  await screen.findByTestId(landingTestID);
  return app;
}

export interface SignedInScreen extends RenderResult {
  state: VopAppState;
  recorder: MemoryAudioRecorder;
  me: SignedUpUser;
}

/**
 * Signs a fresh phone in and renders the one screen that `build` returns inside the app's
 * scopes; `before` runs first, once the user exists (to prepare what the screen will load).
 */
export async function renderSignedIn(
  build: (me: SignedUpUser) => ReactElement,
  before?: (me: SignedUpUser) => Promise<void>,
): Promise<SignedInScreen> {
  const { state, recorder } = await freshPhone({});
  const me = await otherAccount('me');
  await state._authNotifier.login(me.email, PASSWORD);
  await before?.(me);
  const router = buildRouter(state._authNotifier, APP_ROUTES);
  const rendered = render(
    <ScreenScope provide={state.provided}>
      <RouterContext.Provider value={router}>{build(me)}</RouterContext.Provider>
    </ScreenScope>,
  );
  return { ...rendered, state, recorder, me };
}
